/*
 * Checks how the error of a failed statement and the facts read of the storage afterwards combine
 * into one verdict: wiped, full, tableMissing or null. A few sample errors are paired with facts
 * from three builders, which differ only in whether the files were seen, and each row of the table
 * makes one call to storageFailureOf. The same error turns up with different facts, so the rows
 * also pin down the order in which the checks are made.
 */
import { expect, test } from 'vitest';
import { STORAGE_CLEARED, STORAGE_FULL, STORAGE_WRITE_FAILED } from './index';
import { type StorageFacts, storageFailureOf } from './storage_failure';

const GB = 1024 ** 3;
const MB = 1024 ** 2;

const named = (name: string, message: string) => Object.assign(new Error(message), { name });
const ioError = named('SQLite3Error', 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error');
/**
 * The name marks a short write, not the text; the message carries SQLITE_IOERR as well, because
 * the worker puts the engine's text behind its own words.
 */
const shortWrite = named(STORAGE_WRITE_FAILED, 'the storage took a write only in part: SQLITE_IOERR');
const quota = named('QuotaExceededError', 'The operation failed because it would cause the quota to be exceeded');
const engineFull = named(STORAGE_FULL, 'the storage is full: SQLITE_IOERR');
/**
 * Its name is plain 'Error', so only the text can tell that the storage is full.
 */
const sqliteFull = new Error('SQLITE_FULL: database or disk is full');
/**
 * Gives 'wiped' with the files gone and 'tableMissing' with them there, since missing files are
 * checked first.
 */
const noTable = new Error('SQLITE_ERROR: sqlite3 result code 1: no such table: table_upload_task_list');
/**
 * The statement's own fault: mayConcernStorage turns it away before the facts are read, so even
 * missing files give null.
 */
const constraint = new Error('SQLITE_CONSTRAINT: NOT NULL constraint failed: t.v');

const there = (usage: number | null, quotaBytes: number | null): StorageFacts => ({
  filesPresent: true,
  usage,
  quota: quotaBytes,
});
/**
 * With null for the files, an I/O error or short write is judged by the room alone.
 */
const unseen = (usage: number | null, quotaBytes: number | null): StorageFacts => ({
  filesPresent: null,
  usage,
  quota: quotaBytes,
});
const gone = (usage: number | null, quotaBytes: number | null): StorageFacts => ({
  filesPresent: false,
  usage,
  quota: quotaBytes,
});

// Room is near full when no more than the larger of 32 MB and a fiftieth of the quota is left. Of
// 4.3 GB a fiftieth is about 88 MB, so 5 MB left is near full; of 100 MB it is 2 MB, so the 32 MB
// floor decides. With 3 of 4 GB used the room is neither near full nor at least half free, hence
// null.
test.each([
  // the files under the database are gone: emptied, whatever the write said
  ['a short write, files gone, 14 MB of 4.3 GB', shortWrite, gone(14 * MB, 4.3 * GB), 'wiped'],
  ['an I/O error, files gone, room unknown', ioError, gone(null, null), 'wiped'],
  ['no such table, files gone', noTable, gone(1 * MB, 4.3 * GB), 'wiped'],
  ['a quota refusal, files gone', quota, gone(14 * MB, 4.3 * GB), 'wiped'],
  ['the engine said so, files seen', named(STORAGE_CLEARED, 'emptied'), there(1 * MB, GB), 'wiped'],
  // the files cannot be seen: the room decides
  ['an I/O error, files unseen, most of the room free', ioError, unseen(14 * MB, 4.3 * GB), 'wiped'],
  ['a short write, files unseen, most of the room free', shortWrite, unseen(14 * MB, 4.3 * GB), 'wiped'],
  ['a short write, files unseen, the room all but used', shortWrite, unseen(4.3 * GB - 5 * MB, 4.3 * GB), 'full'],
  ['a short write, files unseen, three quarters used', shortWrite, unseen(3 * GB, 4 * GB), null],
  ['an I/O error, files unseen, room unknown', ioError, unseen(null, null), null],
  // the files are there
  ['a short write, though the estimate shows room', shortWrite, there(14 * MB, 4.3 * GB), 'full'],
  ['a short write with the room all but used', shortWrite, there(4.3 * GB - 5 * MB, 4.3 * GB), 'full'],
  ['an I/O error at a small quota used up', ioError, there(100 * MB - 1 * MB, 100 * MB), 'full'],
  ['the browser refused the quota', quota, there(14 * MB, 4.3 * GB), 'full'],
  ['the engine said full, room unknown', engineFull, there(null, null), 'full'],
  ["SQLite's own full", sqliteFull, there(null, null), 'full'],
  ['a table not made yet', noTable, there(1 * MB, 4.3 * GB), 'tableMissing'],
  ['a table not made yet, room unknown', noTable, there(null, null), 'tableMissing'],
  // nothing to say of the storage
  ['an I/O error, room unknown', ioError, there(null, null), null],
  ['an I/O error with most of the room free', ioError, there(14 * MB, 4.3 * GB), null],
  ['a constraint, files gone', constraint, gone(null, null), null],
  ['a constraint', constraint, there(14 * MB, 4.3 * GB), null],
] as const)('%s', (_name, err, facts, expected) => {
  expect(storageFailureOf(err, facts)).toBe(expected);
});
