/// <reference lib="webworker" />
// Hashes blobs off the page's thread; one job at a time per worker, the page spreads jobs over several workers.
import { errorText } from '../util/error_text';
import { digestChunks, type HashAlgorithm } from './part_digest';

export interface HashJob {
  id: number;
  blob: Blob;
  algorithm: HashAlgorithm;
}

export type HashAnswer = { id: number; hex: string } | { id: number; error: string };

/**
 * Bytes read from a blob at a time. A read of a picked file is a request to the browser: a part is read in few of
 * them (a part of up to 4 MiB in one), and a large part never whole.
 */
const READ_SLICE = 4 * 1024 * 1024;

/**
 * The blob's bytes a slice at a time, the first slice asked for at once: a job's read runs while the job before it
 * is hashed, so the worker does not wait on the browser between two parts.
 */
function chunksOf(blob: Blob): AsyncIterable<Uint8Array> {
  const read = (pos: number) => blob.slice(pos, Math.min(blob.size, pos + READ_SLICE)).arrayBuffer();
  let first: Promise<ArrayBuffer> | null = blob.size > 0 ? read(0) : null;
  first?.catch(() => {});
  return {
    async *[Symbol.asyncIterator]() {
      for (let pos = 0; pos < blob.size; pos += READ_SLICE) {
        const next = first ?? read(pos);
        first = null;
        yield new Uint8Array(await next);
      }
    },
  };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<HashJob>) => {
  const { id, blob, algorithm } = event.data;
  const chunks = chunksOf(blob);
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, hex: await digestChunks(chunks, algorithm) } satisfies HashAnswer);
    } catch (e) {
      scope.postMessage({ id, error: errorText(e) } satisfies HashAnswer);
    }
  });
};
