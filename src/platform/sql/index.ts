import { errorText } from '@/base/error_text';
import { createSlot } from '@/platform/slot';

/** A value that crosses into or out of SQLite. Values are always bound, never pasted into statement text. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, in the order SQLite returns the columns. */
export type SqlRow = Record<string, SqlValue>;

/** Column values of an insert or update; an undefined value is written as null. */
export type SqlValues = Record<string, SqlValue | undefined>;

export interface SqlQueryOptions {
  columns?: readonly string[];
  /** A condition with "?" placeholders; its values go in whereArgs. */
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

/** Statements that can run on the connection or inside one of its transactions. */
export interface SqlExecutor {
  /** Runs a statement and drops any rows. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  /** Inserts one row; answers its row id. */
  insert(table: string, values: SqlValues): Promise<number>;
  /** Answers the number of rows changed. */
  update(table: string, values: SqlValues, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Answers the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Collects statements to run together, in the order they were added. */
  batch(): SqlBatch;
}

export interface SqlBatch {
  execute(sql: string, args?: readonly SqlValue[]): void;
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): void;
  /**
   * Runs the collected statements in order. On the connection they form one transaction; inside a transaction
   * they join it. The first failing statement fails the whole batch.
   */
  commit(): Promise<void>;
}

/**
 * One open database file. Its statements run one at a time, in the order they are issued; a transaction is one
 * unit of that order, so no other statement runs between its BEGIN and its COMMIT.
 */
export interface SqlDatabase extends SqlExecutor {
  readonly path: string;
  /** Runs fn inside BEGIN EXCLUSIVE ... COMMIT; a failure of fn rolls back and is raised again. */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** False once `close` was asked: the connection takes no more statements. */
  readonly isOpen: boolean;
}

export interface SqlOpenOptions {
  /** The schema version stamped into the file's user version. */
  version: number;
  /**
   * Told when a write met the storage's limit. `roomMade` says whether the engine could free the room it keeps for
   * the database, after which the write was tried again.
   */
  onStorageFull?: (roomMade: boolean) => void;
  /** Called for a new file (user version 0). */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** Called when the file's version is below the wanted one. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** What is known about one file next to a database (for the open-failure diagnostic). */
export interface SqlFileInfo {
  size: number;
  /** Permission and type bits; null where the storage has none (browser storage). */
  mode: number | null;
}

export interface SqlPlatform {
  /** The private, persistent folder that holds the application's databases. */
  getDatabasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) a database file. One instance per path: opens of the same path share one
   * connection, also while the first open is still running. The version check, the creation or upgrade callback
   * and the stamping of the new version run in one exclusive transaction: on failure the file keeps its old
   * version and content, the connection is closed and the next open starts again.
   */
  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
  /** The operating system's version text. */
  osVersion(): string;
  /** Size and mode of a file, or null when it does not exist. */
  statFile(path: string): Promise<SqlFileInfo | null>;
  dirExists(path: string): Promise<boolean>;
  /** Writes text into a file and deletes it again; raises when the storage refuses. */
  writeProbe(path: string, text: string): Promise<void>;
  /**
   * After the storage under the databases was emptied: forgets every open database and what the engine held of
   * their files, so that the next open starts on the storage as it is now (files still there are kept). Engines
   * whose files cannot vanish under them leave it out.
   */
  resetStorage?(): Promise<void>;
}

/** The installed database implementation: better-sqlite3 in Node, SQLite wasm in a worker in the browser. */
export const sqlPlatform = createSlot<SqlPlatform>('sql');

/**
 * The error name of a database that another tab (or window) of the app holds: the browser's storage lets one
 * page at a time write the file. Retried later, the open succeeds once the other page has gone.
 */
export const DATABASE_IN_OTHER_TAB = 'DatabaseInOtherTab';

/**
 * The error name of a statement that failed because the storage under the database is full (the browser's storage
 * for the origin is used up); freeing room and trying again may succeed.
 */
export const STORAGE_FULL = 'StorageFull';

/**
 * The error name of a statement that failed because the storage under the open database was emptied (the browser
 * cleared the site's storage): the database must be opened anew, see `SqlPlatform.resetStorage`.
 */
export const STORAGE_CLEARED = 'StorageCleared';

/**
 * The error name of a write the storage took only in part (the engine's short write) without saying why: a full
 * storage, or one emptied under the database (see `storageFailureOf`, which tells them apart).
 */
export const STORAGE_WRITE_FAILED = 'StorageWriteFailed';

export function isStorageCleared(err: unknown): boolean {
  return err instanceof Error && err.name === STORAGE_CLEARED;
}

/** True for a write that failed because the storage is full. */
export function isStorageFull(err: unknown): boolean {
  if (err instanceof Error && err.name === STORAGE_FULL) return true;
  return /SQLITE_FULL|database or disk is full/i.test(errorText(err, { withName: true }));
}

/** True for an error of the storage under the database (SQLite's I/O errors), which a second try may not meet. */
export function isStorageIoError(err: unknown): boolean {
  const text = errorText(err, { withName: true });
  return /SQLITE_IOERR|disk I\/O error/i.test(text);
}

/** Joins a file name to a folder path ("/" separated). */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** The folder part of a "/" separated path. */
export function dirName(path: string): string {
  const at = path.lastIndexOf('/');
  if (at < 0) return '.';
  return at === 0 ? '/' : path.slice(0, at);
}
