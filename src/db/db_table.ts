import {
  isStorageCleared,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  type SqlQueryOptions,
  type SqlRow,
  type SqlValue,
  type SqlValues,
} from '@/platform/sql';
import { errorText } from '@/base/error_text';
import { DatabaseManager } from './database_manager';

/**
 * The part every table helper shares: the database handle it caches and the creation of its table on first use.
 * The upgrade steps of older files live with the table names in `table_schema`, below both the helpers and
 * `DatabaseManager`.
 */
export class DbTable {
  private cached: SqlDatabase | null = null;
  private cachedGeneration = -1;
  private pending: Promise<SqlDatabase> | null = null;
  private pendingGeneration = -1;

  constructor(
    readonly tableName: string,
    private readonly createSql: string,
  ) {}

  /**
   * The shared database, with this table created when it was missing. A statement that finds the storage under
   * the open database emptied has the database opened anew (with the table made again) and runs once more; one
   * that finds the table not made (in a database whose files are all there) has it made and runs once more.
   */
  get db(): Promise<SqlDatabase> {
    return this.raw.then((db) => new TableDatabase(db, this, this.cachedGeneration));
  }

  private get raw(): Promise<SqlDatabase> {
    const generation = DatabaseManager.generation;
    // a closed handle is never used again: the manager opens the database anew
    if (this.cached?.isOpen && this.cachedGeneration === generation) return Promise.resolve(this.cached);
    // overlapping first uses share one check, so their statements still follow in the order they were issued
    if (this.pending && this.pendingGeneration === generation) return this.pending;
    const pending = this.initDb().then(
      (db) => {
        if (this.pending === pending) this.pending = null;
        this.cached = db;
        this.cachedGeneration = generation;
        return db;
      },
      (err: unknown) => {
        if (this.pending === pending) this.pending = null;
        throw err;
      },
    );
    this.pending = pending;
    this.pendingGeneration = generation;
    return pending;
  }

  async initDb(): Promise<SqlDatabase> {
    const exists = await DatabaseManager.isTableExits(this.tableName);
    const db = await DatabaseManager.getCurrentDatabase();
    if (!exists) await this.onCreate(db);
    return db;
  }

  /** "if not exists": several first uses may overlap, and the first one wins. */
  onCreate(db: SqlDatabase): Promise<void> {
    return db.execute(this.createSql);
  }

  /**
   * True for a failure that says the storage under the whole database is gone. The connection says so only after
   * a look at the storage (its files gone, or writes failing with most of the site's room free); a table the
   * database lacks while its files are there is no such failure (see `isUnmade`).
   */
  isGone(err: unknown): boolean {
    return isStorageCleared(err);
  }

  /** True for a failure that says this table is not in the database (asked for before it was made). */
  isUnmade(err: unknown): boolean {
    return !this.isGone(err) && errorText(err).includes(`no such table: ${this.tableName}`);
  }

  /**
   * After the table was found gone in the database of `generation`: the storage was emptied; the database opened
   * anew, with the table made again.
   */
  async again(generation: number): Promise<SqlDatabase> {
    await DatabaseManager.storageCleared(generation);
    return this.raw;
  }
}

/** The open database as one table's helper uses it (see `DbTable.db`). */
class TableDatabase implements SqlDatabase {
  constructor(
    private readonly inner: SqlDatabase,
    private readonly table: DbTable,
    /** The manager's generation the database belongs to. */
    private readonly generation: number,
  ) {}

  private async guarded<T>(run: (db: SqlDatabase) => Promise<T>): Promise<T> {
    try {
      return await run(this.inner);
    } catch (err) {
      if (this.table.isGone(err)) return run(await this.table.again(this.generation));
      if (!this.table.isUnmade(err)) throw err;
      await this.table.onCreate(this.inner);
      return run(this.inner);
    }
  }

  get path(): string {
    return this.inner.path;
  }

  get isOpen(): boolean {
    return this.inner.isOpen;
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.guarded((db) => db.execute(sql, args));
  }

  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.guarded((db) => db.rawQuery(sql, args));
  }

  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]> {
    return this.guarded((db) => db.query(table, options));
  }

  insert(table: string, values: SqlValues): Promise<number> {
    return this.guarded((db) => db.insert(table, values));
  }

  update(table: string, values: SqlValues, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.guarded((db) => db.update(table, values, where, whereArgs));
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number> {
    return this.guarded((db) => db.delete(table, where, whereArgs));
  }

  /** The statements are collected here and handed to the database as one batch when committed. */
  batch(): SqlBatch {
    const steps: Array<(b: SqlBatch) => void> = [];
    return {
      execute: (sql, args) => void steps.push((b) => b.execute(sql, args)),
      delete: (table, where, whereArgs) => void steps.push((b) => b.delete(table, where, whereArgs)),
      commit: () =>
        this.guarded((db) => {
          const b = db.batch();
          for (const step of steps) step(b);
          return b.commit();
        }),
    };
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.guarded((db) => db.transaction(fn));
  }

  close(): Promise<void> {
    return this.inner.close();
  }
}
