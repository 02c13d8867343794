import { once } from 'node:events';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { newId } from './ids';

/**
 * What the picture, page and video work shares: a limit on how much runs at once, a disc cache of what was made
 * (kept under the data folder, by content and by what was asked), and reading a stored content into memory
 * within a size.
 */

/** Runs at most `max` tasks at once; the others wait in order. */
export class Limiter {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly max: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  /** Tasks running and waiting. */
  get load(): number {
    return this.running + this.waiting.length;
  }
}

/** The media folder of a service: caches and video renditions. */
export function mediaRoot(ctx: ServiceContext): string {
  return path.join(ctx.dataDir, 'media');
}

/** Writes a file whole or not at all (a reader never sees half of it). */
export function writeAtomically(file: string, body: Buffer | string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${newId(8)}.tmp`;
  try {
    writeFileSync(tmp, body);
    renameSync(tmp, file);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

const making = new WeakMap<ServiceContext, Map<string, Promise<Buffer>>>();

/**
 * The cached bytes under `key` (a relative path of safe segments inside the media cache), made once by `make`
 * when missing; requests that arrive while it is made wait for the same work.
 */
export async function cached(ctx: ServiceContext, key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  if (!/^[A-Za-z0-9_.-]+(\/[A-Za-z0-9_.-]+)*$/.test(key) || key.split('/').some((s) => s === '..' || s === '.')) {
    throw new Error('bad cache key');
  }
  const file = path.join(mediaRoot(ctx), 'cache', key);
  if (existsSync(file)) return readFileSync(file);
  let running = making.get(ctx);
  if (!running) {
    running = new Map();
    making.set(ctx, running);
  }
  const known = running.get(key);
  if (known) return known;
  const job = (async () => {
    try {
      const body = await make();
      writeAtomically(file, body);
      return body;
    } finally {
      running.delete(key);
    }
  })();
  running.set(key, job);
  return job;
}

/** Whether a cache entry exists (for tests and figures). */
export function isCached(ctx: ServiceContext, key: string): boolean {
  return existsSync(path.join(mediaRoot(ctx), 'cache', key));
}

/** The whole of a stored content in memory, whichever form it is stored in; refuses one above `max` bytes. */
export async function readContent(ctx: ServiceContext, blob: string, size: number, max: number): Promise<Buffer> {
  if (size > max) throw new Error(`content of ${size} bytes is above ${max}`);
  const chunks: Buffer[] = [];
  let got = 0;
  const stream = ctx.store.openBlob(blob);
  stream.on('data', (chunk: Buffer) => {
    got += chunk.length;
    if (got > max) stream.destroy(new Error('content is larger than recorded'));
    else chunks.push(chunk);
  });
  await once(stream, 'end');
  return Buffer.concat(chunks, got);
}

/** Where a cache entry lives on disc (it may not exist yet). */
export function cachePath(ctx: ServiceContext, key: string): string {
  return path.join(mediaRoot(ctx), 'cache', key);
}
