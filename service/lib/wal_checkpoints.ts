import { stat } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/**
 * Checkpoints of the database's write-ahead log on a thread of their own (checkpoint_worker.mjs). SQLite makes
 * them itself on the connection that commits once the log has grown (the service's only thread: a request then
 * waited for tens of milliseconds while pages were written and synced). Here the service's connection makes none
 * until the log is very large (a backstop), and once the log has grown past a few pages a worker thread with a
 * connection of its own writes it back every so often, without waiting for the service's readers or writer. A
 * service that writes little never starts the thread.
 */

/** The log size from which the thread is started and checkpoints. */
const START_BYTES = 1024 * 1024;
const EVERY_MS = 500;
/** Pages the service's own connection lets the log grow to before it checkpoints itself (64 MiB of 4 KiB pages). */
const BACKSTOP_PAGES = 16_384;

export class WalCheckpoints {
  private worker: Worker | null = null;
  private readonly timer: NodeJS.Timeout;
  private stopped = false;

  constructor(
    db: Database.Database,
    private readonly file: string,
  ) {
    db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
    this.timer = setInterval(() => void this.look(), EVERY_MS);
    this.timer.unref();
  }

  private async look(): Promise<void> {
    if (this.worker || this.stopped) return;
    const size = await stat(`${this.file}-wal`).then(
      (s) => s.size,
      () => 0,
    );
    if (size < START_BYTES || this.worker || this.stopped) return;
    clearInterval(this.timer);
    const worker = new Worker(new URL('./checkpoint_worker.mjs', import.meta.url), {
      workerData: { file: this.file, everyMs: EVERY_MS, minBytes: START_BYTES },
    });
    worker.unref();
    // a thread that failed leaves the backstop to the service's connection
    worker.on('error', () => undefined);
    this.worker = worker;
  }

  /**
   * Ends the thread (its connection closed) before the service closes its own. The thread does not keep the process
   * alive while the service runs; waiting for its end it does, else a process with nothing else to do ended right
   * there, before the service had closed its database and removed its own temporary folder. A thread that has not
   * ended after `graceMs` is ended.
   */
  async stop(graceMs = 5_000): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    const late = setTimeout(() => void worker.terminate(), graceMs);
    worker.postMessage('close');
    try {
      await exited;
    } finally {
      clearTimeout(late);
    }
  }
}
