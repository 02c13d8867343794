/** Gives a Node http agent that enforces a connect time-out; installed only where the platform has one. */
export type ConnectAgentFactory = (connectTimeoutMs: number, secure: boolean) => unknown;
let factory: ConnectAgentFactory | null = null;

export function setConnectAgentFactory(next: ConnectAgentFactory | null): void {
  factory = next;
}

/** The installed agent factory, or null where the platform has none (the browser). */
export function connectAgentFactory(): ConnectAgentFactory | null {
  return factory;
}

export class ConnectTimeoutError extends Error {
  override readonly name = 'ConnectTimeoutError';
}
