/*
 * Checks tier pricing, the rounding of the custom amount and the conditions that stop a purchase
 * in the traffic tab. The shared helper builds the model on fake goods and order calls and awaits
 * getChildren, so usable goods information has already been turned into prices when a test starts
 * acting. Orders are logged as text, which lets a test show that pay stopped before ordering. A
 * child's value counts units, while the custom field shows amounts: with a unit of 10, a value of
 * 5 reads as 50.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '@/entity/codec';
import { GoodsConfig } from '@/entity/good_values';
import { MallTrafficPageViewModel, roundCustomAmount } from './mall_traffic_page_view_model';

/**
 * Prices are in fen per unit. The counts must ascend, because tierPrice stops at the first step
 * whose count is above the units asked for.
 */
const TIERS = [
  { count: 1, price: 100, orig_price: 150 },
  { count: 10, price: 90, orig_price: 150 },
  { count: 50, price: 80, orig_price: 150 },
];

function config(children: Record<string, unknown>[], max?: number) {
  const c = GoodsConfig.fromJson({
    paymethod: ['hcd', 'alipay'],
    max_value: max,
    goods: [{ id: 'g', tips: 'TR_TIPS', children }],
  });
  // getChildren passes this key to getGoodsList; the fake there ignores it and answers by goods id
  // alone.
  c.layoutKey = 'traffic';
  return c;
}

async function loaded(children: Record<string, unknown>[], info: Record<string, unknown> | null, max?: number) {
  const orders: string[] = [];
  const m = new MallTrafficPageViewModel({
    // The map key must equal the configured goods id "g", or getChildren finds no information and
    // returns before pricing.
    getGoodsList: async () => (info ? new Map<string, JsonValue>([['g', info as JsonValue]]) : null),
    addOrder: async (gid, count, method) => {
      orders.push(`${gid} ${count} ${method}`);
      return null;
    },
  });
  await m.getChildren(config(children, max));
  return { m, orders };
}

const info = (over: Record<string, unknown> = {}) => ({ value: '10', stop: false, price: TIERS, ...over });
const custom = (value = 5) => ({ id: 'c', custom: true, value, unit: 'TR_GB' });

describe('tier prices', () => {
  // The step's price applies to the whole quantity: 20 units take the step at 10, so 20 × 90 =
  // 1800 fen gives 18.00 and 20 × 150 gives 30.00. That is why 9 and 10 units both cost 9.00. A
  // null value is priced as 0 units.
  it.each([
    [1, '1.00', '1.50'],
    [9, '9.00', '13.50'],
    [10, '9.00', '15.00'],
    [20, '18.00', '30.00'],
    [50, '40.00', '75.00'],
    [0, '0.00', '0.00'],
    [null, '0.00', '0.00'],
  ])('%s units: %s, before %s', async (value, price, price1) => {
    const { m } = await loaded([{ id: 'p', value }], info());
    expect([m.childGoodsList[0].price, m.childGoodsList[0].price1]).toEqual([price, price1]);
  });

  it('starts on Alipay when it is offered, wherever it stands', async () => {
    const { m } = await loaded([{ id: 'p', value: 1 }], info());
    // The configuration lists hcd first, so this choice cannot come from position.
    expect(m.payType.value).toBe('alipay');
  });
});

