import { type FileStore, fileStore } from '@/platform/file_store';
import { loadOnce } from '@/util/load_once';
import { createSlot } from '@/platform/slot';
import { digestChunks, HASH_CHUNK, type PartHasher, workerPoolSize } from './part_digest';

export { HASH_CHUNK, type HashAlgorithm, type PartHasher } from './part_digest';

/** Hashing on the calling thread, over the file store's ranged streams (Node, and browsers without workers). */
export function createStreamHasher(store: () => FileStore = fileStore): PartHasher {
  return {
    // two ranges at a time: one is read while the other is hashed
    threads: 2,
    digest(path, start, end, algorithm) {
      return digestChunks(store().readRange(path, { start, end, chunkSize: HASH_CHUNK }), algorithm);
    },
  };
}

function browserHasherAvailable(): boolean {
  return typeof window !== 'undefined' && typeof Worker !== 'undefined';
}

/** The installed hasher: module workers in a browser, the calling thread elsewhere. */
export const partHasherSlot = createSlot<PartHasher>('part_hasher', () => {
  if (!browserHasherAvailable()) return createStreamHasher();
  // Loaded lazily so that Node never resolves the worker module.
  const load = loadOnce(() => import('./worker_part_hasher').then((m) => m.createWorkerHasher()));
  return {
    threads: workerPoolSize(),
    digest: async (...args) => (await load()).digest(...args),
    partMd5s: async (...args) => (await load()).partMd5s!(...args),
    warmUp: async () => (await load()).warmUp?.(),
  };
});
