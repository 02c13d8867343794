/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult } from './connection';
import { DatabaseRoom } from './database_room';
import { DATABASE_IN_OTHER_TAB, STORAGE_CLEARED, STORAGE_FULL, type SqlRow } from './index';
import type { SqlAnswer, SqlAnswers, SqlRequest } from './protocol';
import { errorText } from '../../util/error_text';

// The database engine of the browser: SQLite wasm over the opfs-sahpool VFS, which keeps files in the origin's
// private storage and needs no cross-origin isolation. It must run in a dedicated worker.

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let booting: Promise<Engine> | null = null;

/**
 * A pool that fails to start keeps its files (by default the VFS deletes its whole folder then: every record of
 * the database lost because the storage was full or a file handle was refused for a moment), and a later start
 * tries again instead of answering the first failure for good.
 */
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as const;

// One page at a time holds the database's storage: the pool takes every file handle of it for as long as the page
// lives, so a second tab would only meet failing handles. A lock names the holder; a page that finds it taken
// answers "in another tab" and queues for the lock, which it gets once the other page has gone.
const LOCK_NAME = 'kelvory-database';
let lockHeld = false;
let lockQueued = false;

function locks(): LockManager | null {
  return (self.navigator as Navigator & { locks?: LockManager }).locks ?? null;
}

const holdForever = () => new Promise<void>(() => {});

async function holdLock(): Promise<void> {
  if (lockHeld) return;
  const manager = locks();
  if (!manager) {
    lockHeld = true;
    return;
  }
  const got = await new Promise<boolean>((resolve) => {
    void manager.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? holdForever() : undefined;
    });
  });
  if (got) {
    lockHeld = true;
    return;
  }
  if (!lockQueued) {
    lockQueued = true;
    void manager.request(LOCK_NAME, () => {
      lockHeld = true;
      return holdForever();
    });
  }
  const err = new Error('the database is open in another tab of the app');
  err.name = DATABASE_IN_OTHER_TAB;
  throw err;
}

// The room the database keeps for itself in the origin's storage, beside its pool (see `DatabaseRoom`).
const ROOM_NAME = '.kelvory-database-room';
const room = new DatabaseRoom({
  open: async () => (await (await storageRoot()).getFileHandle(ROOM_NAME, { create: true })).createSyncAccessHandle(),
  remove: async () => (await storageRoot()).removeEntry(ROOM_NAME),
});

/** A write of the pool met the storage's limit since the request began (its logger says so, see `watchedLog`). */
let storageFull = false;

function isQuotaError(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'QuotaExceededError';
}

/**
 * The pool reports a write the storage refused as a short write ("Unknown write() failure") or the storage's own
 * QuotaExceededError, through SQLite's logger: such a report marks the request's failure as a full storage.
 */
function watchedLog(forward: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    if (args.some((a) => isQuotaError(a) || (a instanceof Error && /Unknown write\(\) failure/.test(a.message)))) {
      storageFull = true;
    }
    forward(...args);
  };
}

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  return self.navigator.storage.getDirectory();
}

/** The pool's folder (the VFS's default). */
const POOL_DIR = '.opfs-sahpool';

/** Whether the pool's folder is gone: the browser cleared the site's storage under the open databases. */
async function poolGone(): Promise<boolean> {
  try {
    await (await storageRoot()).getDirectoryHandle(POOL_DIR);
    return false;
  } catch (e) {
    return (e as { name?: string } | null)?.name === 'NotFoundError';
  }
}

function named(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

function engine(): Promise<Engine> {
  if (!booting) {
    booting = (async () => {
      await holdLock();
      const console_ = self.console;
      (self as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
        error: watchedLog(console_.error.bind(console_)),
        warn: watchedLog(console_.warn.bind(console_)),
      };
      const sqlite3 = await sqlite3InitModule();
      let pool: SAHPoolUtil;
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      } catch (e) {
        // a full storage refuses even the pool's file handles: the room is given back and the pool opened again
        if (!isQuotaError(e) || !(await room.give())) throw e;
        pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      }
      await room.keep();
      return { sqlite3, pool };
    })();
    // a failed start (the storage held by another tab) may succeed on a later request
    booting.catch(() => {
      booting = null;
    });
  }
  return booting;
}

const handles = new Map<number, Database>();
let nextHandle = 1;

function database(handle: number): Database {
  const db = handles.get(handle);
  if (!db) throw new Error(`no open database with handle ${handle}`);
  return db;
}

async function handle(req: SqlRequest): Promise<SqlAnswers[keyof SqlAnswers]> {
  const { sqlite3, pool } = await engine();
  switch (req.type) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(req.path);
      const id = nextHandle++;
      handles.set(id, db);
      return id;
    }
    case 'run': {
      const db = database(req.handle);
      storageFull = false;
      let result: SqlRunResult;
      try {
        const stmt = db.prepare(req.sql);
        try {
          if (req.args.length) stmt.bind(req.args);
          const reader = stmt.columnCount > 0;
          const rows: SqlRow[] = [];
          while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
          result = {
            rows,
            changes: reader ? 0 : db.changes(false, false),
            lastInsertRowid: reader ? 0 : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
          };
        } finally {
          stmt.finalize();
        }
      } catch (e) {
        const text = errorText(e);
        // the storage emptied under the database reads as a database without tables and refuses every write
        if (await poolGone()) throw named(STORAGE_CLEARED, `the storage under the database was emptied: ${text}`);
        if (storageFull) throw named(STORAGE_FULL, `the storage is full: ${text}`);
        throw e;
      }
      await room.keep();
      return result;
    }
    case 'room':
      return room.give();
    case 'reset': {
      // only a pool whose folder is gone is let go of (letting go removes what is left of its folder)
      if (!(await poolGone())) return null;
      for (const db of handles.values()) {
        try {
          db.close();
        } catch {
          // its file is gone already
        }
      }
      handles.clear();
      await pool.removeVfs().catch(() => false);
      room.forget();
      booting = null;
      return null;
    }
    case 'close': {
      database(req.handle).close();
      handles.delete(req.handle);
      return null;
    }
    case 'stat': {
      if (!pool.getFileNames().includes(req.path)) return null;
      return { size: pool.exportFile(req.path).byteLength, mode: null };
    }
    case 'dir':
      // the pool's storage is one flat folder; it exists once the VFS is installed
      return true;
    case 'probe': {
      // The pool keeps only database files, so the probe is a tiny database written and removed again.
      const db = new pool.OpfsSAHPoolDb(req.path);
      try {
        db.exec('PRAGMA user_version = 1');
      } finally {
        db.close();
        pool.unlink(req.path);
      }
      return null;
    }
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Requests are handled one at a time, in arrival order, like the statements of one connection.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SqlRequest>) => {
  const req = event.data;
  chain = chain.then(async () => {
    let answer: SqlAnswer;
    try {
      answer = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      const e = err instanceof Error ? err : new Error(String(err));
      answer = { id: req.id, ok: false, message: e.message, name: e.name };
    }
    scope.postMessage(answer);
  });
};
