import { mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import Database from 'better-sqlite3';
import { type SqlDriver, type SqlRunResult, VersionedOpener } from './connection';
import {
  dirName,
  type SqlDatabase,
  type SqlFileInfo,
  type SqlOpenOptions,
  type SqlPlatform,
  type SqlValue,
} from './index';

const STATEMENT_CACHE_LIMIT = 200;

/** A better-sqlite3 connection to the file at `path`. */
export function nodeDriver(path: string): SqlDriver {
  const db = new Database(path);
  // The engines record every finished piece; with a rollback journal and a full sync each of those commits would
  // block the event loop on the disk. WAL with normal sync keeps commits durable across a crash of the app and
  // costs one sync per checkpoint instead.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_LIMIT) statements.delete(statements.keys().next().value as string);
      statements.set(sql, stmt);
    }
    return stmt;
  };
  return {
    // better-sqlite3 is synchronous; each statement still answers through a promise so that it fits the queue.
    async run(sql: string, args: readonly SqlValue[]): Promise<SqlRunResult> {
      const stmt = prepare(sql);
      if (stmt.reader) return { rows: stmt.all(...args) as SqlRunResult['rows'], changes: 0, lastInsertRowid: 0 };
      const info = stmt.run(...args);
      return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    async close(): Promise<void> {
      db.close();
    },
    // the file system says nothing of a site's room; a file removed under the open database is gone all the same
    storageFacts: async () => ({ filesPresent: await fileExists(path), usage: null, quota: null }),
  };
}

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function fileExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (err) {
    return !isMissing(err);
  }
}

/** Database files in a folder of the local file system (Node runs and tests). */
export class NodeSqlPlatform implements SqlPlatform {
  private readonly opener = new VersionedOpener(async (path) => {
    await mkdir(dirName(path), { recursive: true });
    return nodeDriver(path);
  });

  constructor(private readonly databasesPath: string) {}

  async getDatabasesPath(): Promise<string> {
    return this.databasesPath;
  }

  openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.opener.openDatabase(path, options);
  }

  osVersion(): string {
    return `${os.type()} ${os.release()}`;
  }

  async statFile(path: string): Promise<SqlFileInfo | null> {
    try {
      const st = await stat(path);
      return { size: st.size, mode: st.mode };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async dirExists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isDirectory();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async writeProbe(path: string, text: string): Promise<void> {
    await writeFile(path, text);
    await unlink(path);
  }
}
