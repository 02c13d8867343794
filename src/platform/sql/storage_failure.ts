import { errorText } from '@/base/error_text';
import { isStorageCleared, isStorageFull, isStorageIoError, STORAGE_WRITE_FAILED } from './index';

/**
 * What a failed statement says about the storage under the database:
 * - "wiped": the storage was emptied under the open database (its files are gone, or, where they cannot be seen,
 *   writes fail while the site uses a small part of its room): the database must be opened anew, on whatever is
 *   left;
 * - "full": the site's room is used up (the browser refused the write for its quota, took a write of files that
 *   are all there only in part, or writes fail with the room all but used);
 * - "tableMissing": a table asked for before it was made, in a database whose files are all there: it is made.
 */
export type StorageFailure = 'wiped' | 'full' | 'tableMissing';

/** What can be read of the storage after a failure. */
export interface StorageFacts {
  /** Whether the database's files are where the engine keeps them; null where the storage cannot be looked into. */
  filesPresent: boolean | null;
  /** Bytes the site's storage holds and may hold (`navigator.storage.estimate()`), null where unknown. */
  usage: number | null;
  quota: number | null;
}

/** Facts that say nothing: the files are taken to be there, the room unknown. */
export const UNKNOWN_STORAGE: StorageFacts = { filesPresent: true, usage: null, quota: null };

/** The room counts as used up below this many bytes left, or below a fiftieth of the quota when that is more. */
export const NEAR_FULL_BYTES = 32 * 1024 * 1024;

/** The text of a statement that names a table the database does not have. */
const NO_SUCH_TABLE = /no such table/i;

/** Failures worth a look at the storage; every other one (a constraint, a syntax error) is the statement's own. */
export function mayConcernStorage(err: unknown): boolean {
  if (isStorageCleared(err) || isStorageFull(err) || isStorageIoError(err)) return true;
  if (err instanceof Error && (err.name === STORAGE_WRITE_FAILED || err.name === 'QuotaExceededError')) return true;
  return (
    NO_SUCH_TABLE.test(errorText(err)) ||
    /SQLITE_(CANTOPEN|CORRUPT|NOTADB)|file is not a database/i.test(errorText(err, { withName: true }))
  );
}

type Room = 'nearFull' | 'plenty' | 'unknown';

function roomOf(facts: StorageFacts): Room {
  const { usage, quota } = facts;
  if (usage === null || quota === null || !(quota > 0)) return 'unknown';
  if (quota - usage <= Math.max(NEAR_FULL_BYTES, quota / 50)) return 'nearFull';
  // a write that fails with most of the room free is not a full storage
  return usage <= quota / 2 ? 'plenty' : 'unknown';
}

/** What `err` of a statement means for the storage, given what was read of it then; null: nothing of the sort. */
export function storageFailureOf(err: unknown, facts: StorageFacts): StorageFailure | null {
  if (isStorageCleared(err)) return 'wiped';
  if (!mayConcernStorage(err)) return null;
  if (facts.filesPresent === false) return 'wiped';
  if (NO_SUCH_TABLE.test(errorText(err))) return 'tableMissing';
  const quotaRefused = isStorageFull(err) || (err instanceof Error && err.name === 'QuotaExceededError');
  if (quotaRefused) return 'full';
  const shortWrite = err instanceof Error && err.name === STORAGE_WRITE_FAILED;
  // a write refused in part with every file there: the browser's quota (whose figure the estimate may not show)
  if (shortWrite && facts.filesPresent) return 'full';
  if (!shortWrite && !isStorageIoError(err)) return null;
  const room = roomOf(facts);
  if (room === 'nearFull') return 'full';
  // the files cannot be seen, and writes fail with most of the room free: emptied under the open files
  if (room === 'plenty' && facts.filesPresent === null) return 'wiped';
  return null;
}
