import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { installNodeConnectTimeout } from '../platform/http_connect/node';
import { klvLog } from '../util/log';
import type { ServiceContext } from '../../service/context';
import { HostManager } from './host_manager';
import type { ErrorReport, HttpDeps } from './http_deps';
import { resetSharedAnonymousToken, type TokenStore } from './token_interceptors';

/** One local service listening on a loopback port, with fault injection on (tests only). */
export interface RunningService {
  app: FastifyInstance;
  ctx: ServiceContext;
  origin: string;
  close(): Promise<void>;
}

export async function startService(): Promise<RunningService> {
  // Request logs of the tests go nowhere; a test that reads them installs its own sink.
  klvLog.setSink(() => {});
  installNodeConnectTimeout();
  const { app, ctx } = await buildService({ faults: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, ctx, origin: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** Token storage and event bus in memory, recording what the client did to them. */
export class MemoryTokens implements TokenStore {
  userToken: string | null = null;
  anonymousToken: string | null = null;
  readonly events: string[] = [];

  readUserToken() {
    return this.userToken;
  }
  saveUserToken(token: string) {
    this.userToken = token;
  }
  removeUserToken() {
    this.userToken = null;
  }
  readAnonymousToken() {
    return this.anonymousToken;
  }
  fire(event: string) {
    this.events.push(event);
  }
}

export class RecordingDeps implements HttpDeps {
  readonly tokens = new MemoryTokens();
  readonly reports: { error: unknown; report: ErrorReport }[] = [];
  reportError(error: unknown, report: ErrorReport) {
    this.reports.push({ error, report });
  }
}

/** Points the clients at these hosts and forgets every switch and cached token of earlier tests. */
export function useHosts(hosts: string[]): void {
  HostManager.reset();
  HostManager.setClock(null);
  HostManager.setSource({ hosts: () => hosts, ulApp: () => null });
  resetSharedAnonymousToken();
}

/** An anonymous token issued by the service. */
export async function anonymousToken(origin: string): Promise<string> {
  const res = await fetch(`${origin}/ap/login/anonymous`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device_data: '{}' }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}
