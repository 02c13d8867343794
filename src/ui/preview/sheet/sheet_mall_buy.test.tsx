/*
 * Drives the purchase sheet through its rendered form, from opening it to placing an order and
 * closing. Services are replaced by `deps`, and the goods info from `info` overrides the prices
 * written in the goods layout. The tests cover the VIP entry point with keyboard choice and coin
 * payment, the case where no fitting goods type exists, and a custom amount that must be rounded
 * before it can be paid.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import type { JsonValue } from '@/entity/codec';
import { Goods_type } from '@/entity/mall';
import { AddOrder, CouponsNum, PayResult } from '@/entity/order';
import { renderScreen } from '@/ui/testing/render_screen';
import { MallBuySheet, openVipBuySheet } from './sheet_mall_buy';
import type { MallBuySheetDeps } from './sheet_mall_buy_model';

/**
 * One goods entry as the list service answers it: `price` is in cents, and `hcd` is the coin price
 * in units of which 100000000 show as 1.00. `over` replaces whole top-level fields, so a new
 * `price` array does not merge with this one.
 */
const info = (over: Record<string, unknown> = {}): JsonValue =>
  ({
    gid: 'g',
    price: [{ count: 1, price: 1000, orig_price: 1200, hcd: '150000000', orig_hcd: '200000000' }],
    platform: { 'app.android': { pay_method: ['alipay', 'wxpay', 'hcd'] } },
    value: '10',
    ...over,
  }) as JsonValue;

/**
 * Leaves out `addOrder` and `payManager`, so a test that pays has to pass them in `over`.
 */
function deps(map: Map<string, JsonValue>, over: Partial<MallBuySheetDeps> = {}): Partial<MallBuySheetDeps> {
  return {
    getGoodsList: async () => map,
    getUsableCouponsNum: async () => CouponsNum.fromJson({ usable_num: 0, available_num: 2, total_num: 2 }),
    report: () => {},
    refreshUser: async () => null,
    refreshCoins: () => {},
    autoRenew: () => '',
    ...over,
  };
}

/**
 * The prices here differ from those in `info` on purpose of the checks: a shown 10.00 proves that
 * the loaded goods info was used.
 */
const vipType = () =>
  Goods_type.fromJson({
    id: 'vip.personal',
    name: 'TR_MALL_TAB_VIP',
    goods: [
      { id: 'v1', name: 'VIP1 年卡', price: '98.00', price1: '128.00', intro: [['TR_MALL_VIP_INTRO1', '1TB']] },
      { id: 'v2', name: 'VIP3 年卡', price: '198.00', price1: '258.00' },
    ],
  });

