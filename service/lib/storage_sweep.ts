import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { cachePath, mediaRoot } from './media_work';
import { nowSeconds } from './time';

/**
 * Gives storage back. Tasks that are deleted, and send tasks expired longer ago than their grace period, give back
 * their own files (their rows, a small batch per transaction; an expired task is then deleted). Then every content
 * that no file, task, package, job or evidence refers to any more is forgotten, its rows first and then its bytes
 * and what was made of it (thumbnails, pages, video qualities). An instant upload by hash no longer finds it.
 *
 * Each batch checks the references and forgets its rows in one step of the event loop, moving their files aside in
 * the same step, so nothing placed meanwhile is lost; the files are then removed off the event loop, and between
 * batches requests go on. What the jobs refer to is read once per sweep, then only the jobs written since.
 *
 * At the start (nothing is being answered yet) a content goes as soon as nothing refers to it, and files no row
 * stands for go too; later sweeps remove a content only once it has been unused for `graceMs`, so a download of a
 * file deleted a moment ago still finds its bytes.
 */

const DAY = 86_400;
/** How long an expired send task keeps its files for its owner to extend it. */
export const EXPIRED_TASK_GRACE_SECONDS = 30 * DAY;
/** How long a content stays after nothing refers to it any more (the periodic sweeps). */
export const UNUSED_CONTENT_GRACE_MS = 60 * 60_000;
/** How often the sweep runs. */
export const SWEEP_INTERVAL_MS = 10 * 60_000;
/** Rows of a task's files deleted in one transaction. */
const BATCH = 200;
/** Contents looked at, and forgotten, in one step. */
const CONTENT_BATCH = 25;

export interface SweepReport {
  /** Tasks whose files were given back. */
  tasks: number;
  /** Contents removed, and their bytes. */
  contents: number;
  bytes: number;
  /** Files no row stood for (at the start). */
  orphans: number;
}

