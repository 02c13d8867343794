import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { getUser, type UserRow } from './accounts';
import { randomOrderId } from './coins';
import { type DemoGoods, goodsById } from './mall_demo';
import { getProfile, type Profile, updateProfile } from './profiles';
import { newId } from './ids';
import { spendCode } from './verify_codes';
import { nowSeconds } from './time';

const DAY = 86_400;

/** The goods type a pay result names. */
const GOODS_TYPES: Record<DemoGoods['kind'], string> = {
  vip: 'vip.personal',
  traffic: 'traffic',
  storage: 'storage',
  certify: 'usercertify',
};

export interface OrderRow {
  oid: string;
  uid: string;
  gid: string;
  count: number;
  method: string;
  amount: number;
  user_cardid: string;
  flagid: string | null;
  bank_status: number;
  paid: number;
  created_at: number;
  pay_ref: string;
  bank_confirm_at: number | null;
  bank_refused: number;
}

/**
 * What a channel is given for an order, and the part of it a payment app hands back (the stand-in cashier finds
 * the order by it): Alipay's order string, WeChat's prepay id, UnionPay's transaction number, the QR-code content.
 */
export function payDataOf(method: string, oid: string): { payData: string; ref: string } {
  const nonce = randomBytes(8).toString('hex');
  switch (method) {
    case 'wxpay': {
      const prepayId = `wx${oid}${nonce}`;
      const payData = JSON.stringify({
        appId: 'wxdemo0000000000',
        prepayId,
        nonceStr: nonce,
        timeStamp: String(nowSeconds()),
        paySign: randomBytes(16).toString('hex'),
        signType: 'RSA',
      });
      return { payData, ref: prepayId };
    }
    case 'alipay': {
      const payData = `app_id=demo&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: oid }))}&nonce=${nonce}`;
      return { payData, ref: payData };
    }
    case 'yunpay':
      return { payData: `tn${oid}${nonce}`, ref: `tn${oid}${nonce}` };
    case 'dg_alipay': {
      // a QR-code content with characters a deep link must carry encoded
      const payData = `https://qr.alipay.com/demo?oid=${oid}&t=${nonce}`;
      return { payData, ref: payData };
    }
    default:
      return { payData: '', ref: '' };
  }
}

