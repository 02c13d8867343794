import { type HostCallHandler, HostChannelError, type HostChannelPlatform } from './types';

export interface RecordedHostCall {
  channel: string;
  method: string;
  argument: unknown;
}

/** A scripted host (tests): answers by method, records every call, and can call the client's handlers. */
export interface MemoryHostChannel extends HostChannelPlatform {
  readonly calls: RecordedHostCall[];
  /** Delivers a call of the host to the handler of the channel; resolves when the handler has finished. */
  callFromHost(channel: string, method: string, argument?: unknown): Promise<unknown>;
}

export function createMemoryHostChannel(
  answers: Record<string, (argument: unknown) => unknown> = {},
): MemoryHostChannel {
  const handlers = new Map<string, HostCallHandler>();
  const calls: RecordedHostCall[] = [];
  return {
    calls,
    async invoke(channel, method, argument) {
      calls.push({ channel, method, argument: argument ?? null });
      const answer = answers[method];
      if (!answer) throw new HostChannelError('notImplemented', method);
      return (await answer(argument ?? null)) ?? null;
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    async callFromHost(channel, method, argument) {
      const handler = handlers.get(channel);
      return handler ? await handler(method, argument ?? null) : null;
    },
  };
}
