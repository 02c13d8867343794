import { describe, expect, test, vi } from 'vitest';
import type { JsonValue } from '@/entity/codec';
import { type ChildGoods, Goods_type } from '@/entity/mall';
import { AddOrder, Cards, CouponsNum, PayResult } from '@/entity/order';
import type { PayManagerOptions } from '@/flows/pay_manager';
import { couponPrice, MallBuySheetModel, type MallBuySheetDeps, SheetPayType } from './sheet_mall_buy_model';

/**
 * Templates hold {1} and {2} placeholders so the tests can see the values being filled in. A key
 * left out here comes back from tr unchanged, which is why some toasts below are expected as raw
 * keys such as TR_PAY_OK.
 */
const TEXTS: Record<string, string> = {
  TR_CONFIRMREAD: '立即支付',
  TR_SUBSCRIBED: '已订阅',
  TR_TIPS80: '暂停销售',
  TR_ENTER_INTEGER_TIP: '请输入 {1} 的整数倍',
  TR_RAND: '最高立减 {1} 元，再减 {2}',
  TR_TIPS102: '{1} 张可用',
  TR_MALL_TXT30: '暂无可用优惠券',
};
const tr = (k: string) => TEXTS[k] ?? k;

/**
 * Goods data with two price tiers, starting at counts 1 and 10, and a separate bankpay price.
 * Overrides are spread last and shallowly: passing extraPrice or platform replaces that whole
 * object, so bankpay's price of 800 is gone once a test supplies its own extraPrice.
 */
function info(over: Record<string, unknown> = {}): JsonValue {
  return {
    gid: 'g1',
    cardids: ['card.vip'],
    price: [
      { count: 1, price: 1000, orig_price: 1200, hcd: '150000000', orig_hcd: '200000000' },
      { count: 10, price: 900, orig_price: 1200, hcd: '100000000', orig_hcd: '200000000' },
    ],
    extraPrice: { bankpay: { price: 800, origPrice: 1200, realPrice: 750, randSubPrice: ['TR_RAND', '200', '125'] } },
    platform: { 'app.android': { pay_method: ['bankpay', 'alipay', 'wxpay', 'hcd'] } },
    stop: false,
    has_constraint: false,
    value: '10',
    ...over,
  } as JsonValue;
}

/**
 * The returned object keeps the toasts array beside the fakes, so a test that wants to read toasts
 * must hold on to this object and not just the sheet. An override replaces a whole member, as with
 * overlay.
 */
function deps(over: Partial<MallBuySheetDeps> = {}): MallBuySheetDeps & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    getGoodsList: async () => new Map(),
    getUsableCouponsNum: async () => CouponsNum.fromJson({ usable_num: 1, available_num: 0, total_num: 1 }),
    addOrder: async () => AddOrder.fromJson({ oid: 'o1', pay_data: 'pd' }),
    // Reports success as soon as the result is checked. It offers no other method, so a test going
    // through another payment call has to supply its own manager, as the WeChat test does with
    // callWxPay.
    payManager: (options) => ({ checkPayResult: async () => options.onSuccess?.(new PayResult()) }),
    bankCardPay: async () => null,
    wechatRemind: async () => {},
    refreshUser: async () => null,
    refreshCoins: () => {},
    autoRenew: () => '',
    report: () => {},
    overlay: { showSimple: () => {}, dismiss: () => {} },
    toast: (_c, kind, text) => void toasts.push(`${kind}:${text}`),
    tr,
    // Replaces placeholder i with value i, one after the other, starting from the translated text,
    // so the order of both lists must match.
    trList: (key, ph, values) => ph.reduce((t, p, i) => t.replaceAll(p, values[i]), tr(key)),
    ...over,
  };
}

