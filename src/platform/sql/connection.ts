import {
  isStorageCleared,
  isStorageFull,
  isStorageIoError,
  STORAGE_CLEARED,
  STORAGE_FULL,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  type SqlOpenOptions,
  type SqlQueryOptions,
  type SqlRow,
  type SqlValue,
  type SqlValues,
} from './index';
import { errorText } from '@/base/error_text';
import { mayConcernStorage, type StorageFacts, storageFailureOf, UNKNOWN_STORAGE } from './storage_failure';

/** What one statement gave: its rows (statements that return data), or its change count and last row id. */
export interface SqlRunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** The engine-specific part of a connection: runs one statement with bound arguments. */
export interface SqlDriver {
  run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult>;
  close(): Promise<void>;
  /**
   * Frees the room the engine keeps aside for the database, for a write that met the storage's limit; true when it
   * freed any. Engines without such room leave it out.
   */
  makeRoom?(): Promise<boolean>;
  /**
   * What can be read of the storage under the database now (after a failure): whether its files are there, how
   * much of the site's room is used. Engines that cannot tell leave it out.
   */
  storageFacts?(): Promise<StorageFacts>;
}

/** `err` under the name that says what it means for the storage, its text kept. */
function renamed(err: unknown, name: string, prefix: string): Error {
  return Object.assign(new Error(`${prefix}: ${errorText(err)}`, { cause: err }), { name });
}

function quoteId(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function bindable(values: SqlValues): [string[], SqlValue[]] {
  const names = Object.keys(values);
  return [names, names.map((n) => values[n] ?? null)];
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

/** Statement builders shared by the connection and its transactions; subclasses decide how a statement runs. */
abstract class Executor implements SqlExecutor {
  protected abstract run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult>;
  abstract batch(): SqlBatch;

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.run(sql, args)).rows;
  }

  query(table: string, options: SqlQueryOptions = {}): Promise<SqlRow[]> {
    const columns = options.columns?.length ? options.columns.map(quoteId).join(', ') : '*';
    const order = options.orderBy ? ` ORDER BY ${options.orderBy}` : '';
    return this.rawQuery(
      `SELECT ${columns} FROM ${quoteId(table)}${whereClause(options.where)}${order}`,
      options.whereArgs ?? [],
    );
  }

  async insert(table: string, values: SqlValues): Promise<number> {
    const [names, args] = bindable(values);
    const sql = names.length
      ? `INSERT INTO ${quoteId(table)} (${names.map(quoteId).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`
      : `INSERT INTO ${quoteId(table)} DEFAULT VALUES`;
    return (await this.run(sql, args)).lastInsertRowid;
  }

  async update(table: string, values: SqlValues, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    const [names, args] = bindable(values);
    if (!names.length) throw new Error('update without values');
    const sql = `UPDATE ${quoteId(table)} SET ${names.map((n) => `${quoteId(n)} = ?`).join(', ')}${whereClause(where)}`;
    return (await this.run(sql, [...args, ...whereArgs])).changes;
  }

  async delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    return (await this.run(`DELETE FROM ${quoteId(table)}${whereClause(where)}`, whereArgs)).changes;
  }
}

interface Statement {
  sql: string;
  args: readonly SqlValue[];
}

class Batch implements SqlBatch {
  private readonly statements: Statement[] = [];

  constructor(private readonly runAll: (statements: Statement[]) => Promise<void>) {}

  execute(sql: string, args: readonly SqlValue[] = []): void {
    this.statements.push({ sql, args });
  }

  delete(table: string, where?: string, whereArgs: readonly SqlValue[] = []): void {
    this.statements.push({ sql: `DELETE FROM ${quoteId(table)}${whereClause(where)}`, args: whereArgs });
  }

  commit(): Promise<void> {
    return this.runAll(this.statements.splice(0));
  }
}

/** The statements of one running transaction: they run at once, the connection's queue is held for them. */
class TransactionExecutor extends Executor {
  finished = false;

  constructor(private readonly driver: SqlDriver) {
    super();
  }

  protected run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    if (this.finished) return Promise.reject(new Error('the transaction has already ended'));
    return this.driver.run(sql, args);
  }

  batch(): SqlBatch {
    return new Batch(async (statements) => {
      for (const s of statements) await this.run(s.sql, s.args);
    });
  }
}

/**
 * One connection whose statements run strictly one after the other in issue order: each call joins the queue at
 * the moment it is made, so a caller may issue a statement without waiting for it and still rely on the order.
 */
