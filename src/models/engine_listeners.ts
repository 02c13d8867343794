import { downloadAccountSlot } from '@/download/download_account';
import { downloadListListenerSlot } from '@/download/download_list_listener';
import { downloadTaskListSlot } from './shared_download_task_list';
import { uploadTaskListSlot } from './shared_upload_task_list';
import { UserStatusModel } from './user_status_model';
import { uploadAccountSlot } from '@/upload/upload_account';
import { uploadListListenerSlot } from '@/upload/upload_list_listener';

/**
 * The transfer engines' listeners: each queue tells the one queue model the screens show, and reads the account
 * from the process's account model (looked up at each use, so a fresh account model is the one read).
 */
export function installEngineListeners(): void {
  downloadListListenerSlot.set(downloadTaskListSlot.get());
  uploadListListenerSlot.set(uploadTaskListSlot.get());
  downloadAccountSlot.set({ prevToken: () => new UserStatusModel().userInfo?.prevToken ?? null });
  uploadAccountSlot.set({
    userInfo: () => new UserStatusModel().userInfo,
    isLogin: () => new UserStatusModel().isLogin,
    setUploadFrom: (from) => {
      new UserStatusModel().uploadFrom = from;
    },
  });
}
