import { type LocalService, startLocalService } from '@/testing/local_service';
import { installNodeConnectTimeout } from '@/platform/http_connect/node';
import { klvLog } from '@/base/log';
import { HostManager } from './host_manager';
import type { ErrorReport, HttpDeps } from './http_deps';
import { resetSharedAnonymousToken, type TokenStore } from './token_interceptors';

/** One local service listening on a loopback port, with fault injection on (tests only). */
export type RunningService = LocalService;

export async function startService(): Promise<RunningService> {
  // Request logs of the tests go nowhere; a test that reads them installs its own sink.
  klvLog.setSink(() => {});
  installNodeConnectTimeout();
  return startLocalService({ faults: true });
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
