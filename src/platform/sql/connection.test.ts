/*
 * Pins down the order, atomicity and failure handling of the queued SQL connection. The first two
 * groups open real database files through the Node platform in a fresh temporary directory, some
 * of them read back or prepared with a separate raw connection. The later groups put
 * `QueuedDatabase` over scripted drivers that log each statement, because I/O errors and a full
 * storage are hard to cause on a real disk. Their logs also take in the calls for room and for
 * storage facts, so one list shows the whole recovery sequence.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { STORAGE_CLEARED, STORAGE_FULL, STORAGE_WRITE_FAILED, type SqlDatabase, type SqlOpenOptions } from './index';
import type { StorageFacts } from './storage_failure';
import { QueuedDatabase } from './connection';
import { NodeSqlPlatform } from './node';

let dir: string;
let platform: NodeSqlPlatform;
/**
 * Connections the clean-up has to close; a test that calls the platform directly adds its own.
 */
const open: SqlDatabase[] = [];

async function openAt(name: string, options: SqlOpenOptions = { version: 1 }) {
  const db = await platform.openDatabase(path.join(dir, name), options);
  open.push(db);
  return db;
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'klv-sql-'));
  platform = new NodeSqlPlatform(dir);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // none. A failing close is ignored so that the others and the directory are still dealt with.
  for (const db of open.splice(0)) await db.close().catch(() => {});
  await rm(dir, { recursive: true, force: true });
});

describe('one connection', () => {
  test('statements issued without waiting run in issue order, and a failure does not stop the ones after it', async () => {
    const db = await openAt('order.db');
    // Nothing is awaited between these calls; the order of the results rests on the connection's
    // queue alone.
    const issued = [
      db.execute('create table t (id integer primary key, v text not null)'),
      db.insert('t', { v: 'a' }),
      db.insert('t', { v: null }),
      db.update('t', { v: 'b' }, 'v = ?', ['a']),
      db.insert('t', { v: 'c' }),
      db.rawQuery('select v from t order by id'),
    ];
    // `Promise.all` would stop at the rejected null insert and hide the outcome of the statements
    // after it.
    const results = await Promise.allSettled(issued);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The first insert gives row id 1.
    expect((results[1] as PromiseFulfilledResult<number>).value).toBe(1);
    // One changed row: the update found 'a', so it ran after the insert that made it.
    expect((results[3] as PromiseFulfilledResult<number>).value).toBe(1);
    expect((results[5] as PromiseFulfilledResult<unknown>).value).toEqual([{ v: 'b' }, { v: 'c' }]);
  });

  test('a transaction is one unit: a statement issued while it runs comes after its commit', async () => {
    const db = await openAt('tx.db');
    await db.execute('create table t (v text)');
    let seenInside: unknown;
    const tx = db.transaction(async (t) => {
      await t.insert('t', { v: 'in-1' });
      // issued from outside while the transaction is open
      void db.insert('t', { v: 'outside' });
      // Awaiting the outside insert would hang: it waits for the commit, and the commit waits for
      // this function to end.
      await t.insert('t', { v: 'in-2' });
      seenInside = await t.rawQuery('select v from t');
    });
    await tx;
    // The outside insert was issued between the two inner ones, yet it is not visible here because
    // it is still queued.
    expect(seenInside).toEqual([{ v: 'in-1' }, { v: 'in-2' }]);
    // This query is queued behind the outside insert, so it sees that row without the test having
    // awaited it.
    expect(await db.rawQuery('select v from t')).toEqual([{ v: 'in-1' }, { v: 'in-2' }, { v: 'outside' }]);
  });

  test('a failing transaction or batch rolls back everything it did', async () => {
    const db = await openAt('rollback.db');
    await db.execute('create table t (v text not null)');
    await expect(
      db.transaction(async (t) => {
        // Succeeds by itself, so the empty table at the end shows that the failure of the next
        // insert undid it.
        await t.insert('t', { v: 'kept?' });
        await t.insert('t', { v: null });
      }),
    ).rejects.toThrow(/NOT NULL/);
    const batch = db.batch();
    // A valid statement placed first: its row 'one' would remain if the batch did not roll back at
    // the second.
    batch.execute('insert into t (v) values (?)', ['one']);
    batch.execute('insert into missing_table (v) values (?)', ['two']);
    await expect(batch.commit()).rejects.toThrow(/no such table/);
    expect(await db.rawQuery('select * from t')).toEqual([]);
  });

  test('values are bound: quotes in a value stay data', async () => {
    const db = await openAt('bind.db');
    await db.execute('create table t (v text)');
    // Pasted into the SQL text, this would close the string and drop the table; bound, it comes
    // back unchanged both as a value and as a filter argument.
    const evil = "x'); drop table t; --";
    await db.insert('t', { v: evil });
    expect(await db.query('t', { where: 'v = ?', whereArgs: [evil] })).toEqual([{ v: evil }]);
  });
});