/** A storage-like sheet: one goods entry "g1" and options of the given counts (custom when `custom`). */
function plainSheet(counts: number[], d = deps(), map: JsonValue = info(), custom = false) {
  const type = Goods_type.fromJson({
    id: 'storage',
    name: 'TR_SPACE',
    goods: [
      {
        id: 'g1',
        name: 'TR_100G',
        children: counts.map((value, i) => ({
          id: `c${i}`,
          name: ['TR_N', String(value)],
          value,
          custom: custom && i === counts.length - 1,
          unit: 'GB',
        })),
      },
    ],
  });
  const sheet = new MallBuySheetModel(type, type.goods![0], () => {}, d);
  // The map has to be filled before infoOf is asked for the entry. This pair of assignments takes
  // the place of load.
  sheet.goodsMap = new Map([['g1', map]]);
  sheet.goodInfo = sheet.infoOf('g1');
  return sheet;
}

/** A VIP sheet over entries v1, v2, v3; `pick` preselects one. */
function vipSheet(d = deps(), infos: Record<string, JsonValue> = {}, pick = 1, paySuccess = (_: PayResult) => {}) {
  const type = Goods_type.fromJson({
    id: 'vip.personal',
    name: 'TR_VIP',
    goods: ['v1', 'v2', 'v3'].map((id) => ({ id, name: `TR_${id}`, price: '1', price1: '2', light: [] })),
  });
  const sheet = new MallBuySheetModel(type, type.goods![pick], paySuccess, d);
  // Each entry gets its own goods data, so a test can change v2 alone and leave v1 and v3 at the
  // defaults.
  sheet.goodsMap = new Map(['v1', 'v2', 'v3'].map((id) => [id, infos[id] ?? info({ gid: id })] as [string, JsonValue]));
  sheet.goodInfo = sheet.infoOf(sheet.goods.id);
  return sheet;
}

