/*
 * Tests the mall's VIP tab view-model without a server, a payment channel or a drawn page. The
 * helper model() builds it on fakes that append short strings to the shared events list, so a test
 * checks both which steps ran and in what order. The fake payment manager keeps its options in
 * manager, and a test ends a payment by calling onSuccess, onFailure or onSettled itself. A model
 * must load its goods through getGoodsList before pay does anything, and tests of paying empty
 * events after that load so that only the purchase's own steps are compared.
 */
import { namedOpener } from '@/constant/route_map';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '@/entity/codec';
import { AddOrder, PayResult } from '@/entity/order';
import { LocalizationUtil } from '@/localizations/localization_util';
import { GoodsConfig } from '@/entity/good_values';
import { VipAuthority } from '@/entity/membership';
import type { PayManagerOptions } from '@/flows/pay_manager';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { PayTypeEnum } from '@/models/pay_type_enum';
import { discountOf, MallVipPageViewModel, type MallVipDeps, unitPriceOf, yuanText } from './mall_vip_page_view_model';
import { GoodInfo } from '@/entity/goods';

const screen = { mounted: true };
/**
 * This and the two variables below are shared by the fakes and the tests; beforeEach gives them
 * fresh values, so no test sees another's steps.
 */
let events: string[];
let manager: PayManagerOptions | null;
let orderAnswer: AddOrder | null;

/**
 * Amounts are in fen: 9800 shows as "98" and 12800 as "128.00". A key in over replaces the whole
 * default value, so a given price list is not merged with this one.
 */
const info = (over: Record<string, unknown> = {}) => ({
  gid: 'g',
  stop: false,
  has_constraint: false,
  price: [{ count: 1, price: 9800, orig_price: 12800 }],
  ...over,
});

/**
 * Each id also serves as the goods' name. The layoutKey set here is what the view-model passes on
 * as the goods list's type, hence the entry "goods vip.personal.year".
 */
function config(goods: string[], paymethod: unknown[] = ['alipay', 'wxpay', 'hcd']) {
  const c = GoodsConfig.fromJson({ name: 'n', paymethod, goods: goods.map((id) => ({ id, name: id })) });
  c.layoutKey = 'vip.personal.year';
  return c;
}

/**
 * A null list plays a failed load, while {} gives an empty map: loading then succeeds, but no
 * goods have information. Entries in over come last and replace the fakes.
 */
function model(list: Record<string, JsonValue> | null, over: Partial<MallVipDeps> = {}) {
  return new MallVipPageViewModel({
    getGoodsList: async (type) => {
      events.push(`goods ${type}`);
      return list ? new Map(Object.entries(list)) : null;
    },
    getVipAuthority: async () => {
      events.push('authority');
      return VipAuthority.fromJson({ vips: { VIP1: { space: 'yes' } } });
    },
    autoRenew: () => null,
    // Reads orderAnswer when the order is made, so a test may change the answer after the model
    // has been built.
    addOrder: async (gid, count, method) => {
      events.push(`order ${gid} ${count} ${method}`);
      return orderAnswer;
    },
    payManager: (options) => {
      manager = options;
      // The channel functions only note that they were called and never report back, so a payment
      // started here stays open until the test calls one of the kept options.
      const record = (what: string) => async () => void events.push(what);
      return {
        callAlipay: record('alipay'),
        callWxPay: record('wxpay'),
        callUpPay: record('yunpay'),
        callDGAliPay: record('dg_alipay'),
        checkPayResult: record('check'),
      };
    },
    wechatRemind: async () => void events.push('remind'),
    // Unlike the channels, the bank card page answers with a success itself, so its tests don't
    // need manager.
    bankCardPay: async (_c, oid, price) => {
      events.push(`bank ${oid} ${price}`);
      return PayResult.fromJson({ oid, success: true });
    },
    openNamed: namedOpener(async (_c, name, args) => void events.push(`open ${name} ${(args as PayResult).isGoldPay}`)),
    closePage: () => void events.push('close mall'),
    refreshUser: async () => void events.push('user'),
    refreshCoins: async () => void events.push('coins'),
    ...over,
  });
}

