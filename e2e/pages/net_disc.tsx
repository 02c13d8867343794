// The real app, started as the browser entry starts it, with handles that sign the demo account in (as the log-in
// page does) and fill the current disc's root through the service. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/modle/user_status_model';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvNetDisc: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvNetDisc = {
  phone: () => String(AppSettings.get('demoAccountPhone')),
  signIn: signInAsLoginPage,
  /** Folders "Box 01".. in the current disc's root. */
  async addFolders(n: number) {
    const user = new UserStatusModel().userInfo;
    if (!user?.bid || !user.fid) return 0;
    const repo = new FileAndTaskRepository();
    let made = 0;
    for (let i = 1; i <= n; i++) {
      if (await repo.addFold(user.bid, user.fid, `Box ${String(i).padStart(2, '0')}`, null)) made++;
    }
    return made;
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
