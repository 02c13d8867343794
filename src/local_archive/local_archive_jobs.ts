import { createSlot } from '@/platform/slot';
import { loadOnce } from '@/util/load_once';
import type { LocalArchiveRunner } from './local_archive_runner';

export * from './local_archive_runner';

function workersAvailable(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined';
}

/**
 * A runner that is loaded on first use; an extraction started before it loaded waits for it. A load that failed
 * (its code did not arrive) is tried again by the next job.
 */
function lazyRunner(loader: () => Promise<LocalArchiveRunner>): LocalArchiveRunner {
  const load = loadOnce(loader);
  let loaded: LocalArchiveRunner | null = null;
  const ready = () =>
    load().then((r) => {
      loaded = r;
      return r;
    });
  return {
    run: async (job) => (await ready()).run(job),
    startExtract(request, notice) {
      if (loaded) return loaded.startExtract(request, notice);
      let handle: { terminate(): void } | null = null;
      let stopped = false;
      ready().then(
        (r) => {
          if (!stopped) handle = r.startExtract(request, notice);
        },
        (e) => notice({ kind: 'error', isPassword: false, message: String(e) }),
      );
      return {
        terminate() {
          stopped = true;
          handle?.terminate();
        },
      };
    },
  };
}

/** The installed runner: a web worker per job in a browser, the calling thread elsewhere. */
export const localArchiveRunnerSlot = createSlot<LocalArchiveRunner>('local_archive_runner', () => {
  if (workersAvailable()) {
    // Loaded lazily so that Node never resolves the worker module.
    return lazyRunner(() => import('./local_archive_web_runner').then((m) => m.createWebWorkerRunner()));
  }
  return lazyRunner(() => import('./local_archive_store_space').then((m) => m.inProcessRunner()));
});