/** Creates an unpaid order; its pay data for the channel. */
export function insertOrder(
  ctx: ServiceContext,
  o: { uid: string; gid: string; count: number; method: string; amount: number; userCardid: string },
): { oid: string; payData: string } {
  const oid = randomOrderId();
  const { payData, ref } = payDataOf(o.method, oid);
  ctx.db
    .prepare(
      `INSERT INTO shop_orders (oid, uid, gid, count, method, amount, user_cardid, created_at, pay_ref)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(oid, o.uid, o.gid, o.count, o.method, o.amount, o.userCardid, nowSeconds(), ref);
  return { oid, payData };
}

export function orderOf(ctx: ServiceContext, uid: string, oid: unknown): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM shop_orders WHERE oid = ? AND uid = ?').get(String(oid), uid) as
    | OrderRow
    | undefined;
}

const levelNumber = (vip: string) => {
  const m = /^VIP(\d+)$/.exec(vip);
  return m ? Number(m[1]) : 0;
};

/**
 * The same time of day `years` calendar years after `seconds` (local time): a year from 28 December 2026 ends on
 * 28 December 2027, whatever the year's length; a 29 February becomes the 28th in a year without one.
 */
export function calendarYearsAfter(seconds: number, years: number): number {
  const d = new Date(seconds * 1000);
  const year = d.getFullYear() + years;
  const lastDay = new Date(year, d.getMonth() + 1, 0).getDate();
  const end = new Date(
    year,
    d.getMonth(),
    Math.min(d.getDate(), lastDay),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
  return Math.floor(end.getTime() / 1000);
}

/** How long a membership is given for: seconds, or whole calendar years. */
export type MembershipLength = { seconds: number } | { years: number };

/**
 * Raises the member level to `level` (never lowers it) and moves the membership's end on by `length`, from now when
 * it has ended. A disc waiting for a membership (clean-up states 5 and 6) is usable again.
 */
export function grantMembership(ctx: ServiceContext, user: UserRow, level: string, length: MembershipLength): void {
  const now = nowSeconds();
  if (levelNumber(level) > levelNumber(user.vip)) {
    ctx.db.prepare('UPDATE users SET vip = ? WHERE uid = ?').run(level, user.uid);
  }
  updateProfile(ctx, user, (p) => {
    const end = Number(p.vipEnd);
    const from = Number.isFinite(end) && end > now ? end : now;
    p.vipEnd = String('years' in length ? calendarYearsAfter(from, length.years) : from + length.seconds);
    p.onceVip = true;
    if (p.clearBox && (p.clearBox.boxStatus === 5 || p.clearBox.boxStatus === 6)) p.clearBox = null;
  });
}

/** Adds paid traffic. */
export function grantPaidTraffic(ctx: ServiceContext, user: UserRow, bytes: bigint): void {
  updateProfile(ctx, user, (p) => {
    p.payTraffic = String(BigInt(p.payTraffic || '0') + bytes);
  });
}

/** When a renewal charges: the day before the membership ends (epoch seconds, as decimal text). */
export function renewalChargeTime(membershipEnd: string): string {
  return String(Number(membershipEnd) - DAY);
}

/**
 * The automatic renewal that a paid order of renewing goods starts, in the one form the renewal page reads: the
 * product as a text key, the fees as yuan with two decimals, the next charge (the day before `membershipEnd`) as
 * epoch seconds; a bank-card renewal also names the bank, the masked card and the undiscounted fee.
 */
export function renewalOf(
  goods: DemoGoods,
  orderid: string,
  method: string,
  membershipEnd: string,
  bankCard = '',
): NonNullable<Profile['renew']> {
  const yuan = (fen: number) => (fen / 100).toFixed(2);
  return {
    orderid,
    product: goods.renewalProduct ?? '',
    nextPrice: yuan(goods.price),
    nextTime: renewalChargeTime(membershipEnd),
    method,
    ...(method === 'bankpay' ? { bank: '演示银行', card: bankCard, originalPrice: yuan(goods.origPrice) } : {}),
  };
}

/** What the goods give for `count` units: a membership level and time, traffic, or a storage card. */
function grantGoods(ctx: ServiceContext, user: UserRow, goods: DemoGoods, order: OrderRow): void {
  const count = order.count;
  if (goods.kind === 'vip') {
    grantMembership(ctx, user, goods.value, { years: (goods.unitYears ?? 1) * count });
    updateProfile(ctx, user, (p) => {
      // constrained goods renew by themselves from now on
      if (goods.hasConstraint) p.renew = renewalOf(goods, order.oid, order.method, p.vipEnd, p.bankCard ?? '');
    });
  } else if (goods.kind === 'certify') {
    updateProfile(ctx, user, (p) => {
      // the base level passes with its fee; the advanced one still needs the face check. The SMS code of the
      // submission is spent now: a refused payment leaves it good for another try.
      if (goods.value === 'base' && p.kycBase) {
        p.kycBase.status = 2;
        spendCode(ctx, p.kycBase.codeToken);
      }
      if (goods.value === 'advance' && p.kycFace) {
        p.kycFace.paid = true;
        spendCode(ctx, p.kycFace.codeToken);
      }
    });
  } else if (goods.kind === 'traffic') {
    grantPaidTraffic(ctx, user, BigInt(goods.unitBytes ?? 0) * BigInt(count));
  } else if (goods.kind === 'storage') {
    ctx.db
      .prepare('INSERT INTO storage_cards (id, uid, name, value, exp_day) VALUES (?, ?, ?, ?, ?)')
      .run(
        newId(12),
        user.uid,
        goods.name,
        String(BigInt(goods.unitBytes ?? 0) * BigInt(count)),
        goods.unitDays ?? 365,
      );
  }
}

/**
 * Marks an order paid and gives its goods, exactly once whoever asks (a channel, the bank, a second call); its
 * coupon is spent. False when the order was paid already.
 */
export function markPaid(ctx: ServiceContext, order: OrderRow): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare('UPDATE shop_orders SET paid = 1, bank_status = 1 WHERE oid = ? AND paid = 0')
      .run(order.oid).changes;
    if (changed === 0) return false;
    if (order.user_cardid !== '') {
      ctx.db.prepare('UPDATE user_coupons SET used = 1 WHERE user_cardid = ?').run(order.user_cardid);
    }
    const goods = goodsById(order.gid);
    const user = getUser(ctx, order.uid);
    if (goods && user) grantGoods(ctx, user, goods, order);
    return true;
  })();
}

/** The pay result of an order as its owner reads it ("/ap/shop/query_order"). */
export function payResultOf(ctx: ServiceContext, order: OrderRow, origin: string): Record<string, unknown> {
  const goods = goodsById(order.gid);
  const paid = order.paid === 1;
  const user = getUser(ctx, order.uid);
  let expire = '';
  const presents: { name: string; value: string; tips: string }[] = [];
  if (paid && goods?.kind === 'vip' && user) {
    expire = getProfile(ctx, user).vipEnd;
    presents.push({ name: '会员专属空间', value: goods.value === 'VIP3' ? '5TB' : '1TB', tips: '会员有效期内可用' });
  } else if (paid && goods?.kind === 'storage') {
    expire = String(order.created_at + (goods.unitDays ?? 365) * DAY);
  }
  return {
    pay_status: paid ? 1 : 0,
    amount: order.amount,
    expire,
    gname: goods?.name ?? '',
    gtype: goods ? GOODS_TYPES[goods.kind] : '',
    oid: order.oid,
    presents,
    success: paid,
    tips: paid ? '权益已发放到您的账户' : '订单尚未支付',
    icon: goods ? { url: `${origin}/ag/static/`, mobile: { icon: `mall/goods_${goods.kind}.png` }, pc: null } : null,
    sto_id: '',
    sto_size: goods?.kind === 'storage' ? String(BigInt(goods.unitBytes ?? 0) * BigInt(order.count)) : '',
    isGoldPay: order.method === 'hcd',
  };
}
