import { type ConnectionType, connectivitySlot } from '../platform/connectivity';
import { registerProcessState } from '../platform/process_state';
import { klvLog } from './log';

type Listener = () => void;

let online = true;
let started = false;
let stop: (() => void) | null = null;
const listeners = new Set<Listener>();

function take(types: readonly ConnectionType[]): void {
  const next = types.some((t) => t !== 'none');
  if (next === online) return;
  online = next;
  for (const l of [...listeners]) l();
}

function start(): void {
  if (started) return;
  started = true;
  const platform = connectivitySlot.get();
  stop = platform.onChange?.(take) ?? null;
  platform.connectionTypes().then(take, (e: unknown) => klvLog.debug(`connection kinds not read: ${String(e)}`));
}

/**
 * Whether the device has a connection, as the connectivity platform tells it, shared by every screen: screens that
 * failed for want of a network load again when it comes back. It starts listening on first use.
 */
export const ConnectionState = {
  get online(): boolean {
    start();
    return online;
  },

  /** Told after every change between connected and not; returns the removal. */
  subscribe(listener: Listener): () => void {
    start();
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  /** Forgets the platform and the listeners (tests). */
  _reset(): void {
    stop?.();
    stop = null;
    started = false;
    online = true;
    listeners.clear();
  },
};

registerProcessState('connection state', { after: () => ConnectionState._reset() });
