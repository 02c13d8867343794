import { type KlvContext, navigatorOf } from '@/navigator/klv_navigator';
import { RouteNames } from '@/constant/route_names';

/** Opens the red-envelope home (the asset centre's red-gift entry, the daily dialog's view button). */
export function openRedEnvelopePage(context: KlvContext | null | undefined): Promise<unknown> {
  return navigatorOf(context).pushNamed(RouteNames.pageRedEnvelope);
}
