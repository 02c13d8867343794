import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { nowSeconds } from './time';

/** A member's level: signed in, above the plain levels. */
export function isMember(user: UserRow): boolean {
  return user.kind === 'user' && !['VIP0', 'ANONYMOUS', 'LOGIN'].includes(user.vip);
}

/** Large photo previews a day, by level. */
export const PREVIEW_TIMES = { member: 100, other: 10 };
const DAY = 86_400;

/** Uses of each account today, per service (kept in memory: a new day starts them again). */
const usesByService = new WeakMap<ServiceContext, Map<string, { day: number; used: number }>>();

function today(): number {
  // the service's day in China time, as the renewal the client counts down to
  return Math.floor((nowSeconds() + 8 * 3600) / DAY);
}

function uses(ctx: ServiceContext, uid: string): { day: number; used: number } {
  let map = usesByService.get(ctx);
  if (!map) {
    map = new Map();
    usesByService.set(ctx, map);
  }
  const day = today();
  let entry = map.get(uid);
  if (!entry || entry.day !== day) {
    entry = { day, used: 0 };
    map.set(uid, entry);
  }
  return entry;
}

/** Seconds until the count renews (the next midnight in China time). */
export function secondsToRenewal(): number {
  return (today() + 1) * DAY - 8 * 3600 - nowSeconds();
}

/** The day's allowance, what is left of it, and when it renews. */
export function previewQuota(ctx: ServiceContext, user: UserRow): { times: number; total: number; resume: number } {
  const total = isMember(user) ? PREVIEW_TIMES.member : PREVIEW_TIMES.other;
  return { times: Math.max(0, total - uses(ctx, user.uid).used), total, resume: secondsToRenewal() };
}

/** Takes one use; false when none is left. */
export function takePreview(ctx: ServiceContext, user: UserRow): boolean {
  if (previewQuota(ctx, user).times <= 0) return false;
  uses(ctx, user.uid).used += 1;
  return true;
}

/** Sets today's uses (tests and the test controls). */
export function setPreviewUses(ctx: ServiceContext, user: UserRow, used: number): void {
  uses(ctx, user.uid).used = used;
}
