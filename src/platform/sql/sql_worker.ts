/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult } from './connection';
import { DatabaseRoom } from './database_room';
import { DATABASE_IN_OTHER_TAB, STORAGE_FULL, STORAGE_WRITE_FAILED, type SqlRow } from './index';
import type { StorageFacts } from './storage_failure';
import type { SqlAnswer, SqlAnswers, SqlRequest } from './protocol';
import { errorText } from '@/base/error_text';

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

/**
 * What the pool's logger reported since the request began (see `watchedLog`): the storage refused a write for its
 * quota, or took a write only in part ("Unknown write() failure"), which a full storage does and so does one
 * emptied under the open files.
 */
let quotaRefused = false;
let shortWrite = false;

function isQuotaError(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'QuotaExceededError';
}

function watchedLog(forward: (...args: unknown[]) => void) {
  return (...args: unknown[]) => {
    if (args.some(isQuotaError)) quotaRefused = true;
    else if (args.some((a) => a instanceof Error && /Unknown write\(\) failure/.test(a.message))) shortWrite = true;
    forward(...args);
  };
}

async function storageRoot(): Promise<FileSystemDirectoryHandle> {
  return self.navigator.storage.getDirectory();
}

/** The pool's folder (the VFS's default), and the folder inside it that holds its files. */
const POOL_DIR = '.opfs-sahpool';
const POOL_FILES_DIR = '.opaque';

function isNotFound(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'NotFoundError';
}

/** Whether the pool's folder is gone: the browser cleared the site's storage under the open databases. */
async function poolGone(): Promise<boolean> {
  try {
    await (await storageRoot()).getDirectoryHandle(POOL_DIR);
    return false;
  } catch (e) {
    return isNotFound(e);
  }
}

/** Whether every file the pool holds is still in its folder; null when the folder cannot be read. */
async function poolFilesPresent(pool: SAHPoolUtil): Promise<boolean | null> {
  try {
    const files = await (await (await storageRoot()).getDirectoryHandle(POOL_DIR)).getDirectoryHandle(POOL_FILES_DIR);
    let count = 0;
    for await (const [, entry] of files as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind === 'file') count++;
    }
    return count >= pool.getCapacity();
  } catch (e) {
    return isNotFound(e) ? false : null;
  }
}

async function storageFacts(pool: SAHPoolUtil): Promise<StorageFacts> {
  const filesPresent = await poolFilesPresent(pool);
  try {
    const { usage, quota } = await self.navigator.storage.estimate();
    return { filesPresent, usage: usage ?? null, quota: quota ?? null };
  } catch {
    return { filesPresent, usage: null, quota: null };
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
      quotaRefused = false;
      shortWrite = false;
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
        // what the failure means for the storage the page judges, with the facts it asks for next
        const text = errorText(e);
        if (quotaRefused) throw named(STORAGE_FULL, `the storage is full: ${text}`);
        if (shortWrite) throw named(STORAGE_WRITE_FAILED, `the storage took a write only in part: ${text}`);
        throw e;
      }
      await room.keep();
      return result;
    }
    case 'room':
      return room.give();
    case 'facts':
      return storageFacts(pool);
    case 'reset': {
      for (const db of handles.values()) {
        try {
          db.close();
        } catch {
          // its file is gone already
        }
      }
      handles.clear();
      room.forget();
      if ((await poolGone()) || (await poolFilesPresent(pool)) === false) {
        // what is left of the pool's files is of no use: letting go removes it, and the next request installs the
        // pool afresh
        await pool.removeVfs().catch(() => false);
        booting = null;
        return null;
      }
      // the files may all be there: the pool takes them again as they are now, and nothing of them is lost
      pool.pauseVfs();
      await pool.unpauseVfs();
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
