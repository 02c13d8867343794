/*
 * Runs the app's database code against real SQLite files and checks what ends up in them. The
 * table helpers and DatabaseManager do the work under test, while raw better-sqlite3 connections
 * write files of older schema versions, damage them, and read back versions and columns
 * independently. Before a test, a temporary database is set up and the log is redirected into an
 * array, so diagnostic lines can be compared too. Several tests replace the SQL platform, the
 * preferences or the ports that inform the screens, then count openings, resets and messages. Such
 * tests reset DatabaseManager first, because a database that is already open would bypass the
 * replacement.
 */
import { rm, writeFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import { ContactDatabaseHelper } from './contact_database_helper';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { preferencesSlot } from '@/platform/preferences';
import { LocalStorage } from '@/util/local_storage';
import { type StorageTrouble, storageTroubleSlot } from '@/util/storage_trouble_port';
import { DATABASE_KEPT_KEY, DatabaseManager } from './database_manager';
import { DiscDiscSearchHistoryDatabaseHelper } from './disc_search_history_database_helper';
import { DownloadFileDatabaseHelper } from './download_file_database_helper';
import { DownLoadFileItemDatabaseHelper } from './download_file_item_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { WipeableSqlPlatform } from '@/db/testing/wipeable_sql_platform';
import { DbUploadTask } from '@/db/db_models/db_upload_task';
import { STORAGE_FULL, sqlPlatform } from '@/platform/sql';
import { UploadFileDatabaseHelper } from './upload_file_database_helper';
import { UploadFileItemDatabaseHelper } from './upload_file_item_database_helper';
import { UploadTaskListDatabaseHelper } from './upload_task_list_database_helper';

let temp: TempDatabase;
/**
 * The log lines of the running test. Some tests compare the whole array, so an unexpected extra
 * line fails them as well.
 */
let lines: string[];

// The sink looks up the variable when a line arrives, not when it is installed, so it fills the
// array created for the current test.
beforeEach(async () => {
  temp = await useTempDatabase();
  lines = [];
  klvLog.setDebug(true);
  klvLog.setSink((line) => lines.push(line));
});

afterEach(async () => {
  klvLog.setSink(null);
  await temp.dispose();
});

function columnsOf(file: string, table: string): string[] {
  const raw = new Database(file, { readonly: true });
  const cols = (raw.prepare(`pragma table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  raw.close();
  return cols;
}

function userVersion(file: string): number {
  const raw = new Database(file, { readonly: true });
  const v = raw.pragma('user_version', { simple: true }) as number;
  raw.close();
  return v;
}

/** Each column as "name type", with " not null" or " primary key" as the table declares it. */
function schemaOf(file: string, table: string): string[] {
  const raw = new Database(file, { readonly: true });
  const cols = raw.prepare(`pragma table_info(${table})`).all() as {
    name: string;
    type: string;
    notnull: number;
    pk: number;
  }[];
  raw.close();
  // SQLite reports a type as the table spelt it, hence the lower case. A column reported as name
  // "id", type "INTEGER", pk 1, notnull 0 becomes "id integer primary key".
  return cols.map(
    (c) => `${c.name} ${c.type.toLowerCase()}${c.pk ? ' primary key' : ''}${c.notnull ? ' not null' : ''}`,
  );
}

/** The tables as a fresh install creates them: columns in creation order with their types and null rules. */
const FRESH_SCHEMA: Record<string, string[]> = {
  table_upload_task_list: [
    'id integer primary key',
    'type integer not null',
    'taskSet text not null',
    'files text not null',
    'bid text not null',
    'tid text not null',
    'upid text',
    'ufileid text not null',
    'errCode text',
    'state integer not null',
    'progress text',
    'createTime text not null',
  ],
  table_upload_file: [
    'id integer primary key',
    'fileName text not null',
    'filePath text not null',
    'isSuccess integer not null',
    'tid text not null',
  ],
  table_upload_file_item: [
    'id integer primary key',
    'fileName text not null',
    'filePath text not null',
    'no integer not null',
    'progress integer not null',
    'isSuccess integer not null',
    'tid text not null',
  ],
  table_download_file: [
    'id integer primary key',
    'fileName text not null',
    'filePath text not null',
    'isSuccess integer not null',
    'fid text not null',
    'defaultFileName text not null',
    'bid text not null',
    'url text not null',
    'isPackageDownLoad integer not null',
    'state integer not null',
    'progress text',
    'createTime text not null',
    'size integer',
    'fileOwnerId text',
    'kid text',
    'errCode text',
    'ticket text',
    'onLineZipType integer',
  ],
  table_download_file_item: [
    'id integer primary key',
    'fileName text not null',
    'filePath text not null',
    'no integer not null',
    'isSuccess integer not null',
    'fid text not null',
    'received integer',
    'reservedOne text',
    'reservedTwo text',
  ],
  table_contact: ['id integer primary key', 'contactNum text not null'],
  table_disc_search_his: ['id integer primary key', 'keyword text not null'],
};

test('a fresh install is stamped version 6 with no tables; each helper creates its table on first use', async () => {
  await DatabaseManager.getCurrentDatabase();
  expect(userVersion(temp.dbPath)).toBe(6);
  // Asked before any helper has run: opening alone must not create tables, since each helper
  // brings its own create statement.
  expect(await DatabaseManager.isTableExits(UploadTaskListDatabaseHelper.TABLE_NAME)).toBe(false);

  // These deletes match nothing in an empty database; they only make the helpers need their
  // tables. Starting them together also lets the first uses overlap on one connection.
  await Promise.all([
    UploadTaskListDatabaseHelper.instance.clear(),
    UploadFileDatabaseHelper.instance.deleteItemByTaskId('t'),
    UploadFileItemDatabaseHelper.instance.deleteItemByPath('p', 't'),
    DownloadFileDatabaseHelper.instance.clear(),
    DownLoadFileItemDatabaseHelper.instance.deleteItemByPath('p', 'f'),
    ContactDatabaseHelper.instance.clear(),
    DiscDiscSearchHistoryDatabaseHelper.instance.clear(),
  ]);
  for (const [table, columns] of Object.entries(FRESH_SCHEMA)) {
    // The array comparison covers the order of the columns too, which holds for new tables but not
    // for upgraded ones. The table name is the message that shows which one differed.
    expect(schemaOf(temp.dbPath, table), table).toEqual(columns);
  }
});

/**
 * Writes a database as a client of the given schema version left it: the tables it had then, with the columns
 * they had then (creation columns first, later ones added as that version's upgrades added them), and a row in
 * each.
 */
function writeOldFile(file: string, version: number, tables: { upload: boolean; download: boolean }): void {
  // The connection creates the file, so nothing may have opened the database in the test before
  // this call.
  const raw = new Database(file);
  if (tables.upload) {
    raw.exec(
      'create table table_upload_task_list (id integer primary key, type integer not null, taskSet text not null, ' +
        'files text not null, bid text not null, tid text not null, ufileid text not null, ' +
        'state integer not null, progress text, createTime text not null)',
    );
    // The conditions add up: a version 2 file gets only upid, a version 3 file gets upid and
    // errCode, and a version 1 file gets neither.
    if (version >= 2) raw.exec('alter table table_upload_task_list add upid text');
    if (version >= 3) raw.exec('alter table table_upload_task_list add errCode text');
    // The insert names only the creation columns, so upid and errCode are null in the row whatever
    // the version.
    raw
      .prepare(
        'insert into table_upload_task_list (type, taskSet, files, bid, tid, ufileid, state, progress, createTime) ' +
          "values (2, '{}', '{}', 'b1', 'tid-old', 'u1', 2, '1.0', '1700000000000')",
      )
      .run();
  }
  if (tables.download) {
    // No old file has errCode, ticket or onLineZipType here, whatever its version. A version 5
    // file has fileOwnerId and kid already, so those three are what its upgrade to 6 must add.
    raw.exec(
      'create table table_download_file (id integer primary key, fileName text not null, filePath text not null, ' +
        'isSuccess integer not null, fid text not null, defaultFileName text not null, bid text not null, ' +
        'url text not null, isPackageDownLoad integer not null, state integer not null, progress text, ' +
        'createTime text not null, size integer)',
    );
    if (version >= 4) raw.exec('alter table table_download_file add fileOwnerId text');
    if (version >= 5) raw.exec('alter table table_download_file add kid text');
    raw
      .prepare(
        'insert into table_download_file (fileName, filePath, isSuccess, fid, defaultFileName, bid, url, ' +
          "isPackageDownLoad, state, progress, createTime, size) values ('', '', 0, 'fid-old', 'a.txt', 'b1', " +
          "'http://x/a', 0, 4, '0.5', '1700000000000', 10)",
      )
      .run();
  }
  // tables that no upgrade touches
  raw.exec(
    'create table table_contact (id integer primary key, contactNum text not null);' +
      "insert into table_contact (contactNum) values ('13800138000');" +
      'create table table_download_file_item (id integer primary key, fileName text not null, ' +
      'filePath text not null, no integer not null, isSuccess integer not null, fid text not null, ' +
      'received integer, reservedOne text, reservedTwo text);' +
      "insert into table_download_file_item (fileName, filePath, no, isSuccess, fid, received, reservedOne, reservedTwo) values ('a', '/p', 0, 0, 'fid-old', 5, '', '');",
  );
  // Without this stamp the file would read as version 0 and not as one an older client left.
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

describe('upgrading a file of an older version', () => {
  // Upload rows survive from version 2 on and download rows from version 4 on. For files older
  // than that the test expects the table to have the current columns but none of its old rows.
  test.each([
    { version: 1, uploadKept: false, downloadKept: false },
    { version: 2, uploadKept: true, downloadKept: false },
    { version: 3, uploadKept: true, downloadKept: false },
    { version: 4, uploadKept: true, downloadKept: true },
    { version: 5, uploadKept: true, downloadKept: true },
  ])('version $version', async ({ version, uploadKept, downloadKept }) => {
    writeOldFile(temp.dbPath, version, { upload: true, download: true });
    await DatabaseManager.getCurrentDatabase();

    expect(userVersion(temp.dbPath)).toBe(6);
    // added columns come after the original ones; the helpers name their columns, so the order does not matter
    // added columns come with their types and allow null
    for (const table of ['table_upload_task_list', 'table_download_file']) {
      // Sorting removes the difference in column order. The expected list is copied first because
      // sort works in place and FRESH_SCHEMA is shared with other tests.
      expect(schemaOf(temp.dbPath, table).sort(), table).toEqual([...FRESH_SCHEMA[table]].sort());
    }

    // The helper answers null, not an empty list, when it finds no rows. Version 1 therefore gives
    // null, while version 3 gives one row whose upid and errCode are still null.
    const uploads = await UploadTaskListDatabaseHelper.instance.getUploadSucItems();
    expect(uploads?.map((t) => [t.tid, t.upid, t.errCode]) ?? null).toEqual(
      uploadKept ? [['tid-old', null, null]] : null,
    );
    // The null ticket shows that the upgrade added that column without giving the old row a value,
    // while state, progress and size kept theirs.
    const downloads = await DownloadFileDatabaseHelper.instance.getDownLoadNotSuccessItems();
    expect(downloads?.map((d) => [d.fid, d.state, d.progress, d.size, d.ticket]) ?? null).toEqual(
      downloadKept ? [['fid-old', 4, '0.5', 10, null]] : null,
    );
    expect(await ContactDatabaseHelper.instance.getFuzzyQueryItem('138')).toEqual([
      { id: 1, contactNum: '13800138000' },
    ]);
    // The piece's row stays even for versions 1 to 3, where the download row with the same fid is
    // gone.
    expect(await DownLoadFileItemDatabaseHelper.instance.getItemByNo(0, '/p', 'fid-old')).toMatchObject({
      received: 5,
    });

    // the upgraded tables take rows with every current column
    await UploadTaskListDatabaseHelper.instance.updateState(1, 'tid-old', { newErrorCode: '103' });
    // Neither update has an expectation of its own. SQLite refuses an unknown column when it
    // prepares a statement, so a missing one would show even for versions whose rows were dropped.
    await DownloadFileDatabaseHelper.instance.updateDownloadUrlAndKey('http://x/b', 'ticket-1', 'fid-old');
  });

  test.each([
    { version: 1, upload: false, download: false },
    { version: 1, upload: true, download: false },
    { version: 3, upload: false, download: true },
    { version: 5, upload: true, download: false },
  ])('version $version without upload table ($upload) or download table ($download) still opens', async (c) => {
    writeOldFile(temp.dbPath, c.version, { upload: c.upload, download: c.download });
    await DatabaseManager.getCurrentDatabase();
    expect(userVersion(temp.dbPath)).toBe(6);
    // a table that was missing is created by its helper with all current columns
    expect(await UploadTaskListDatabaseHelper.instance.clear()).toBe(c.upload && c.version >= 2 ? 1 : 0);
    // clear answers the number of deleted rows, which reveals whether the old row survived. Of the
    // four cases only version 5 has an upload row left to count. The download count is 0
    // throughout, since the one file with that table is version 3, too old for its rows to be
    // kept.
    expect(await DownloadFileDatabaseHelper.instance.clear()).toBe(c.download && c.version >= 4 ? 1 : 0);
    // The clear calls must come first, because they create a table the file lacked; before them
    // the column list would be empty. Only the number of columns is compared here.
    expect(columnsOf(temp.dbPath, 'table_upload_task_list')).toHaveLength(FRESH_SCHEMA.table_upload_task_list.length);
    expect(columnsOf(temp.dbPath, 'table_download_file')).toHaveLength(FRESH_SCHEMA.table_download_file.length);
  });

  test('a failing step leaves the file at its old version with its rows, and the open fails', async () => {
    writeOldFile(temp.dbPath, 5, { upload: true, download: true });
    // a column that the last step adds is already there: its ALTER fails
    const raw = new Database(temp.dbPath);
    raw.exec('alter table table_download_file add ticket text');
    raw.close();
    await expect(DatabaseManager.getCurrentDatabase()).rejects.toThrow(/duplicate column name: ticket/);
    // In SQLite user_version is rolled back with the transaction it was set in, like rows and
    // columns. A file stamped 6 after a failed step would never get the missing columns.
    expect(userVersion(temp.dbPath)).toBe(5);
    // onLineZipType belongs to the same step as the clashing ticket column, so its absence shows
    // that no part of the step was left behind.
    expect(columnsOf(temp.dbPath, 'table_download_file')).not.toContain('onLineZipType');
    const raw2 = new Database(temp.dbPath, { readonly: true });
    expect(raw2.prepare('select count(*) n from table_upload_task_list').get()).toEqual({ n: 1 });
    raw2.close();
    expect(lines).toEqual([
      expect.stringMatching(/^\[KLV_DB_OPEN_FAIL\] .* \| err=SqliteError: duplicate column name: ticket$/),
    ]);
  });
});

describe('open failures', () => {
  test('one diagnostic line per distinct error; a successful open lets the same error print again', async () => {
    const garbage = 'this is not a database at all, only text long enough to fill a header....';
    // The file must hold something: SQLite takes an empty file for a valid new database and would
    // open it without an error.
    await writeFile(temp.dbPath, garbage);

    await expect(DatabaseManager.getCurrentDatabase()).rejects.toThrow(/not a database/);
    await expect(DatabaseManager.getCurrentDatabase()).rejects.toThrow(/not a database/);
    // Both calls failed with the same error, and the second added no line.
    expect(lines).toHaveLength(1);
    // The path goes into a regular expression, where its dots or backslashes would otherwise act
    // as pattern characters.
    const escaped = temp.dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The Chinese words in the line mean "exists" (存在), "none" (无) and "yes" (是). The size equals
    // garbage.length because the text is plain ASCII, one byte a character. The last three digits
    // of the mode are left open, as permissions depend on the machine.
    expect(lines[0]).toMatch(
      new RegExp(
        `^\\[KLV_DB_OPEN_FAIL\\] path=${escaped} \\| platform=android .+ \\| db=存在\\(size=${garbage.length},mode=100\\d{3}\\) ` +
          '\\| side=无 \\| dir_exists=true \\| dir_writable=是 \\| err=SqliteError: file is not a database$',
      ),
    );

    // a good file opens and clears the remembered error
    await rm(temp.dbPath);
    // This success is what makes the manager forget the last error. The database is closed again
    // so that the next call has to open the file, which by then holds garbage once more.
    const db = await DatabaseManager.getCurrentDatabase();
    await db.close();
    await writeFile(temp.dbPath, garbage);
    await expect(DatabaseManager.init()).rejects.toThrow(/not a database/);
    expect(lines).toHaveLength(2);
  });
});

describe('opening', () => {
  test('callers that ask at the same time share one open', async () => {
    await DatabaseManager.resetForTests();
    const { sqlPlatform } = await import('@/platform/sql');
    const platform = sqlPlatform.get();
    let opens = 0;
    // The original is bound to its platform because the wrapper calls it as a plain function,
    // which would otherwise lose "this".
    const openDatabase = platform.openDatabase.bind(platform);
    platform.openDatabase = (path, options) => {
      opens++;
      return openDatabase(path, options);
    };
    try {
      // All three calls start before any of them can finish. The first two must answer the very
      // same object, and the table check must join that opening too, which leaves the counter at
      // 1.
      const [a, b, c] = await Promise.all([
        DatabaseManager.getCurrentDatabase(),
        DatabaseManager.getCurrentDatabase(),
        DatabaseManager.isTableExits('x'),
      ]);
      expect([a === b, c, opens]).toEqual([true, false, 1]);
    } finally {
      // Restored even when an expectation fails, so that the counting wrapper does not stay on the
      // platform object.
      platform.openDatabase = openDatabase;
    }
  });

  test('a database held by another tab is told to the screens once, not logged as a broken file', async () => {
    await DatabaseManager.resetForTests();
    const { sqlPlatform, DATABASE_IN_OTHER_TAB } = await import('@/platform/sql');
    const { databaseElsewhereSlot } = await import('./database_manager');
    const platform = sqlPlatform.get();
    const openDatabase = platform.openDatabase.bind(platform);
    let told = 0;
    databaseElsewhereSlot.set({ tell: () => told++ });
    platform.openDatabase = async () => {
      // The error carries its reason in the name, the same constant the platform exports, and the
      // message is only for people.
      throw Object.assign(new Error('the database is open in another tab of the app'), { name: DATABASE_IN_OTHER_TAB });
    };
    try {
      await expect(DatabaseManager.getCurrentDatabase()).rejects.toThrow(/another tab/);
      await expect(DatabaseManager.getCurrentDatabase()).rejects.toThrow(/another tab/);
      // Two attempts failed, but they belong to one period of being held, so the screens hear of
      // it once.
      expect(told).toBe(1);
      expect(lines.some((l) => l.includes('KLV_DB_OPEN_FAIL'))).toBe(false);
      platform.openDatabase = openDatabase;
      // The earlier failure must not stick: as soon as the platform can open the database, the
      // next call succeeds without a reset.
      await DatabaseManager.getCurrentDatabase();
    } finally {
      platform.openDatabase = openDatabase;
      databaseElsewhereSlot.reset();
    }
  });
});

test('a table helper whose database was closed writes to it opened again, never to the closed one', async () => {
  const helper = UploadTaskListDatabaseHelper.instance;
  // The random tid keeps the two rows apart as different tasks, so the count at the end can reach
  // 2.
  const row = () => DbUploadTask.all(3, '{}', '{}', 'b', `t${Math.random()}`, 'u', 'f', 5, '0');
  await helper.saveItem(row());
  // Closes the database without the helper being told, so the helper's next save meets a
  // connection that is no longer usable.
  await (await DatabaseManager.getCurrentDatabase()).close();
  await helper.saveItem(row());
  const rows = await (await DatabaseManager.getCurrentDatabase()).rawQuery(
    `SELECT count(*) AS n FROM ${UploadTaskListDatabaseHelper.TABLE_NAME}`,
  );
  expect(rows[0].n).toBe(2);
});

describe('a storage emptied under the database', () => {
  const told: StorageTrouble[] = [];
  beforeEach(() => {
    // Emptied in place, because the port and the expectations hold on to this one array.
    told.length = 0;
    storageTroubleSlot.set({ tell: (kind) => told.push(kind) });
  });

  describe('struck under the open database', () => {
    const GB = 1024 ** 3;
    const MB = 1024 ** 2;
    let platform: WipeableSqlPlatform;
    const uploads = UploadTaskListDatabaseHelper.instance;
    const task = (tid: string) => DbUploadTask.all(3, '{}', '{}', 'b', tid, 'u', 'f', 5, String(Date.now()));
    // Reads through the manager's current database instead of a helper. Ordering by id gives the
    // tids in the order they were saved.
    const tids = async () =>
      (
        await (
          await DatabaseManager.getCurrentDatabase()
        ).rawQuery(`SELECT tid FROM ${UploadTaskListDatabaseHelper.TABLE_NAME} ORDER BY id`)
      ).map((r) => r.tid);

    beforeEach(async () => {
      // The order matters: the manager forgets its database, then the platform and preferences are
      // replaced, and only then does the save open a database through them. That save also leaves
      // a row and an open connection for the strike to hit.
      await DatabaseManager.resetForTests();
      platform = new WipeableSqlPlatform(temp.dir);
      sqlPlatform.set(platform);
      preferencesSlot.set(createMemoryPreferences());
      LocalStorage._reset();
      await LocalStorage.init();
      await uploads.saveItem(task('before'));
    });

    test('a table found missing in a whole database is made again, the write kept; nothing said, nothing reset', async () => {
      // the table goes while the file stays: as for a table asked for before it was made
      const raw = new Database(temp.dbPath);
      raw.exec(`drop table ${UploadTaskListDatabaseHelper.TABLE_NAME}`);
      raw.close();
      await uploads.saveItem(task('after-1'));
      await uploads.saveItem(task('after-2'));
      // "before" went with the dropped table, but "after-1", the write that met the missing table,
      // is kept and not lost to the repair.
      expect(await tids()).toEqual(['after-1', 'after-2']);
      // and the next start finds the database it had
      await DatabaseManager.resetForTests();
      expect(await tids()).toEqual(['after-1', 'after-2']);
      expect([told, platform.resets]).toEqual([[], 0]);
    });

    test('emptied: the database is opened anew at once, the sends after it kept, and that is said once', async () => {
      // 14 MB of 4.3 GB is about 0.3 percent in use, so a lack of room cannot explain the trouble
      // that follows.
      platform.usage = 14 * MB;
      platform.quota = 4.3 * GB;
      // the site's preferences went with its files: the app's note of its database with them
      await LocalStorage.remove(DATABASE_KEPT_KEY);
      await platform.strike('wiped', temp.dbPath);
      // The first read after the strike answers null, as for a table without rows, instead of
      // failing. The writes after it then land in the new database.
      expect(await uploads.getUploadSucItems()).toBeNull();
      await uploads.saveItem(task('after-1'));
      await uploads.updateState(2, 'after-1');
      await uploads.saveItem(task('after-2'));
      expect(await tids()).toEqual(['after-1', 'after-2']);
      // One message and one reset, although several calls followed the strike. The note of the
      // database was removed beforehand, so "cleared" does not depend on it here.
      expect([told, platform.resets]).toEqual([['cleared'], 1]);
    });

    test('out of sight, writes failing with the room nearly all free: opened again, nothing lost, nothing said', async () => {
      platform.usage = 14 * MB;
      platform.quota = 4.3 * GB;
      await platform.strike('unseen', temp.dbPath);
      await uploads.saveItem(task('after'));
      // Unlike the emptied case, the row saved before the strike is still there, which is why the
      // user is told nothing even though the platform was reset once.
      expect(await tids()).toEqual(['before', 'after']);
      expect([told, platform.resets]).toEqual([[], 1]);
    });

    test('full: the write fails as full, which is said; the database is kept as it is', async () => {
      // the browser's estimate need not show the quota that refuses the writes
      platform.usage = 14 * MB;
      platform.quota = 4.3 * GB;
      await platform.strike('full', temp.dbPath);
      // The rejection is turned into a value so that its name can be checked. A save that
      // succeeded would answer something without that name, and the next line would fail.
      const failure = await uploads.saveItem(task('after')).catch((e: Error) => e);
      expect((failure as Error).name).toBe(STORAGE_FULL);
      expect(await tids()).toEqual(['before']);
      // Usage and quota are the same as in the two cases before, yet here nothing may be reset:
      // opening anew would not make room, and the old row must stay readable.
      expect([told, platform.resets]).toEqual([['full'], 0]);
    });
  });

  test('a new database where this profile had one says the storage was cleared; a first one says nothing', async () => {
    preferencesSlot.set(createMemoryPreferences());
    LocalStorage._reset();
    await LocalStorage.init();
    await DatabaseManager.init();
    // The first start finds neither a database nor a note of one, so it stays silent and leaves
    // the note for later starts.
    expect([told, LocalStorage.getString(DATABASE_KEPT_KEY)]).toEqual([[], 'true']);
    // the next start finds its database again: nothing to say
    await DatabaseManager.resetForTests();
    await DatabaseManager.init();
    expect(told).toEqual([]);
    // the storage was emptied between two starts
    await DatabaseManager.resetForTests();
    // Only the file goes, while the note stays in the preferences. A new database beside an
    // existing note is what tells a cleared storage from a first start.
    await rm(temp.dbPath);
    await DatabaseManager.init();
    expect(told).toEqual(['cleared']);
  });
});
