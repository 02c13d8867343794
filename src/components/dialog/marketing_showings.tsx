import type { Notice } from '@/entity/notice_list';
import type { KlvContext } from '@/navigator/klv_navigator';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { type ShowingMarks, takeEventShowing } from '@/util/marketing_rules';
import { MarketingDialogs } from './marketing_dialogs';
import { marketingShowingsDeps } from './marketing_showings_deps';

/**
 * The event dialog of a notice, when its show time and showing rule allow. A "mobileContent" that is no JSON object
 * drops the notice. A tap closes it and opens the notice's page as an activity page.
 */
export function showEventNotice(context: KlvContext, notice: Notice, marks?: ShowingMarks): boolean {
  let content = null;
  try {
    content = notice.readMobileContent();
  } catch (e) {
    klvLog.debug(`notice content is no JSON object: ${errorText(e)}`);
    return false;
  }
  if (!notice.isInWindow(content) || !takeEventShowing(notice, marks)) return false;
  MarketingDialogs.showDouble11EventDialog(
    context,
    content?.banner ?? '',
    notice.mobileContent,
    async (close) => {
      close();
      const sessionId = (await marketingShowingsDeps().getAuthorization()) ?? '';
      await context.navigator.pushNamed('PageActivityWebView', { pageUrl: notice.mobileUrl ?? '', sessionId });
    },
    notice.type ?? 0,
  );
  return true;
}
