import type { Page } from 'playwright-core';
import type { ServiceContext } from '../../service/context';
import { findUserByAccount } from '../../service/lib/accounts';
import { coinBalance } from '../../service/lib/coins';
import { getProfile } from '../../service/lib/profiles';
import { demoAccount } from '../../service/lib/seed';
import { withdrawRule } from '../../service/lib/withdrawals';

// The coin figures a road checks the screens against, as the service keeps them and as the account's rules work
// them out (worked out here, not by the app).

/** Coin units in one coin: the service keeps amounts as integers of these. */
export const COIN = 100_000_000n;

/** One coin record of an account as the service keeps it, its amount in coin units. */
export interface StoredCoinRecord {
  direction: 'in' | 'out';
  type: number;
  amount: bigint;
  subject: string;
  plat: string;
  status: number;
}

function uidOf(ctx: ServiceContext, account: string): string {
  const user = findUserByAccount(ctx, account);
  if (!user) throw new Error(`no account ${account}`);
  return user.uid;
}

/** The coin records of an account (the demo account by default), newest first. */
export function storedCoinRecords(ctx: ServiceContext, account = demoAccount().phone): StoredCoinRecord[] {
  const rows = ctx.db
    .prepare('SELECT direction, type, amount, subject, plat, status FROM coin_records WHERE uid = ? ORDER BY id DESC')
    .all(uidOf(ctx, account)) as (Omit<StoredCoinRecord, 'amount'> & { amount: string })[];
  return rows.map((r) => ({ ...r, amount: BigInt(r.amount) }));
}

/** The coin balance of an account as the service keeps it, in coin units. */
export function storedCoinBalance(ctx: ServiceContext, account = demoAccount().phone): bigint {
  const user = findUserByAccount(ctx, account);
  if (!user) throw new Error(`no account ${account}`);
  return coinBalance(getProfile(ctx, user));
}

/** Coin units as coins with two decimals (whole hundredths, rounded down): 12_345_000_000n → "123.45". */
export function coinsText(units: bigint): string {
  return twoDecimals((units * 100n) / COIN);
}

/** What a withdrawal of `coins` whole coins comes to under the account's rule. */
export interface WithdrawalFigures {
  /** The fee, in coin units. */
  fee: bigint;
  /** The coins paid out once the fee is taken, in coin units. */
  paidOut: bigint;
  /** The money paid out, in yuan with two decimals (whole fen, rounded down): "49.00". */
  yuan: string;
  /** The fee in coins with two decimals: "1.00". */
  feeCoins: string;
}

export function withdrawalFigures(
  ctx: ServiceContext,
  coins: number,
  account = demoAccount().phone,
): WithdrawalFigures {
  const user = findUserByAccount(ctx, account);
  if (!user) throw new Error(`no account ${account}`);
  const rule = withdrawRule(ctx, user);
  const fee = BigInt(rule.each_fees);
  const amount = BigInt(coins) * COIN;
  const paidOut = amount > fee ? amount - fee : 0n;
  const fenPerCoin = BigInt(Math.round(rule.rate * 100));
  return { fee, paidOut, yuan: twoDecimals((paidOut * fenPerCoin) / COIN), feeCoins: twoDecimals((fee * 100n) / COIN) };
}

/** Hundredths as a text with two decimals: 4900n → "49.00". */
function twoDecimals(hundredths: bigint): string {
  return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}`;
}

/**
 * The text of the figure row a label names on the page on top (the label, then its figure, in one row): the
 * withdrawal form's and its result's "到账金额", say.
 */
export function figureRow(page: Page, label: string): Promise<string> {
  return page.getByText(label, { exact: true }).filter({ visible: true }).first().locator('xpath=..').innerText();
}
