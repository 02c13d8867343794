import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sqlPlatform } from '@/platform/sql';
import { NodeSqlPlatform } from '@/platform/sql/node';
import { DatabaseManager } from '@/db/database_manager';

export interface TempDatabase {
  /** The databases folder. */
  dir: string;
  /** Where kelvory.db lies in it. */
  dbPath: string;
  dispose(): Promise<void>;
}

/**
 * A fresh databases folder for a Node test: installs the better-sqlite3 platform over it and drops any database
 * that an earlier test of the same file left open, as a new process would.
 */
export async function useTempDatabase(): Promise<TempDatabase> {
  const dir = await mkdtemp(path.join(tmpdir(), 'klv-db-'));
  await DatabaseManager.resetForTests();
  sqlPlatform.set(new NodeSqlPlatform(dir));
  return {
    dir,
    dbPath: path.join(dir, DatabaseManager.DB_NAME),
    async dispose() {
      await DatabaseManager.resetForTests();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