describe('prices', () => {
  // The tier is the last one whose count is reached, and its unit price applies to the whole
  // quantity. Count 12 gives 12 x 900 = 10800, shown as 108.00, not ten at one price and two at
  // another; the list price is 12 x 1200, shown as 144.00.
  test.each([
    [5, '50.00', '60.00'],
    [12, '108.00', '144.00'],
    [1, '10.00', '12.00'],
  ])('count %i by the last tier reached: %s (list %s)', (count, price, price1) => {
    const sheet = plainSheet([count]);
    sheet.payType = SheetPayType.aliPay;
    sheet.processPrice();
    expect([sheet.options[0].price, sheet.options[0].price1]).toEqual([price, price1]);
  });

  test('bank-card quick pay uses its own price whatever the tier', () => {
    // Counts 2 and 12 fall in different tiers, yet both use 800 a piece: 2 x 800 is 16.00 and 12 x
    // 800 is 96.00. price2 follows realPrice in the same way, 2 x 750 being 15.00.
    const sheet = plainSheet([2, 12]);
    sheet.payType = SheetPayType.bankPay;
    sheet.processPrice();
    expect(sheet.options.map((o) => [o.price, o.price2])).toEqual([
      ['16.00', '15.00'],
      ['96.00', '90.00'],
    ]);
  });

  test('coins: "hcd" times the count in two decimals; "0" is 0.00', () => {
    const sheet = plainSheet([2]);
    sheet.processPrice({ tisGold: true });
    // hcd counts in units of 1/100000000: 2 x 150000000 is 300000000, shown as 3.00.
    expect(sheet.options[0].price).toBe('3.00');
    expect(sheet.options[0].price1).toBe('4.00');
    const zero = plainSheet(
      [2],
      deps(),
      info({ price: [{ count: 1, price: 1, orig_price: 1, hcd: '0', orig_hcd: '0' }] }),
    );
    zero.processPrice({ tisGold: true });
    expect(zero.options[0].price).toBe('0.00');
  });

  test('processPrice: coins twice reprice once; without a flag the coin flag stays as it was', () => {
    const sheet = plainSheet([2]);
    // The spy goes on the instance before the first call, and replaceGold still runs for real, so
    // the prices checked below are computed ones.
    const gold = vi.spyOn(sheet, 'replaceGold');
    sheet.processPrice({ tisGold: true });
    sheet.processPrice({ tisGold: true });
    expect(gold).toHaveBeenCalledTimes(1);
    sheet.processPrice();
    expect(sheet.isGold).toBe(true);
    expect(sheet.options[0].price).toBe('3.00');
    sheet.processPrice({ tisGold: false });
    expect(sheet.isGold).toBe(false);
    sheet.processPrice();
    // 2 x 1000 from the first tier. The coin price of 3.00 must not survive once the flag is off.
    expect([sheet.isGold, sheet.options[0].price]).toEqual([false, '20.00']);
  });

  test('no tier for the count, or the entry missing from the list: no price', () => {
    // Count 0 lies below the lowest tier, which starts at 1, so there is no unit price to take.
    // The price becomes an empty string and the final price a pair of nulls, not 0.00.
    const sheet = plainSheet([0]);
    sheet.processPrice();
    expect(sheet.options[0].price).toBe('');
    expect(sheet._getFinalPrice()).toEqual([null, null]);
    const vip = vipSheet();
    vip.goodsMap.delete('v3');
    vip.processPrice({ tisGold: true });
    expect(vip.options[2].price).toBe('');
  });

  // The coupon value is the percentage still to pay. For 59.70 at 85 the exact result is 50.745,
  // which must round up to 50.75, and the saving is taken from the rounded amount: 59.70 - 50.75 =
  // 8.95.
  test.each([
    ['100.00', 80, '80.00', '20.00'],
    ['30.00', 85, '25.50', '4.50'],
    ['59.70', 85, '50.75', '8.95'],
  ])('%s with a %i coupon: %s, saving %s', (price, value, final, saving) => {
    const sheet = plainSheet([1]);
    // Prices are set directly to bypass the tiers. The list price only has to be present, since an
    // empty one makes the final price null, as the next test shows.
    Object.assign(sheet.options[0], { price, price1: '999.00' });
    sheet.selectedCoupon = Cards.fromJson({ value, type: 'cardtype.coupon.discount' });
    expect(sheet._getFinalPrice()).toEqual([final, saving]);
  });

  test('final price without coupon, without list price; real price for bank pay only', () => {
    const sheet = plainSheet([2]);
    sheet.payType = SheetPayType.bankPay;
    sheet.processPrice();
    expect(sheet._getFinalPrice()).toEqual(['16.00', null]);
    expect(sheet._getRealPrice('16.00')).toBe('15.00');
    sheet.selectedCoupon = Cards.fromJson({ value: 80 });
    // The coupon applies to the real price as well: 15.00 x 80% = 12.00, beside 16.00 x 80% =
    // 12.80 for the shown price. Other channels return the amount passed in.
    expect(sheet._getRealPrice('12.80')).toBe('12.00');
    sheet.payType = SheetPayType.aliPay;
    expect(sheet._getRealPrice('12.80')).toBe('12.80');
    sheet.options[0].price1 = '';
    expect(sheet._getFinalPrice()).toEqual([null, null]);
    expect(couponPrice(59.7, 85)).toBe(50.75);
  });

  // Numbers are hundredths and keep at least one decimal, so 200 reads 2.0 and 125 reads 1.25.
  // Text that is not a number counts as 0.0, missing values leave the placeholders standing, and
  // an empty list gives an empty note.
  test.each([
    [['TR_RAND', '200', '125'], '最高立减 2.0 元，再减 1.25'],
    [['TR_RAND', '150', 'x'], '最高立减 1.5 元，再减 0.0'],
    [['TR_RAND'], '最高立减 {1} 元，再减 {2}'],
    [[], ''],
  ])('random reduction note %j', (list, text) => {
    const sheet = plainSheet([1], deps(), info({ extraPrice: { bankpay: { randSubPrice: list } } }));
    expect(sheet._getRandSubPrice()).toBe(text);
  });
});