beforeEach(() => {
  events = [];
  manager = null;
  orderAnswer = AddOrder.fromJson({ oid: 'o1', pay_data: 'pd' });
  // Returning the key as the text lets the toast entries be compared by key, as in "toast
  // TR_PAY_OK", whatever the language.
  vi.spyOn(LocalizationUtil, 'getLocale').mockImplementation((k) => k ?? '');
  vi.spyOn(ToastUtils, 'showCustomWidgetNormalToast').mockImplementation((_c, m) => void events.push(`toast ${m}`));
  vi.spyOn(ToastUtils, 'showCustomWidgetErrorToast').mockImplementation((_c, m) => void events.push(`error ${m}`));
  loadingOverlaySlot.set({
    showSimple: () => void events.push('overlay'),
    show() {},
    dismiss: () => void events.push('overlay closed'),
    isShowing: false,
  });
});
afterEach(() => vi.restoreAllMocks());

describe('prices', () => {
  // Records are read until the first with a count above 1. With counts 1 and 12 the loop takes
  // 2990 and stops at 12, giving "29.90"; a first record of two units stops it at once and leaves
  // both amounts at zero.
  it.each([
    [
      'a one-unit and a twelve-unit record',
      [
        { count: 1, price: 2990, orig_price: 3000 },
        { count: 12, price: 29900, orig_price: 36000 },
      ],
      '29.90',
      '30.00',
    ],
    ['one record of whole yuan', [{ count: 1, price: 3000, orig_price: 3000 }], '30', '30.00'],
    ['a first record of two units', [{ count: 2, price: 3000, orig_price: 3000 }], '0', '0.00'],
    ['no records', [], '0', '0.00'],
    ['a record without amounts', [{ count: 1 }], '0', '0.00'],
  ])('%s', (_n, price, shown, orig) => {
    // The two prices are formatted differently: 3000 fen is "30" as the price but "30.00" as the
    // original price, which keeps its decimals.
    const { price: p, orig: o } = unitPriceOf(GoodInfo.fromJson({ price }));
    expect([yuanText(p), (o / 100).toFixed(2)]).toEqual([shown, orig]);
  });

  // toBe compares exactly, so the saving has to be rounded: in floating point 30 - 29.9 is
  // 0.10000000000000142 and 0.3 - 0.1 is 0.19999999999999998. Text that is no number gives
  // undefined.
  it.each([
    ['30.00', '25', 5],
    ['30.00', '29.90', 0.1],
    ['0.30', '0.10', 0.2],
    ['30.00', '', undefined],
    ['x', '1', undefined],
  ])('the saving of %j and %j is %j', (orig, price, saving) => {
    expect(discountOf(orig, price)).toBe(saving);
  });

  it('fills every card in place once the goods information arrives', async () => {
    const m = model({ a: info(), b: info({ price: [{ count: 1, price: 19900, orig_price: 25800 }] }) });
    await m.getGoodsList(config(['a', 'b']), {});
    expect(m.goodsList.map((g) => [g.price, g.price1])).toEqual([
      ['98', '128.00'],
      ['199', '258.00'],
    ]);
    // The authority is requested only after the goods information has arrived, because
    // getGoodsList awaits the first and merely starts the second.
    expect(events).toEqual(['goods vip.personal.year', 'authority']);
  });
});

describe('loading', () => {
  // The table has one row more than there are powers, so 6 powers give 7 rows, and an absent or
  // null layout still gives 1. Levels are counted as they are.
  it.each([
    [
      '6 powers and 4 levels',
      { power: [1, 2, 3, 4, 5, 6].map((i) => ({ id: `p${i}` })), level: [{}, {}, {}, {}] },
      7,
      4,
    ],
    ['no lists', {}, 1, 0],
    ['no layout at all', null, 1, 0],
  ])('%s: rowCount %s, levelCount %s', async (_n, power, rows, levels) => {
    const m = model({});
    await m.getGoodsList(config([]), power);
    expect([m.rowCount, m.levelCount]).toEqual([rows, levels]);
  });

  it('offers the known methods in order, leaves out "dg_wxpay" and starts on Alipay when offered, else the first', async () => {
    const m = model({});
    await m.getGoodsList(config([], ['wxpay', 'paypal', 'dg_wxpay', 'alipay']), {});
    expect([m.payMethods, m.payType]).toEqual([[PayTypeEnum.wxPay, PayTypeEnum.aliPay], PayTypeEnum.aliPay]);
    // Loading again sets the methods and the choice anew; Alipay is not among them now, so the
    // first one is chosen.
    await m.getGoodsList(config([], ['hcd', 'wxpay']), {});
    expect(m.payType).toBe(PayTypeEnum.hcd);
    m.choosePayType(PayTypeEnum.wxPay);
    // Choosing a method that is not offered is ignored, so WeChat Pay stays chosen.
    m.choosePayType(PayTypeEnum.aliPay);
    expect(m.payType).toBe(PayTypeEnum.wxPay);
  });

  it('a line without goods asks for no goods information but still for the authority', async () => {
    const m = model({});
    await m.getGoodsList(config([]), {});
    expect(events).toEqual(['authority']);
    expect(m.canBuy()).toBe(false);
  });

  it('a failed goods list keeps the configured prices and disables buying', async () => {
    const m = model(null);
    await m.getGoodsList(config(['a']), {});
    expect([m.goodsPriceMap, m.canBuy()]).toEqual([null, false]);
  });
});

