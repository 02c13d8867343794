import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { nowSeconds } from './time';

/** The state of a coin record that is complete (a spending paid, an income received). */
export const COIN_RECORD_DONE = 2;

/** Adds a coin record; one that names no state is complete. */
export function addCoinRecord(
  ctx: ServiceContext,
  uid: string,
  r: {
    direction: 'in' | 'out';
    type: number;
    amount: string;
    subject?: string;
    plat?: string;
    days?: string;
    status?: number;
  },
): void {
  ctx.db
    .prepare(
      'INSERT INTO coin_records (uid, direction, type, amount, subject, plat, status, days, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      uid,
      r.direction,
      r.type,
      r.amount,
      r.subject ?? '',
      r.plat ?? '',
      r.status ?? COIN_RECORD_DONE,
      r.days ?? '',
      nowSeconds(),
    );
}

/** The second of the last order id and how far its sequence has come. */
let lastOrderSecond = -1;
let orderSequence = 0;

/**
 * A new order id: the second it was made in, then five digits that run on from a random start within that second, so
 * that no two ids of one service are alike (random digits alone met again among a few hundred orders a second).
 */
export function randomOrderId(): string {
  const second = nowSeconds();
  if (second !== lastOrderSecond) {
    lastOrderSecond = second;
    orderSequence = randomInt(100000);
  } else {
    orderSequence = (orderSequence + 1) % 100000;
  }
  return `${second}${String(orderSequence).padStart(5, '0')}`;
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

interface CoinRow {
  direction: 'in' | 'out';
  type: number;
  amount: string;
  status: number;
  days: string;
  created_at: number;
}

const units = (text: string): bigint => {
  try {
    return BigInt(text);
  } catch {
    return 0n;
  }
};

/** Local midnight of the day `offset` days from the one holding `at` (seconds). */
export function dayStart(at: number, offset = 0): number {
  const d = new Date(at * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
}

function monthStart(at: number, offset = 0): number {
  const d = new Date(at * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth() + offset, 1).getTime() / 1000);
}

/**
 * The coin balance the records add up to: every income less every spending, a withdrawal under review or paid out
 * included (its coins left the balance when it was asked for); a failed withdrawal took nothing.
 */
export function coinRecordsBalance(ctx: ServiceContext, uid: string): bigint {
  const rows = ctx.db
    .prepare('SELECT direction, type, amount, status FROM coin_records WHERE uid = ?')
    .all(uid) as Pick<CoinRow, 'direction' | 'type' | 'amount' | 'status'>[];
  return rows.reduce((total, r) => {
    if (r.direction === 'in') return total + units(r.amount);
    return r.type === 0 && r.status === WITHDRAWAL_FAILED ? total : total - units(r.amount);
  }, 0n);
}

/** Withdrawal states: 0, 1 and 4 under review (the coins frozen), 2 paid out, 3 failed. */
export const WITHDRAWAL_UNDER_REVIEW = [0, 1, 4];
export const WITHDRAWAL_PAID = 2;
export const WITHDRAWAL_FAILED = 3;

/**
 * What one coin is worth, in fen: ¥1. The one value of a coin: what the mall asks in coins for a price in money,
 * what a withdrawal pays out for coins and what the coin page says exchanged coins came to.
 */
export const FEN_PER_COIN = 100n;
/** Yuan per coin, as the withdraw rule states it. */
export const YUAN_PER_COIN = Number(FEN_PER_COIN) / 100;

/** The coin units a price in fen is worth. */
export function coinUnitsOfFen(fen: number | bigint): bigint {
  return (BigInt(fen) * COIN_UNIT) / FEN_PER_COIN;
}

/** The fen that coin units are worth, rounded down to a whole fen. */
export function fenOfCoinUnits(units: bigint): bigint {
  return units > 0n ? (units * FEN_PER_COIN) / COIN_UNIT : 0n;
}

/**
 * The coin figures of the coin page, from the records: income yesterday, today, this and last month (by the day
 * each income counts for), coins frozen in withdrawals under review, coins paid out and the money they came to (fen).
 */
export function coinFigures(ctx: ServiceContext, uid: string, now = nowSeconds()) {
  const rows = ctx.db
    .prepare('SELECT direction, type, amount, status, days, created_at FROM coin_records WHERE uid = ?')
    .all(uid) as CoinRow[];
  const sum = (pick: (r: CoinRow, at: number) => boolean) =>
    rows.reduce((total, r) => {
      const at = /^\d+$/.test(r.days) ? Number(r.days) : r.created_at;
      return pick(r, at) ? total + units(r.amount) : total;
    }, 0n);
  const income = (from: number, to: number) => sum((r, at) => r.direction === 'in' && at >= from && at < to);
  const withdrawal = (r: CoinRow) => r.direction === 'out' && r.type === 0;
  const out = sum((r) => withdrawal(r) && r.status === WITHDRAWAL_PAID);
  return {
    yestodayHcd: String(income(dayStart(now, -1), dayStart(now))),
    preDayHcd: String(income(dayStart(now), dayStart(now, 1))),
    preMonthHcd: String(income(monthStart(now), monthStart(now, 1))),
    lastMonthHcd: String(income(monthStart(now, -1), monthStart(now))),
    freezeHcd: String(sum((r) => withdrawal(r) && WITHDRAWAL_UNDER_REVIEW.includes(r.status))),
    outHcd: String(out),
    outHcd2rmb: String(fenOfCoinUnits(out)),
  };
}