describe('channels', () => {
  // The current channel stays if the goods offer it; otherwise the first offered one is taken. If
  // that first one is unknown, or nothing is offered, the current channel is left alone.
  test.each([
    ['VIP with bankpay', ['bankpay', 'alipay'], SheetPayType.bankPay, SheetPayType.bankPay],
    ['only alipay and wxpay', ['alipay', 'wxpay'], SheetPayType.bankPay, SheetPayType.aliPay],
    ['first hcd', ['hcd', 'alipay'], SheetPayType.bankPay, SheetPayType.coins],
    ['kept when offered', ['alipay', 'wxpay'], SheetPayType.wxPay, SheetPayType.wxPay],
    ['unknown first', ['dg_wxpay'], SheetPayType.wxPay, SheetPayType.wxPay],
    ['none listed', [], SheetPayType.wxPay, SheetPayType.wxPay],
  ])('_processPayTye: %s', (_name, methods, before, after) => {
    const sheet = plainSheet([1], deps(), info({ platform: { 'app.android': { pay_method: methods } } }));
    sheet.payType = before;
    sheet._processPayTye();
    expect(sheet.payType).toBe(after);
  });

  test('a VIP sheet opens on bank pay; first-offered coins price in coins; no pay_method: no rows, no paying', async () => {
    const vip = vipSheet(deps({ getGoodsList: async () => new Map([['v2', info({ gid: 'v2' })]]) }));
    expect(vip.payType).toBe(SheetPayType.bankPay);
    expect(vip.selectIndex).toBe(1);
    const coins = vipSheet(
      deps({
        getGoodsList: async () =>
          new Map([['v2', info({ platform: { 'app.android': { pay_method: ['hcd', 'alipay'] } } })]]),
      }),
    );
    // Here load does the whole chain itself: it fetches the map, moves from bankPay to the first
    // offered channel and prices in coins, 150000000 becoming 1.50.
    expect(await coins.load({ mounted: true })).toBe(true);
    expect(coins.payType).toBe(SheetPayType.coins);
    expect(coins.isGold).toBe(true);
    expect(coins.options[1].price).toBe('1.50');
    const none = plainSheet([1], deps(), info({ platform: null }));
    none.processPrice();
    expect(none.channelRows).toEqual([]);
    expect(none.showsCoinRow).toBe(false);
    expect(none.canPay).toBe(false);
  });

  test('a preselected entry that is not one of the type chooses the first option', () => {
    const type = Goods_type.fromJson({ id: 'vip.personal', name: 'x', goods: [{ id: 'v1' }, { id: 'v2' }] });
    const stranger = Goods_type.fromJson({ id: 'vip.personal', goods: [{ id: 'v9' }] }).goods![0];
    const sheet = new MallBuySheetModel(type, stranger, () => {}, deps());
    expect(sheet.selectIndex).toBe(0);
    expect(sheet.options.map((o) => [o.id, o.value])).toEqual([
      ['v1', 1],
      ['v2', 1],
    ]);
  });
});

