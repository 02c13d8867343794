// The real app, started as the browser entry starts it, with handles that sign in, queue an upload the way the
// send page will, and confirm it with the first-transfer dialog.
import type { DbUploadTask } from '../../src/db/db_models/db_upload_task';
import { DownloadDialogs } from '../../src/components/dialog/download_dialogs';
import { startApp } from '../../src/main/start_app';
import { webStartDeps } from '../../src/main/web_deps';
import { rootNavigator } from '../../src/navigator/klv_navigator';
import { uploadTaskListSlot } from '../../src/models/shared_upload_task_list';
import { signIn } from './handles';

declare global {
  interface Window {
    klvEntrance: Record<string, (...args: any[]) => unknown>;
  }
}

window.klvEntrance = {
  signIn,
  queueUpload: async (name: string) => {
    // the row waits behind an upload the queue is busy with: the queue's own start-up resume, whenever it comes,
    // leaves it waiting instead of running a row that names no file
    const { UploadListManager } = await import('../../src/upload/upload_list_manager');
    UploadListManager.instance.isUploading = true;
    uploadTaskListSlot.get().addTask({ fileName: name, state: 5, progress: '0.0' } as unknown as DbUploadTask);
    await DownloadDialogs.showFirstUpOrDownLoadDialog(rootNavigator);
  },
};

void startApp(document.getElementById('root')!, webStartDeps());
