/*
 * Exercises the coupon centre's model over small fake services. `couponsReceive` is checked for
 * its three kinds of result: null, a text or -1. Paging is checked for a second page that brings
 * nothing, and `claim` for the order of its overlay and toast calls and for repeated taps on one
 * card.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Cards, Coupons } from '@/entity/order';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { klvLog } from '@/base/log';
import { refusal, transportDown } from '@/mvvmbase/testing/failures';
import { ViewState } from '@/mvvmbase/view_state';
import { type CouponsApi, CouponsModle } from './coupons_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

// Drops log output, so the failures raised on purpose don't fill the test report.
klvLog.setSink(() => {});

function card(get: boolean | null): Cards {
  return Cards.fromJson({ cardid: 'c1', get });
}

/**
 * A null failure makes the claim succeed; anything else is thrown from it.
 */
function claimingWith(failure: Error | null): CouponsApi {
  return {
    GET_COUPONS_LIST: async () => null,
    TO_COUPONS_RECEIVE: async () => {
      if (failure) throw failure;
    },
  };
}

describe('couponsReceive', () => {
  // Known codes give the localized text whatever message came along, here "x". Code 1300 has no
  // text of its own, so the service's message is returned unchanged. A bare refusal must end like
  // a wrapped one, and whatever is no refusal gives -1.
  test.each([
    ['not found', refusal(1212, 'x'), '未找到改券'],
    ['offline', refusal(1213, 'x'), '券已下线'],
    ['all claimed', refusal(1044, 'x'), '券已被领完'],
    ['claimed before', refusal(1210, 'x'), '已经领取过'],
    ['another refusal', refusal(1300, 'TR_COUPON_ERR'), 'TR_COUPON_ERR'],
    ['a refusal forwarded as it is', new NotSuccessException(1210, 'x', '/ap/coupons/receive'), '已经领取过'],
    ['the network down', transportDown(), -1],
    ['a client-side failure', new TypeError('boom'), -1],
  ])('%s: result %j, flag and state unchanged', async (_name, failure, result) => {
    const vm = new CouponsModle(claimingWith(failure));
    const c = card(false);
    let notified = 0;
    vm.addListener(() => notified++);
    expect(await vm.couponsReceive(c)).toBe(result);
    // A failed claim must leave the card claimable and must not redraw the list.
    expect([c.get, notified, vm.viewState]).toEqual([false, 0, ViewState.idle]);
  });

  test('a claim flips the card flag and notifies the list', async () => {
    const vm = new CouponsModle(claimingWith(null));
    const c = card(false);
    let notified = 0;
    vm.addListener(() => notified++);
    expect(await vm.couponsReceive(c)).toBeNull();
    expect([c.get, notified]).toEqual([true, 1]);
  });
});

test('pages come from the coupon list; a call that yields nothing shows the empty state', async () => {
  const pages: number[] = [];
  const vm = new CouponsModle({
    GET_COUPONS_LIST: async (page) => {
      pages.push(page);
      const cards = Array.from({ length: 20 }, (_, i) => ({ cardid: `c${i}` }));
      return page === 1 ? Coupons.fromJson({ cards, total: 40 }) : null;
    },
    TO_COUPONS_RECEIVE: async () => {},
  });
  await vm.init();
  expect([vm.list.length, vm.list[0].cardid, vm.pageSize, vm.viewState]).toEqual([20, 'c0', 20, ViewState.idle]);
  await vm.loadMore();
  // Page 2 was asked for, but as it gave null the page number stays at 1 and the 20 loaded rows
  // remain.
  expect([pages, vm.pageNum, vm.list.length]).toEqual([[1, 2], 1, 20]);
});

describe('claim', () => {
  test('the overlay around the claim; a second tap while it runs claims nothing more', async () => {
    // Set when the first claim starts, which keeps that claim open until the test ends it.
    let finish: () => void = () => {};
    let claims = 0;
    const vm = new CouponsModle({
      GET_COUPONS_LIST: async () => null,
      TO_COUPONS_RECEIVE: () => {
        claims++;
        // Later claims settle at once, so the third tap needs no release.
        return claims === 1 ? new Promise<void>((r) => (finish = r)) : Promise.resolve();
      },
    });
    const c = card(false);
    const seen: string[] = [];
    const ui = {
      showOverlay: () => seen.push('show'),
      closeOverlay: () => seen.push('close'),
      toast: (t: string) => seen.push(`toast ${t}`),
    };
    const first = vm.claim(c, ui);
    // Returns without waiting on the first claim, since the card is still marked as being claimed.
    // Were the guard gone, a second "show" and a second call would be recorded.
    await vm.claim(c, ui);
    finish();
    await first;
    expect([claims, c.get, seen]).toEqual([1, true, ['show', 'close']]);
    // once settled, the same coupon may be tapped again
    await vm.claim(c, ui);
    expect(claims).toBe(2);
  });

  // The overlay closes before the toast appears. An empty message comes back as an empty string
  // and -1 is a number, so neither reaches the toast.
  test.each([
    ['a refusal shows its text', refusal(1210, 'x'), ['show', 'close', 'toast 已经领取过']],
    ['a refusal without a message shows nothing', refusal(1300, ''), ['show', 'close']],
    ['a failure that is no refusal shows nothing', transportDown(), ['show', 'close']],
  ])('%s', async (_, failure, seen) => {
    const vm = new CouponsModle(claimingWith(failure));
    const got: string[] = [];
    await vm.claim(card(false), {
      showOverlay: () => got.push('show'),
      closeOverlay: () => got.push('close'),
      toast: (t) => got.push(`toast ${t}`),
    });
    expect(got).toEqual(seen);
  });
});
