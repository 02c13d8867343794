/*
 * Checks how the paged list model and the `couponPages` fetcher work together, against fake
 * repositories that hold fixed pages. The first group loads one or two pages and compares the
 * length and the no-more flag, which depend on whether a page was full, short, empty or failed.
 * The last test holds a later page back while a refresh completes, to fix the order in which the
 * two answers arrive.
 */
import { describe, expect, test } from 'vitest';
import { Coupon, CouponList } from '@/entity/payment_records';
import type { MallRepository } from '@/repository/mall_repository';
import { RewardPagedListModel } from '@/ui/mine/reward_list/reward_paged_list_model';
import { CouponStatus, couponPages } from './coupon_lists';

/**
 * `from` shifts the ids so that pages don't overlap: coupons(5, 20) gives u20 to u24.
 */
const coupons = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => Coupon.fromJson({ user_cardid: `u${from + i}` }));

/** A repository whose pages are given per page number (null: the call failed). */
function repo(pages: Record<number, Coupon[] | null>) {
  const asked: [number, number, number][] = [];
  const fake = {
    async getCouponList(status: number, page: number, size: number) {
      asked.push([status, page, size]);
      // A page number not in the record is undefined and becomes an empty list; only an explicit
      // null stands for a failed call.
      const items = pages[page];
      if (items === null) return null;
      const list = new CouponList();
      list.userCards = items ?? [];
      return list;
    },
  } as unknown as MallRepository;
  return { fake, asked };
}

describe('the coupon lists', () => {
  // A page under 20 ends the list: 19 ends it at once, 20 then 5 ends it at 25. A null page is no
  // answer, so the flag stays false.
  test.each([
    ['20 then 5: 25 and no more', { 1: coupons(20), 2: coupons(5, 20) }, 25, true],
    ['20 then an empty page: the 20 stay, no more', { 1: coupons(20), 2: [] }, 20, true],
    ['19: no more at once', { 1: coupons(19) }, 19, true],
    ['20 then a failure: the 20 stay, more can be tried', { 1: coupons(20), 2: null }, 20, false],
  ])('%s', async (_, pages, count, noMore) => {
    const { fake, asked } = repo(pages);
    const model = new RewardPagedListModel(couponPages(CouponStatus.expired, fake));
    await model.init();
    // Only a full first page leads to a second request; after 19 there is nothing more to ask for.
    if (model.list.length >= 20) await model._getList();
    await new Promise((r) => setTimeout(r, 20));
    expect(model.list).toHaveLength(count);
    expect(model.noMore).toBe(noMore);
    expect(asked.every(([status, , size]) => status === 1 && size === 20)).toBe(true);
  });

  test('a refresh while a later page is on its way never appends that older page', async () => {
    // Replaced by the resolver of page 2 once that page is requested, so the test decides when it
    // arrives.
    let release: (items: Coupon[]) => void = () => {};
    const pages: Record<number, () => Promise<Coupon[]>> = {
      1: async () => coupons(20),
      2: () => new Promise((r) => (release = r)),
    };
    const fake = {
      async getCouponList(_s: number, page: number) {
        const list = new CouponList();
        list.userCards = await pages[page]();
        return list;
      },
    } as unknown as MallRepository;
    const model = new RewardPagedListModel(couponPages(CouponStatus.notExpired, fake));
    await model.init();
    const more = model._getList();
    await model._refreshData();
    // The late page carries u100 to u119, so a single appended row would show up in the id
    // comparison.
    release(coupons(20, 100));
    await more;
    expect(model.list.map((c) => c.userCardid)).toEqual(coupons(20).map((c) => c.userCardid));
  });
});
