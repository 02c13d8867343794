/*
 * Pins down the number, label and day rules behind the asset pages, mostly with tables of input
 * and expected output. Entities are built through fromJson, so the service's field names are
 * exercised as well. Expected texts are Chinese and expected days are Shanghai days, so the locale
 * and time zone are set before the tests run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import zhCN from '@/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { Order } from '@/entity/payment_records';
import { TrafficInfo } from '@/entity/traffic_info';
import {
  AssetColors,
  assetEntries,
  badgeCount,
  endsDay,
  goodsTypeKey,
  orderAmount,
  orderDay,
  orderMeta,
  orderTitle,
  percentStr,
  startsDay,
  trafficFigures,
  trafficSegments,
} from './asset_rules';

const zone = process.env.TZ;
beforeAll(() => {
  // orderDay and the HH:mm text use local time, so without a fixed zone the day and hour
  // expectations would depend on the machine.
  process.env.TZ = 'Asia/Shanghai';
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: zhCN } } });
});
afterAll(() => {
  process.env.TZ = zone;
});

// Covers both ways to "0%": 0 and -3 return early, while 0.001 becomes "0.00" and loses its zeros.
// 12.3 keeps both decimals as "12.30".
test.each([
  [50, '50%'],
  [12.3, '12.30%'],
  [0.001, '0%'],
  [0, '0%'],
  [-3, '0%'],
  [100, '100%'],
  [33.333, '33.33%'],
])('percentStr(%d) is %s', (x, text) => {
  expect(percentStr(x)).toBe(text);
});

/**
 * The order is gift, paid, rest gift, rest paid; the figures are passed as text, which the rules
 * parse.
 */
const traffic = (gift: string, pay: string, restGift: string, restPay: string) =>
  TrafficInfo.fromJson({ giftTraffic: gift, payTraffic: pay, restGiftTraffic: restGift, restPayTraffic: restPay });

describe('the traffic split', () => {
  test('a rest above its allowance counts as nothing used, never as negative', () => {
    // Gift gives 100 - 150 and paid 50 - 80; each is raised to 0 on its own, so used is 0 and not
    // -80.
    const f = trafficFigures(traffic('100', '50', '150', '80'));
    expect([f.total, f.used]).toEqual([150, 0]);
  });

  test('used, rest gift and rest paid weighted by share x 1000, rounded', () => {
    // The total is 600 + 400 = 1000 and used is (600 - 300) + (400 - 100) = 600, so the shares
    // 0.6, 0.3 and 0.1 become 600, 300 and 100.
    const f = trafficFigures(traffic('600', '400', '300', '100'));
    expect(f.used).toBe(600);
    expect(trafficSegments(f)).toEqual([
      { color: AssetColors.blue, weight: 600 },
      { color: AssetColors.green, weight: 300 },
      { color: AssetColors.orange, weight: 100 },
    ]);
  });

  // In these rows the allowances add up to less than 1, so every share is 0 and no coloured part
  // survives the filter.
  test.each([
    ['all zero', traffic('0', '0', '0', '0')],
    ['nothing known', new TrafficInfo()],
    ['figures that are no number', traffic('x', '', '1e3', '-')],
  ])('%s: one grey segment', (_, info) => {
    expect(trafficSegments(trafficFigures(info))).toEqual([{ color: AssetColors.grey, weight: 1 }]);
  });
});

test.each([
  [true, ['payments', 'coupons', 'redGifts']],
  [false, ['exchange', 'payments']],
])('entries with full access %s', (flag, rows) => {
  expect(assetEntries(flag)).toEqual(rows);
});

// Zero and null both hide the badge; the smallest number shown is 1.
test.each([
  [0, null],
  [1, 1],
  [null, null],
  [12, 12],
])('a count of %j shows the badge %j', (count, badge) => {
  expect(badgeCount(count)).toBe(badge);
});

