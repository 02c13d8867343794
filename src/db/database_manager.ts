import {
  DATABASE_IN_OTHER_TAB,
  dirName,
  isStorageFull,
  joinPath,
  type SqlBatch,
  type SqlDatabase,
  type SqlExecutor,
  sqlPlatform,
} from '@/platform/sql';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { tellStorageTrouble } from '@/util/storage_trouble_port';
import { databaseElsewhereSlot } from './database_elsewhere';

export { databaseElsewhereSlot } from './database_elsewhere';
import { DOWNLOAD_FILE_TABLE, tableUpgrades, UPLOAD_TASK_LIST_TABLE } from './table_schema';

type HasTable = (table: string) => boolean;

/**
 * The one local database of the client. It opens the file once per process and upgrades files written by older
 * versions; it creates no table itself, each table helper creates its own on first use.
 */
export class DatabaseManager {
  static readonly DB_NAME = 'kelvory.db';
  static readonly DB_VERSION = 6;

  private static database: SqlDatabase | null = null;
  /** The open under way: callers that come meanwhile wait for the same one instead of opening again. */
  private static opening: Promise<void> | null = null;
  private static toldElsewhere = false;
  private static lastOpenError = '';
  /** Bumped when tests drop the database, so that the helpers' cached handles go with it. */
  static generation = 0;

  /** The open database; a closed one is never handed out (a write to it could only fail): it is opened again. */
  static async getCurrentDatabase(): Promise<SqlDatabase> {
    const held = DatabaseManager.database;
    if (held?.isOpen) return held;
    if (held) DatabaseManager.generation++;
    await DatabaseManager.init();
    return DatabaseManager.database!;
  }

  /** Opens the database, once however many callers ask at the same time. */
  static init(): Promise<void> {
    DatabaseManager.opening ??= DatabaseManager.resetting.then(DatabaseManager.openOnce).finally(() => {
      DatabaseManager.opening = null;
    });
    return DatabaseManager.opening;
  }

  private static async openOnce(): Promise<void> {
    const platform = sqlPlatform.get();
    const path = joinPath(await platform.getDatabasesPath(), DatabaseManager.DB_NAME);
    let created = false;
    try {
      DatabaseManager.database = await platform.openDatabase(path, {
        version: DatabaseManager.DB_VERSION,
        onCreate: async () => {
          created = true;
        },
        onUpgrade: (db, oldVersion, newVersion) => DatabaseManager._onUpgrade(db, oldVersion, newVersion),
        onStorageFull: () => tellStorageTrouble('full'),
      });
      DatabaseManager.lastOpenError = '';
      DatabaseManager.toldElsewhere = false;
      DatabaseManager.noteKept(created, DatabaseManager.emptiedFound);
      DatabaseManager.emptiedFound = false;
    } catch (err) {
      if (err instanceof Error && err.name === DATABASE_IN_OTHER_TAB) {
        // not a fault of the file: the screens say where the app is open, once until it opens here
        if (!DatabaseManager.toldElsewhere) {
          DatabaseManager.toldElsewhere = true;
          databaseElsewhereSlot.get().tell();
        }
        throw err;
      }
      // a storage too full to open the database in: its records cannot be read or kept until there is room
      if (isStorageFull(err) || (err instanceof Error && err.name === 'QuotaExceededError')) tellStorageTrouble('full');
      const text = String(err);
      if (text !== DatabaseManager.lastOpenError) {
        DatabaseManager.lastOpenError = text;
        await DatabaseManager._dumpOpenFailureContext(path, err);
      }
      throw err;
    }
  }

  /**
   * The preferences note that this profile has a database. A new file where one was noted, or where the open
   * database had been found emptied (`emptied`), means the storage under it was emptied (the browser clears a
   * site's storage when the device runs short of room, or the user did): its records and downloads are gone, which
   * the screens say. A database found again with its records after such a finding has lost nothing: no word.
   */
  private static noteKept(created: boolean, emptied: boolean): void {
    const noted = LocalStorage.isReady && LocalStorage.getString(DATABASE_KEPT_KEY) === 'true';
    if (created && (emptied || noted)) tellStorageTrouble('cleared');
    if (!LocalStorage.isReady) return;
    if (LocalStorage.getString(DATABASE_KEPT_KEY) !== 'true') {
      LocalStorage.save(DATABASE_KEPT_KEY, 'true').catch((e) => klvLog.debug(`database note not kept: ${String(e)}`));
    }
  }

  /**
   * The storage under the open database was emptied (the connection says so after a look at the storage): the
   * database of `generation` is let go of and opened anew on the next use, on what is left of its storage, where
   * the tables are made again. Whether records were lost the next open tells (a new file, see `noteKept`); a later
   * report about a database already let go of changes nothing.
   */
  static async storageCleared(generation: number): Promise<void> {
    if (generation !== DatabaseManager.generation) return;
    const db = DatabaseManager.database;
    DatabaseManager.database = null;
    DatabaseManager.generation++;
    DatabaseManager.emptiedFound = true;
    DatabaseManager.resetting = (async () => {
      await db?.close().catch((e) => klvLog.debug(`emptied database not closed: ${String(e)}`));
      await sqlPlatform
        .get()
        .resetStorage?.()
        .catch((e) => klvLog.debug(`database storage not reset: ${String(e)}`));
    })();
    await DatabaseManager.resetting;
  }

