import type { LocalArchiveAnswer, LocalArchiveRunner } from './local_archive_runner';

/**
 * A module worker per job; the worker ends with its answer, or with its failure when it breaks. An extraction's
 * worker talks through the ports of its request and is stopped by the caller.
 */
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
    startExtract(request, notice) {
      const worker = new Worker(new URL('./local_archive_extract_worker.ts', import.meta.url), { type: 'module' });
      const broke = (message: string) => notice({ kind: 'error', isPassword: false, message });
      worker.onerror = (event) => {
        event.preventDefault();
        broke(event.message || 'the extraction worker failed');
      };
      worker.onmessageerror = () => broke('the extraction worker sent what cannot be read');
      worker.postMessage(request, [request.replyPort]);
      return { terminate: () => worker.terminate() };
    },
  };
}
