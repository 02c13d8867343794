// The real app, started as the browser entry starts it, with handles for what later screens will call: the consent
// before a social log-in, an activity page, and a password log-in (the log-in page is still the plain page).
import { getHttpManager } from '../../src/http_manager/http_manager';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { openActivityPage } from '../../src/ui/webview/page_web_view';
import { checkLoginProtocol } from '../../src/flows/check_login_protocol';
import { setThemeMode, signIn } from './handles';

declare global {
  interface Window {
    klvLoginWeb: Record<string, (...args: any[]) => unknown>;
    klvResults: unknown[];
  }
}

window.klvResults = [];

window.klvLoginWeb = {
  consent: () => {
    void checkLoginProtocol(rootNavigator, false, () => window.klvResults.push('continued'));
  },
  activity: (path: string) => {
    void openActivityPage(rootNavigator, `${location.origin}${path}`).then(() => window.klvResults.push('closed'));
  },
  signIn,
  token: () => getHttpManager().getAuthorization(),
  topPage: () => {
    const pages = document.querySelectorAll('[data-page]');
    return pages[pages.length - 1]?.getAttribute('data-page') ?? null;
  },
  push: (name: string) => {
    void rootNavigator.pushUnchecked(name);
  },
  back: () => rootNavigator.maybePop(),
  depth: () => rootNavigator.entries.length,
  setThemeMode,
};

void startApp(document.getElementById('root')!, webStartDeps());
