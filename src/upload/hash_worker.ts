/// <reference lib="webworker" />
// Hashes blobs off the page's thread; one job at a time per worker, the page spreads jobs over several workers.
import { errorText } from '../util/error_text';
import { digestChunks, HASH_CHUNK, type HashAlgorithm } from './part_digest';

export interface HashJob {
  id: number;
  blob: Blob;
  algorithm: HashAlgorithm;
}

export type HashAnswer = { id: number; hex: string } | { id: number; error: string };

async function* chunksOf(blob: Blob): AsyncIterable<Uint8Array> {
  // Slices of the blob are read one at a time: the blob may be a whole part of a large file.
  for (let pos = 0; pos < blob.size; pos += HASH_CHUNK) {
    yield new Uint8Array(await blob.slice(pos, Math.min(blob.size, pos + HASH_CHUNK)).arrayBuffer());
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<HashJob>) => {
  const { id, blob, algorithm } = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, hex: await digestChunks(chunksOf(blob), algorithm) } satisfies HashAnswer);
    } catch (e) {
      scope.postMessage({ id, error: errorText(e) } satisfies HashAnswer);
    }
  });
};
