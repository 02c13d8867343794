import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { nowSeconds } from './time';

export function addCoinRecord(
  ctx: ServiceContext,
  uid: string,
  r: { direction: 'in' | 'out'; type: number; amount: string; subject?: string; plat?: string; days?: string },
): void {
  ctx.db
    .prepare(
      'INSERT INTO coin_records (uid, direction, type, amount, subject, plat, status, days, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
    )
    .run(uid, r.direction, r.type, r.amount, r.subject ?? '', r.plat ?? '', r.days ?? '', nowSeconds());
}

export function randomOrderId(): string {
  return `${nowSeconds()}${String(randomInt(100000)).padStart(5, '0')}`;
}

/** Coins are counted in units of 10^-8 on the wire. */
export const COIN_UNIT = 100_000_000n;

/** A profile's coin balance in units (an unreadable stored value counts as none). */
export function coinBalance(p: { coinBalance: string }): bigint {
  try {
    return BigInt(p.coinBalance);
  } catch {
    return 0n;
  }
}
