import type { LocalArchiveAnswer, LocalArchiveRunner } from './local_archive_jobs';

/** A module worker per job; the worker ends with its answer, or with its failure when it breaks. */
export function createWebWorkerRunner(): LocalArchiveRunner {
  return {
    run(job) {
      const worker = new Worker(new URL('./local_archive_worker.ts', import.meta.url), { type: 'module' });
      return new Promise<LocalArchiveAnswer>((resolve) => {
        worker.onmessage = (event: MessageEvent<LocalArchiveAnswer>) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) => {
          worker.terminate();
          resolve({ ok: false, kind: 'archive', message: event.message || 'the archive worker failed' });
        };
        worker.postMessage(job);
      });
    },
  };
}