describe('canBuy', () => {
  // An automatic renewal blocks buying only together with a constraint on the goods; either one
  // alone leaves them for sale.
  it.each([
    ['for sale', {}, null, true],
    ['stopped', { stop: true }, null, false],
    ['constrained, no renewal', { has_constraint: true }, '', true],
    ['constrained, a renewal', { has_constraint: true }, 'R1', false],
    ['not constrained, a renewal', {}, 'R1', true],
  ])('%s: %s', async (_n, over, renew, buys) => {
    const m = model({ a: info(over) }, { autoRenew: () => renew });
    await m.getGoodsList(config(['a']), {});
    expect(m.canBuy()).toBe(buys);
  });
});

describe('the chosen card', () => {
  // centre of card i: 16 + 115 i + 52; visible when above x + 37 and below x + w
  it.each([
    [0, 0, 331, true],
    [0, 31, 331, false],
    [0, 30, 331, true],
    [2, 0, 299, true],
    [2, 0, 298, false],
  ])('card %s at offset %s in width %s: visible %s', (index, x, w, visible) => {
    const m = model({});
    // Visibility depends on positions alone, so the cards are set directly and nothing is loaded;
    // three are needed for index 2 to exist.
    m.goodsList = config(['a', 'b', 'c']).goods!;
    m.choose(index);
    m.checkCurGoodsVisibility(x, w);
    expect(m.curGoodsVisible).toBe(visible);
  });
});

