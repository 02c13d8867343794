import type { ServiceContext } from '../context';
import { vipInfo } from './accounts';
import { coinUnitsOfFen } from './coins';
import { newId } from './ids';
import { nowSeconds } from './time';

/** One price step of a goods: from `count` units on, each unit costs `price` fen (`origPrice` before the discount). */
export interface PriceStep {
  count: number;
  price: number;
  origPrice: number;
}

/** A price step with its coin prices: `hcd` and `origHcd` in coin units (10^-8 of a coin, decimal text). */
export interface PriceTier extends PriceStep {
  hcd: string;
  origHcd: string;
}

/** One sellable item of the demo catalogue. Prices in cents; coins are asked at the one value of a coin. */
export interface DemoGoods {
  gid: string;
  kind: 'vip' | 'storage' | 'traffic' | 'certify';
  name: string;
  /** What the purchase gives, as shown ("VIP1", "100GB", ...). */
  value: string;
  price: number;
  origPrice: number;
  /** The coupon kinds that apply to it. */
  cardids: string[];
  payMethods: string[];
  /** Traffic goods: the price in cents of each started gigabyte, for a price asked by bytes. */
  pricePerGb?: number;
  /** Price steps by count, lowest count first; without them one step from 1 at `price` and `origPrice`. */
  tiers?: PriceStep[];
  /**
   * The bank-card quick-pay price for one unit (cents): shown, listed, and charged ("realPrice"), with the random
   * reduction note (a text key, then amounts in cents).
   */
  bankPay?: { price: number; origPrice: number; realPrice: number; randSubPrice: string[] };
  /** Sold only to users without an automatic renewal; paying starts one. */
  hasConstraint?: boolean;
  /** The text key naming the product of the renewal that paying starts. */
  renewalProduct?: string;
  /** The intro lines of the mall card: a text key and its values. */
  intro?: string[][];
  /** What one unit gives: VIP calendar years, a storage card's days, traffic or a storage card's bytes. */
  unitYears?: number;
  unitDays?: number;
  unitBytes?: number;
}

/** The goods' price steps, lowest count first, each also in coins at the one value of a coin. */
export function tiersOf(g: DemoGoods): PriceTier[] {
  const steps =
    g.tiers && g.tiers.length > 0
      ? [...g.tiers].sort((a, b) => a.count - b.count)
      : [{ count: 1, price: g.price, origPrice: g.origPrice }];
  return steps.map((t) => ({
    ...t,
    hcd: String(coinUnitsOfFen(t.price)),
    origHcd: String(coinUnitsOfFen(t.origPrice)),
  }));
}

/** The step that prices `count` units: the one of the highest count not above it; none below the first step. */
export function tierFor(g: DemoGoods, count: number): PriceTier | undefined {
  let found: PriceTier | undefined;
  for (const t of tiersOf(g)) if (t.count <= count) found = t;
  return found;
}

const ALL_METHODS = ['wxpay', 'alipay', 'yunpay', 'bankpay', 'hcd'];

/** The membership intro line of a level's file count: the level's own limit, as the equity table shows it. */
function filesIntro(level: string): string[] {
  return ['TR_MALL_VIP_INTRO2', String(vipInfo(level).send_max_files)];
}

