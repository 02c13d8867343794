// The real app, started as the browser entry starts it, with handles that sign the demo account in (as the log-in
// page does) and fill the current disc's root through the service. Nothing here is part of the app.
import { AppSettings } from '../../src/constant/app_settings';
import { EVENT_CODE_REFRESH_FOLDER, EVENT_REFRESH_RECYCLE_BIN, eventBus } from '../../src/base/event_bus';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/models/user_status_model';
import { Api } from '../../src/repository/api';
import { DiskRepository } from '../../src/repository/disk_repository';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { RecycleBinRepository } from '../../src/repository/recycle_bin_repository';
import { setDiscPassword, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvNetDisc: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvNetDisc = {
  phone: () => String(AppSettings.get('demoAccountPhone')),
  signIn: signInAsLoginPage,
  currentBid: () => new UserStatusModel().userInfo?.bid ?? null,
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
  /** The names in the root of the disc of that name (the current disc when none). */
  async namesInDisc(name: string | null) {
    const user = new UserStatusModel().userInfo;
    let bid = user?.bid ?? null;
    let fid = user?.fid ?? null;
    if (name !== null) {
      const list = await Api.getKlvDiscList();
      const disc = [...(list?.prv?.boxs ?? []), ...(list?.share?.boxs ?? [])].find((b) => b.name === name);
      bid = disc?.bid ?? null;
      fid = disc?.fid ?? null;
    }
    const files = await new FileAndTaskRepository().getFileList(fid, 0, 100, 'name', 'asc', bid, {});
    return (files?.fileList ?? []).map((f) => f.fname);
  },
  /** The names in the current disc's recycle bin. */
  async recycledNames() {
    const user = new UserStatusModel().userInfo;
    const names: (string | null)[] = [];
    for (let page = 0; page < 40; page++) {
      const list = (await new RecycleBinRepository().getRecycleList(user?.bid ?? null, names.length))?.list ?? [];
      names.push(...list.map((f) => f.name));
      if (list.length === 0) break;
    }
    return names;
  },
  /**
   * Deletes the first `count` files (by name) of a root folder of the current disc into its recycle bin, then tells
   * the screens as the disc pages do; answers their names.
   */
  async recycleFromFolder(folder: string, count: number) {
    const user = new UserStatusModel().userInfo;
    if (!user?.bid || !user.fid) return [];
    const repo = new FileAndTaskRepository();
    const root = (await repo.getFileList(user.fid, 0, 100, 'name', 'asc', user.bid, {}))?.fileList ?? [];
    const dir = root.find((f) => f.fname === folder);
    if (!dir?.fid) return [];
    const files = ((await repo.getFileList(dir.fid, 0, count, 'name', 'asc', user.bid, {}))?.fileList ?? []).slice(
      0,
      count,
    );
    if (
      !(await repo.delFile(
        files.map((f) => f.fid ?? ''),
        user.bid,
        null,
      ))
    )
      return [];
    eventBus.fire(EVENT_REFRESH_RECYCLE_BIN);
    return files.map((f) => f.fname);
  },
  /** Asks the open folder page to list again. */
  refreshFolder() {
    eventBus.fire(EVENT_CODE_REFRESH_FOLDER);
  },
  /** A private disc holding folder "A" with "B" inside, then given a password: it asks for it until opened. */
  async lockedDisc(name: string, pwd: string) {
    const discs = new DiskRepository();
    const bid = await discs.createDisk(name, 'prv', null);
    const info = bid ? (await Api.getBoxInfo(bid)).data : null;
    if (!bid || !info?.fid) throw new Error(`create ${bid} ${JSON.stringify(info)}`);
    const repo = new FileAndTaskRepository();
    if (!(await repo.addFold(bid, info.fid, 'A', null))) throw new Error('addA');
    const a = (await repo.getFileList(info.fid, 0, 20, 'name', 'asc', bid, {}))?.fileList?.[0];
    if (!a?.fid || !(await repo.addFold(bid, a.fid, 'B', null))) throw new Error(`addB ${JSON.stringify(a)}`);
    if (!(await setDiscPassword(bid, pwd))) throw new Error('pwd');
    return bid;
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
