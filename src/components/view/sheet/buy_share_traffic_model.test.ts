/*
 * Checks the share-traffic purchase from its pure price, text and channel helpers up to the model
 * that opens the sheet, follows the amount and pays. `info` builds the goods, and `deps` supplies
 * fakes that write each call into one `events` list, so tests can assert order as well as
 * presence. The fake pay manager never reports back on its own: it keeps the options it was given,
 * and a test fires the callbacks by hand to move a payment on.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/entity/codec';
import { GoodInfo } from '@/entity/goods';
import { AddOrder, Cards, CouponsNum, PayResult } from '@/entity/order';
import type { PayManagerOptions } from '@/flows/pay_manager';
import {
  BuyShareTrafficModel,
  type BuyShareTrafficDeps,
  couponHint,
  getExplanation,
  getFinalPrice,
  getPrice,
  offeredCodes,
  PayCode,
} from './buy_share_traffic_model';
import { getCouponTypeStr } from './coupon_type';

/**
 * Returns the key itself, so expectations name text keys rather than translated words.
 */
const tr = (k: string) => k;
/**
 * Tiers must stand in ascending count, since the price search stops at the first one above the
 * amount. The coin prices are in units of which 100000000 show as 1.00.
 */
const TIERS = [
  { count: 1, price: 100, hcd: '100000000' },
  { count: 10, price: 80, hcd: '80000000' },
];
/**
 * Top-level keys in `over` replace the defaults whole, so a test that passes `price` or `platform`
 * must give all of it.
 */
const info = (over: Record<string, unknown> = {}) =>
  GoodInfo.fromJson({
    gid: 'g',
    cardids: ['card.traffic'],
    price: TIERS,
    platform: { 'app.android': { pay_method: ['wxpay', 'alipay', 'hcd'] } },
    ...over,
  });

describe('prices', () => {
  // The tier's price applies to the whole amount, so 10 GB at 80 costs less than 9 GB at 100. An
  // amount of 0 lies below the first tier and has no price.
  it.each([
    [9, false, '9.0'],
    [10, false, '8.0'],
    [3, false, '3.0'],
    [9, true, '9.00'],
    [12, true, '9.60'],
    [0, false, null],
  ])('%s GB (coins %s) costs %s', (amount, coins, price) => {
    expect(getPrice(info(), amount, coins)).toBe(price);
  });

  // Money is amount × price / 100: 450 gives 4.5 as it stands, while 500 gives 5 and gains ".0".
  it('5 GB at 100 is "5.0", 3 GB at 150 is "4.5"', () => {
    expect(getPrice(info({ price: [{ count: 1, price: 150 }] }), 3, false)).toBe('4.5');
    expect(getPrice(info(), 5, false)).toBe('5.0');
  });

  // The coupon value is the percentage still paid, so 85 turns 10.0 into 8.5. Half of 0.01 is
  // 0.005, which rounds up to 0.01; a zero or absent price is lifted to the same floor.
  it.each([
    ['10.0', null, 10],
    ['10.0', 85, 8.5],
    // a half cent rounds up, as the service charges it
    ['1.5', 85, 1.28],
    ['0.01', 50, 0.01],
    ['0.0', null, 0.01],
    [null, null, 0.01],
  ])('final price of %s with coupon %s is %s', (base, value, final) => {
    expect(getFinalPrice(base, value === null ? null : { value })).toBe(final);
  });

  // The shown figure is a tenth of the percentage, always with one decimal here.
  it.each([
    [85, '8.5'],
    [80, '8.0'],
    [5, '0.5'],
  ])('a discount of %s shows %s', (value, text) => {
    expect(getCouponTypeStr(tr, { type: 'cardtype.coupon.discount', value })).toEqual([text, 'TR_DISCOUNT']);
  });

  it('another coupon kind shows no value', () => {
    expect(getCouponTypeStr(tr, { type: 'cardtype.other', value: 85 })).toEqual(['', '']);
  });
});

