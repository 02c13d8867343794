/** A call of the host application on a channel: method name and one argument value. */
export type HostCallHandler = (method: string, argument: unknown) => unknown;

/** The transport of method calls between the client and the host application. */
export interface HostChannelPlatform {
  /** Calls a method of the host; resolves with its answer (null for none), rejects when the call fails. */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Installs the handler of the host's calls on a channel (the last one installed wins); null removes it. */
  setHandler(channel: string, handler: HostCallHandler | null): void;
  /** Listens to the host's events on an event channel; absent where the transport has none. */
  listen?(channel: string, sink: HostEventSink): HostEventSubscription;
}

/** Where the events of one event channel go: values, an error, then the end. */
export interface HostEventSink {
  event(value: unknown): void;
  error(error: Error): void;
  done(): void;
}

export interface HostEventSubscription {
  /** Asks the host to hold its events until `resume`. */
  pause(): void;
  resume(): void;
  cancel(): void;
}

/** A failed host call. "notImplemented": the host has no such method (or no host is there). */
export class HostChannelError extends Error {
  constructor(
    /** "notImplemented", "failed", or a code of the host's own (for example "already_active"). */
    readonly code: 'notImplemented' | 'failed' | (string & {}),
    readonly method: string,
    detail?: string,
  ) {
    super(
      `host call "${method}" ${code === 'notImplemented' ? 'is not available' : code === 'failed' ? 'failed' : `failed (${code})`}${detail ? `: ${detail}` : ''}`,
    );
    this.name = 'HostChannelError';
  }
}
