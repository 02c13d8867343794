// The real app, started as the browser entry starts it, with handles that sign the demo account in the way the log-in
// page does, start a download from the demo disc the way a file list does, and read the download queue.
import { DownloadFileDatabaseHelper } from '../../src/db/download_file_database_helper';
import { DownloadListManager } from '../../src/download/download_list_manager';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { fileStore } from '../../src/platform/file_store';
import { FileAndTaskRepository } from '../../src/repository/file_and_task_repository';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { downLoadItemFile } from '../../src/flows/download/down_load_item_file';
import { PreviewUtils } from '../../src/flows/preview_utils';
import { ExtendStorageUtil } from '../../src/util/extend_storage_util';
import { setThemeMode, signInAsLoginPage } from './handles';

declare global {
  interface Window {
    klvPackage: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvPackage = {
  signIn: signInAsLoginPage,
  setThemeMode,
  /** Downloads an entry of a folder of the user's disc the way its row's download does. */
  download: async (name: string, folderFid: string, bid: string) => {
    const listing = await new FileAndTaskRepository().getFileList(folderFid, 0, 100, 'fname', 'asc', bid);
    const found = listing?.fileList?.find((f) => f.fname === name);
    if (!found) throw new Error(`no ${name}`);
    found.bid ??= bid;
    await downLoadItemFile(rootNavigator, found);
  },
  /** Opens the preview of an entry of a folder of the user's own disc, as a file list's tap does. */
  preview: async (name: string, folderFid: string, bid: string) => {
    const listing = await new FileAndTaskRepository().getFileList(folderFid, 0, 100, 'fname', 'asc', bid);
    const found = listing?.fileList?.find((f) => f.fname === name);
    if (!found) throw new Error(`no ${name}`);
    found.bid ??= bid;
    PreviewUtils.previewFile(rootNavigator, [found], 0, { isFromKelDisc: true });
  },
  /** Names in the root of the user's own disc. */
  rootNames: async (rootFid: string, bid: string) => {
    const root = await new FileAndTaskRepository().getFileList(rootFid, 0, 200, 'fname', 'asc', bid);
    return (root?.fileList ?? []).map((f) => f.fname);
  },
  queue: () =>
    (DownloadListManager._getInstance().model.taskList ?? []).map((e) => ({
      name: e.defaultFileName,
      zip: e.onLineZipType,
    })),
  finished: async () =>
    ((await DownloadFileDatabaseHelper.instance.getUploadSucItems()) ?? []).map((e) => e.defaultFileName),
  /** The files in the download folder with their sizes. */
  downloadFolder: async () => {
    const folder = await ExtendStorageUtil.getDownloadPath();
    const files = fileStore();
    if (!(await files.exists(folder))) return [];
    const out: { name: string; size: number }[] = [];
    for (const e of await files.list(folder)) {
      const stat = await files.stat(`${folder.replace(/\/$/, '')}/${e.name}`);
      out.push({ name: e.name, size: stat?.size ?? 0 });
    }
    return out;
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
