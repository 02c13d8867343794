// The real app, started as the browser entry starts it, with handles that sign the demo account in and open the
// invitation page and the medal wall by their route names. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { clipboardSlot } from '../../src/platform/clipboard';
import { createMemoryClipboard } from '../../src/platform/clipboard/memory';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvMedals: Record<string, (...args: any[]) => unknown>;
  }
}

// the page's own clipboard: other browsers on the machine cannot change what the test reads back
const clipboard = createMemoryClipboard();
clipboardSlot.set(clipboard);

window.klvMedals = {
  clipboard: () => clipboard.text,
  signIn: () => signInAsLoginPage(),
  open(name: string) {
    void rootNavigator.pushUnchecked(name);
  },
  dark: (on: boolean) => setThemeMode(on ? 'dark' : 'light'),
  top: () => rootNavigator.entries[rootNavigator.entries.length - 1]?.def.name ?? null,
};

void startApp(document.getElementById('root')!, webStartDeps());