export const GOODS: DemoGoods[] = [
  // the fees of the two real-name levels; paying one lets that level pass
  {
    gid: '4001',
    kind: 'certify',
    name: '基础实名认证',
    value: 'base',
    price: 100,
    origPrice: 100,
    cardids: [],
    payMethods: ['wxpay', 'alipay', 'hcd'],
  },
  {
    gid: '4002',
    kind: 'certify',
    name: '高级实名认证',
    value: 'advance',
    price: 300,
    origPrice: 300,
    cardids: [],
    payMethods: ['wxpay', 'alipay', 'hcd'],
  },
  {
    gid: '1001',
    kind: 'vip',
    name: 'VIP1 年卡',
    value: 'VIP1',
    price: 9800,
    origPrice: 12800,
    cardids: ['card.vip'],
    payMethods: ALL_METHODS,
    bankPay: { price: 9600, origPrice: 12800, realPrice: 9400, randSubPrice: ['TR_BANKPAY_RAND_SUB', '200'] },
    unitYears: 1,
    intro: [['TR_MALL_VIP_INTRO1', '1TB'], filesIntro('VIP1')],
  },
  {
    gid: '1002',
    kind: 'vip',
    name: 'VIP3 年卡',
    value: 'VIP3',
    price: 19800,
    origPrice: 25800,
    cardids: ['card.vip'],
    payMethods: ALL_METHODS,
    unitYears: 1,
    intro: [['TR_MALL_VIP_INTRO1', '5TB'], filesIntro('VIP3')],
  },
  {
    gid: '1003',
    kind: 'vip',
    name: 'VIP1 连续包年',
    value: 'VIP1',
    price: 8800,
    origPrice: 12800,
    cardids: ['card.vip'],
    payMethods: ['alipay', 'wxpay', 'bankpay'],
    bankPay: { price: 8600, origPrice: 12800, realPrice: 8500, randSubPrice: ['TR_BANKPAY_RAND_SUB', '150'] },
    unitYears: 1,
    hasConstraint: true,
    renewalProduct: 'TR_RENEW_PRODUCT_VIP_YEAR',
    intro: [['TR_MALL_VIP_INTRO3', '88']],
  },
  {
    gid: '2001',
    kind: 'storage',
    name: '存储空间 100GB',
    value: '100GB',
    price: 3000,
    origPrice: 3600,
    cardids: ['card.storage'],
    payMethods: ALL_METHODS,
    tiers: [
      { count: 1, price: 3000, origPrice: 3600 },
      { count: 10, price: 2500, origPrice: 3600 },
    ],
    unitBytes: 100 * 1024 ** 3,
    unitDays: 365,
  },
  {
    // the recommended traffic goods of the purchase sheet: priced by the gigabyte, cheaper from 10 GB
    gid: '3001',
    kind: 'traffic',
    name: '下载流量',
    value: '1GB',
    price: 30,
    origPrice: 30,
    cardids: ['card.traffic'],
    payMethods: ['wxpay', 'alipay', 'hcd'],
    pricePerGb: 30,
    tiers: [
      { count: 1, price: 30, origPrice: 30 },
      { count: 10, price: 25, origPrice: 30 },
    ],
    unitBytes: 1024 ** 3,
  },
  {
    // the mall's traffic line: a unit is 10 GB ("value"), cheaper per unit from 10 and from 50 units
    gid: '3002',
    kind: 'traffic',
    name: '下载流量',
    value: '10',
    price: 100,
    origPrice: 150,
    cardids: ['card.traffic'],
    payMethods: ['alipay', 'wxpay', 'hcd'],
    tiers: [
      { count: 1, price: 100, origPrice: 150 },
      { count: 10, price: 90, origPrice: 150 },
      { count: 50, price: 80, origPrice: 150 },
    ],
    unitBytes: 10 * 1024 ** 3,
  },
];

/** The gid of the yearly personal membership. */
export const VIP_GOODS_ID = 1001;
/** The gid of the yearly membership that renews by itself (the demo account's renewal). */
export const RENEWING_VIP_GOODS_ID = '1003';

export interface DemoCoupon {
  cardid: string;
  name: string;
  content: string;
  /** "cardtype.coupon.discount": `value` is the percentage of the price still paid (80: a fifth off). */
  type: string;
  value: number;
  /** The goods coupon kind it applies to. */
  appliesTo: string;
  validDays: number;
  /** Taken off the offer: neither listed nor claimable. */
  offline?: boolean;
  /** How many are left to claim; none left when 0 (unlimited when absent). */
  stock?: number;
}