describe('paying', () => {
  async function loaded(over: Record<string, unknown> = {}, methods?: unknown[]) {
    const m = model({ a: info(over), b: info(over) }, {});
    await m.getGoodsList(config(['a', 'b'], methods), {});
    events = [];
    return m;
  }

  it('orders one unit of the chosen goods with the chosen method and starts its channel', async () => {
    const m = await loaded();
    m.choose(1);
    m.choosePayType(PayTypeEnum.wxPay);
    await m.pay(screen);
    // The overlay closes once the order is answered and before the channel starts, so it does not
    // lie over the payment.
    expect(events).toEqual(['overlay', 'order b 1 wxpay', 'overlay closed', 'wxpay']);
    // The order's pay_data reaches the manager as tn, next to the order id.
    expect([manager?.tn, manager?.oid]).toEqual(['pd', 'o1']);
  });

  it.each([
    ['fits', 7200, 'c9'],
    ['does not fit', null, ''],
  ])('a coupon brought to the mall that %s the goods goes with the order: "%s"', async (_n, fen, sent) => {
    const asked: string[] = [];
    const m = model(
      { a: info(), b: info() },
      {
        coupon: { userCardid: 'c9', name: '八折券' },
        // A null answer means the coupon does not fit, and the order must then go out without its
        // id.
        couponPrice: async (gid, count, cardid) => {
          asked.push(`${gid} ${count} ${cardid}`);
          return fen;
        },
        addOrder: async (gid, count, method, _c, userCardid) => {
          events.push(`order ${gid} ${count} ${method} "${userCardid}"`);
          return orderAnswer;
        },
      },
    );
    await m.getGoodsList(config(['a', 'b']), {});
    // Runs before the payment on purpose: the list of questions checked at the end must still hold
    // one entry after both steps.
    expect(await m.priceWithCoupon('a', 1)).toBe(fen);
    events = [];
    await m.pay(screen);
    expect(events).toContain(`order a 1 alipay "${sent}"`);
    // asked once for the goods and count
    expect(asked).toEqual(['a 1 c9']);
  });

  it('without a coupon nothing is asked and the order has none', async () => {
    const m = await loaded();
    expect(await m.priceWithCoupon('a', 1)).toBeNull();
    await m.pay(screen);
    expect(events).toContain('order a 1 alipay');
  });

  it('coins: the order query at once; success closes the mall page, then opens the success page as a coin payment', async () => {
    const m = await loaded();
    m.choosePayType(PayTypeEnum.hcd);
    await m.pay(screen);
    expect(events.at(-1)).toBe('check');
    events = [];
    manager!.onSuccess(PayResult.fromJson({ oid: 'o1', success: true }));
    // onSuccess is not awaited, so all five steps have to be recorded before it returns. The
    // "true" is the result's isGoldPay, which marks a coin payment.
    expect(events).toEqual(['toast TR_PAY_OK', 'user', 'close mall', 'open PaySuccessPage true', 'coins']);
  });

  it('a refusal shows the failure and leaves the page', async () => {
    const m = await loaded();
    await m.pay(screen);
    events = [];
    manager!.onFailure();
    // The whole list is compared, which also proves that the mall is not closed and no success
    // page opens.
    expect(events).toEqual(['error TR_PAY_FAILED']);
  });

  it('constrained goods show the WeChat remind before WeChat Pay, not before Alipay', async () => {
    const m = await loaded({ has_constraint: true });
    m.choosePayType(PayTypeEnum.wxPay);
    await m.pay(screen);
    // The remind has to come directly before the channel, so the last two entries are compared as
    // a pair.
    expect(events.slice(-2)).toEqual(['remind', 'wxpay']);
    m.choosePayType(PayTypeEnum.aliPay);
    events = [];
    await m.pay(screen);
    expect(events).not.toContain('remind');
  });

  it('bank card: the page gets the order and price; without an order id nothing follows', async () => {
    const m = await loaded({}, ['bankpay']);
    await m.pay(screen);
    // Gives promise callbacks still waiting one more turn before the entries are checked.
    await Promise.resolve();
    // The price passed on is the card's text "98", not the 9800 fen it was made from.
    expect(events).toContain('bank o1 98');
    expect(events).toContain('open PaySuccessPage false');
    orderAnswer = AddOrder.fromJson({ oid: '', pay_data: '' });
    events = [];
    await m.pay(screen);
    // No "bank" entry may follow the closed overlay. That an order is made at all shows the
    // earlier bank payment has ended without onSettled being called.
    expect(events).toEqual(['overlay', 'order a 1 bankpay', 'overlay closed']);
  });

  it.each([
    ['stopped goods', { stop: true }],
    ['no goods information', null],
  ])('%s: no order', async (_n, over) => {
    // The empty map makes the load succeed, so it is the missing entry for "a" that stops pay, not
    // a missing map.
    const m = model(over === null ? {} : { a: info(over) });
    await m.getGoodsList(config(['a']), {});
    events = [];
    await m.pay(screen);
    // Not even the overlay appears, because pay returns before the purchase begins.
    expect(events).toEqual([]);
  });

  it('a failed order closes the overlay and starts nothing', async () => {
    const m = await loaded();
    orderAnswer = null;
    await m.pay(screen);
    expect(events).toEqual(['overlay', 'order a 1 alipay', 'overlay closed']);
  });

  it('a second tap while the order is being made orders nothing more', async () => {
    // Filled in when the fake order starts; calling it lets that order finish, so the test decides
    // how long the order is under way.
    let release: () => void = () => {};
    const m = model(
      { a: info() },
      {
        addOrder: async (gid) => {
          events.push(`order ${gid}`);
          await new Promise<void>((r) => (release = r));
          return orderAnswer;
        },
      },
    );
    await m.getGoodsList(config(['a']), {});
    const first = m.pay(screen);
    await m.pay(screen);
    release();
    await first;
    // the payment still runs until its order query has ended
    await m.pay(screen);
    expect(events.filter((e) => e.startsWith('order'))).toEqual(['order a']);
    expect(m.paying).toBe(true);
    // Until this call paying stays true and further taps are dropped; afterwards the same goods
    // can be ordered again.
    manager!.onSettled!();
    expect(m.paying).toBe(false);
    const again = m.pay(screen);
    // Called without waiting first, so pay must already have reached addOrder by now. Otherwise
    // this would call the first order's resolver and the await below would never end.
    release();
    await again;
    expect(events.filter((e) => e.startsWith('order'))).toEqual(['order a', 'order a']);
  });
});
