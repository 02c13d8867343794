// The real app, started as the browser entry starts it, with handles that sign the demo account in, open the
// link entry the way the send tab's "paste a link" does, and switch the look.
import { StaticConfiguration } from '../../src/entity/static_configuration';
import { loadGlobalVarFromMap } from '../../src/main/global_vars';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { handlePutTaskUrl } from '../../src/flows/handle_put_task_url';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvLinks: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvLinks = {
  signIn: signInAsLoginPage,
  putTaskUrl: () => handlePutTaskUrl(rootNavigator.top ?? rootNavigator),
  setThemeMode,
  back: () => rootNavigator.maybePop(),
  depth: () => rootNavigator.entries.length,
  qrcodeUrl: () => StaticConfiguration.instance.qrcodeUrl,
  /** Applies the service's configuration for this page's address, as an asset package would. */
  useServiceConfiguration: async () => {
    const res = await fetch('/assets/globalvars.json');
    return loadGlobalVarFromMap(await res.json());
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