describe('opening at a version', () => {
  test('a new file is created, onCreate runs and the version is stamped', async () => {
    const calls: string[] = [];
    await openAt('new.db', {
      version: 3,
      onCreate: async (_db, v) => void calls.push(`create ${v}`),
      onUpgrade: async () => void calls.push('upgrade'),
    });
    expect(calls).toEqual(['create 3']);
    // A second, raw connection reads the version from the file itself, independently of what the
    // platform reports.
    const raw = new Database(path.join(dir, 'new.db'));
    expect(raw.pragma('user_version', { simple: true })).toBe(3);
    raw.close();
  });

  test('a failed upgrade keeps the old version and content, and the next open tries again', async () => {
    const file = path.join(dir, 'old.db');
    const raw = new Database(file);
    // Prepares a file at version 2 with one row, so that opening it at 3 calls for an upgrade.
    raw.exec("create table t (v text); insert into t values ('old'); pragma user_version = 2");
    raw.close();
    const failing: SqlOpenOptions = {
      version: 3,
      onUpgrade: async (db) => {
        // This delete works before the next statement fails; the row 'old' is there afterwards
        // only if the whole upgrade is rolled back.
        await db.execute('delete from t');
        await db.execute('alter table nowhere add c text');
      },
    };
    await expect(platform.openDatabase(file, failing)).rejects.toThrow(/no such table/);
    const check = new Database(file);
    // Had the version moved to 3 despite the failure, the next open would skip the upgrade.
    expect(check.pragma('user_version', { simple: true })).toBe(2);
    expect(check.prepare('select v from t').all()).toEqual([{ v: 'old' }]);
    check.close();

    const seen: number[] = [];
    await openAt('old.db', { version: 3, onUpgrade: async (_db, from, to) => void seen.push(from, to) });
    // The second attempt again goes from 2 to 3, so the failed open left neither a new version nor
    // a connection that is reused.
    expect(seen).toEqual([2, 3]);
  });

  test('opens of one path share one connection, also while the first is still opening', async () => {
    const file = path.join(dir, 'shared.db');
    // Both opens start before either has finished, which is the case where two connections could
    // arise.
    const [a, b] = await Promise.all([
      platform.openDatabase(file, { version: 1 }),
      platform.openDatabase(file, { version: 1 }),
    ]);
    // One entry is enough for the clean-up, as both names are expected to hold the same object.
    open.push(a);
    expect(a).toBe(b);
  });
});

describe('storage errors', () => {
  /** A driver whose storage fails the next `failures` writes with an I/O error. */
  function flakyDriver(failures: number) {
    const ran: string[] = [];
    const driver = {
      async run(sql: string) {
        ran.push(sql);
        // Counts down on inserts alone, so other statements the connection may send do not use up
        // a failure.
        if (sql.startsWith('INSERT') && failures > 0) {
          failures--;
          throw Object.assign(new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), {
            name: 'SQLite3Error',
          });
        }
        // The fixed row id lets a test see that the caller gets the result of the successful run.
        return { rows: [], changes: 1, lastInsertRowid: 7 };
      },
      async close() {},
    };
    return { driver, ran };
  }

  test('a write that meets an I/O error of the storage is tried once more', async () => {
    const { driver, ran } = flakyDriver(1);
    const db = new QueuedDatabase('flaky.db', driver);
    expect(await db.insert('t', { v: 'a' })).toBe(7);
    // Two runs: the failed one and its repeat, whose row id 7 is the answer above.
    expect(ran.filter((s) => s.startsWith('INSERT'))).toHaveLength(2);
  });

  test('a second failure reaches the caller; other errors are never repeated', async () => {
    // Two failures use up both the first run and its one repeat, so the error comes through.
    const twice = flakyDriver(2);
    await expect(new QueuedDatabase('flaky.db', twice.driver).insert('t', { v: 'a' })).rejects.toThrow(/SQLITE_IOERR/);
    const ran: string[] = [];
    const constraint = new QueuedDatabase('c.db', {
      async run(sql: string) {
        ran.push(sql);
        throw new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed');
      },
      async close() {},
    });
    await expect(constraint.insert('t', { v: null })).rejects.toThrow(/CONSTRAINT/);
    // A constraint would fail the same way again, so one run is expected.
    expect(ran).toHaveLength(1);
  });
});

