// The real app, started as the browser entry starts it, with handles to sign the demo account in and open the
// mall and payment pages.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/modle/user_status_model';
import { UserRepository } from '../../src/repository/user_repository';
import { rootNavigator } from '../../src/ui/navigator/klv_navigator';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvPayMall: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvPayMall = {
  signIn: signInAsLoginPage,
  push: (name: string, args?: unknown) => {
    void rootNavigator.pushNamed(name, args);
  },
  topPage: () => {
    const pages = document.querySelectorAll('[data-page]');
    return pages[pages.length - 1]?.getAttribute('data-page') ?? null;
  },
  back: () => rootNavigator.maybePop(),
  level: () => new UserStatusModel().userInfo?.vip ?? null,
  payTraffic: async () =>
    (await new UserRepository().getTrafficInfo(null, { updateProvider: false }))?.payTraffic ?? null,
  setThemeMode,
};

void startApp(document.getElementById('root')!, webStartDeps());
