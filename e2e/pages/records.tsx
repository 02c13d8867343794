// The real app, started as the browser entry starts it, with a handle that signs the demo account in the way the
// log-in page does (the lists reload on the log-in event).
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvRecords: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvRecords = { signIn: signInAsLoginPage, setThemeMode };

void startApp(document.getElementById('root')!, webStartDeps());
