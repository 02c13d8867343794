import type { Coupon } from '@/entity/payment_records';
import type { ScreenContext } from '@/util/screen_ports';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { useOnReturn } from '@/navigator/use_on_return';
import { RouteNames } from '@/constant/route_names';
import { RewardPagedList, useRewardList } from '@/ui/mine/reward_list/reward_paged_list';
import { RewardPagedListModel, type RewardPageFetch } from '@/ui/mine/reward_list/reward_paged_list_model';
import { ExpiredCouponCard, UnExpiredCard } from './coupon_cards';
import { couponDeps } from './coupon_deps';
import css from './coupons.module.css';

/** The statuses My coupons asks for. */
export const CouponStatus = { notExpired: 0, expired: 1 } as const;

/** The coupons of one status, 20 a page; a failed call has shown the service's message and gives null. */
export function couponPages(status: number, repo = couponDeps().mall): RewardPageFetch<Coupon> {
  return async (page, context: ScreenContext | null) => {
    const list = await repo.getCouponList(status, page, 20, { context: (context as KlvContext | null) ?? undefined });
    return list ? (list.userCards ?? []) : null;
  };
}

const key = (c: Coupon, i: number) => c.userCardid ?? c.cardid ?? i;

/** The first tab: coupons still to spend; each leads to the mall. */
export function PageUnExpired({ fetchPage }: { fetchPage?: RewardPageFetch<Coupon> }) {
  const context = useKlvContext();
  const model = useRewardList(
    () => new RewardPagedListModel<Coupon>(fetchPage ?? couponPages(CouponStatus.notExpired)),
  );
  // back from the mall (a coupon spent, or none): the list as the service has it now
  useOnReturn(() => void model.refresh());
  // the mall opens with the coupon: the goods it fits are priced and paid with it
  const openMall = (c: Coupon) =>
    void navigatorOf(context).pushNamed(
      RouteNames.mall,
      c.userCardid ? { coupon: { userCardid: c.userCardid, name: c.name ?? '' } } : undefined,
    );
  return (
    <div className={css.list}>
      <RewardPagedList
        model={model}
        testId="coupons-unexpired"
        estimateRowHeight={110}
        rowKey={key}
        row={(c) => <UnExpiredCard coupon={c} onUse={() => openMall(c)} />}
      />
    </div>
  );
}

/** The second tab: coupons that ran out. */
export function PageExpired({ fetchPage }: { fetchPage?: RewardPageFetch<Coupon> }) {
  const model = useRewardList(() => new RewardPagedListModel<Coupon>(fetchPage ?? couponPages(CouponStatus.expired)));
  useOnReturn(() => void model.refresh());
  return (
    <div className={css.list}>
      <RewardPagedList
        model={model}
        testId="coupons-expired"
        estimateRowHeight={110}
        rowKey={key}
        row={(c) => <ExpiredCouponCard coupon={c} />}
      />
    </div>
  );
}
