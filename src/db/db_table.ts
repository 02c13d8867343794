import type { SqlDatabase } from '../platform/sql';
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

  /** The shared database, with this table created when it was missing. */
  get db(): Promise<SqlDatabase> {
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
}
