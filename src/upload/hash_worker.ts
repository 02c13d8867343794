/// <reference lib="webworker" />
// Hashes blobs off the page's thread; one job at a time per worker, the page spreads jobs over several workers.
import type { IHasher } from 'hash-wasm';
import { errorText } from '@/base/error_text';
import { readingOf } from './blob_reading';
import { digestChunks, type HashAlgorithm, newHasher, partMd5sOf } from './part_digest';

/** The digest of a whole blob. */
export interface HashJob {
  id: number;
  blob: Blob;
  algorithm: HashAlgorithm;
}

/** The MD5 of each part of a blob cut every `partSize` bytes, each answered as it ends. */
export interface PartsJob {
  id: number;
  blob: Blob;
  partSize: number;
}

export type HashAnswer =
  | { id: number; hex: string }
  | { id: number; error: string }
  /** Part n of a parts job is hashed; the job's last answer is `hex` (of its last part) or `error`. */
  | { id: number; part: number; partHex: string };

/** The worker's MD5, made once and started afresh for each part. */
let md5: Promise<IHasher> | null = null;

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<HashJob | PartsJob>) => {
  const job = event.data;
  queue = queue.then(async () => {
    const reading = readingOf(job.blob);
    try {
      if ('partSize' in job) {
        md5 ??= newHasher('md5');
        const hexes = await partMd5sOf(reading.chunks(), job.blob.size, job.partSize, await md5, (part, partHex) =>
          scope.postMessage({ id: job.id, part, partHex } satisfies HashAnswer),
        );
        scope.postMessage({ id: job.id, hex: hexes[hexes.length - 1] } satisfies HashAnswer);
      } else {
        scope.postMessage({
          id: job.id,
          hex: await digestChunks(reading.chunks(), job.algorithm),
        } satisfies HashAnswer);
      }
    } catch (e) {
      scope.postMessage({ id: job.id, error: errorText(e, { withName: true }) } satisfies HashAnswer);
    }
  });
};
