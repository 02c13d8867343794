/*
 * Supplies the download flows with what they call outside themselves: repositories, the queue, the
 * user and the storage permission step. The set is built on the first request and kept in one
 * module variable, which the flows read through downloadFlowDeps. Because the shown flows ask for
 * it at the moment they need a part, a replacement made through configure reaches their next call
 * without rewiring.
 */
import { DownloadListManager } from '@/download/download_list_manager';
import type { UserInfo } from '@/entity/user_info';
import { downloadFlowUserSlot } from './download_flow_user';
import { LocalizationUtil } from '@/localizations/localization_util';
import { registerProcessState } from '@/platform/process_state';
import { CompressRepository } from '@/repository/compress_repository';
import { DownloadRepository } from '@/repository/download_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import { UserRepository } from '@/repository/user_repository';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { errorText } from '@/base/error_text';
import { ExtendStorageUtil } from '@/util/extend_storage_util';
import { klvLog } from '@/base/log';
import { PermissionHelpers } from '@/util/permission_helpers';
import type { ScreenContext } from '@/util/screen_ports';

/** What the download flows ask the service and the queue; tests replace parts. */
export interface DownLoadUtilsDeps {
  files: Pick<FileAndTaskRepository, 'getDownloadSign' | 'getFolderChildNum' | 'getFolderChildren' | 'getRestPdTimes'>;
  downloads: Pick<DownloadRepository, 'isCanDownload'>;
  users: Pick<UserRepository, 'getPDInfo' | 'getUserInfo'>;
  compress: Pick<CompressRepository, 'unZip'>;
  queue(): Pick<DownloadListManager, 'addDownloadTask'>;
  user(): UserInfo | null;
  /** True when files may be written to shared storage (the storage permission step). */
  storagePermission(context: ScreenContext): Promise<boolean>;
}

const tr = (key: string) => LocalizationUtil.getLocale(key);

async function ensureStoragePermission(context: ScreenContext): Promise<boolean> {
  const permission = await PermissionHelpers.getStoragePermission();
  if (permission === 'manageExternalStorage') {
    try {
      // Writable shared storage ends the check here with no tips shown. A false answer and a
      // thrown error both fall through to the tips step below, so a failed probe does not count as
      // a refusal.
      if (await ExtendStorageUtil.isSharedStorageWritable()) return true;
    } catch (e) {
      klvLog.debug(`check shared storage writable failed: ${errorText(e)}`);
    }
  }
  return CheckPermissionUtil.checkPermissionFromTips(context, permission, tr('TR_FILE_DOWNLOAD'), tr('TR_PMS_STORAGE'));
}

function defaultDeps(): DownLoadUtilsDeps {
  return {
    files: new FileAndTaskRepository(),
    downloads: new DownloadRepository(),
    users: new UserRepository(),
    compress: new CompressRepository(),
    // Looked up on each call, so building the set does not yet touch the list manager.
    queue: () => DownloadListManager._getInstance(),
    // The slot is read at each call too, so a user model installed after the set was built is
    // still found.
    user: () => downloadFlowUserSlot.get()(),
    storagePermission: ensureStoragePermission,
  };
}

let deps: DownLoadUtilsDeps | null = null;

/** What the download flows ask, the application's own unless a test replaced parts. */
export function downloadFlowDeps(): DownLoadUtilsDeps {
  deps ??= defaultDeps();
  return deps;
}

/** Replaces what the download flows ask (tests); null goes back to the application's own. */
export function configure(over: Partial<DownLoadUtilsDeps> | null): void {
  // Each call starts from new defaults, so replacements do not add up: configuring files and then
  // users leaves files at its default. With null the next downloadFlowDeps call builds the set
  // again.
  deps = over === null ? null : { ...defaultDeps(), ...over };
}

registerProcessState('download utils', { after: () => configure(null) });
