import { LocalizationUtil } from '@/localizations/localization_util';
import type { UserSpace } from '@/entity/space_quota';
import type { TrafficInfo } from '@/entity/traffic_info';
import type { Order } from '@/entity/payment_records';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import { FIXED_COLORS } from '@/style/palette';

/** The colours that tie a figure to its bar segment and legend dot. */
export const AssetColors = {
  green: FIXED_COLORS.green74caa8,
  blue: FIXED_COLORS.blue558cff,
  orange: FIXED_COLORS.orangefb933d,
  grey: FIXED_COLORS.greye6e6e6,
} as const;

const figure = (text: string | null | undefined) => NumUtil.getIntByValueStr(text ?? '0');

/** "0%" at 0 or below; else two decimals, none when they are "00"; then "%". */
export function percentStr(x: number): string {
  if (!(x > 0)) return '0%';
  const two = x.toFixed(2);
  return `${two.endsWith('.00') ? two.slice(0, -3) : two}%`;
}

export interface StorageFigures {
  total: number;
  sent: number;
  collected: number;
  own: number;
  free: number;
  used: number;
  /** Unrounded shares of the total; all 0 below a total of 1. */
  share: (x: number) => number;
}

export function storageFigures(space: UserSpace | null | undefined): StorageFigures {
  const total = figure(space?.totalSpace);
  const sent = figure(space?.sendSpace);
  const collected = figure(space?.collectSpace);
  const own = figure(space?.myfileSpace);
  const free = figure(space?.restSpace);
  return {
    total,
    sent,
    collected,
    own,
    free,
    used: sent + collected + own,
    share: (x) => (total < 1 ? 0 : x / total),
  };
}

export interface TrafficFigures {
  gift: number;
  paid: number;
  restGift: number;
  restPaid: number;
  total: number;
  /** Never negative: a rest above its allowance counts as nothing used. */
  used: number;
  share: (x: number) => number;
}

export function trafficFigures(info: TrafficInfo | null | undefined): TrafficFigures {
  const gift = figure(info?.giftTraffic);
  const paid = figure(info?.payTraffic);
  const restGift = figure(info?.restGiftTraffic);
  const restPaid = figure(info?.restPayTraffic);
  const total = gift + paid;
  return {
    gift,
    paid,
    restGift,
    restPaid,
    total,
    used: Math.max(0, gift - restGift) + Math.max(0, paid - restPaid),
    share: (x) => (total < 1 ? 0 : x / total),
  };
}

/** The traffic bar: used, rest gift, rest paid, each weighted by share x 1000 rounded; one grey one when none. */
export function trafficSegments(t: TrafficFigures): { color: number; weight: number }[] {
  const parts = [
    { color: AssetColors.blue, share: t.share(t.used) },
    { color: AssetColors.green, share: t.share(t.restGift) },
    { color: AssetColors.orange, share: t.share(t.restPaid) },
  ].filter((p) => p.share > 0);
  if (parts.length === 0) return [{ color: AssetColors.grey, weight: 1 }];
  return parts.map((p) => ({ color: p.color, weight: Math.round(p.share * 1000) }));
}

/** "used %" of a total: 0 for a total below 1. */
export function usedPercent(used: number, total: number): number {
  return total < 1 ? 0 : (used * 100) / total;
}

export type AssetEntry = 'payments' | 'coupons' | 'redGifts' | 'exchange';

/** The entry rows: with full access payments, coupons, red gifts; without it the exchange code and payments. */
export function assetEntries(fullAccess: boolean): AssetEntry[] {
  return fullAccess ? ['payments', 'coupons', 'redGifts'] : ['exchange', 'payments'];
}

/** A count badge's number, or none below 1. */
export function badgeCount(count: number | null | undefined): number | null {
  return typeof count === 'number' && count >= 1 ? count : null;
}

// ---- payment records ----

