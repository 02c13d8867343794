/*
 * Drives the coupon chooser as a user would, against an in-memory coupon source in place of the
 * service. The source keeps held and offered ids, and a claim adds to the held ones, so the next
 * load sees it. Each sheet test opens the chooser on a bare screen, taps through it and then
 * checks the marks, the counts or the value the sheet resolved with.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import { type Cards, Coupons, CouponsNum } from '@/entity/order';
import { renderScreen } from '@/screen_testing/render_screen';
import { ChooseCouponSheet, type CouponSource, pickAfterLoad } from './choose_coupon_sheet';

/**
 * The overrides are spread last and can replace any field.
 */
const card = (cardid: string, over: Record<string, unknown> = {}) => ({
  cardid,
  name: `${cardid} `,
  content: '{value}折',
  type: 'cardtype.coupon.discount',
  value: 85,
  exp_at: '1800000000',
  user_cardid: `u-${cardid}`,
  ...over,
});

/** The service's coupons for the chooser: held ones, offered ones, claims add to the held. */
function source(held: string[], offered: string[]): CouponSource & { claims: string[] } {
  const claims: string[] = [];
  return {
    claims,
    // Status 1 lists the held ids, any other status the offered ones. With a held and both a and x
    // offered, a arrives already claimed and x still open.
    getUsableCoupons: async (_ids, status) =>
      Coupons.fromJson({
        cards: status === 1 ? held.map((c) => card(c)) : offered.map((c) => card(c, { get: held.includes(c) })),
      }),
    receiveCoupon: async (id) => {
      claims.push(id);
      // A repeated claim is recorded in claims but does not list the coupon twice.
      if (!held.includes(id)) held.push(id);
      return true;
    },
  };
}

async function open(src: CouponSource, chosen: string | null = null, counts: CouponsNum | null = null) {
  const ui = await renderScreen(<span />);
  // Stays undefined until the sheet closes, which keeps a chooser that is still open apart from
  // one that closed with null.
  let result: Cards | null | undefined;
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes.
    void ChooseCouponSheet.show(ui.navigator.top!, {
      cardIds: ['card.traffic'],
      counts,
      chosenCardId: chosen,
      source: src,
    }).then((r) => (result = r));
  });
  await screen.findByTestId('choose-coupon-sheet');
  return { ui, result: () => result };
}

// The three rows cover a pick that is still listed, one that has gone, and no pick at all.
test.each([
  [['a', 'b'], 'b', 'b'],
  [['a'], 'b', null],
  [[], null, null],
])('among %j the pick %s stays %s', (ids, picked, kept) => {
  expect(
    pickAfterLoad(
      ids.map((c) => ({ cardid: c }) as Cards),
      picked,
    ),
  ).toBe(kept);
});

test('the coupon chosen before opens checked; a tap toggles; confirm gives the pick', async () => {
  const { ui, result } = await open(source(['a', 'b'], []), 'b');
  await screen.findByTestId('usable-coupon-1');
  expect(screen.getByTestId('usable-coupon-1').getAttribute('aria-checked')).toBe('true');
  await ui.user.tap(screen.getByTestId('usable-coupon-1'));
  expect(screen.getByTestId('usable-coupon-1').getAttribute('aria-checked')).toBe('false');
  await ui.user.tap(screen.getByTestId('usable-coupon-0'));
  // The fixture's value of 85 is displayed as 8.5.
  expect(screen.getByTestId('usable-coupon-0').textContent).toContain('8.5');
  await ui.user.tap(screen.getByTestId('choose-coupon-confirm'));
  await waitFor(() => expect(result()?.cardid).toBe('a'));
});

test('confirming with nothing checked, or closing, gives nothing', async () => {
  const first = await open(source(['a'], []));
  await screen.findByTestId('usable-coupon-0');
  await first.ui.user.tap(screen.getByTestId('choose-coupon-confirm'));
  await waitFor(() => expect(first.result()).toBeNull());
  // The first screen must go before the second opens, or the test ids would match elements of
  // both.
  first.ui.unmount();
  const second = await open(source(['a'], []));
  await second.ui.user.tap(screen.getByTestId('choose-coupon-close'));
  await waitFor(() => expect(second.result()).toBeNull());
});

test('no usable coupon: the placeholder and no confirm', async () => {
  // One coupon is offered but none is held, so this also shows that offers do not count as usable.
  await open(source([], ['x']));
  await waitFor(() => expect(screen.queryByText('暂无可用优惠券')).not.toBeNull());
  expect(screen.queryByTestId('choose-coupon-confirm')).toBeNull();
});

test('a claim marks the offer, reloads the usable tab with its count and keeps the user pick', async () => {
  const counts = new CouponsNum();
  const src = source(['a'], ['a', 'x']);
  const { ui } = await open(src, 'a', counts);
  await screen.findByTestId('usable-coupon-0');
  // the user unpicks the coupon chosen before opening
  await ui.user.tap(screen.getByTestId('usable-coupon-0'));
  await ui.user.tap(screen.getByTestId('coupon-tab-1'));
  await screen.findByTestId('available-coupon-1');
  expect(screen.getByTestId('coupon-tab-1').textContent).toBe('可领取 (2)');
  await ui.user.tap(screen.getByTestId('available-coupon-1'));
  // Two marks are expected because a was held from the start and x has just been claimed.
  await waitFor(() => expect(screen.getAllByTestId('coupon-claimed')).toHaveLength(2));
  expect(src.claims).toEqual(['x']);
  // The usable tab is hidden at this point, so the new count proves that it reloads in the
  // background.
  await waitFor(() => expect(counts.usableNum).toBe(2));
  expect(screen.getByTestId('coupon-tab-0').textContent).toBe('可使用 (2)');
  await ui.user.tap(screen.getByTestId('coupon-tab-0'));
  // the reload does not check again the coupon the user unpicked
  expect(screen.getByTestId('usable-coupon-0').getAttribute('aria-checked')).toBe('false');
  expect(screen.getAllByTestId(/usable-coupon-/)).toHaveLength(2);
});
