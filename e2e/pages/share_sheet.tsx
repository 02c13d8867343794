// The real app, started as the browser entry starts it, with handles that sign the demo account in and open a
// task's share sheet the way the task menu does.
import { LocalizationUtil } from '../../src/localizations/localization_util';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { type ShareInfo, showShareSheet } from '../../src/components/view/sheet/sheet_share';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvShare: Record<string, (...args: any[]) => unknown>;
    klvShareInfo: ShareInfo | null;
  }
}

window.klvShareInfo = null;
window.klvShare = {
  signIn: signInAsLoginPage,
  open: (info: ShareInfo) => {
    window.klvShareInfo = info;
    void showShareSheet(rootNavigator.top ?? rootNavigator, info, LocalizationUtil.getLocale('TR_SHARE'));
  },
  info: () => window.klvShareInfo,
  clipboard: () => navigator.clipboard.readText(),
  setThemeMode,
  back: () => rootNavigator.maybePop(),
};

void startApp(document.getElementById('root')!, webStartDeps());