const HASH = /\b[0-9a-f]{64}\b/g;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Every content a job names (a package it made, a file it works on): all jobs are read once, then `catchUp` adds
 * those written since the last look (a job's row changes only with its `updated_at`).
 */
class JobReferences {
  private readonly refs = new Set<string>();
  private readSince: number | null = null;

  constructor(private readonly db: ServiceContext['db']) {
    this.catchUp();
  }

  catchUp(): void {
    const now = nowSeconds();
    // the same second again: a job written later in the second of the last look is read too
    const rows = (
      this.readSince === null
        ? this.db.prepare('SELECT payload, result FROM jobs').iterate()
        : this.db.prepare('SELECT payload, result FROM jobs WHERE updated_at >= ?').iterate(this.readSince)
    ) as Iterable<{ payload: string; result: string }>;
    for (const row of rows) {
      for (const text of [row.payload, row.result]) for (const m of text.matchAll(HASH)) this.refs.add(m[0]);
    }
    this.readSince = now;
  }

  has(hash: string): boolean {
    return this.refs.has(hash);
  }
}

/** The files made of a content: its thumbnails, covers, frames, document pages, office PDF and video qualities. */
function derivedFiles(ctx: ServiceContext, hash: string): string[] {
  const shard = `${hash.slice(0, 2)}/${hash}`;
  return [
    cachePath(ctx, `thumb/${shard}`),
    cachePath(ctx, `cover/${shard}`),
    cachePath(ctx, `frame/${shard}.jpg`),
    cachePath(ctx, `page/${shard}`),
    cachePath(ctx, `page/of/office-${hash}`),
    cachePath(ctx, `office/${shard}.pdf`),
    path.join(mediaRoot(ctx), 'video', hash.slice(0, 2), hash),
  ];
}

const sweeps = new WeakMap<ServiceContext, StorageSweep>();

/** The storage sweep of a service (`expiredTaskGraceSeconds` of its options). */
export function storageSweep(ctx: ServiceContext): StorageSweep {
  let sweep = sweeps.get(ctx);
  if (!sweep) {
    sweep = new StorageSweep(ctx, ctx.options.expiredTaskGraceSeconds ?? EXPIRED_TASK_GRACE_SECONDS);
    sweeps.set(ctx, sweep);
  }
  return sweep;
}

export class StorageSweep {
  /** Contents found unused, and since when (milliseconds). */
  private readonly unusedSince = new Map<string, number>();
  private running: Promise<SweepReport> | null = null;

  constructor(
    private readonly ctx: ServiceContext,
    private readonly expiredTaskGraceSeconds: number,
  ) {}

  /** One sweep (a sweep asked for while one runs joins it). */
  run(options: { graceMs: number; orphans?: boolean }): Promise<SweepReport> {
    this.running ??= this.sweep(options).finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** Waits for a sweep under way (a closing service lets it finish its batch). */
  async idle(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async sweep({ graceMs, orphans = false }: { graceMs: number; orphans?: boolean }): Promise<SweepReport> {
    const report: SweepReport = { tasks: await this.releaseTasks(), contents: 0, bytes: 0, orphans: 0 };
    const refs = new JobReferences(this.ctx.db);
    const seen = new Set<string>();
    let after = '';
    for (;;) {
      const { hashes, last } = this.unusedBatch(after, refs);
      if (last === null) break;
      after = last;
      const now = Date.now();
      const due: string[] = [];
      for (const hash of hashes) {
        seen.add(hash);
        const since = this.unusedSince.get(hash) ?? now;
        this.unusedSince.set(hash, since);
        if (now - since >= graceMs) due.push(hash);
      }
      if (due.length > 0) {
        // jobs written while the last batch was removed
        refs.catchUp();
        const gone = this.ctx.store.releaseContents(
          due,
          (hash) => !refs.has(hash) && this.unused(hash),
          (hash) => derivedFiles(this.ctx, hash),
        );
        for (const hash of gone.hashes) this.unusedSince.delete(hash);
        report.contents += gone.hashes.length;
        report.bytes += gone.bytes;
        if (gone.trash !== null) await rm(gone.trash, { recursive: true, force: true });
      }
      await nextTurn();
    }
    // what is used again is no longer waiting to go
    for (const hash of this.unusedSince.keys()) if (!seen.has(hash)) this.unusedSince.delete(hash);
    if (orphans) {
      const uploadFile = this.ctx.db.prepare('SELECT 1 FROM upload_files WHERE id = ?');
      report.orphans = this.ctx.store.removeOrphanFiles((id) => uploadFile.get(id) !== undefined);
    }
    return report;
  }

  /** Whether no file or evidence refers to the content (jobs are checked by the caller). */
  private unused(hash: string): boolean {
    return (
      !this.ctx.db.prepare('SELECT 1 FROM nodes WHERE blob = ?').get(hash) &&
      !this.ctx.db.prepare('SELECT 1 FROM evidence_slots WHERE blob = ?').get(hash)
    );
  }

  /** Contents (after `after`, in order) that no file, evidence or job refers to; `last` is null at the end. */
  private unusedBatch(after: string, refs: JobReferences): { hashes: string[]; last: string | null } {
    const rows = this.ctx.db
      .prepare(
        `SELECT b.hash,
           NOT EXISTS (SELECT 1 FROM nodes n WHERE n.blob = b.hash)
           AND NOT EXISTS (SELECT 1 FROM evidence_slots e WHERE e.blob = b.hash) AS unused
         FROM blobs b WHERE b.hash > ? ORDER BY b.hash LIMIT ?`,
      )
      .all(after, CONTENT_BATCH) as Array<{ hash: string; unused: number }>;
    if (rows.length === 0) return { hashes: [], last: null };
    return {
      hashes: rows.filter((r) => r.unused === 1 && !refs.has(r.hash)).map((r) => r.hash),
      last: rows[rows.length - 1].hash,
    };
  }

  /**
   * Deleted tasks, and send tasks expired longer ago than the grace period, give back their files (the root folder
   * stays); an expired one is deleted then. Answers how many tasks gave back files.
   */
  private async releaseTasks(): Promise<number> {
    const { db } = this.ctx;
    const expiredBefore = nowSeconds() - this.expiredTaskGraceSeconds;
    const tasks = db
      .prepare(
        `SELECT tid, bid, state FROM tasks t
         WHERE (t.state = 'deleted' OR (t.kind = 'send' AND t.is_extension = 0 AND t.expire_at IS NOT NULL AND t.expire_at <= ?))
           AND EXISTS (SELECT 1 FROM nodes n WHERE n.bid = t.bid AND n.pid IS NOT NULL)`,
      )
      .all(expiredBefore) as Array<{ tid: string; bid: string; state: string }>;
    const removeSome = db.prepare(
      'DELETE FROM nodes WHERE fid IN (SELECT fid FROM nodes WHERE bid = ? AND pid IS NOT NULL LIMIT ?)',
    );
    for (const task of tasks) {
      if (task.state !== 'deleted') {
        db.transaction(() => {
          db.prepare("UPDATE tasks SET state = 'deleted', code = NULL, updated_at = ? WHERE tid = ?").run(
            nowSeconds(),
            task.tid,
          );
          db.prepare('UPDATE boxes SET deleted = 1 WHERE bid = ?').run(task.bid);
        })();
      }
      while (removeSome.run(task.bid, BATCH).changes > 0) await nextTurn();
    }
    return tasks.length;
  }
}

/**
 * Sweeps every `intervalMs`, removing contents unused for `graceMs`. A sweep that fails (a full disc refuses its
 * writes, say) is handed to `failed` and the service goes on; the next one tries again. Answers the stop.
 */
export function sweepPeriodically(
  ctx: ServiceContext,
  { intervalMs, graceMs }: { intervalMs: number; graceMs: number },
  failed: (err: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    storageSweep(ctx)
      .run({ graceMs })
      .catch((err: unknown) => failed(err));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