describe('custom amount', () => {
  test('step 10: 25 leaves no price and no paying; leaving rounds to 30 (count 3) with the warning', () => {
    const d = deps();
    const sheet = plainSheet([1, 2], d, info(), true);
    sheet.payType = SheetPayType.aliPay;
    sheet.chooseCustom(1);
    const custom = sheet.options[1];
    // The field shows the amount, not the count: count 2 times the step of 10, which comes from
    // value in the goods data.
    expect(sheet.customText(custom)).toBe('20');
    sheet.customChanged(custom, '25');
    expect(custom.price).toBe('');
    expect(sheet.canPay).toBe(false);
    // Leaving the field returns the corrected text, here 30, and stores the count 30 / 10 = 3. A
    // null return, as in the next test, means the typed text was fine.
    expect(sheet.customLeft({ mounted: true }, custom, '25')).toBe('30');
    expect(d.toasts).toEqual(['warn:请输入 10 的整数倍']);
    expect([custom.value, custom.price]).toEqual([3, '30.00']);
    expect(sheet.canPay).toBe(true);
  });

  test('30 prices count 3 at once; 10000 changes nothing; 9995 rounds down to 9990', () => {
    const sheet = plainSheet([1, 2], deps(), info(), true);
    sheet.payType = SheetPayType.aliPay;
    sheet.chooseCustom(1);
    const custom = sheet.options[1];
    sheet.customChanged(custom, '30');
    expect([custom.value, custom.price]).toEqual([3, '30.00']);
    sheet.customChanged(custom, '10000');
    expect(custom.value).toBe(3);
    expect(sheet.customLeft({ mounted: true }, custom, '30')).toBeNull();
    // Rounding up would give 10000, an amount the field does not accept, so the result drops to
    // 9990, which is count 999.
    expect(sheet.customLeft({ mounted: true }, custom, '9995')).toBe('9990');
    expect(custom.value).toBe(999);
  });
});

describe('coupons and counts', () => {
  test('the coupon row: counts, none, a discount coupon; counts of an option no longer chosen are dropped', async () => {
    // Collects the resolvers in request order, so the test decides which answer arrives first.
    const answers: ((c: CouponsNum | null) => void)[] = [];
    const sheet = vipSheet(deps({ getUsableCouponsNum: () => new Promise((r) => answers.push(r)) }));
    sheet.shown = true;
    expect(sheet.couponRow()).toEqual({ text: '暂无可用优惠券', tone: 'grey' });
    sheet.chooseCoupon(
      Cards.fromJson({ name: '八五折', content: '（{value}折）', type: 'cardtype.coupon.discount', value: 85 }),
    );
    expect(sheet.couponRow().text).toBe('八五折（8.5折）');
    sheet.chooseOption(0);
    expect(sheet.selectedCoupon).toBeNull();
    sheet.chooseOption(2);
    // The later request is answered first and the earlier one last. The late answer belongs to
    // option 0, which is no longer chosen, so its 9 must not overwrite the 4.
    answers[1](CouponsNum.fromJson({ usable_num: 0, available_num: 4, total_num: 4 }));
    answers[0](CouponsNum.fromJson({ usable_num: 9, available_num: 0, total_num: 9 }));
    // Two turns of the microtask queue let the code waiting on the answers run before the row is
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(sheet.couponRow()).toEqual({ text: '4 张可用', tone: 'highlight' });
  });
});

