// The real app, started as the browser entry starts it, with handles that sign the demo account in and make a
// shared disc with keychains through the service. Nothing here is part of the app.
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { clipboardSlot } from '../../src/platform/clipboard';
import { createMemoryClipboard } from '../../src/platform/clipboard/memory';
import { AppSettings } from '../../src/constant/app_settings';
import { EVENT_REFRESH_NET_DISC_KEEP_TAB, eventBus } from '../../src/base/event_bus';
import { Api } from '../../src/repository/api';
import { UserRepository } from '../../src/repository/user_repository';
import { DiskRepository } from '../../src/repository/disk_repository';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvKeychains: Record<string, (...args: any[]) => unknown>;
  }
}

// the page's own clipboard: other browsers on the machine cannot change what the test reads back
const clipboard = createMemoryClipboard();
clipboardSlot.set(clipboard);

window.klvKeychains = {
  clipboard: () => clipboard.text,
  phone: () => String(AppSettings.get('demoAccountPhone')),
  /** Fetches the signed-in user again (after a test control changed the account). */
  async reloadUser() {
    return (await new UserRepository().getUserInfo(undefined)) !== null;
  },
  /** The disc's lists load again, the tabs stay. */
  refreshLists() {
    eventBus.fire(EVENT_REFRESH_NET_DISC_KEEP_TAB);
  },
  signIn: signInAsLoginPage,
  dark: (on: boolean) => setThemeMode(on ? 'dark' : 'light'),
  /** A shared disc with folders "A" and "B" and one keychain over each; its id and the keychain ids. */
  async sharedDisc(name: string, days: number[]) {
    const bid = await new DiskRepository().createDisk(name, 'share', null);
    const info = bid ? (await Api.getBoxInfo(bid)).data : null;
    if (!bid || !info?.fid) return null;
    const repo = new FileAndTaskRepository();
    const kids: string[] = [];
    for (const [i, exp_day] of days.entries()) {
      const folder = `目录${i + 1}`;
      if (!(await repo.addFold(bid, info.fid, folder, null))) return null;
      const listed = await repo.getFileList(info.fid, 0, 20, 'name', 'asc', bid, {});
      const fid = listed?.fileList?.find((f) => f.fname === folder)?.fid;
      const made = await Api.createKeychain({
        bid,
        name: `钥匙串${i + 1}`,
        desc: '',
        exp_day,
        dl_limit: -1,
        fids: [fid],
        autorenew: false,
      });
      if (typeof made?.kid !== 'string') return null;
      kids.push(made.kid);
    }
    return { bid, kids };
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
