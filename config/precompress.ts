import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Plugin } from 'vite';

/** Built files worth sending compressed. */
const WORTH = /\.(?:js|mjs|css|html|svg|json|wasm|txt|map)$/;
/** Files smaller than this are sent as they are. */
const MIN_BYTES = 1024;

/**
 * One worker's loop: for each file it is handed, a brotli (quality 11) and a gzip (level 9) copy beside it, each
 * kept only when it is smaller than the file. Answers the file's name when done, or its failure.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { readFileSync, writeFileSync } = require('node:fs');
const { brotliCompressSync, gzipSync, constants } = require('node:zlib');
parentPort.on('message', (file) => {
  try {
    const bytes = readFileSync(file);
    if (bytes.length >= ${MIN_BYTES}) {
      const br = brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      if (br.length < bytes.length) writeFileSync(file + '.br', br);
      const gz = gzipSync(bytes, { level: 9 });
      if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
    }
    parentPort.postMessage({ file });
  } catch (e) {
    parentPort.postMessage({ file, error: String(e && e.stack || e) });
  }
});`;

/** Compresses the files on a pool of worker threads, largest first, so the slowest file starts at once. */
export async function precompressFiles(
  files: string[],
  threads = Math.max(1, availableParallelism() - 1),
): Promise<void> {
  const queue = [...files];
  const size = Math.min(threads, queue.length);
  const workers = Array.from({ length: size }, () => new Worker(WORKER_SOURCE, { eval: true }));
  try {
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            const next = () => {
              const file = queue.shift();
              if (file === undefined) resolve();
              else worker.postMessage(file);
            };
            worker.on('message', (answer: { file: string; error?: string }) => {
              if (answer.error) reject(new Error(`precompressing ${answer.file} failed: ${answer.error}`));
              else next();
            });
            worker.once('error', reject);
            next();
          }),
      ),
    );
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** Writes a brotli (.br) and a gzip (.gz) copy beside every built text or wasm file, for the service to send. */
export function precompress(): Plugin {
  return {
    name: 'klv-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.entries(bundle)
        .filter(([name]) => WORTH.test(name))
        .map(([name, item]) => ({
          file: path.join(dir, name),
          size: item.type === 'chunk' ? item.code.length : (item.source as string | Uint8Array).length,
        }))
        .sort((a, b) => b.size - a.size)
        .map((f) => f.file);
      await precompressFiles(files);
    },
  };
}
