/*
 * Carries the page's database calls to a dedicated worker: each call posts a message with a fresh
 * id, and its promise settles when the answer with that id comes back. Databases are opened
 * through a VersionedOpener, whose drivers keep the handle number the worker gave them and send it
 * with each statement. The databases and file queries of one platform object share one client,
 * which starts its worker on the first request and again after a failure.
 */
import { type SqlDriver, type SqlRunResult, VersionedOpener } from './connection';
import type { SqlDatabase, SqlFileInfo, SqlOpenOptions, SqlPlatform, SqlValue } from './index';
import type { SqlAnswer, SqlAnswers, SqlRequest } from './protocol';

/**
 * One map holds promises of different result types, so resolve takes never and call() casts to it.
 */
type Pending = { resolve: (value: never) => void; reject: (err: Error) => void };
/**
 * The conditional type spreads over the union, so each request keeps its own fields; a plain Omit
 * on the union would leave only the shared 'type'.
 */
type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/** Talks to the database worker: one request, one answer, matched by id. */
class WorkerClient {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  /**
   * Goes on counting when the worker is replaced, so an id is not used twice.
   */
  private nextId = 1;

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<SqlAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.result as never);
      else {
        const err = new Error(answer.message);
        // Only message and name cross from the worker, and storageFailureOf tells some failures
        // apart by name.
        err.name = answer.name;
        waiting.reject(err);
      }
    };
    worker.onerror = (event) => {
      // the worker failed to load or crashed: fail what waits and start afresh on the next request
      event.preventDefault();
      const err = new Error(`database worker failed: ${event.message || 'load error'}`);
      // A rejected request may still have been carried out; the page only knows that no answer
      // came.
      for (const waiting of this.pending.values()) waiting.reject(err);
      this.pending.clear();
      worker.terminate();
      // A late error of an older worker must not drop its successor.
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }

  call<T extends RequestBody['type']>(body: Extract<RequestBody, { type: T }>): Promise<SqlAnswers[T]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<SqlAnswers[T]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ ...body, id } as SqlRequest);
    });
  }
}

/** Database files in the browser's origin-private storage, run by SQLite wasm in a dedicated worker. */
export class WebSqlPlatform implements SqlPlatform {
  private readonly client = new WorkerClient();
  private readonly opener = new VersionedOpener(async (path) => this.driver(path));

  private async driver(path: string): Promise<SqlDriver> {
    const handle = await this.client.call({ type: 'open', path });
    return {
      run: (sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> =>
        this.client.call({ type: 'run', handle, sql, args: [...args] }),
      close: async () => {
        await this.client.call({ type: 'close', handle });
      },
      makeRoom: () => this.client.call({ type: 'room' }),
      storageFacts: () => this.client.call({ type: 'facts' }),
    };
  }

  async getDatabasesPath(): Promise<string> {
    return '/';
  }

  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.opener.openDatabase(path, options);
  }

  osVersion(): string {
    return typeof navigator === 'undefined' ? 'unknown' : navigator.userAgent;
  }

  /**
   * The worker exports the whole file to measure it, so the cost grows with its size; a path the
   * pool does not hold gives null.
   */
  statFile(path: string): Promise<SqlFileInfo | null> {
    return this.client.call({ type: 'stat', path });
  }

  /**
   * True for whatever path, as the pool is one flat folder; it rejects when the engine cannot
   * start.
   */
  dirExists(path: string): Promise<boolean> {
    return this.client.call({ type: 'dir', path });
  }

  /**
   * The text is ignored. The worker unlinks the path afterwards, so it must not be that of a real
   * database.
   */
  async writeProbe(path: string, _text: string): Promise<void> {
    await this.client.call({ type: 'probe', path });
  }

  /**
   * The worker forgets its open handles here, so drivers opened before fail on their next
   * statement and databases must be opened again.
   */
  async resetStorage(): Promise<void> {
    await this.client.call({ type: 'reset' });
  }
}
