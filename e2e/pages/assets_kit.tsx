// The real app, started as the browser entry starts it, with handles that sign the demo account in and open the
// asset centre and its pages by their route names. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvAssets: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvAssets = {
  signIn: () => signInAsLoginPage(),
  open(name: string, args?: unknown) {
    void rootNavigator.pushUnchecked(name, args);
  },
  phone: () => String(AppSettings.get('demoAccountPhone')),
  dark: (on: boolean) => setThemeMode(on ? 'dark' : 'light'),
  top: () => rootNavigator.entries[rootNavigator.entries.length - 1]?.def.name ?? null,
};

void startApp(document.getElementById('root')!, webStartDeps());
