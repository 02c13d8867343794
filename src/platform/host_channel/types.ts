/** A call of the host application on a channel: method name and one argument value. */
export type HostCallHandler = (method: string, argument: unknown) => unknown;

/** The transport of method calls between the client and the host application. */
export interface HostChannelPlatform {
  /** Calls a method of the host; resolves with its answer (null for none), rejects when the call fails. */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;
  /** Installs the handler of the host's calls on a channel (the last one installed wins); null removes it. */
  setHandler(channel: string, handler: HostCallHandler | null): void;
}

/** A failed host call. "notImplemented": the host has no such method (or no host is there). */
export class HostChannelError extends Error {
  constructor(
    readonly code: 'notImplemented' | 'failed',
    readonly method: string,
    detail?: string,
  ) {
    super(
      `host call "${method}" ${code === 'notImplemented' ? 'is not available' : 'failed'}${detail ? `: ${detail}` : ''}`,
    );
    this.name = 'HostChannelError';
  }
}
