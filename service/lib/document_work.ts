import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import type { ServiceContext } from '../context';
import { cached } from './media_work';

/**
 * Real pages of PDF documents: counted and rendered by PDFium on worker threads (two at most), each task within
 * a time limit after which its thread is ended and a fresh one takes the next task. A page picture is made once
 * per document, page and width and kept in the media cache.
 */

/** Largest document read, in bytes. */
export const MAX_DOCUMENT_BYTES = 128 * 1024 * 1024;
/** Documents show at most this many pages. */
export const MAX_DOCUMENT_PAGES = 500;
/** The width of page pictures when none is asked for, and the limits of an asked one. */
export const PAGE_WIDTH = 1080;
export const MIN_PAGE_WIDTH = 120;
export const MAX_PAGE_WIDTH = 2048;
/** A page picture is never taller than this (very long pages are drawn smaller). */
const MAX_PAGE_HEIGHT = 4096;
/** How long one count or page may take. */
const TASK_MS = 20_000;
const THREADS = 2;

/** Why a document cannot be shown: it asks for a password, it is damaged, or it took too long. */
export class DocumentRefused extends Error {
  constructor(
    readonly reason: 'encrypted' | 'damaged' | 'page' | 'timeout',
    message: string,
  ) {
    super(message);
  }
}

/** A document as the worker reads it: a key for its open copy and the files of its bytes, in order. */
export interface DocumentSource {
  key: string;
  files: string[];
}

interface Task {
  msg: Record<string, unknown>;
  resolve: (v: any) => void;
  reject: (e: Error) => void;
}

class Thread {
  private worker: Worker | null = null;
  private current: { id: number; task: Task; timer: NodeJS.Timeout } | null = null;
  private nextId = 1;

  get busy(): boolean {
    return this.current !== null;
  }

  private start(): Worker {
    const worker = new Worker(new URL('./document_worker.mjs', import.meta.url), {
      // the JavaScript heap is kept small; the pictures themselves are bounded by the page limits
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    worker.unref();
    worker.on('message', (m: { id: number; ok: boolean; result?: unknown; reason?: string; message?: string }) => {
      const cur = this.current;
      if (!cur || cur.id !== m.id) return;
      clearTimeout(cur.timer);
      this.current = null;
      if (m.ok) cur.task.resolve(m.result);
      else cur.task.reject(new DocumentRefused((m.reason as DocumentRefused['reason']) ?? 'damaged', m.message ?? ''));
      this.done();
    });
    const lost = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      const cur = this.current;
      this.current = null;
      if (cur) {
        clearTimeout(cur.timer);
        cur.task.reject(new DocumentRefused('damaged', `the page reader stopped: ${err.message}`));
      }
      this.done();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`exit ${code}`)));
    return worker;
  }

  run(task: Task, done: () => void): void {
    this.done = done;
    this.worker ??= this.start();
    const id = this.nextId++;
    const timer = setTimeout(() => {
      const cur = this.current;
      if (!cur || cur.id !== id) return;
      this.current = null;
      const w = this.worker;
      this.worker = null;
      void w?.terminate();
      cur.task.reject(new DocumentRefused('timeout', `the document took longer than ${TASK_MS} ms`));
      this.done();
    }, TASK_MS);
    this.current = { id, task, timer };
    this.worker.postMessage({ ...task.msg, id });
  }

  private done: () => void = () => {};

  /** Ends the thread; the task it runs is refused at once. */
  stop(): void {
    const cur = this.current;
    this.current = null;
    const w = this.worker;
    this.worker = null;
    void w?.terminate();
    if (cur) {
      clearTimeout(cur.timer);
      cur.task.reject(new DocumentRefused('timeout', 'the service is closing'));
    }
  }
}

class Pool {
  private readonly threads = Array.from({ length: THREADS }, () => new Thread());
  private readonly queue: Task[] = [];

  private stopped = false;

  ask<T>(msg: Record<string, unknown>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.stopped) {
        reject(new DocumentRefused('timeout', 'the service is closing'));
        return;
      }
      this.queue.push({ msg, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.stopped) return;
    for (const thread of this.threads) {
      if (this.queue.length === 0) return;
      if (thread.busy) continue;
      thread.run(this.queue.shift()!, () => this.pump());
    }
  }

  /** Ends every thread and refuses what waits, so that nothing holds a closing service. */
  stop(): void {
    this.stopped = true;
    for (const t of this.threads) t.stop();
    for (const task of this.queue.splice(0)) task.reject(new DocumentRefused('timeout', 'the service is closing'));
  }
}

const pools = new WeakMap<ServiceContext, Pool>();
function pool(ctx: ServiceContext): Pool {
  let p = pools.get(ctx);
  if (!p) {
    const created = new Pool();
    p = created;
    pools.set(ctx, p);
  }
  return p;
}

/** Ends the page readers of a service (it is closing). */
export function stopDocumentWork(ctx: ServiceContext): void {
  // the stopped pool stays, refusing what is asked later
  pool(ctx).stop();
}

/** The number of pages of a document; rejects with `DocumentRefused` for one that cannot be shown. */
export async function documentPageCount(ctx: ServiceContext, source: DocumentSource): Promise<number> {
  const { pages } = await pool(ctx).ask<{ pages: number }>({ op: 'info', key: source.key, files: source.files });
  if (pages < 1) throw new DocumentRefused('damaged', 'the document has no pages');
  return pages;
}

/** The width of a page picture for an asked width (any text): the default, or within the limits. */
export function pageWidth(asked: unknown): number {
  const n = typeof asked === 'string' && /^\d{1,5}$/.test(asked) ? Number(asked) : PAGE_WIDTH;
  return Math.min(MAX_PAGE_WIDTH, Math.max(MIN_PAGE_WIDTH, n));
}

/** The PNG of one page (numbered from 1) at `width` pixels, made once. */
export function documentPage(
  ctx: ServiceContext,
  source: DocumentSource,
  page: number,
  width: number,
): Promise<Buffer> {
  return cached(ctx, `page/${source.key.slice(0, 2)}/${source.key}/${page}-${width}.png`, async () => {
    const shot = await pool(ctx).ask<{ width: number; height: number; pixels: Uint8Array }>({
      op: 'render',
      key: source.key,
      files: source.files,
      page: page - 1,
      width,
      maxHeight: MAX_PAGE_HEIGHT,
    });
    return sharp(Buffer.from(shot.pixels.buffer, shot.pixels.byteOffset, shot.pixels.byteLength), {
      raw: { width: shot.width, height: shot.height, channels: 4 },
    })
      .removeAlpha()
      .png({ compressionLevel: 6 })
      .toBuffer();
  });
}
