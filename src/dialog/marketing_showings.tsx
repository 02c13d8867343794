import type { VipAdInfo } from '../modle/membership';
import type { Notice } from '../modle/notice_list';
import type { KlvContext } from '../ui/navigator/klv_navigator';
import { RouteNames } from '../ui/router/route_names';
import { LoginUtils, loginHelperDepsSlot } from '../util/login_utils';
import { klvLog } from '../util/log';
import { type ShowingMarks, takeEventShowing, takeVipAdShowing, vipAdTexts } from '../util/marketing_rules';
import { MarketingDialogs } from './marketing_dialogs';

function isVipUser(): boolean {
  try {
    return loginHelperDepsSlot.get().userModel().userInfo?.isVipUser === true;
  } catch {
    return false;
  }
}

/**
 * The send home page's sale advert: shown when the service says "open" and its cycle allows. A tap closes it and
 * opens the mall; a guest logs in first, and the mall follows only for a signed-in user who is not yet a VIP.
 */
export function showVipSaleAdvert(
  context: KlvContext,
  info: VipAdInfo,
  nowMs: number = Date.now(),
  marks?: ShowingMarks,
): boolean {
  if (info.open !== true || !takeVipAdShowing(info, nowMs, marks)) return false;
  const { title, subtitle } = vipAdTexts(info);
  void MarketingDialogs.showVipAdDialog(context, info.url ?? '', title, subtitle, async (close) => {
    close();
    if (!LoginUtils.isLoginUser(context)) {
      await LoginUtils.gotoLogin(context);
      if (!LoginUtils.isLoginUser(context) || isVipUser()) return;
    }
    await context.navigator.pushNamed(RouteNames.mall);
  });
  return true;
}

/**
 * The event dialog of the first notice, when its show time and showing rule allow. A "mobileContent" that is no
 * JSON object gives no banner. A tap closes it and opens the notice's page as an activity page.
 */
export function showEventNotice(context: KlvContext, notice: Notice, marks?: ShowingMarks): boolean {
  let banner = '';
  let content = null;
  try {
    content = notice.readMobileContent();
    banner = content?.banner ?? '';
  } catch (e) {
    klvLog.debug(`notice content is no JSON object: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!notice.isInWindow(content) || !takeEventShowing(notice, marks)) return false;
  MarketingDialogs.showDouble11EventDialog(
    context,
    banner,
    notice.mobileContent,
    async (close) => {
      close();
      const { openActivityPage } = await import('../ui/webview/page_web_view');
      await openActivityPage(context, notice.mobileUrl ?? '');
    },
    notice.type ?? 0,
  );
  return true;
}
