import type { ServiceContext } from '../context';
import { nowSeconds } from './time';

/** How long a password disc stays open once its password was given. */
export const DISC_OPEN_SECONDS = 30 * 60;

const opened = new WeakMap<ServiceContext, Map<string, number>>();

function table(ctx: ServiceContext): Map<string, number> {
  let t = opened.get(ctx);
  if (!t) {
    t = new Map();
    opened.set(ctx, t);
  }
  return t;
}

const key = (uid: string, bid: string) => `${uid}\u0000${bid}`;

/** Opens a password disc for one user until `DISC_OPEN_SECONDS` from now. */
export function openDisc(ctx: ServiceContext, uid: string, bid: string): void {
  table(ctx).set(key(uid, bid), nowSeconds() + DISC_OPEN_SECONDS);
}

/** Closes the disc again for that user: it asks for its password. */
export function lockDiscAgain(ctx: ServiceContext, uid: string, bid: string): void {
  table(ctx).delete(key(uid, bid));
}

/** Codes sent for these actions open, protect or destroy one disc; each serves only its action and disc. */
export const DISC_CODE_ACTIONS = /^(boxauth|boxpwd|delbox):[^\s]+$/;

/** The purpose a code sent for `action` is kept under: disc actions apart, everything else the common check. */
export function codePurpose(action: unknown): string {
  return typeof action === 'string' && DISC_CODE_ACTIONS.test(action) ? `disc:${action}` : 'verify';
}

/** A password disc its owner has not opened (or that locked again) refuses its listing and its changes. */
export function isLockedFor(
  ctx: ServiceContext,
  uid: string,
  box: { bid: string; owner: string; type: string; pwd_hash: string | null },
): boolean {
  return box.type !== 'task' && box.owner === uid && !!box.pwd_hash && secondsUntilLock(ctx, uid, box.bid) === 0;
}

/** Whole seconds until the disc locks for that user; 0 while it is locked. */
export function secondsUntilLock(ctx: ServiceContext, uid: string, bid: string): number {
  const t = table(ctx);
  const until = t.get(key(uid, bid));
  if (until === undefined) return 0;
  const left = until - nowSeconds();
  if (left <= 0) {
    t.delete(key(uid, bid));
    return 0;
  }
  return left;
}