describe('texts', () => {
  // Extra gigabytes win over the other two flags; those matter only when the chosen amount does
  // not exceed the needed one.
  it.each([
    [3, 3, false, false, 'TR_TIPS117'],
    [3, 3, true, false, 'TR_TIPS118'],
    [3, 3, true, true, 'TR_TIPS119'],
    [5, 3, false, false, 'TR_SHARE_DATA_REST(2GB)'],
  ])('chosen %s of needed %s (preview %s, video %s): %s', (chosen, needed, pre, video, text) => {
    // Only this key needs a placeholder, so that the 5 - 3 = 2 gigabytes filled in can be seen.
    const t = (k: string) => (k === 'TR_SHARE_DATA_REST' ? 'TR_SHARE_DATA_REST({1})' : k);
    expect(getExplanation(t, chosen, needed, pre, video)).toBe(text);
  });

  it('the coupon hint: the coupon, else the usable or available count, else none', () => {
    const t = (k: string) => (k === 'TR_TIPS102' ? '{1} usable' : k);
    // The total decides whether a count is shown at all, so it is kept as the sum of the two.
    const counts = (usable: number, available: number) =>
      CouponsNum.fromJson({ usable_num: usable, available_num: available, total_num: usable + available });
    const card = Cards.fromJson({ name: 'A ', content: '{value} off', type: 'cardtype.coupon.discount', value: 85 });
    // A chosen coupon hides the counts, even with one usable.
    expect(couponHint(t, card, counts(1, 0))).toEqual({ text: 'A 8.5 off', tone: 'normal' });
    expect(couponHint(t, null, counts(2, 1)).text).toBe('2 usable');
    // With none usable the hint falls back to the available count.
    expect(couponHint(t, null, counts(0, 3)).text).toBe('3 usable');
    expect(couponHint(t, null, counts(0, 0))).toEqual({ text: 'TR_MALL_TXT30', tone: 'grey' });
    expect(couponHint(t, null, null).tone).toBe('grey');
  });
});

describe('channels', () => {
  // The result follows the sheet's own order, 1, 2, 5, 6 and then coins, whatever order the goods
  // list the methods in.
  it.each([
    [
      ['wxpay', 'alipay', 'hcd', 'yunpay', 'dg_alipay'],
      [1, 2, 5, 6, 3],
    ],
    [['wxpay'], [2]],
    [['hcd'], [3]],
    [[], []],
  ])('%j offers %j', (methods, codes) => {
    expect(offeredCodes(info({ platform: { 'app.android': { pay_method: methods } } }))).toEqual(codes);
  });

  // The default goods do offer "hcd", so only the coin price removes the row: "0" is not above 0
  // and "1.5" is not all digits.
  it('no coin row when the first tier has no whole coin price', () => {
    expect(offeredCodes(info({ price: [{ count: 1, price: 100, hcd: '0' }] }))).toEqual([1, 2]);
    expect(offeredCodes(info({ price: [{ count: 1, price: 100, hcd: '1.5' }] }))).toEqual([1, 2]);
  });
});

function deps(over: Partial<BuyShareTrafficDeps> = {}, given = info()) {
  const events: string[] = [];
  let options: PayManagerOptions | null = null;
  const d: BuyShareTrafficDeps = {
    recommendPayObject: () => ({ id: 'g' }),
    // The list holds the JSON form because `load` decodes the entry itself.
    getGoodsList: async () => new Map<string, JsonValue>([['g', given.toJson() as JsonValue]]),
    getUsableCouponsNum: async () => CouponsNum.fromJson({ usable_num: 0, available_num: 1, total_num: 1 }),
    refreshCoins: () => void events.push('coins'),
    addOrder: async (gid, count, method, card) => {
      events.push(`order ${gid} ${count} ${method} ${card}`);
      // Channels other than coins need pay data before the model hands the order over, so they get
      // "pd".
      return AddOrder.fromJson({ oid: 'o1', pay_data: method === 'hcd' ? '' : 'pd' });
    },
    payManager: (o) => {
      // Kept so that a test can call `onSuccess` and `onSettled` later; `options()` is usable only
      // once an order has been handed over.
      options = o;
      // Each call resolves at once without settling, so the model stays in its paying state.
      const run = (what: string) => async () => void events.push(what);
      return {
        callAlipay: run('alipay'),
        callWxPay: run('wxpay'),
        callUpPay: run('yunpay'),
        callDGAliPay: run('dg_alipay'),
        checkPayResult: run('check'),
      };
    },
    overlay: { showSimple: () => void events.push('overlay'), dismiss: () => void events.push('overlay closed') },
    ...over,
  };
  return { d, events, options: () => options! };
}

const screen = { mounted: true };

