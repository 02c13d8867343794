import { MallRepository } from '@/repository/mall_repository';
import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/**
 * The asset centre's coupon entry: learns the counts (one coupon of the first tab, nothing shown when it fails),
 * opens My coupons with them and settles when it closes, so the caller can refresh its own figures.
 */
export async function openCouponsHome(
  context: KlvContext | null | undefined,
  repo = new MallRepository(),
): Promise<unknown> {
  const summary = await repo.getCouponList(0, 1, 1, { context: context ?? undefined }).catch(() => null);
  return navigatorOf(context).pushNamed(RouteNames.pageCouponsHome, summary);
}