export const COUPONS: DemoCoupon[] = [
  {
    cardid: 'cp_vip_20',
    name: '会员 8 折券',
    content: '开通会员享 8 折',
    type: 'cardtype.coupon.discount',
    value: 80,
    appliesTo: 'card.vip',
    validDays: 30,
  },
  {
    cardid: 'cp_sto_5',
    name: '空间 8.5 折券',
    content: '购买存储空间享 8.5 折',
    type: 'cardtype.coupon.discount',
    value: 85,
    appliesTo: 'card.storage',
    validDays: 7,
  },
  {
    cardid: 'cp_vip_95',
    name: '续费折扣券',
    content: '续费会员{value}折，{value}折不限次数',
    type: 'cardtype.coupon.discount',
    value: 95,
    appliesTo: 'card.vip',
    validDays: 14,
  },
  {
    cardid: 'cp_sto_50',
    name: '限量五折券',
    content: '购买存储空间享{value}折',
    type: 'cardtype.coupon.discount',
    value: 50,
    appliesTo: 'card.storage',
    validDays: 3,
    stock: 0,
  },
  {
    cardid: 'cp_traffic_85',
    name: '流量折扣券',
    content: '购买下载流量享{value}折',
    type: 'cardtype.coupon.discount',
    value: 85,
    appliesTo: 'card.traffic',
    validDays: 7,
  },
  {
    cardid: 'cp_vip_70',
    name: '旧版会员券',
    content: '开通会员享{value}折',
    type: 'cardtype.coupon.discount',
    value: 70,
    appliesTo: 'card.vip',
    validDays: 30,
    offline: true,
  },
];

/** Exchange codes of the demo and their goods names. */
export const EXCHANGE_CODES: Record<string, string> = {
  'KELVORY-VIP7': 'VIP1 7天体验',
  'KELVORY-50G': '下载流量 50GB',
};

/** What each exchange code gives: a membership level for some days, or paid traffic. */
export const EXCHANGE_GRANTS: Record<string, { vip?: { level: string; days: number }; trafficBytes?: number }> = {
  'KELVORY-VIP7': { vip: { level: 'VIP1', days: 7 } },
  'KELVORY-50G': { trafficBytes: 50 * 1024 ** 3 },
};

export function goodsById(gid: unknown): DemoGoods | undefined {
  return GOODS.find((g) => g.gid === String(gid));
}

export function couponById(cardid: unknown): DemoCoupon | undefined {
  return COUPONS.find((c) => c.cardid === cardid);
}

const DAY = 86_400;

/**
 * The demo gifts of a user, given once: the first coupon, three red envelopes (one to open, one already run out,
 * one that opens tomorrow) and two storage cards.
 */
export function grantDemoGifts(ctx: ServiceContext, uid: string): void {
  const granted = ctx.db.prepare('INSERT OR IGNORE INTO demo_grants (uid) VALUES (?)').run(uid).changes > 0;
  if (!granted) return;
  const now = nowSeconds();
  const c = COUPONS[0];
  ctx.db
    .prepare('INSERT INTO user_coupons (user_cardid, uid, cardid, got_at, exp_at) VALUES (?, ?, ?, ?, ?)')
    .run(newId(12), uid, c.cardid, now, now + c.validDays * DAY);
  const envelope = ctx.db.prepare(
    `INSERT INTO red_envelopes (cardid, uid, name, award_name, award_val, state, start_at, end_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  envelope.run(newId(12), uid, '新人红包', '存储空间', '10GB', 'open', now - 60, now + 7 * DAY);
  envelope.run(newId(12), uid, '限时红包', '下载流量', '5GB', 'run_out', now - 60, now + 7 * DAY);
  envelope.run(newId(12), uid, '明日红包', '金币', '1.88', 'open', now + DAY, now + 8 * DAY);
  const card = ctx.db.prepare('INSERT INTO storage_cards (id, uid, name, value, exp_day) VALUES (?, ?, ?, ?, ?)');
  card.run(newId(12), uid, '10GB 空间卡', String(10 * 1024 ** 3), 30);
  card.run(newId(12), uid, '1TB 空间卡', String(1024 ** 4), 7);
}
