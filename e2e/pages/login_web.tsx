// The real app, started as the browser entry starts it, with handles for what later screens will call: the consent
// before a social log-in, an activity page, and a password log-in (the log-in page is still the plain page).
import { getHttpManager } from '../../src/http_manager/http_manager';
import { startApp } from '../../src/main/start_app';
import { type ThemeMode, ThemeModeModel } from '../../src/main/theme_mode_model';
import { useAppModel } from '../../src/main/app_models_context';
import { UserRepository } from '../../src/repository/user_repository';
import { webStartDeps } from '../../src/main/web_deps';
import { closeRoute, rootNavigator } from '../../src/ui/navigator/klv_navigator';
import { useRoute } from '../../src/ui/navigator/navigator_view';
import { openActivityPage } from '../../src/ui/webview/page_web_view';
import { LoginUtils } from '../../src/util/login_utils';

declare global {
  interface Window {
    klvLoginWeb: Record<string, (...args: any[]) => unknown>;
    klvResults: unknown[];
  }
}

window.klvResults = [];

function ThemeSwitch({ mode }: { mode: ThemeMode }) {
  const model = useAppModel(ThemeModeModel);
  const route = useRoute();
  queueMicrotask(() => {
    model.changeMode(mode);
    if (route) closeRoute(route);
  });
  return null;
}

window.klvLoginWeb = {
  consent: () => {
    void LoginUtils.checkLoginProtocol(rootNavigator, false, () => window.klvResults.push('continued'));
  },
  activity: (path: string) => {
    void openActivityPage(rootNavigator, `${location.origin}${path}`).then(() => window.klvResults.push('closed'));
  },
  signIn: async (account: string, password: string) => {
    const token = await new UserRepository().accountLogin(
      account,
      password,
      () => {},
      () => {},
    );
    if (token) await LoginUtils.ensureLoginUserInfo(rootNavigator);
    return token !== null;
  },
  token: () => getHttpManager().getAuthorization(),
  topPage: () => {
    const pages = document.querySelectorAll('[data-page]');
    return pages[pages.length - 1]?.getAttribute('data-page') ?? null;
  },
  push: (name: string) => {
    void rootNavigator.pushNamed(name);
  },
  back: () => rootNavigator.maybePop(),
  depth: () => rootNavigator.entries.length,
  setThemeMode: (mode: ThemeMode) => {
    void rootNavigator.push({ kind: 'popup', build: () => <ThemeSwitch mode={mode} /> });
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