const GOODS_TYPE_RULES: [(t: string) => boolean, string][] = [
  [(t) => t.startsWith('exchange.vip.personal'), 'TR_GOODS_VIP2'],
  [(t) => t.startsWith('exchange.code.traffic'), 'TR_GOODS_SHARE_TRAFFIC'],
  [(t) => t.startsWith('exchange.code.paid_recover'), 'TR_GOODS_PAY_RECOVER'],
  ...(
    [
      ['vip.personal', 'TR_GOODS_VIP2'],
      ['storage', 'TR_GOODS_STORAGE'],
      ['traffic', 'TR_GOODS_SHARE_TRAFFIC'],
      ['pd', 'TR_GOODS_PD'],
      ['tt', 'TR_GOODS_TRAFFIC_TICKET'],
      ['single', 'TR_GOODS_SINGLE'],
      ['paid.recover', 'TR_GOODS_PAY_RECOVER'],
    ] as const
  ).map(
    ([name, key]) => [(t: string) => t === name || t.startsWith(`${name}.`), key] as [(t: string) => boolean, string],
  ),
];

/** The text key of a goods type (trimmed, case-sensitive); none for an empty or unknown type. */
export function goodsTypeKey(gtype: string | null | undefined): string | null {
  const t = (gtype ?? '').trim();
  if (t === '') return null;
  return GOODS_TYPE_RULES.find(([test]) => test(t))?.[1] ?? null;
}

/** A row's title: the goods name, else the goods type's text, else empty. */
export function orderTitle(order: Order): string {
  const name = (order.gname ?? '').trim();
  if (name !== '') return name;
  const key = goodsTypeKey(order.gtype);
  return key ? LocalizationUtil.getLocale(key) : '';
}

/** The order's day (local): a missing or unreadable time counts as 0. */
export function orderDay(order: Order): string {
  const t = order.createdAt;
  return TimeTexts.formatDateDay(t && /^\d+$/.test(t.trim()) ? t.trim() : '0');
}

/** "HH:nn · " when the order has a time, then the order id after its label. */
export function orderMeta(order: Order): string {
  const id = `${LocalizationUtil.getLocale('TR_ORDERID')}${LocalizationUtil.getLocale('TR_MAOHAO')}${order.oid ?? ''}`;
  return order.createdAt ? `${TimeTexts.formatHHMMByStr(order.createdAt)} · ${id}` : id;
}

export type OrderAmount =
  { kind: 'coins'; text: string } | { kind: 'redemption'; text: string } | { kind: 'money'; text: string };

/** A money amount in fen as yuan: rounded to two decimals, trailing zeros dropped but one decimal kept. */
export function yuanText(fen: number): string {
  const v = NumUtil.getNumByValueDouble(fen / 100, 2);
  const text = String(v);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The amount by payment method; a missing amount counts as 0. */
export function orderAmount(order: Order): OrderAmount {
  const amount = typeof order.amount === 'number' && Number.isFinite(order.amount) ? order.amount : 0;
  if (order.method === 'hcd') return { kind: 'coins', text: SizeTexts.getTwoDP(String(Math.trunc(amount))) };
  if (order.method === 'exchange_code')
    return { kind: 'redemption', text: LocalizationUtil.getLocale('TR_REDEMPTION') };
  return { kind: 'money', text: yuanText(amount) };
}

export function isRefunded(order: Order): boolean {
  return order.status === 4;
}

/** Whether the order opens a day (first, or another day than the one before). */
export function startsDay(orders: readonly Order[], i: number): boolean {
  return i === 0 || orderDay(orders[i]) !== orderDay(orders[i - 1]);
}

/** Whether the order closes its day (last, or the next is of another day): no divider below it. */
export function endsDay(orders: readonly Order[], i: number): boolean {
  return i === orders.length - 1 || orderDay(orders[i]) !== orderDay(orders[i + 1]);
}

/** The formatted byte count of the cards. */
export function sizeText(bytes: number): string {
  return SizeTexts.getFileLengthString(bytes);
}
