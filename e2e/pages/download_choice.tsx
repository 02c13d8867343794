// The real app, started as the browser entry starts it, with handles that open the download decision dialogs the
// way the download helpers will: the mode choice, the out-of-traffic warning and a check-box confirmation.
import { DiskQuotaDialogs } from '../../src/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '../../src/components/dialog/download_dialogs';
import { FileOpDialogs } from '../../src/components/dialog/file_op_dialogs';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { closeRoute, rootNavigator } from '../../src/navigator/klv_navigator';
import { signIn } from './handles';

declare global {
  interface Window {
    klvDownload: Record<string, (...args: any[]) => unknown>;
    klvResults: unknown[];
  }
}

window.klvResults = [];
const GIB = 1073741824;

window.klvDownload = {
  signIn,
  modeChoice: () =>
    DownloadDialogs.showDownloadDialog(rootNavigator, 3, 5 * 1024 * 1024, (mode, dialog) => {
      window.klvResults.push(`mode ${mode}`);
      closeRoute(dialog);
    }),
  outOfTraffic: (gigabytes: number) =>
    DiskQuotaDialogs.showOutOfTrafficWarn(
      rootNavigator,
      gigabytes * GIB,
      gigabytes * GIB,
      () => window.klvResults.push('buy'),
      { closeCallBack: () => window.klvResults.push('closed') },
    ),
  deleteRecord: () =>
    DownloadDialogs.showDeleteDownLoadRecordDialog(rootNavigator, '确定删除这条下载记录？', (alsoFiles) =>
      window.klvResults.push(`delete ${alsoFiles}`),
    ),
  deleteFiles: () =>
    FileOpDialogs.showCheckContentDialog(rootNavigator, '确定删除？', '取消', '删除', async (now) => {
      window.klvResults.push(`delete now ${now}`);
    }),
};

void startApp(document.getElementById('root')!, webStartDeps());
