// Hashing in Node worker threads: each worker reads its byte ranges straight from the file into one reused buffer
// and feeds node:crypto (native MD5 and SHA-1), so parts hash in parallel on other cores and no part is ever held in
// memory whole.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { FileStoreError, type FileStoreErrorCode } from '@/platform/file_store';
import { HASH_CHUNK, type HashAlgorithm, type PartHasher } from './part_hasher';

interface NodeHashJob {
  id: number;
  path: string;
  start: number;
  end: number;
  algorithm: HashAlgorithm;
}

type NodeHashAnswer = { id: number; hex: string } | { id: number; error: string; code: string | null };

/**
 * The worker's program. It runs as a plain CommonJS script (no TypeScript loader exists inside a worker started by
 * a test runner). Jobs run one after another.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
const buffer = Buffer.allocUnsafe(workerData.chunk);
let queue = Promise.resolve();

async function digest({ path, start, end, algorithm }) {
  if (algorithm !== 'md5' && algorithm !== 'sha1') throw new Error('unknown hash ' + algorithm);
  const hasher = createHash(algorithm);
  const fd = fs.openSync(path, 'r');
  try {
    if (end > start && !fs.fstatSync(fd).isFile()) throw Object.assign(new Error('not a file'), { code: 'EISDIR' });
    for (let pos = start; pos < end; ) {
      const got = fs.readSync(fd, buffer, 0, Math.min(buffer.length, end - pos), pos);
      if (got === 0) throw Object.assign(new Error('the file is shorter than the range'), { code: 'ESHORT' });
      hasher.update(got === buffer.length ? buffer : buffer.subarray(0, got));
      pos += got;
    }
  } finally {
    fs.closeSync(fd);
  }
  return hasher.digest('hex');
}

parentPort.on('message', (job) => {
  queue = queue.then(async () => {
    try {
      parentPort.postMessage({ id: job.id, hex: await digest(job) });
    } catch (e) {
      const code = e && typeof e.code === 'string' ? e.code : null;
      parentPort.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e), code });
    }
  });
});
`;

const PASSED_ON = new Set<string>(['ENOENT', 'ENOTDIR', 'EISDIR', 'EACCES']);

function failureOf(path: string, answer: { error: string; code: string | null }): Error {
  if (answer.code === 'ESHORT') return new FileStoreError('EIO', path, 'the file changed');
  if (answer.code === 'EPERM') return new FileStoreError('EACCES', path, answer.code);
  if (answer.code && PASSED_ON.has(answer.code)) return new FileStoreError(answer.code as FileStoreErrorCode, path);
  if (answer.code) return new FileStoreError('EIO', path, answer.code);
  return new Error(answer.error);
}

interface Pending {
  path: string;
  resolve: (hex: string) => void;
  reject: (e: Error) => void;
}

interface PooledWorker {
  worker: Worker;
  pending: Map<number, Pending>;
  /** Settles once the thread runs (or has ended). */
  online: Promise<void>;
}

export interface NodeWorkerHasherOptions {
  /** Worker threads at most; by default one less than the cores, at most four. */
  size?: number;
  /** Bytes read at a time by each worker. */
  chunkSize?: number;
}

/**
 * A part hasher over a small pool of worker threads, started on first use. Idle workers do not keep the process
 * alive; a worker that fails ends its jobs with the failure and is replaced by the next job that needs one.
 */
export function createNodeWorkerHasher(options: NodeWorkerHasherOptions = {}): PartHasher {
  const count = Math.max(1, options.size ?? Math.min(availableParallelism() - 1, 4));
  const workerData = { chunk: options.chunkSize ?? HASH_CHUNK };
  const pool: PooledWorker[] = [];
  let nextId = 0;

  function drop(entry: PooledWorker, failure: Error): void {
    const at = pool.indexOf(entry);
    if (at >= 0) pool.splice(at, 1);
    for (const job of entry.pending.values()) job.reject(failure);
    entry.pending.clear();
  }

  function start(): PooledWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData });
    const online = new Promise<void>((resolve) => {
      worker.once('online', () => resolve());
      worker.once('exit', () => resolve());
    });
    const entry: PooledWorker = { worker, pending: new Map(), online };
    worker.unref();
    worker.on('message', (answer: NodeHashAnswer) => {
      const job = entry.pending.get(answer.id);
      if (!job) return;
      entry.pending.delete(answer.id);
      if (entry.pending.size === 0) worker.unref();
      if ('hex' in answer) job.resolve(answer.hex);
      else job.reject(failureOf(job.path, answer));
    });
    worker.on('error', (e) => {
      drop(entry, e instanceof Error ? e : new Error(String(e)));
      void worker.terminate();
    });
    worker.on('exit', (code) => drop(entry, new Error(`the hash worker ended (${code})`)));
    pool.push(entry);
    return entry;
  }

  function pick(): PooledWorker {
    const idle = pool.find((e) => e.pending.size === 0);
    if (idle) return idle;
    if (pool.length < count) return start();
    return pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  return {
    threads: count,
    async warmUp() {
      while (pool.length < count) start();
      await Promise.all(pool.map((entry) => entry.online));
    },
    digest(path, start, end, algorithm) {
      const entry = pick();
      const id = ++nextId;
      return new Promise<string>((resolve, reject) => {
        entry.pending.set(id, { path, resolve, reject });
        entry.worker.ref();
        entry.worker.postMessage({ id, path, start, end: Math.max(start, end), algorithm } satisfies NodeHashJob);
      });
    },
  };
}
