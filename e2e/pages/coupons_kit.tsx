// The real app, started as the browser entry starts it, with handles that sign the demo account in, open the
// coupon centre by its route name and My coupons the way the asset centre's coupon entry does. Nothing here is
// part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { openCouponsHome } from '../../src/ui/mine/coupons/coupons_opener';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvCoupons: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvCoupons = {
  signIn: () => signInAsLoginPage(),
  open(name: string) {
    void rootNavigator.pushUnchecked(name);
  },
  openMine() {
    void openCouponsHome(rootNavigator);
  },
  dark: (on: boolean) => setThemeMode(on ? 'dark' : 'light'),
  top: () => rootNavigator.entries[rootNavigator.entries.length - 1]?.def.name ?? null,
};

void startApp(document.getElementById('root')!, webStartDeps());
