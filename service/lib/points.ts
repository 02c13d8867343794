import type { ServiceContext } from '../context';
import type { UserRow } from './account_rows';
import { COIN_UNIT, dayStart } from './coins';
import { getProfile, type PointRecord, updateProfile } from './profiles';
import { nowSeconds } from './time';

// Points: a balance (units of 10^-8, as coins) and the records it adds up to, kept with the account.

/** What the daily check-in gives: ten points. */
export const CHECK_IN_POINTS = 10n * COIN_UNIT;

const units = (text: string): bigint => {
  try {
    return BigInt(text);
  } catch {
    return 0n;
  }
};

/** Adds points and their record in one change of the account. */
export function creditPoints(
  ctx: ServiceContext,
  user: UserRow,
  amount: bigint,
  subject: PointRecord['subject'],
  at = nowSeconds(),
): void {
  updateProfile(ctx, user, (p) => {
    p.points = String(units(p.points) + amount);
    p.pointRecords = [...(p.pointRecords ?? []), { amount: String(amount), subject, at }];
  });
}

/** The points the records add up to. */
export function pointRecordsBalance(records: readonly PointRecord[]): bigint {
  return records.reduce((total, r) => total + units(r.amount), 0n);
}

/** The points gained on the day before the one holding `now`. */
export function pointsYesterday(ctx: ServiceContext, user: UserRow, now = nowSeconds()): string {
  const from = dayStart(now, -1);
  const to = dayStart(now);
  const records = getProfile(ctx, user).pointRecords ?? [];
  return String(pointRecordsBalance(records.filter((r) => r.at >= from && r.at < to)));
}
