import { LoginRouteNames, loginScreensSlot } from '@/util/screen_ports';
import { type LoginContext, loginHelperDepsSlot, quietly } from './login_helper_deps';

/** Asks for the VIP goods id (a failure shows its toast), then opens the mall and waits for it. */
export async function openVipByMall(context: LoginContext): Promise<void> {
  await quietly('vip goods id', () => loginHelperDepsSlot.get().mall.getGoodSidVip(context));
  await loginScreensSlot.get().openNamed(context, LoginRouteNames.mall);
}