describe('a full storage', () => {
  /** A driver whose storage is full until its room is given back (`room` bytes of it, once). */
  function fullDriver(options: { room: boolean; failAt?: string }) {
    const ran: string[] = [];
    let full = true;
    // Room can be given back once: the first `makeRoom` ends the full state and answers `true`, a
    // later one answers `false`. With `room: false` the storage stays full for good.
    let room = options.room;
    const failAt = options.failAt ?? 'INSERT';
    const driver = {
      async run(sql: string) {
        ran.push(sql);
        if (sql.startsWith(failAt) && full) {
          throw Object.assign(new Error('the storage is full: disk I/O error'), { name: STORAGE_FULL });
        }
        return { rows: [], changes: 1, lastInsertRowid: 9 };
      },
      async close() {},
      async makeRoom() {
        // Logged among the statements so that a test can check when room was asked for.
        ran.push('room');
        const had = room;
        room = false;
        if (had) full = false;
        return had;
      },
    };
    return { driver, ran };
  }

  test('a write is tried again once the room is given back, and the full storage is said', async () => {
    const { driver, ran } = fullDriver({ room: true });
    const told: boolean[] = [];
    const db = new QueuedDatabase(
      'full.db',
      driver,
      () => {},
      (made) => told.push(made),
    );
    expect(await db.insert('t', { v: 'a' })).toBe(9);
    // `told` holds what the last callback received: `true` because room was made. The log shows
    // that the room came between the two inserts.
    expect([ran.map((s) => s.split(' ')[0]), told]).toEqual([['INSERT', 'room', 'INSERT'], [true]]);
  });

  test('without room left the write fails, and the full storage is still said', async () => {
    const { driver, ran } = fullDriver({ room: false });
    const told: boolean[] = [];
    const db = new QueuedDatabase(
      'full.db',
      driver,
      () => {},
      (made) => told.push(made),
    );
    await expect(db.insert('t', { v: 'a' })).rejects.toThrow(/storage is full/);
    // No second insert without room, since it would meet the same full storage; the callback gets
    // `false`.
    expect([ran.filter((s) => s.startsWith('INSERT')).length, told]).toEqual([1, [false]]);
  });

  test.each(['INSERT', 'COMMIT'])('a transaction failing at its %s is rolled back and run again whole', async (at) => {
    const { driver, ran } = fullDriver({ room: true, failAt: at });
    const db = new QueuedDatabase('full.db', driver);
    let runs = 0;
    // The function itself is called a second time after the rollback, so the work inside a
    // transaction must bear being repeated; anything it changes outside the database, like `runs`,
    // happens twice.
    const answer = await db.transaction(async (tx) => {
      runs += 1;
      await tx.insert('t', { v: 'a' });
      return 'done';
    });
    expect([answer, runs]).toEqual(['done', 2]);
    // The rollback comes before the room is asked for, and the second round starts with its own
    // BEGIN. Repeating just the failed statement would lose the work rolled back with it.
    expect(ran.map((s) => s.split(' ')[0])).toEqual([
      'BEGIN',
      'INSERT',
      ...(at === 'COMMIT' ? ['COMMIT'] : []),
      'ROLLBACK',
      'room',
      'BEGIN',
      'INSERT',
      'COMMIT',
    ]);
  });
});

