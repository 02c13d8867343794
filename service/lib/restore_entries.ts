import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { nowSeconds } from './time';

/**
 * Files a user downloaded before that may be downloaded or previewed again a few more times ("rest_times") for a
 * while: the restore entries. Kept per service in memory; a preview or download through one uses it up by one.
 */
export interface RestoreEntry {
  id: string;
  uid: string;
  fid: string;
  restTimes: number;
  expiresAt: number;
}

const entriesByService = new WeakMap<ServiceContext, Map<string, RestoreEntry>>();

function entries(ctx: ServiceContext): Map<string, RestoreEntry> {
  let map = entriesByService.get(ctx);
  if (!map) {
    map = new Map();
    entriesByService.set(ctx, map);
  }
  return map;
}

/** A new restore entry of `uid` for the file `fid`. */
export function addRestoreEntry(
  ctx: ServiceContext,
  { uid, fid, restTimes = 3, seconds = 7 * 86_400 }: { uid: string; fid: string; restTimes?: number; seconds?: number },
): RestoreEntry {
  const entry = { id: randomUUID().replaceAll('-', ''), uid, fid, restTimes, expiresAt: nowSeconds() + seconds };
  entries(ctx).set(entry.id, entry);
  return entry;
}

/** The caller's usable entry of that id (uses left, not expired), or null; another user's entry is none. */
export function restoreEntryOf(ctx: ServiceContext, uid: string, id: unknown): RestoreEntry | null {
  if (typeof id !== 'string' || id === '') return null;
  const entry = entries(ctx).get(id);
  if (!entry || entry.uid !== uid || entry.restTimes <= 0 || entry.expiresAt < nowSeconds()) return null;
  return entry;
}

/** One use of an entry; it goes once none is left. */
export function spendRestoreEntry(ctx: ServiceContext, entry: RestoreEntry): void {
  entry.restTimes -= 1;
  if (entry.restTimes <= 0) entries(ctx).delete(entry.id);
}