describe('paying', () => {
  test('a second tap while the order runs orders once; coins give isGoldPay after the user reload', async () => {
    let release: (o: AddOrder) => void = () => {};
    const order = vi.fn(() => new Promise<AddOrder>((r) => (release = r)));
    const steps: string[] = [];
    let reloaded: () => void = () => {};
    const d = deps({
      addOrder: order,
      refreshUser: () =>
        new Promise((r) => {
          steps.push('reload');
          reloaded = () => r(null);
        }),
    });
    const paid: PayResult[] = [];
    const sheet = vipSheet(d, {}, 1, (r) => {
      steps.push('paySuccess');
      paid.push(r);
    });
    sheet.choosePayType(SheetPayType.coins);
    const close = () => steps.push('close');
    const first = sheet.pay({ mounted: true }, close);
    // Starts while the first order is still pending. The call count is checked without awaiting,
    // so pay has to reach addOrder synchronously.
    void sheet.pay({ mounted: true }, close);
    expect(order).toHaveBeenCalledTimes(1);
    expect(order).toHaveBeenCalledWith('v2', 1, 'hcd', '', { mounted: true });
    release(AddOrder.fromJson({ oid: 'o1', pay_data: '' }));
    await first;
    // The sheet closes without waiting for the user reload, but paySuccess is held back until the
    // reload has finished, so its receiver sees refreshed user data.
    expect(steps).toEqual(['reload', 'close']);
    reloaded();
    await vi.waitFor(() => expect(steps).toEqual(['reload', 'close', 'paySuccess']));
    expect(paid[0].isGoldPay).toBe(true);
    expect(d.toasts).toEqual(['normal:TR_PAY_OK']);
  });

  test('bank pay hands the order and the shown amount to the bank-card page; a refusal warns and stays', async () => {
    const bank = vi.fn(async () => false as const);
    const d = deps({ bankCardPay: bank });
    const sheet = vipSheet(d);
    sheet.processPrice();
    const close = vi.fn();
    await sheet.pay({ mounted: true }, close);
    // The amount handed over is the realPrice of 750, not the 800 price, and the text is the
    // button's own, trailing spaces included.
    expect(bank).toHaveBeenCalledWith({ mounted: true }, 'o1', '立即支付 ￥7.50   ');
    // Waits because the toast may come after pay has already resolved.
    await vi.waitFor(() => expect(d.toasts).toEqual(['error:TR_PAY_FAILED']));
    expect(close).not.toHaveBeenCalled();
    expect(sheet.paying).toBe(false);
  });

  test('WeChat for a constrained entry shows the reminder first; a refused order stops', async () => {
    const steps: string[] = [];
    const d = deps({
      wechatRemind: async () => void steps.push('remind'),
      payManager: (_o: PayManagerOptions) => ({ callWxPay: async () => void steps.push('wx') }),
    });
    const sheet = vipSheet(d, { v2: info({ has_constraint: true }) });
    sheet.choosePayType(SheetPayType.wxPay);
    await sheet.pay({ mounted: true }, () => {});
    expect(steps).toEqual(['remind', 'wx']);
    // A null order ends the payment, and paying must return to false or the sheet could not be
    // used to pay again.
    const refused = vipSheet(deps({ addOrder: async () => null }));
    refused.processPrice();
    await refused.pay({ mounted: true }, () => {});
    expect(refused.paying).toBe(false);
  });

  // A constraint blocks paying when autoRenew also returns an id; the WeChat test above pays for a
  // constrained entry without one.
  test.each([
    ['subscribed', { has_constraint: true }, 'r1', '已订阅', false],
    ['not on sale', { stop: true }, '', '暂停销售', false],
    ['priced', {}, '', '立即支付 ￥7.50   ', true],
  ])('pay button %s', (_n, over, renew, text, enabled) => {
    const sheet = vipSheet(deps({ autoRenew: () => renew }), { v2: info(over) });
    sheet.processPrice();
    expect(sheet.payButtonText()).toBe(text);
    expect(sheet.canPay).toBe(enabled);
  });

  test('coins drop the currency sign from the button', () => {
    const sheet = vipSheet();
    sheet.choosePayType(SheetPayType.coins);
    expect(sheet.payButtonText()).toBe('立即支付 1.50   ');
  });

  test('a failed goods list closes the overlay at once and does not open', async () => {
    const overlay = { showSimple: vi.fn(), dismiss: vi.fn() };
    const sheet = vipSheet(deps({ overlay, getGoodsList: async () => null }));
    expect(await sheet.load({ mounted: true })).toBe(false);
    // The overlay must be dismissed on the failure path too, and exactly once.
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });
});

test('packageGoods: one option of count 1 per entry', () => {
  const type = Goods_type.fromJson({
    goods: [{ id: 'a', name: 'N', price: '1.00', price1: '2.00', light: ['x'] }, { id: 'b' }],
  });
  const g = MallBuySheetModel.packageGoods(type.goods!);
  // The single name is wrapped in a list, with an empty string if it is missing, while other
  // absent fields become null.
  expect(g.children!.map((c: ChildGoods) => [c.id, c.name, c.price, c.price1, c.light, c.value])).toEqual([
    ['a', ['N'], '1.00', '2.00', ['x'], 1],
    ['b', [''], null, null, null, 1],
  ]);
});
