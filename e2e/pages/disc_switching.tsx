// The real app, started as the browser entry starts it, with handles that sign the demo account in (again, as the log-in page does) and
// give it a password disc through the service. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { Api } from '../../src/repository/api';
import { DiskRepository } from '../../src/repository/disk_repository';
import { setDiscPassword, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvDisc: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvDisc = {
  phone: () => String(AppSettings.get('demoAccountPhone')),
  signIn: signInAsLoginPage,
  /** A new private disc with a password, opened once with it so that it reports the time until it locks. */
  async passwordDisc(name: string, pwd: string) {
    const discs = new DiskRepository();
    const bid = await discs.createDisk(name, 'prv', null);
    if (!bid || !(await setDiscPassword(bid, pwd))) return null;
    await Api.getBoxInfo(bid, { pwd });
    return bid;
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