describe('a failure of the storage told apart', () => {
  const MB = 1024 ** 2;
  /** A driver whose writes fail with `error` while `failing`, over a storage that reads as `facts`. */
  function struckDriver(error: Error, facts: StorageFacts, failAt = 'INSERT') {
    const ran: string[] = [];
    let failing = true;
    const driver = {
      async run(sql: string) {
        ran.push(sql.split(' ')[0]!);
        // Each matching statement fails until `makeRoom` is called, so a plain repeat does not
        // help here.
        if (sql.startsWith(failAt) && failing) throw error;
        return { rows: [], changes: 1, lastInsertRowid: 4 };
      },
      async close() {},
      async makeRoom() {
        ran.push('room');
        failing = false;
        return true;
      },
      async storageFacts() {
        // Logged to show at which point the connection looks at the state of the storage.
        ran.push('facts');
        return facts;
      },
    };
    return { driver, ran };
  }
  // The two errors differ in name and message: a general I/O error of SQLite, and a write the
  // storage took only in part.
  const io = () => Object.assign(new Error('SQLITE_IOERR: disk I/O error'), { name: 'SQLite3Error' });
  const shortWrite = () => Object.assign(new Error('write only in part: SQLITE_IOERR'), { name: STORAGE_WRITE_FAILED });

  // The same write error is judged by the storage facts. Missing files mean emptied; with unseen
  // files, 14 MB used of 4400 MB (about 0.3 %) rules out a full storage and also means emptied.
  // Files that are present with writes cut short mean full, so room is made and the third insert
  // gives id 4. A missing table is not repeated: the facts are read once and the error passes
  // through.
  test.each([
    {
      name: 'files gone: emptied, the room left alone',
      error: shortWrite(),
      facts: { filesPresent: false, usage: 14 * MB, quota: 4400 * MB },
      outcome: STORAGE_CLEARED,
      ran: ['INSERT', 'INSERT', 'facts'],
      told: [],
    },
    {
      name: 'writes failing with the room nearly all free, the files unseen: emptied under open files',
      error: io(),
      facts: { filesPresent: null, usage: 14 * MB, quota: 4400 * MB },
      outcome: STORAGE_CLEARED,
      ran: ['INSERT', 'INSERT', 'facts'],
      told: [],
    },
    {
      name: 'writes taken in part with the files there: full, the room given back, the write kept',
      error: shortWrite(),
      facts: { filesPresent: true, usage: 14 * MB, quota: 4400 * MB },
      outcome: 4,
      ran: ['INSERT', 'INSERT', 'facts', 'room', 'INSERT'],
      told: [true],
    },
    {
      name: 'a table not made yet in a whole database: the caller has it as it is',
      error: new Error('no such table: t'),
      facts: { filesPresent: true, usage: 14 * MB, quota: 4400 * MB },
      outcome: 'no such table: t',
      ran: ['INSERT', 'facts'],
      told: [],
    },
  ])('$name', async ({ error, facts, outcome, ran: expectedRan, told: expectedTold }) => {
    const { driver, ran } = struckDriver(error, facts);
    const told: boolean[] = [];
    const db = new QueuedDatabase(
      's.db',
      driver,
      () => {},
      (made) => told.push(made),
    );
    // Brings the three kinds of outcome into one comparable value: the row id, the name of an
    // emptied storage, or the message of another error.
    const got = await db.insert('t', { v: 'a' }).then(
      (id) => id,
      (e: Error) => (e.name === STORAGE_CLEARED ? e.name : e.message),
    );
    expect([got, ran, told]).toEqual([outcome, expectedRan, expectedTold]);
  });

  test('a transaction on an emptied storage fails as emptied, without running again', async () => {
    // Usage and quota are unknown here, so the missing files alone must decide; the failure comes
    // at the COMMIT, after the insert has worked.
    const { driver, ran } = struckDriver(io(), { filesPresent: false, usage: null, quota: null }, 'COMMIT');
    const db = new QueuedDatabase('s.db', driver);
    let runs = 0;
    const failure = await db
      .transaction(async (tx) => {
        runs += 1;
        await tx.insert('t', { v: 'a' });
      })
      .catch((e: Error) => e);
    expect([(failure as Error).name, runs]).toEqual([STORAGE_CLEARED, 1]);
    // One COMMIT and no 'room': the transaction is rolled back first, then the facts are read, and
    // nothing is run again because the data it built on is gone.
    expect(ran).toEqual(['BEGIN', 'INSERT', 'COMMIT', 'ROLLBACK', 'facts']);
  });
});