describe('opening', () => {
  it('prices what is missing on the first offered channel; nothing missing counts as 1 GB', async () => {
    const { d, events } = deps();
    const m = new BuyShareTrafficModel(0, false, false, d);
    expect(await m.load(screen)).toBe('open');
    // A need of 0 is raised to 1, and 1 × 100 / 100 shows as "1.0".
    expect([m.needed, m.payCode, m.tcPrice, m.couponsNum?.availableNum]).toEqual([1, PayCode.aliPay, '1.0', 1]);
    expect(events).toEqual(['overlay', 'coins', 'overlay closed']);
    const wxFirst = deps({}, info({ platform: { 'app.android': { pay_method: ['wxpay', 'hcd'] } } }));
    const w = new BuyShareTrafficModel(3, false, false, wxFirst.d);
    await w.load(screen);
    expect(w.payCode).toBe(PayCode.wxPay);
  });

  // A null list is also what `load` makes of a rejected request, so the last row covers the same
  // path.
  it.each([
    ['no recommendation', { recommendPayObject: () => null }, 'no_goods'],
    ['the goods missing from the list', { getGoodsList: async () => new Map<string, JsonValue>() }, 'no_goods'],
    ['a failed goods list', { getGoodsList: async () => null }, 'failed'],
  ])('%s: %s, the overlay closed', async (_n, over, outcome) => {
    const { d, events } = deps(over);
    expect(await new BuyShareTrafficModel(3, false, false, d).load(screen)).toBe(outcome);
    expect(events.at(-1)).toBe('overlay closed');
  });

  it('no channel offered: nothing to pay with', async () => {
    const { d } = deps({}, info({ platform: { 'app.android': { pay_method: [] } } }));
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    // The pay code still falls back to Alipay here; the empty list of codes is what blocks paying.
    expect([m.codes, m.canPay]).toEqual([[], false]);
  });
});

describe('amount', () => {
  it('below what is missing waits; a touch sets it back and prices it', async () => {
    const { d } = deps();
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    m.amountChanged(5);
    expect([m.chosenAmount, m.tcPrice]).toEqual([5, '5.0']);
    m.amountChanged(2);
    // 2 is below the needed 3, so the amount and its price stay as they were until the field is
    // normalised.
    expect(m.chosenAmount).toBe(5);
    expect(m.normalise('2')).toBe('3');
    expect(m.normalise('')).toBe('3');
    expect(m.normalise('12')).toBe('12');
    // `normalise` hands "12" back without pricing it, so the amount is still the 3 set by the two
    // calls before.
    expect(m.chosenAmount).toBe(3);
  });

  it('switching to coins prices the field in coins', async () => {
    const { d } = deps();
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    m.choosePayCode(PayCode.coins, '12');
    // 12 GB falls in the second tier: 80000000 × 12 = 960000000, shown as 9.60.
    expect([m.chosenAmount, m.tcPrice]).toEqual([12, '9.60']);
  });
});

describe('paying', () => {
  it('a coin order is asked about like every channel; success once; one payment at a time', async () => {
    const { d, events, options } = deps();
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    m.choosePayCode(PayCode.coins, '3');
    m.chooseCoupon(Cards.fromJson({ user_cardid: 'u1', value: 85 }));
    const paid: string[] = [];
    await m.pay(
      screen,
      (r) => paid.push(r.oid ?? ''),
      () => paid.push('failed'),
    );
    // The overlay closes before the payment is queried, and coins go straight to that query with
    // no channel call.
    expect(events.slice(-4)).toEqual(['overlay', 'order g 3 hcd u1', 'overlay closed', 'check']);
    // until the query has ended a tap orders nothing
    await m.pay(
      screen,
      () => {},
      () => {},
    );
    expect(events.filter((e) => e.startsWith('order'))).toHaveLength(1);
    options().onSuccess(PayResult.fromJson({ oid: 'o1', success: true }));
    // A repeated success must not run the paid callback again.
    options().onSuccess(PayResult.fromJson({ oid: 'o1', success: true }));
    // Success alone does not release the model; only settling clears `paying`.
    options().onSettled?.();
    expect(paid).toEqual(['o1']);
    expect(m.paying).toBe(false);
  });

  it.each([
    [PayCode.wxPay, 'wxpay'],
    [PayCode.aliPay, 'alipay'],
  ])('code %s starts %s', async (code, channel) => {
    const { d, events } = deps();
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    // Ignored unless the goods offer the code; the default goods offer both.
    m.choosePayCode(code, '3');
    await m.pay(
      screen,
      () => {},
      () => {},
    );
    expect(events.at(-1)).toBe(channel);
  });

  it('a failed order ends the attempt at once', async () => {
    const { d, events } = deps({ addOrder: async () => null });
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    await m.pay(
      screen,
      () => {},
      () => {},
    );
    // Nothing was handed over, so no pay manager will settle; the model releases itself, and no
    // channel starts after the overlay closes.
    expect([m.paying, events.at(-1)]).toEqual([false, 'overlay closed']);
  });

  it('no tier for the amount: no price and no paying', async () => {
    // The only tier starts at 5 GB, above the 3 needed.
    const { d, events } = deps({}, info({ price: [{ count: 5, price: 100 }] }));
    const m = new BuyShareTrafficModel(3, false, false, d);
    await m.load(screen);
    expect([m.tcPrice, m.canPay]).toEqual([null, false]);
    await m.pay(
      screen,
      () => {},
      () => {},
    );
    // `pay` returns before ordering, though channels are offered.
    expect(events.some((e) => e.startsWith('order'))).toBe(false);
  });
});
