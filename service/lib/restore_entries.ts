import { randomUUID } from 'node:crypto';
import type { ServiceContext } from '../context';
import { type UserRow, vipInfo } from './accounts';
import { iconOf, previewKind } from './file_json';
import { getNode } from './nodes';
import { nowSeconds } from './time';

/**
 * Files a user downloaded before that may be downloaded or previewed again a few more times ("rest_times") for a
 * while: the restore entries. Kept per service in memory; a preview or download through one uses it up by one.
 * An entry that can no longer be used (no use left, expired, its file gone) moves to the failure list with the
 * text key of its reason.
 */
export interface RestoreEntry {
  id: string;
  uid: string;
  fid: string;
  restTimes: number;
  expiresAt: number;
  /** What the lists show; a file's are read from the file when not given. */
  name?: string;
  size?: number;
  bid?: string;
  /** A package the service packed: `fid` is its packing job. */
  isZip?: boolean;
  fileNum?: number;
  createdAt?: number;
  /** Set once the entry is no longer offered: the reason's text key. */
  invDesc?: string;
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

/** The reasons of the failure list. */
export const RESTORE_EXPIRED = 'TR_RESTORE_LIST4';
export const RESTORE_FILE_GONE = 'TR_RESTORE_LIST5';

/** A new restore entry of `uid` for the file `fid`. */
export function addRestoreEntry(
  ctx: ServiceContext,
  {
    uid,
    fid,
    restTimes = 3,
    seconds = 7 * 86_400,
    ...shown
  }: { uid: string; fid: string; restTimes?: number; seconds?: number } & Pick<
    RestoreEntry,
    'name' | 'size' | 'bid' | 'isZip' | 'fileNum'
  >,
): RestoreEntry {
  const now = nowSeconds();
  const entry: RestoreEntry = {
    id: randomUUID().replaceAll('-', ''),
    uid,
    fid,
    restTimes,
    expiresAt: now + seconds,
    createdAt: now,
    ...shown,
  };
  entries(ctx).set(entry.id, entry);
  return entry;
}

/**
 * After a download of a signed-in user: an entry by the level's free re-download limits ("freeDownNumLimit" uses
 * within "freeDownTimeLimit" seconds). One entry per file or package: a second download renews it.
 */
export function rememberDownload(
  ctx: ServiceContext,
  user: UserRow,
  item: { fid: string } & Pick<RestoreEntry, 'name' | 'size' | 'bid' | 'isZip' | 'fileNum'>,
): RestoreEntry | null {
  if (user.kind !== 'user') return null;
  const limits = vipInfo(user.vip);
  const restTimes = Number(limits.freeDownNumLimit);
  const seconds = Number(limits.freeDownTimeLimit);
  if (!(restTimes > 0) || !(seconds > 0)) return null;
  for (const e of entries(ctx).values()) {
    if (e.uid === user.uid && e.fid === item.fid && !e.invDesc) entries(ctx).delete(e.id);
  }
  return addRestoreEntry(ctx, { uid: user.uid, restTimes, seconds, ...item });
}

/** Whether the user has an entry for that file or package already (offered or not). */
export function hasRestoreEntryFor(ctx: ServiceContext, uid: string, fid: string): boolean {
  for (const e of entries(ctx).values()) if (e.uid === uid && e.fid === fid) return true;
  return false;
}

/** Why an entry is no longer offered, or null while it is. */
function reasonOf(ctx: ServiceContext, entry: RestoreEntry): string | null {
  if (entry.invDesc) return entry.invDesc;
  if (!entry.isZip && !getNode(ctx, entry.fid)) return RESTORE_FILE_GONE;
  if (entry.restTimes <= 0 || entry.expiresAt <= nowSeconds()) return RESTORE_EXPIRED;
  return null;
}

/** The caller's usable entry of that id (uses left, not expired), or null; another user's entry is none. */
export function restoreEntryOf(ctx: ServiceContext, uid: string, id: unknown): RestoreEntry | null {
  if (typeof id !== 'string' || id === '') return null;
  const entry = entries(ctx).get(id);
  if (!entry || entry.uid !== uid || reasonOf(ctx, entry) !== null) return null;
  return entry;
}

/** One use of an entry; with none left it moves to the failure list. */
export function spendRestoreEntry(_ctx: ServiceContext, entry: RestoreEntry): void {
  entry.restTimes -= 1;
  if (entry.restTimes <= 0) entry.invDesc = RESTORE_EXPIRED;
}

/** One page of the caller's restore list (0) or failure list (1), newest first, as the client reads it. */
export function restoreListPage(
  ctx: ServiceContext,
  uid: string,
  failures: boolean,
  page: number,
  size: number,
): { records: Record<string, unknown>[]; total: number } {
  const now = nowSeconds();
  const mine = [...entries(ctx).values()]
    .filter((e) => e.uid === uid)
    .map((e) => {
      const reason = reasonOf(ctx, e);
      if (reason) e.invDesc = reason;
      return e;
    })
    .filter((e) => (e.invDesc !== undefined) === failures)
    .sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  const records = mine.slice((page - 1) * size, page * size).map((e) => {
    const node = e.isZip ? undefined : getNode(ctx, e.fid);
    const name = e.name ?? node?.name ?? '';
    return {
      preview: e.isZip || !node || failures ? '' : previewKind(name),
      bid: e.bid ?? node?.bid ?? '',
      fid: e.fid,
      file_num: e.fileNum ?? 1,
      icon: iconOf({ type: 1, name: e.isZip ? 'package.zip' : name }),
      id: e.id,
      inv_desc: e.invDesc ?? '',
      is_zip: e.isZip === true,
      name,
      op_at: String(e.createdAt ?? 0),
      rest_times: Math.max(0, e.restTimes),
      rest_time: Math.max(0, e.expiresAt - now),
      size: String(e.size ?? node?.size ?? 0),
      type: e.isZip ? 1 : 0,
    };
  });
  return { records, total: mine.length };
}
