/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRunResult } from './connection';
import { DATABASE_IN_OTHER_TAB, type SqlRow } from './index';
import type { SqlAnswer, SqlAnswers, SqlRequest } from './protocol';

// The database engine of the browser: SQLite wasm over the opfs-sahpool VFS, which keeps files in the origin's
// private storage and needs no cross-origin isolation. It must run in a dedicated worker.

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let booting: Promise<Engine> | null = null;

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

function engine(): Promise<Engine> {
  if (!booting) {
    booting = (async () => {
      await holdLock();
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({});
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
      const stmt = db.prepare(req.sql);
      try {
        if (req.args.length) stmt.bind(req.args);
        const reader = stmt.columnCount > 0;
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
        const result: SqlRunResult = {
          rows,
          changes: reader ? 0 : db.changes(false, false),
          lastInsertRowid: reader ? 0 : Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
        };
        return result;
      } finally {
        stmt.finalize();
      }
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
