// The real app, started as the browser entry starts it, with handles that sign the demo account in and open the
// red-envelope home by its route name (the asset centre and the daily dialog that open it in the app are still to
// come). Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserRepository } from '../../src/repository/user_repository';
import { openRedEnvelopePage } from '../../src/ui/mine/red_envelope/red_envelope_opener';
import { rootNavigator } from '../../src/navigator/klv_navigator';

declare global {
  interface Window {
    klvEnvelopes: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvEnvelopes = {
  async signIn() {
    const token = await new UserRepository().accountLogin(
      String(AppSettings.get('demoAccountPhone')),
      String(AppSettings.get('demoAccountPassword')),
      () => undefined,
      () => undefined,
    );
    return token !== null;
  },
  open() {
    void openRedEnvelopePage(rootNavigator);
  },
  top: () => rootNavigator.entries[rootNavigator.entries.length - 1]?.def.name ?? null,
};

void startApp(document.getElementById('root')!, webStartDeps());
