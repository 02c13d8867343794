import { LocalizationUtil } from '../localizations/localization_util';
import { createSlot } from '../platform/slot';
import { ToastUtils } from '../util/toast_utils';
import { pushNamedNoAnim } from './navigator/page_navigation';
import type { KlvContext } from './navigator/klv_navigator';
import { RouteNames } from './router/route_names';

/**
 * Opens a text the user handed over like a pasted link (`doPutTaskUrl`): the link handler installs the full
 * classification here (keychains, pickup codes, discs, tasks, configured web links). Until then a web address
 * opens in the in-app web page and any other text gets the "not recognised" warning.
 */
export type PutTaskUrl = (context: KlvContext, text: string, from?: string) => Promise<void> | void;

export const putTaskUrlSlot = createSlot<PutTaskUrl>('put task url', () => async (context, text) => {
  if (/^https?:\/\/[^\s/]+/i.test(text.trim())) {
    await pushNamedNoAnim(context, RouteNames.pageWebView, { pageUrl: text.trim() });
    return;
  }
  ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TIPS46'));
});
