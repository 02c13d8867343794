// The real app, started as the browser entry starts it, with handles that start downloads from the demo account's
// disc the way a file list does, and read the download queue.
import { DownloadFileDatabaseHelper } from '../../src/db/download_file_database_helper';
import { DownloadListManager } from '../../src/download/download_list_manager';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/models/user_status_model';
import { connectivitySlot, createMemoryConnectivity } from '../../src/platform/connectivity';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { UserRepository } from '../../src/repository/user_repository';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { downLoadItemFile } from '../../src/flows/download/down_load_item_file';
import { ensureLoginUserInfo } from '../../src/flows/ensure_login_user_info';

declare global {
  interface Window {
    klvFlow: Record<string, (...args: any[]) => unknown>;
  }
}

/** The entry of that name in a folder of the user's own disc (the root without a folder name). */
async function entry(name: string, folder?: string) {
  const user = new UserStatusModel().userInfo!;
  const repo = new FileAndTaskRepository();
  let pid = user.fid;
  if (folder) {
    const root = await repo.getFileList(pid, 0, 100, 'fname', 'asc', user.bid);
    pid = root?.fileList?.find((f) => f.fname === folder)?.fid ?? null;
  }
  const listing = await repo.getFileList(pid, 0, 100, 'fname', 'asc', user.bid);
  const found = listing?.fileList?.find((f) => f.fname === name);
  if (!found) throw new Error(`no ${name}`);
  found.bid ??= user.bid;
  return found;
}

window.klvFlow = {
  signIn: async (account: string, password: string) => {
    const token = await new UserRepository().accountLogin(
      account,
      password,
      () => {},
      () => {},
    );
    if (token) await ensureLoginUserInfo(rootNavigator);
    return token !== null;
  },
  network: (type: 'wifi' | 'mobile') => connectivitySlot.set(createMemoryConnectivity([type])),
  download: async (name: string, folder?: string) => {
    await downLoadItemFile(rootNavigator, await entry(name, folder));
  },
  queue: () =>
    (DownloadListManager._getInstance().model.taskList ?? []).map((e) => ({ name: e.defaultFileName, fid: e.fid })),
  /** The names of the downloads the queue has finished, in the order they finished. */
  finished: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).reverse().map((e) => e.defaultFileName),
  names: async (folder: string) => {
    const user = new UserStatusModel().userInfo!;
    const listing = await new FileAndTaskRepository().getFileList(
      (await entry(folder)).fid,
      0,
      100,
      'fname',
      'asc',
      user.bid,
    );
    return (listing?.fileList ?? []).filter((f) => f.type !== 2).map((f) => f.fname);
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
