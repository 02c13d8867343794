// Running SHA-256 hashes of files being written, in a Node worker thread: the worker reads each newly final range
// from the file and feeds node:crypto, so the writer's thread only says how far the file is final.
import { Worker } from 'node:worker_threads';
import { FileStoreError, type PrefixDigest } from './types';

type Request =
  | { op: 'start'; id: number; path: string }
  | { op: 'advance'; id: number; end: number }
  | { op: 'finish'; id: number; end: number }
  | { op: 'close'; id: number };

type Answer = { id: number; hex: string } | { id: number; error: string; code: string | null };

/**
 * The worker's program, a plain CommonJS script (no TypeScript loader exists inside a worker started by a test
 * runner). It hashes one slice of one digest at a time and looks at its messages between slices.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
const SLICE = 4 * 1024 * 1024;
const buffer = Buffer.allocUnsafe(SLICE);
const digests = new Map();
let pumping = false;

function fail(id, d, e) {
  digests.delete(id);
  if (d.fd !== null) fs.closeSync(d.fd);
  if (d.finish !== null) parentPort.postMessage({ id, error: String(e && e.message || e), code: e && e.code || null });
  else d.failed = e;
}

function pump() {
  pumping = false;
  for (const [id, d] of digests) {
    if (d.hashed >= d.target) continue;
    try {
      if (d.fd === null) d.fd = fs.openSync(d.path, 'r');
      const got = fs.readSync(d.fd, buffer, 0, Math.min(SLICE, d.target - d.hashed), d.hashed);
      if (got === 0) throw Object.assign(new Error('the file ends before byte ' + d.target), { code: 'ESHORT' });
      d.sha.update(got === SLICE ? buffer : buffer.subarray(0, got));
      d.hashed += got;
      if (d.finish !== null && d.hashed >= d.finish) {
        digests.delete(id);
        fs.closeSync(d.fd);
        parentPort.postMessage({ id, hex: d.sha.digest('hex') });
      }
    } catch (e) {
      fail(id, d, e);
    }
    break;
  }
  schedule();
}

function schedule() {
  if (pumping) return;
  for (const d of digests.values()) {
    if (d.hashed < d.target) {
      pumping = true;
      setImmediate(pump);
      return;
    }
  }
}

parentPort.on('message', (m) => {
  if (m.op === 'start') {
    digests.set(m.id, { path: m.path, sha: createHash('sha256'), hashed: 0, target: 0, fd: null, finish: null, failed: null });
  } else {
    const d = digests.get(m.id);
    if (!d) {
      if (m.op === 'finish') parentPort.postMessage({ id: m.id, error: 'no such hash', code: null });
      return;
    }
    if (m.op === 'close') {
      digests.delete(m.id);
      if (d.fd !== null) fs.closeSync(d.fd);
    } else if (m.op === 'advance') {
      d.target = Math.max(d.target, m.end);
    } else if (m.op === 'finish') {
      d.finish = m.end;
      if (d.failed) return fail(m.id, d, d.failed);
      if (m.end < d.hashed) return fail(m.id, d, new Error('the hash is already past ' + m.end));
      d.target = m.end;
      if (d.hashed >= m.end) {
        digests.delete(m.id);
        if (d.fd !== null) fs.closeSync(d.fd);
        parentPort.postMessage({ id: m.id, hex: d.sha.digest('hex') });
      }
    }
  }
  schedule();
});
`;

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { path: string; resolve: (hex: string) => void; reject: (e: Error) => void }>();

function failureOf(path: string, answer: { error: string; code: string | null }): Error {
  if (answer.code === 'ENOENT') return new FileStoreError('ENOENT', path);
  return new FileStoreError('EIO', path, answer.error);
}

function started(): Worker {
  if (worker) return worker;
  const w = new Worker(WORKER_SOURCE, { eval: true });
  w.unref();
  w.on('message', (answer: Answer) => {
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if (waiting.size === 0) w.unref();
    if ('hex' in answer) job.resolve(answer.hex);
    else job.reject(failureOf(job.path, answer));
  });
  const broken = (e: unknown) => {
    if (worker === w) worker = null;
    for (const job of waiting.values()) job.reject(e instanceof Error ? e : new Error(String(e)));
    waiting.clear();
  };
  w.on('error', broken);
  w.on('exit', (code) => broken(new Error(`the hash worker ended (${code})`)));
  worker = w;
  return w;
}

/** A running SHA-256 of the file at `path`, hashed in a worker thread shared by every such digest. */
export function nodePrefixDigest(path: string): PrefixDigest {
  const id = nextId++;
  const w = started();
  const post = (req: Request) => w.postMessage(req);
  post({ op: 'start', id, path });
  let closed = false;
  return {
    advance(end) {
      if (!closed) post({ op: 'advance', id, end });
    },
    digest(end) {
      closed = true;
      if (worker !== w) return Promise.reject(new FileStoreError('EIO', path, 'the hash worker ended'));
      return new Promise<string>((resolve, reject) => {
        waiting.set(id, { path, resolve, reject });
        w.ref();
        post({ op: 'finish', id, end });
      });
    },
    close() {
      if (closed) return;
      closed = true;
      post({ op: 'close', id });
    },
  };
}
