// The real app, started as the browser entry starts it, with handles that sign in and queue an upload into the
// disc and a download from it through the two engines, the way the disc pages do.
import { DownloadFileDatabaseHelper } from '../../src/db/download_file_database_helper';
import { DownloadListManager } from '../../src/download/download_list_manager';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { UserStatusModel } from '../../src/models/user_status_model';
import { fileOpenerSlot } from '../../src/platform/file_opener';
import { fileStore } from '../../src/platform/file_store';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { RouteNames } from '../../src/constant/route_names';
import { UploadListManager } from '../../src/upload/upload_list_manager';
import { setThemeMode, signIn } from './handles';

declare global {
  interface Window {
    klvQueue: Record<string, (...args: any[]) => unknown>;
  }
}

const opened: string[] = [];

async function entry(name: string, folder: string) {
  const user = new UserStatusModel().userInfo!;
  const repo = new FileAndTaskRepository();
  const root = await repo.getFileList(user.fid, 0, 100, 'fname', 'asc', user.bid);
  const pid = root?.fileList?.find((f) => f.fname === folder)?.fid ?? null;
  const listing = await repo.getFileList(pid, 0, 100, 'fname', 'asc', user.bid);
  const found = listing?.fileList?.find((f) => f.fname === name);
  if (!found) throw new Error(`no ${name}`);
  return { file: found, bid: user.bid! };
}

window.klvQueue = {
  signIn,
  setThemeMode,
  /** Writes a file of that size into the app's documents and queues its upload into the disc's root. */
  queueUpload: async (name: string, size: number) => {
    const folders = await fileStore().folders();
    await fileStore().mkdirs(folders.documents);
    const path = `${folders.documents}/${name}`;
    await fileStore().writeBytes(
      path,
      new Uint8Array(size).map((_, i) => (i * 31) & 0xff),
    );
    const user = new UserStatusModel().userInfo!;
    await UploadListManager.instance.uploadFileToKelDisc(
      new Map([[name, path]]),
      size,
      user.fid!,
      user.bid!,
      null,
      'def',
    );
  },
  queueDownload: async (name: string, folder: string) => {
    const { file, bid } = await entry(name, folder);
    await DownloadListManager._getInstance().addDownloadTask({
      fids: [file.fid!],
      ownerIds: [file.owner ?? null],
      names: [file.fname ?? null],
      bid,
      kids: [null],
      context: rootNavigator,
    });
  },
  openQueue: (page: number) => void rootNavigator.pushNamed(RouteNames.pageTaskList, page),
  finishedDownloads: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).map((e) => e.defaultFileName),
  /** Finished files go to a recording opener instead of a browser download. */
  recordOpened: () => {
    fileOpenerSlot.set({
      open: async (path: string) => {
        opened.push(path);
        return true;
      },
    });
  },
  opened: () => [...opened],
};

void startApp(document.getElementById('root')!, webStartDeps());
