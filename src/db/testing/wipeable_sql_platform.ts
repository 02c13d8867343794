import { rm } from 'node:fs/promises';
import { type SqlDriver, VersionedOpener } from '@/platform/sql/connection';
import { NodeSqlPlatform, nodeDriver } from '@/platform/sql/node';
import type { SqlDatabase, SqlOpenOptions } from '@/platform/sql';
import { STORAGE_WRITE_FAILED } from '@/platform/sql';

/** How the storage fails the writes of the connections open when it was struck (see `WipeableSqlPlatform`). */
export type StorageBlow =
  /** The storage emptied: the files gone, the open connections reading no tables and failing every write. */
  | 'wiped'
  /** The site's room used up: writes taken only in part. */
  | 'full'
  /** The storage cannot be looked into, and the open connections lost their hold on their files: I/O errors. */
  | 'unseen';

const ioError = () =>
  Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), { name: 'SQLite3Error' });

/**
 * Database files in a folder of the local file system, whose storage a test can strike as the browser's storage
 * is struck under a running page: emptied, full, or out of sight with its open files let go of. It reports the site's room as the
 * browser's estimate would (`usage`, `quota`) and counts the engine's resets.
 */
export class WipeableSqlPlatform extends NodeSqlPlatform {
  usage: number | null = null;
  quota: number | null = null;
  resets = 0;
  private blow: StorageBlow | null = null;
  /** Connections opened before the blow fail; those opened after it work on the storage as it is then. */
  private struckBefore = 0;
  private opened = 0;
  private readonly wipeable = new VersionedOpener(async (path) => this.connect(path));

  override openDatabase(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.wipeable.openDatabase(path, options);
  }

  /** Strikes the storage: every connection open now fails from here on, as `blow` says. */
  async strike(blow: StorageBlow, dbPath: string): Promise<void> {
    this.blow = blow;
    this.struckBefore = this.opened;
    if (blow === 'wiped') {
      for (const suffix of ['', '-wal', '-shm', '-journal']) await rm(dbPath + suffix, { force: true });
    }
  }

  async resetStorage(): Promise<void> {
    this.resets++;
  }

  private async connect(path: string): Promise<SqlDriver> {
    const real = nodeDriver(path);
    const serial = ++this.opened;
    const struck = () => this.blow !== null && serial <= this.struckBefore;
    return {
      run: async (sql, args) => {
        if (struck()) {
          if (this.blow === 'full' && /^\s*(INSERT|UPDATE|DELETE|CREATE|COMMIT)/i.test(sql)) {
            throw Object.assign(new Error('the storage took a write only in part: disk I/O error'), {
              name: STORAGE_WRITE_FAILED,
            });
          }
          // an emptied storage reads as a database without tables
          const read = /^\s*SELECT\b.*?\bFROM\s+"?(\w+)"?/is.exec(sql);
          if (this.blow === 'wiped' && read && read[1] !== 'sqlite_master') {
            throw new Error(`SQLITE_ERROR: sqlite3 result code 1: no such table: ${read[1]}`);
          }
          if (this.blow !== 'full') throw ioError();
        }
        return real.run(sql, args);
      },
      close: () => real.close(),
      storageFacts: async () => ({
        filesPresent: this.blow === 'unseen' ? null : (await this.statFile(path)) !== null,
        usage: this.usage,
        quota: this.quota,
      }),
    };
  }
}