describe('the custom amount (unit 10)', () => {
  it('the initial 5 units show as 50', async () => {
    const { m } = await loaded([custom(5)], info());
    expect(m.initialCustomText()).toBe('50');
    expect(m.childGoodsList[0].price).toBe('5.00');
  });

  it('typing 25 clears the price and turns buying off; leaving gives 30 and three units', async () => {
    const { m } = await loaded([custom(5)], info());
    // This is the child object held by the model, not a copy, so later reads of k show what the
    // model wrote.
    const k = m.getCustomGoods()!;
    m.onCustomValueChange(k, '25');
    // 25 % 10 leaves 5, so both prices are cleared while the value keeps the last valid 5 units.
    expect([k.price, k.price1, k.value, m.buyable]).toEqual(['', '', 5, false]);
    // floor(25 / 10) + 1 = 3 units, shown as 30.
    expect(m.leaveCustomField('25')).toEqual({ text: '30', value: 3, warned: true });
    expect([k.value, k.price, m.buyable]).toEqual([3, '3.00', true]);
  });

  it('a multiple stays as typed and is priced at once', async () => {
    const { m } = await loaded([custom(5)], info());
    const k = m.getCustomGoods()!;
    m.onCustomValueChange(k, '120');
    // 120 / 10 = 12 units, which reach the step at 10: 12 × 90 = 1080 fen.
    expect([k.value, k.price]).toEqual([12, '10.80']);
    expect(m.leaveCustomField('120')).toEqual({ text: '120', value: 12, warned: false });
  });

  // Rounding goes up unless that passes the maximum. 9995 would become 1000 units or 10000, above
  // 9999, so floor(9999 / 10) = 999 units remain. 15 with a maximum of 12 would become 20, so it
  // falls back to one unit.
  it.each([
    ['9995', 10, 9999, '9990', 999],
    ['25', 10, 9999, '30', 3],
    ['', 1, 9999, '1', 1],
    ['0', 10, 9999, '10', 1],
    ['7', 1, 9999, '7', 7],
    ['15', 10, 12, '10', 1],
  ])('leaving %j with unit %s and maximum %s gives %s (%s units)', (text, unit, max, shown, value) => {
    expect(roundCustomAmount(text, unit, max)).toMatchObject({ text: shown, value });
  });

  it('the configured maximum holds for typing too; 9999 when absent', async () => {
    expect((await loaded([custom()], info(), 500)).m.maxValue).toBe(500);
    expect((await loaded([custom()], info())).m.maxValue).toBe(9999);
  });
});

describe('buying', () => {
  it('orders the chosen pack with its units as the count', async () => {
    const { m, orders } = await loaded([{ id: 'p', value: 3 }, custom(5)], info());
    // Index 0 is chosen at the start, so the custom child in second place has to be picked
    // explicitly.
    m.choose(1);
    m.choosePayType(m.payMethods[0]);
    await m.pay({ mounted: true });
    expect(orders).toEqual(['g 5 hcd']);
  });

  // The first three rows fail in priced(), through absent information or a unit read as 0; the
  // last has prices but fails in canBuy().
  it.each([
    ['no goods information', null],
    ['unit 0', info({ value: '0' })],
    ['a unit that is no number', info({ value: 'x' })],
    ['stopped goods', info({ stop: true })],
  ])('%s: no prices or no buying', async (_n, given) => {
    const { m, orders } = await loaded([{ id: 'p', value: 3 }, custom(5)], given);
    expect(m.buyable).toBe(false);
    await m.pay({ mounted: true });
    expect(orders).toEqual([]);
  });

  it('an invalid custom amount keeps buying off even after a valid one', async () => {
    const { m, orders } = await loaded([custom(5)], info());
    m.onCustomValueChange(m.getCustomGoods()!, '40');
    // 40 stored 4 units, and 41 leaves that value in place. Only the cleared price and the
    // validity flag keep pay from ordering the old 4 units.
    m.onCustomValueChange(m.getCustomGoods()!, '41');
    await m.pay({ mounted: true });
    expect(orders).toEqual([]);
  });

  it('without a custom child the packs alone are sold', async () => {
    const { m } = await loaded([{ id: 'p', value: 3 }], info());
    expect([m.getCustomGoods(), m.initialCustomText(), m.leaveCustomField('5'), m.buyable]).toEqual([
      null,
      '',
      null,
      true,
    ]);
  });

  it('a constrained goods is not sold to a user who renews', async () => {
    const m = new MallTrafficPageViewModel({
      getGoodsList: async () => new Map<string, JsonValue>([['g', info({ has_constraint: true }) as JsonValue]]),
      // Any non-empty text counts as a renewal. The model is built directly here because the
      // shared helper leaves autoRenew at its default, which gives null.
      autoRenew: () => 'R1',
    });
    await m.getChildren(config([{ id: 'p', value: 1 }]));
    expect([m.canBuy(), m.buyable]).toEqual([false, false]);
  });
});
