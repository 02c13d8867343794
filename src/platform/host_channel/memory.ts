import {
  type HostCallHandler,
  HostChannelError,
  type HostChannelPlatform,
  type HostEventSink,
  type HostEventSubscription,
} from './types';

/** The host's end of one listened event channel (tests): sends values and sees pauses and the cancel. */
export interface MemoryEventEmitter {
  readonly channel: string;
  event(value: unknown): void;
  error(error: Error): void;
  done(): void;
  readonly paused: boolean;
  readonly cancelled: boolean;
  /** Resolves once the listener is not paused (at once when it is not). */
  whenFlowing(): Promise<void>;
}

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
  onListen?: (emitter: MemoryEventEmitter) => void,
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
    listen(channel, sink) {
      const emitter = memoryEmitter(channel, sink);
      onListen?.(emitter);
      return emitter.subscription;
    },
    async callFromHost(channel, method, argument) {
      const handler = handlers.get(channel);
      return handler ? await handler(method, argument ?? null) : null;
    },
  };
}

function memoryEmitter(
  channel: string,
  sink: HostEventSink,
): MemoryEventEmitter & { subscription: HostEventSubscription } {
  let paused = false;
  let cancelled = false;
  let ended = false;
  let waiters: (() => void)[] = [];
  const flow = () => {
    const w = waiters;
    waiters = [];
    for (const f of w) f();
  };
  const live = () => !cancelled && !ended;
  return {
    channel,
    event(value) {
      if (live()) sink.event(value);
    },
    error(error) {
      if (live()) sink.error(error);
    },
    done() {
      if (!live()) return;
      ended = true;
      sink.done();
    },
    get paused() {
      return paused;
    },
    get cancelled() {
      return cancelled;
    },
    whenFlowing() {
      if (!paused || cancelled) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    subscription: {
      pause() {
        paused = true;
      },
      resume() {
        paused = false;
        flow();
      },
      cancel() {
        cancelled = true;
        flow();
      },
    },
  };
}