test('the VIP sheet: options and channels are radio groups moved by arrows; coins pay and report isGoldPay', async () => {
  const ui = await renderScreen(<span />);
  const paid: PayResult[] = [];
  const order = vi.fn(async () => AddOrder.fromJson({ oid: 'o1', pay_data: '' }));
  const map = new Map([
    ['v1', info({ gid: 'v1' })],
    ['v2', info({ gid: 'v2', price: [{ count: 1, price: 2000, orig_price: 2500, hcd: '300000000', orig_hcd: '1' }] })],
  ]);
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes.
    void openVipBuySheet(ui.navigator.top!, (r) => paid.push(r), {
      ...deps(map, {
        addOrder: order,
        // Reports success as soon as the result is checked, so no real payment channel is
        // involved.
        payManager: (o) => ({ checkPayResult: async () => o.onSuccess?.(new PayResult()) }),
      }),
      // The first type has a similar id and no goods; the sheet has to pick the second by its
      // exact id.
      getMallLayout: async () => [Goods_type.fromJson({ id: 'vip', goods: [] }), vipType()],
    });
  });
  const sheet = await screen.findByTestId('mall-buy-sheet');
  expect(sheet.textContent).toContain('会员');
  expect(screen.getByTestId('mall-buy-intro').textContent).toContain('1TB');
  // 1000 cents from the goods info replace the 98.00 of the layout.
  expect(screen.getByTestId('mall-buy-price-0').textContent).toContain('10.00');
  // The hint counts the 2 available coupons, although the usable number is 0.
  expect(screen.getByTestId('mall-buy-coupon-hint').textContent).toBe('2 张可用');
  // the entry offers no bank pay: the first offered channel, Alipay
  expect(screen.getByTestId('mall-buy-pay-1').getAttribute('aria-checked')).toBe('true');
  fireEvent.keyDown(screen.getByTestId('mall-buy-option-0'), { key: 'ArrowRight' });
  await waitFor(() => expect(screen.getByTestId('mall-buy-option-1').getAttribute('aria-checked')).toBe('true'));
  // Focus has to move along with the choice, as only the chosen card can be reached by Tab.
  expect(document.activeElement).toBe(screen.getByTestId('mall-buy-option-1'));
  fireEvent.keyDown(screen.getByTestId('mall-buy-pay-1'), { key: 'ArrowDown' });
  await waitFor(() => expect(screen.getByTestId('mall-buy-pay-2').getAttribute('aria-checked')).toBe('true'));
  fireEvent.keyDown(screen.getByTestId('mall-buy-pay-2'), { key: 'ArrowDown' });
  await waitFor(() => expect(screen.getByTestId('mall-buy-pay-3').getAttribute('aria-checked')).toBe('true'));
  // Choosing coins changes the cards as well: 300000000 coin units show as 3.00 in place of the
  // 20.00 in money.
  expect(screen.getByTestId('mall-buy-price-1').textContent).toContain('3.00');
  expect(screen.getByTestId('mall-buy-pay').textContent).not.toContain('￥');
  await ui.user.tap(screen.getByTestId('mall-buy-pay'));
  await waitFor(() => expect(paid).toHaveLength(1));
  // The second option is ordered once, with the method name `hcd` for coins.
  expect(order).toHaveBeenCalledWith('v2', 1, 'hcd', '', expect.anything());
  expect(paid[0].isGoldPay).toBe(true);
  await waitFor(() => expect(screen.queryByTestId('mall-buy-sheet')).toBeNull());
});

test('no "vip.personal" type: nothing opens', async () => {
  const ui = await renderScreen(<span />);
  let opened: boolean | undefined;
  await act(async () => {
    opened = await openVipBuySheet(ui.navigator.top!, () => {}, {
      getMallLayout: async () => [Goods_type.fromJson({ id: 'storage', goods: [{ id: 's' }] })],
    });
  });
  // The result tells the caller that no sheet was shown, without an exception.
  expect(opened).toBe(false);
  expect(screen.queryByTestId('mall-buy-sheet')).toBeNull();
});

test('a custom amount: Enter rounds it as leaving does, then pays; Escape closes the sheet', async () => {
  const ui = await renderScreen(<span />);
  // A null order means that nothing was placed, so the sheet stays open for the Escape step at the
  // end.
  const order = vi.fn(async () => null);
  const type = Goods_type.fromJson({
    id: 'traffic',
    name: 'TR_MALL_TAB_TRAFFIC',
    goods: [
      {
        id: 'g',
        name: 'x',
        children: [
          { id: 'a', name: ['TR_N'], value: 1 },
          { id: 'b', name: ['TR_C'], value: 2, custom: true, unit: 'TR_MALL_UNIT_GB' },
        ],
      },
    ],
  });
  let closed = false;
  act(() => {
    void new MallBuySheet(ui.navigator.top!, type, type.goods![0], () => {}, {
      ...deps(new Map([['g', info()]]), { addOrder: order }),
    })
      .show()
      .then(() => (closed = true));
  });
  await screen.findByTestId('mall-buy-sheet');
  await ui.user.tap(screen.getByTestId('mall-buy-option-1'));
  const field = (await screen.findByTestId('mall-buy-custom-input')) as HTMLInputElement;
  // The option's value 2 times the goods' value 10 gives the starting amount 20.
  expect(field.value).toBe('20');
  fireEvent.change(field, { target: { value: '25' } });
  // 25 is no multiple of 10, so paying is blocked until the amount has been rounded.
  expect(screen.getByTestId<HTMLButtonElement>('mall-buy-pay').disabled).toBe(true);
  fireEvent.keyDown(field, { key: 'Enter' });
  await waitFor(() => expect(field.value).toBe('30'));
  // The rounded 30 is ordered as a count of 3, since one unit of these goods is worth 10.
  await waitFor(() => expect(order).toHaveBeenCalledWith('g', 3, 'wxpay', '', expect.anything()));
  fireEvent.keyDown(screen.getByTestId('mall-buy-sheet'), { key: 'Escape' });
  await waitFor(() => expect(closed).toBe(true));
});
