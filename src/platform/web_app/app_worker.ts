import { Workbox } from 'workbox-window';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { createSlot } from '@/platform/slot';
import { SERVICE_WORKER_URL, SwMessage } from './sw_rules';

/** The page's side of the app's service worker. */
export interface AppWorker {
  /** Registers the worker (once). Resolves false where there is none (no support, or the registration failed). */
  register(): Promise<boolean>;
  /** A new build has been installed and waits to take over. */
  readonly updateWaiting: boolean;
  /** Calls back when a new build starts waiting (also one found before this page started); gives the removal. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Asks the service whether there is a newer build; settles once one found has installed (or failed to). */
  checkForUpdate(): Promise<void>;
  /** The waiting build takes over: the page loads again, and the new build answers it. */
  applyUpdate(): void;
  /** Asks the worker to keep code the page fetched before the worker controlled it (a first start's). */
  keepLoadedCode(urls: readonly string[]): void;
}

/** How long the page waits for a new build it asked for to take over before it loads again regardless. */
const TAKE_OVER_WAIT_MS = 3_000;

/** The longest wait for a new build to install after a check found it. */
const INSTALL_WAIT_MS = 60_000;

/** Settles once the worker is no longer installing (installed, or failed), at the latest after a minute. */
function installed(worker: ServiceWorker | null): Promise<void> {
  if (worker?.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      worker.removeEventListener('statechange', changed);
      resolve();
    };
    const changed = () => {
      if (worker.state !== 'installing') finish();
    };
    const timer = setTimeout(finish, INSTALL_WAIT_MS);
    worker.addEventListener('statechange', changed);
  });
}

/** The browser's service worker of the app, through Workbox's window side. */
export function createBrowserAppWorker(reload: () => void = () => location.reload()): AppWorker {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const listeners = new Set<() => void>();
  let workbox: Workbox | null = null;
  let registration: ServiceWorkerRegistration | null = null;
  let registering: Promise<boolean> | null = null;
  let waiting = false;
  let applying = false;
  let reloaded = false;
  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };

  const found = () => {
    if (waiting) return;
    waiting = true;
    for (const listener of [...listeners]) listener();
  };

  return {
    register() {
      registering ??= (async () => {
        if (!container) return false;
        workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
        workbox.addEventListener('waiting', found);
        // only the page that asked for the new build reloads under it: one that merely saw the controller change
        // (the first install taking it, or another window's update) goes on with what it runs
        container.addEventListener('controllerchange', () => {
          if (applying) reloadOnce();
        });
        try {
          registration = (await workbox.register()) ?? null;
        } catch (e) {
          klvLog.debug(`service worker not registered: ${errorText(e)}`);
          return false;
        }
        if (registration?.waiting && container.controller) found();
        return registration !== null;
      })();
      return registering;
    },
    get updateWaiting() {
      // the registration knows as soon as the build installed; Workbox tells a moment later
      return waiting || (registration?.waiting != null && container?.controller != null);
    },
    onUpdateWaiting(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async checkForUpdate() {
      if (!workbox || !registration) return;
      try {
        await workbox.update();
      } catch (e) {
        // offline, or the service is away: the next check asks again
        klvLog.debug(`update check failed: ${errorText(e)}`);
        return;
      }
      await installed(registration.installing);
    },
    applyUpdate() {
      const next = registration?.waiting;
      if (!next) return;
      applying = true;
      next.postMessage({ type: SwMessage.skipWaiting });
      // The new build takes over once the running worker has nothing left to answer, and this page may keep it
      // busy: when it has not taken over after a moment, the page loads again all the same, and the running worker
      // hands its load over to the new build (see sw.ts).
      setTimeout(reloadOnce, TAKE_OVER_WAIT_MS);
    },
    keepLoadedCode(urls) {
      if (!container || urls.length === 0) return;
      void container.ready.then((r) => r.active?.postMessage({ type: SwMessage.cacheUrls, urls: [...urls] }));
    },
  };
}

/** The app's service worker of this page (one per process). */
export const appWorkerSlot = createSlot<AppWorker>('app worker', () => createBrowserAppWorker());
