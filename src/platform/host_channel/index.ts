import { hostChannelName } from '@/constant/host_channel';
import { createSlot } from '@/platform/slot';
import type { HostCallHandler } from './types';
import { createCapacitorHostChannel } from './web';

export * from './types';

/** The installed host-channel transport; the Capacitor plugin (web implementation in a browser) unless set. */
export const hostChannelSlot = createSlot('host_channel', createCapacitorHostChannel);

/**
 * A method channel to the host application. Every channel object of one name reaches the same host handler, and
 * the handler of the host's calls is one per name.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a host method; its answer, or null for none. Rejects with a `HostChannelError` when the call fails. */
  async invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T | null> {
    return (await hostChannelSlot.get().invoke(this.name, method, argument ?? null)) as T | null;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    hostChannelSlot.get().setHandler(this.name, handler);
  }
}

let shared: MethodChannel | null = null;

/** The one shared channel under the build's channel name. */
export function methodChannel(): MethodChannel {
  if (!shared) shared = new MethodChannel(hostChannelName());
  return shared;
}
