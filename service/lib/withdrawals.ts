import type { ServiceContext } from '../context';
import { refuse } from './account_rules';
import type { UserRow } from './accounts';
import { COIN_UNIT, coinBalance, fenOfCoinUnits, YUAN_PER_COIN } from './coins';
import { getProfile } from './profiles';
import { socialLinks } from './social_links';
import { nowDate } from './time';
import { Codes } from './errors';

/** The title of the expense record of a withdrawal's fee. */
export const WITHDRAWAL_FEE_SUBJECT = '提现手续费';

export const WITHDRAW_PLATS = ['alipay', 'wechat'] as const;

/** The rule of one account: amounts in coin units, the fee of one withdrawal, yuan per coin (a coin's one value). */
export function withdrawRule(ctx: ServiceContext, user: UserRow) {
  return {
    daily_max: String(100n * COIN_UNIT),
    daily_times: 3,
    each_fees: String(COIN_UNIT),
    each_max: String(50n * COIN_UNIT),
    each_min: String(10n * COIN_UNIT),
    plats: [...WITHDRAW_PLATS],
    rate: YUAN_PER_COIN,
    wx_auth: getProfile(ctx, user).wechatReauth === true,
  };
}

function todayStart(): number {
  const d = nowDate();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

/**
 * Checks a withdrawal of `amount` coin units to `plat` and works out its fee (coin units) and the money paid out
 * (fen, rounded down). Throws the refusal when the request may not go ahead.
 */
export function checkWithdrawal(
  ctx: ServiceContext,
  user: UserRow,
  plat: string,
  amount: bigint,
): { fee: bigint; fen: bigint } {
  const rule = withdrawRule(ctx, user);
  if (!(rule.plats as string[]).includes(plat)) throw refuse(Codes.withdrawClosed, '该提现方式已关闭');
  if (amount < BigInt(rule.each_min) || amount > BigInt(rule.each_max)) {
    throw refuse(Codes.withdrawOutsideLimits, '提现金币数量不符合规定');
  }
  const today = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n, COALESCE(SUM(CAST(amount AS INTEGER)), 0) AS total FROM coin_records WHERE uid = ? AND direction = 'out' AND type = 0 AND created_at >= ?",
    )
    .get(user.uid, todayStart()) as { n: number; total: number };
  if (today.n >= rule.daily_times) throw refuse(Codes.withdrawDailyTimes, '今日提现次数已用完');
  // each withdrawal's record holds what it pays out; its fee went with it
  const withdrawnToday = BigInt(today.total) + BigInt(today.n) * BigInt(rule.each_fees);
  if (withdrawnToday + amount > BigInt(rule.daily_max)) {
    throw refuse(Codes.withdrawDailyAmount, '超出今日提现额度');
  }
  const profile = getProfile(ctx, user);
  if (profile.kycFace?.status !== 2) throw refuse(Codes.withdrawNotVerified, '请先完成高级实名认证');
  const links = socialLinks(ctx, user.uid);
  if (!(plat === 'alipay' ? links.alipay : links.weixin)) throw refuse(Codes.withdrawNotBound, '请先绑定提现账号');
  if (plat === 'wechat' && rule.wx_auth) throw refuse(Codes.withdrawWechatReauth, '当前提现方式需要再次授权认证');
  if (amount > coinBalance(profile)) throw refuse(Codes.withdrawShortBalance, '金币余额不足');
  const fee = BigInt(rule.each_fees);
  // the coins left after the fee, at the one value of a coin
  const fen = fenOfCoinUnits(amount > fee ? amount - fee : 0n);
  return { fee, fen };
}