export class QueuedDatabase extends Executor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly driver: SqlDriver,
    private readonly onClosed: () => void = () => {},
    private readonly onStorageFull: (roomMade: boolean) => void = () => {},
  ) {
    super();
  }

  /** A write met the storage's limit: the engine's room for the database is freed (once), and it is said. */
  private async makeRoom(): Promise<boolean> {
    let made = false;
    try {
      made = (await this.driver.makeRoom?.()) ?? false;
    } catch {
      made = false;
    }
    this.onStorageFull(made);
    return made;
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(`database is closed: ${this.path}`);
      return work();
    });
    this.tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** What `err` means for the storage, read from the storage as it is now (only for failures that may concern it). */
  private async failureOf(err: unknown) {
    if (!mayConcernStorage(err)) return null;
    let facts = UNKNOWN_STORAGE;
    try {
      facts = (await this.driver.storageFacts?.()) ?? UNKNOWN_STORAGE;
    } catch {
      // the storage cannot be read either: judged by the error alone
    }
    return storageFailureOf(err, facts);
  }

  /**
   * One statement in the queue. A statement that meets another I/O error of the storage is tried once more (the
   * storage may have been busy for a moment). A failure of the storage is then told apart: one emptied under the
   * database fails as `STORAGE_CLEARED` (the database must be opened anew); at a full storage the statement is
   * tried again once the engine has freed the room it keeps for the database, and fails as `STORAGE_FULL` when there
   * is none; every other failure (a table not made yet among them) goes to the caller as it is. Statements inside a
   * transaction are not retried: SQLite may have rolled the transaction back (the transaction as a whole is, see
   * `transaction`).
   */
  protected run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(async () => {
      try {
        return await this.driver.run(sql, args);
      } catch (first) {
        if (this.closed) throw first;
        let err = first;
        if (isStorageIoError(err) && !isStorageFull(err) && !isStorageCleared(err)) {
          try {
            return await this.driver.run(sql, args);
          } catch (again) {
            if (this.closed) throw again;
            err = again;
          }
        }
        const failure = await this.failureOf(err);
        if (failure === 'wiped') throw this.cleared(err);
        if (failure !== 'full') throw err;
        if (!(await this.makeRoom())) throw this.full(err);
        return this.driver.run(sql, args);
      }
    });
  }

  private cleared(err: unknown): Error {
    if (err instanceof Error && err.name === STORAGE_CLEARED) return err;
    return renamed(err, STORAGE_CLEARED, 'the storage under the database was emptied');
  }

  private full(err: unknown): Error {
    if (err instanceof Error && err.name === STORAGE_FULL) return err;
    return renamed(err, STORAGE_FULL, 'the storage is full');
  }

  /**
   * The whole transaction is one unit of the queue; fn must use tx, since the connection waits for it. A
   * transaction that met a full storage is rolled back and, once the engine has freed the room it keeps for the
   * database, run again from its start: fn must do nothing but its statements. One that met a storage emptied
   * under the database fails as `STORAGE_CLEARED`.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      try {
        return await this.runTransaction(fn);
      } catch (err) {
        if (this.closed) throw err;
        const failure = await this.failureOf(err);
        if (failure === 'wiped') throw this.cleared(err);
        if (failure !== 'full') throw err;
        if (!(await this.makeRoom())) throw this.full(err);
        return this.runTransaction(fn);
      }
    });
  }

  private async runTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const tx = new TransactionExecutor(this.driver);
    await this.driver.run('BEGIN EXCLUSIVE', []);
    try {
      const result = await fn(tx);
      tx.finished = true;
      await this.driver.run('COMMIT', []);
      return result;
    } catch (err) {
      tx.finished = true;
      try {
        await this.driver.run('ROLLBACK', []);
      } catch {
        // SQLite may already have rolled back on its own; the first error is the one that matters
      }
      throw err;
    }
  }

  batch(): SqlBatch {
    return new Batch((statements) =>
      this.transaction(async (tx) => {
        for (const s of statements) await tx.execute(s.sql, s.args);
      }),
    );
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** Closes after the statements already issued; closing twice is harmless. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = this.enqueue(async () => {
      this.closed = true;
      this.onClosed();
      await this.driver.close();
    });
    return this.closing;
  }
}

/**
 * Opens database files at a schema version, one connection per path. Both engines share it, so the version rule
 * and the upgrade transaction are the same in Node and in the browser.
 */
export class VersionedOpener {
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly connect: (path: string) => Promise<SqlDriver>) {}

  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const held = this.open.get(path);
    if (held) return held;
    const opening = this.openVersioned(path, options);
    this.open.set(path, opening);
    opening.catch(() => {
      if (this.open.get(path) === opening) this.open.delete(path);
    });
    return opening;
  }

  private async openVersioned(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 1) throw new Error(`invalid database version: ${version}`);
    const driver = await this.connect(path);
    const db = new QueuedDatabase(
      path,
      driver,
      () => {
        if (this.open.has(path)) this.open.delete(path);
      },
      options.onStorageFull,
    );
    try {
      await db.transaction(async (tx) => {
        const rows = await tx.rawQuery('PRAGMA user_version');
        const oldVersion = Number(rows[0]?.user_version ?? 0);
        if (oldVersion === version) return;
        if (oldVersion === 0) await options.onCreate?.(tx, version);
        else if (oldVersion < version) await options.onUpgrade?.(tx, oldVersion, version);
        // The version is an integer checked above; PRAGMA takes no bound arguments.
        await tx.execute(`PRAGMA user_version = ${version}`);
      });
    } catch (err) {
      await driver.close().catch(() => {});
      throw err;
    }
    return db;
  }
}
