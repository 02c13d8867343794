// The real app, started as the browser entry starts it, with handles that sign the demo account in, switch the
// look and tell how deep the navigator is. Files reach the compose page by being dropped on the window.
import { startApp } from '../../src/main/start_app';
import type { ThemeMode } from '../../src/main/theme_mode_model';
import { webStartDeps } from '../../src/main/web_deps';
import { contactsSlot, type DeviceContact } from '../../src/platform/contacts';
import { createMemoryContacts } from '../../src/platform/contacts/memory';
import { rootNavigator } from '../../src/ui/navigator/klv_navigator';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvSendRoad: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvSendRoad = {
  signIn: () => signInAsLoginPage(),
  setThemeMode: (mode: ThemeMode) => setThemeMode(mode),
  back: () => rootNavigator.maybePop(),
  pages: () => rootNavigator.entries.map((e) => e.kind),
  /** The address book the contact chooser reads. */
  seedContacts: (book: DeviceContact[]) => contactsSlot.set(createMemoryContacts(book)),
};

void startApp(document.getElementById('root')!, webStartDeps());
