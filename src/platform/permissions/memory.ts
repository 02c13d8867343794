import type { AppLifecycleState, Permission, PermissionStatus, PermissionsPlatform } from './types';

/** A scripted permission service (tests): statuses by permission, each request answered from a script. */
export interface MemoryPermissions extends PermissionsPlatform {
  statuses: Partial<Record<Permission, PermissionStatus>>;
  /** Answers of the coming requests per permission, first first; with none left the status stays as it is. */
  requestAnswers: Partial<Record<Permission, PermissionStatus[]>>;
  rationale: Partial<Record<Permission, boolean>>;
  /** What opening the settings answers; a function may change statuses and emit lifecycle changes. */
  settingsOpens: boolean | (() => boolean);
  readonly requests: Permission[];
  readonly openedFiles: string[];
  settingsTrips: number;
  emitLifecycle(state: AppLifecycleState): void;
  readonly lifecycleListeners: number;
  /** Makes the next call of that operation fail. */
  failNext: Partial<Record<'status' | 'request' | 'shouldShowRationale' | 'openAppSettings', Error>>;
}

export function createMemoryPermissions(
  statuses: Partial<Record<Permission, PermissionStatus>> = {},
): MemoryPermissions {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const failing = (op: keyof MemoryPermissions['failNext']) => {
    const e = impl.failNext[op];
    if (e) {
      delete impl.failNext[op];
      throw e;
    }
  };
  const impl: MemoryPermissions = {
    statuses,
    requestAnswers: {},
    rationale: {},
    settingsOpens: true,
    requests: [],
    openedFiles: [],
    settingsTrips: 0,
    failNext: {},
    async status(p) {
      failing('status');
      return impl.statuses[p] ?? 'denied';
    },
    async request(p) {
      impl.requests.push(p);
      failing('request');
      const next = impl.requestAnswers[p]?.shift();
      if (next) impl.statuses[p] = next;
      return impl.statuses[p] ?? 'denied';
    },
    async shouldShowRationale(p) {
      failing('shouldShowRationale');
      return impl.rationale[p] ?? false;
    },
    async openAppSettings() {
      failing('openAppSettings');
      impl.settingsTrips++;
      return typeof impl.settingsOpens === 'function' ? impl.settingsOpens() : impl.settingsOpens;
    },
    onLifecycle(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async openFile(path) {
      impl.openedFiles.push(path);
    },
    emitLifecycle(state) {
      for (const l of [...listeners]) l(state);
    },
    get lifecycleListeners() {
      return listeners.size;
    },
  };
  return impl;
}
