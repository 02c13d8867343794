// The real app, started as the browser entry starts it, with handles that sign the demo account in, open the
// link entry the way the send tab's "paste a link" does, open the form designer, and switch the look.
import { CollectFormList } from '../../src/entity/collect_task';
import { loadGlobalVarFromMap } from '../../src/main/global_vars';
import { clipboardSlot } from '../../src/platform/clipboard';
import { createMemoryClipboard } from '../../src/platform/clipboard/memory';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { handlePutTaskUrl } from '../../src/flows/handle_put_task_url';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvCollectSend: Record<string, (...args: any[]) => unknown>;
    klvDesigned: unknown[];
  }
}

// the page's own clipboard: other browsers on the machine cannot change what the test reads back
const clipboard = createMemoryClipboard();
clipboardSlot.set(clipboard);

window.klvDesigned = [];
let designed: CollectFormList | null = null;

window.klvCollectSend = {
  /** Opens the form designer on a new list, as the collect task settings will; keeps what it hands back. */
  openDesigner: () => {
    designed = new CollectFormList();
    const list = designed;
    void rootNavigator
      .pushNamed('CollectionFormPage', { formList: list })
      .then((back) => window.klvDesigned.push(back === list ? list.toJson() : 'another object'));
  },
  signIn: signInAsLoginPage,
  clipboard: () => clipboard.text,
  putTaskUrl: () => handlePutTaskUrl(rootNavigator.top ?? rootNavigator),
  setThemeMode,
  back: () => rootNavigator.maybePop(),
  depth: () => rootNavigator.entries.length,
  /** Applies the service's configuration for this page's address, as an asset package would. */
  useServiceConfiguration: async () => {
    const res = await fetch('/assets/globalvars.json');
    return loadGlobalVarFromMap(await res.json());
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