describe('payment records', () => {
  // The exchange types match by bare prefix, so personalX still counts. The other names must match
  // whole or be followed by a dot, which is why vip.personalX and storageX give null.
  test.each([
    ['exchange.vip.personal2', 'TR_GOODS_VIP2'],
    ['exchange.vip.personalX', 'TR_GOODS_VIP2'],
    ['exchange.code.traffic.50g', 'TR_GOODS_SHARE_TRAFFIC'],
    ['exchange.code.paid_recover', 'TR_GOODS_PAY_RECOVER'],
    ['vip.personal', 'TR_GOODS_VIP2'],
    ['vip.personal.year', 'TR_GOODS_VIP2'],
    ['vip.personalX', null],
    ['  storage.card ', 'TR_GOODS_STORAGE'],
    ['storage', 'TR_GOODS_STORAGE'],
    ['storageX', null],
    ['Storage.card', null],
    ['traffic', 'TR_GOODS_SHARE_TRAFFIC'],
    ['pd.10', 'TR_GOODS_PD'],
    ['tt', 'TR_GOODS_TRAFFIC_TICKET'],
    ['single.x', 'TR_GOODS_SINGLE'],
    ['paid.recover', 'TR_GOODS_PAY_RECOVER'],
    ['', null],
    [null, null],
  ])('goods type %j gives %j', (gtype, key) => {
    expect(goodsTypeKey(gtype)).toBe(key);
  });

  // The goods name wins once trimmed; a blank one falls back to the type's text, and an unknown
  // type leaves the title empty.
  test.each([
    [{ gname: ' 年度会员 ', gtype: 'storage.card' }, '年度会员'],
    [{ gname: '', gtype: 'storage.card' }, '存储空间'],
    [{ gname: '  ', gtype: 'nothing' }, ''],
  ])('title of %j', (fields, title) => {
    expect(orderTitle(Order.fromJson(fields))).toBe(title);
  });

  // Coins divide by 100,000,000 and round: 1,490,000 is 0.0149, so "0.01", and 1,990,000 is
  // 0.0199, so "0.02". Money divides by 100 and keeps at least one decimal: 1990 gives "19.9",
  // 2000 gives "20.0".
  test.each([
    [{ method: 'hcd', amount: 150_000_000 }, 'coins', '1.50'],
    [{ method: 'hcd', amount: 1_490_000 }, 'coins', '0.01'],
    [{ method: 'hcd', amount: 1_990_000 }, 'coins', '0.02'],
    [{ method: 'hcd', amount: 0 }, 'coins', '0.00'],
    [{ method: 'alipay', amount: 5 }, 'money', '0.05'],
    [{ method: 'wxpay', amount: 1990 }, 'money', '19.9'],
    [{ method: 'wxpay', amount: 2000 }, 'money', '20.0'],
    [{ method: 'wxpay', amount: 1 }, 'money', '0.01'],
    [{ method: 'wxpay' }, 'money', '0.0'],
    [{ method: 'exchange_code', amount: 0 }, 'redemption', '兑换码兑换'],
  ])('amount of %j', (fields, kind, text) => {
    expect(orderAmount(Order.fromJson(fields))).toEqual({ kind, text });
  });

  test('orders at 23:59 and 00:01 of consecutive local days get two headers; one day keeps one', () => {
    // 2026-03-04 23:59 and 2026-03-05 00:01 in Shanghai (UTC+8)
    const late = String(Date.UTC(2026, 2, 4, 15, 59) / 1000);
    // Two minutes after the first order, at 00:01 on 5 March in Shanghai, although both fall on 4
    // March in UTC. Grouping by UTC day would give one header.
    const early = String(Date.UTC(2026, 2, 4, 16, 1) / 1000);
    const orders = [late, early, early].map((t, i) => Order.fromJson({ created_at: t, oid: `o${i}` }));
    expect(orders.map((o) => orderDay(o))).toEqual(['2026-03-04', '2026-03-05', '2026-03-05']);
    // The middle order starts the second day and the last one ends it, so start and end marks fall
    // on different rows.
    expect(orders.map((_, i) => startsDay(orders, i))).toEqual([true, true, false]);
    expect(orders.map((_, i) => endsDay(orders, i))).toEqual([true, false, true]);
  });

  test('without a time the meta line has none and the order falls on day 0', () => {
    const order = Order.fromJson({ oid: 'K123' });
    expect(orderMeta(order)).toBe('订单号：K123');
    expect(orderDay(order)).toBe('1970-01-01');
    // 01:05 UTC is 09:05 in Shanghai, so the time part appears before the order id.
    expect(orderMeta(Order.fromJson({ oid: 'K1', created_at: String(Date.UTC(2026, 0, 1, 1, 5) / 1000) }))).toBe(
      '09:05 · 订单号：K1',
    );
  });
});