  /** The open database was found emptied since the last open (see `storageCleared`). */
  private static emptiedFound = false;

  /** The letting go of an emptied database (see `storageCleared`), which a new open waits for. */
  private static resetting: Promise<void> = Promise.resolve();

  static async isTableExits(tableName: string): Promise<boolean> {
    const db = await DatabaseManager.getCurrentDatabase();
    return tableExists(db, tableName);
  }

  /**
   * Runs inside the open's exclusive transaction. Tables are created on first use, so an old file may lack a
   * table that a step changes (a user who never downloaded has no download table): such steps are skipped, and
   * the helper later creates the table with all current columns. A failing step would otherwise leave the file
   * unopenable for good.
   */
  private static async _onUpgrade(db: SqlExecutor, oldVersion: number, _newVersion: number): Promise<void> {
    const present = new Set<string>();
    for (const table of [UPLOAD_TASK_LIST_TABLE, DOWNLOAD_FILE_TABLE]) {
      if (await tableExists(db, table)) present.add(table);
    }
    const has: HasTable = (table) => present.has(table);
    const batch = db.batch();
    switch (oldVersion) {
      case 1:
        DatabaseManager._updateTableCompanyV1(batch, has);
        break;
      case 2:
        DatabaseManager._updateTableCompanyV2(batch, has);
        break;
      case 3:
        DatabaseManager._updateTableCompanyV3(batch, has);
        break;
      case 4:
        DatabaseManager._updateTableCompanyV4(batch, has);
        break;
      case 5:
        DatabaseManager._updateTableCompanyV5(batch, has);
        break;
    }
    await batch.commit();
  }

  private static _updateTableCompanyV1(batch: SqlBatch, has: HasTable): void {
    if (has(UPLOAD_TASK_LIST_TABLE)) tableUpgrades.uploadTaskListV1toV2(batch);
    DatabaseManager._updateTableCompanyV2(batch, has);
  }

  private static _updateTableCompanyV2(batch: SqlBatch, has: HasTable): void {
    if (has(UPLOAD_TASK_LIST_TABLE)) tableUpgrades.uploadTaskListV2toV3(batch);
    DatabaseManager._updateTableCompanyV3(batch, has);
  }

  private static _updateTableCompanyV3(batch: SqlBatch, has: HasTable): void {
    if (has(DOWNLOAD_FILE_TABLE)) tableUpgrades.downloadFileV3toV4(batch);
    DatabaseManager._updateTableCompanyV4(batch, has);
  }

  private static _updateTableCompanyV4(batch: SqlBatch, has: HasTable): void {
    if (has(DOWNLOAD_FILE_TABLE)) tableUpgrades.downloadFileV4toV5(batch);
    DatabaseManager._updateTableCompanyV5(batch, has);
  }

  private static _updateTableCompanyV5(batch: SqlBatch, has: HasTable): void {
    if (has(DOWNLOAD_FILE_TABLE)) tableUpgrades.downloadFileV5toV6(batch);
  }

  /** One debug line with what the storage looked like when the open failed. */
  private static async _dumpOpenFailureContext(path: string, error: unknown): Promise<void> {
    const platform = sqlPlatform.get();
    const parts = [`path=${path}`, `platform=android ${platform.osVersion()}`];
    try {
      const file = await platform.statFile(path);
      parts.push(
        file ? `db=存在(size=${file.size},mode=${file.mode === null ? '-' : file.mode.toString(8)})` : 'db=不存在',
      );
      const side: string[] = [];
      for (const suffix of ['-journal', '-wal', '-shm']) {
        const extra = await platform.statFile(path + suffix);
        if (extra) side.push(`${suffix}(size=${extra.size})`);
      }
      parts.push(`side=${side.length ? side.join('+') : '无'}`);
      const dir = dirName(path);
      const dirExists = await platform.dirExists(dir);
      parts.push(`dir_exists=${dirExists}`);
      if (dirExists) {
        try {
          await platform.writeProbe(joinPath(dir, '.klv_db_write_probe'), '1');
          parts.push('dir_writable=是');
        } catch (err) {
          parts.push(`dir_writable=否(${String(err)})`);
        }
      }
    } catch (err) {
      parts.push(`probe_failed=${String(err)}`);
    }
    klvLog.debug(`[KLV_DB_OPEN_FAIL] ${parts.join(' | ')} | err=${String(error)}`);
  }

  /** Closes the database and forgets it and the last open error (tests: a fresh process in the same run). */
  static async resetForTests(): Promise<void> {
    const db = DatabaseManager.database;
    DatabaseManager.database = null;
    DatabaseManager.opening = null;
    DatabaseManager.resetting = Promise.resolve();
    DatabaseManager.toldElsewhere = false;
    DatabaseManager.lastOpenError = '';
    DatabaseManager.emptiedFound = false;
    DatabaseManager.generation++;
    await db?.close();
  }
}

/** The preference that notes a database in this profile (see `DatabaseManager.noteKept`). */
export const DATABASE_KEPT_KEY = 'KEY_LOCAL_DATABASE_KEPT';

async function tableExists(db: SqlExecutor, tableName: string): Promise<boolean> {
  const rows = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
  return rows.length > 0;
}
