import { LocalizationUtil } from '@/localizations/localization_util';
import type { QQAnswer } from '@/platform/social';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

/** The toast of a QQ share answer: success, nothing when cancelled, failure otherwise. */
export function listenQQShare(context: ScreenContext, answer: QQAnswer): void {
  if (answer.kind !== 'share') return;
  if (answer.ret === 0) ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_SHARE_DONE'));
  else if (answer.ret !== -2)
    ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_SHARE_FAILED'));
}
