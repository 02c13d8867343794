import { FileStoreError, type FileStore, fileStore } from '@/platform/file_store';
import type { HashAnswer, HashJob, PartsJob } from './hash_worker';
import { type HashAlgorithm, type PartHasher, partsIn, workerPoolSize } from './part_digest';

interface Pending {
  resolve: (hex: string) => void;
  reject: (e: Error) => void;
  /** A parts job's answer for each of its parts. */
  onPart?: (n: number, hex: string) => void;
}

interface PooledWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Hashing in module workers: the page hands each range over as a lazily read Blob (no bytes are copied on the
 * page) to the least busy of a few workers, so hashing never blocks the page and ranges hash in parallel. A run of
 * parts goes as one range, read in one pass, its parts' MD5s coming back as each one ends.
 */
export function createWorkerHasher(store: () => FileStore = fileStore, size?: number): PartHasher {
  const count = workerPoolSize(size);
  let nextId = 0;
  const pool: PooledWorker[] = [];

  function start(): PooledWorker {
    const worker = new Worker(new URL('./hash_worker.ts', import.meta.url), { type: 'module' });
    const entry: PooledWorker = { worker, pending: new Map() };
    worker.onmessage = (event: MessageEvent<HashAnswer>) => {
      const answer = event.data;
      const job = entry.pending.get(answer.id);
      if (!job) return;
      if ('partHex' in answer) {
        job.onPart?.(answer.part, answer.partHex);
        return;
      }
      entry.pending.delete(answer.id);
      if ('hex' in answer) job.resolve(answer.hex);
      else job.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      // A worker that broke fails its jobs and is replaced by the next job that needs one.
      const failure = new Error(event.message || 'the hash worker failed');
      for (const job of entry.pending.values()) job.reject(failure);
      entry.pending.clear();
      worker.terminate();
      pool.splice(pool.indexOf(entry), 1);
    };
    pool.push(entry);
    return entry;
  }

  /** An idle worker when there is one: a new worker costs more to start than a part costs to hash. */
  function pick(): PooledWorker {
    const idle = pool.find((w) => w.pending.size === 0);
    if (idle) return idle;
    if (pool.length < count) return start();
    return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  function send(entry: PooledWorker, job: Omit<HashJob, 'id'> | Omit<PartsJob, 'id'>, onPart?: Pending['onPart']) {
    const id = ++nextId;
    return new Promise<string>((resolve, reject) => {
      entry.pending.set(id, { resolve, reject, onPart });
      entry.worker.postMessage({ ...job, id } satisfies HashJob | PartsJob);
    });
  }

  async function blobOf(path: string, start: number, end: number): Promise<Blob> {
    const blob = await store().readBlob(path, start, end);
    if (blob.size !== Math.max(0, end - start)) throw new FileStoreError('EIO', path, 'the file changed');
    return blob;
  }

  return {
    threads: count,
    async digest(path, start, end, algorithm: HashAlgorithm) {
      return send(pick(), { blob: await blobOf(path, start, end), algorithm });
    },
    async partMd5s(path, start, end, partSize, onPart) {
      const blob = await blobOf(path, start, end);
      const md5s: string[] = new Array(partsIn(blob.size, partSize)).fill('');
      try {
        await send(pick(), { blob, partSize }, (n, hex) => {
          md5s[n] = hex;
          onPart?.(n);
        });
      } catch (e) {
        // a read that failed midway (the file changed or went): the file store's failure, saying why
        throw new FileStoreError('EIO', path, (e as Error).message);
      }
      return md5s;
    },
    async warmUp() {
      // every worker started, its module and both hashes loaded: a nothing hashed once each
      while (pool.length < count) start();
      const empty = new Blob([]);
      await Promise.all(
        pool.flatMap((entry) => [
          send(entry, { blob: empty, algorithm: 'md5' }),
          send(entry, { blob: empty, algorithm: 'sha1' }),
          send(entry, { blob: empty, partSize: 0 }),
        ]),
      );
    },
  };
}
