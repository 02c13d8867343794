import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { DownloadDialogs } from '@/components/dialog/download_dialogs';
import type { UserInfo } from '@/entity/user_info';
import { folderUploadRefusal } from './folder_levels';
import { UploadListManager } from '@/upload/upload_list_manager';
import { DeviceChecks } from '@/flows/device_checks';
import { FileUtils } from '@/util/file_utils';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import type { KlvContext } from '@/navigator/klv_navigator';

/**
 * Queues chosen files for the folder `folderId()` names when they are queued: the folder's own refusal first, then
 * the free-space check and the mobile-data warning; a queued upload shows the first-upload notice.
 */
export async function uploadToFolder(
  context: KlvContext,
  user: UserInfo | null,
  folderId: () => string,
  files: Map<string, string>,
): Promise<void> {
  const size = await FileUtils.getFilesSize(Object.fromEntries(files));
  const refusal = folderUploadRefusal(user, [...files.keys()], size, SizeTexts.getFileLengthString);
  if (refusal) {
    ToastUtils.showWarn(refusal);
    return;
  }
  const roomRefused = () => DeviceChecks.checkFilesSizeBugThanRestSpace(context, files);
  // the space check goes out with the upload id; asked about mobile data, the user is asked once it passed
  const queue = async (room: () => Promise<boolean>) => {
    const queued = await UploadListManager.instance.uploadFileToKelDisc(
      files,
      size,
      folderId(),
      user?.bid ?? null,
      user?.boxName ?? null,
      user?.boxType ?? null,
      room,
    );
    if (queued !== false) void DownloadDialogs.showFirstUpOrDownLoadDialog(context, { isUpload: true });
  };
  if (await DeviceChecks.needShowFlowWarn()) {
    if (await roomRefused()) return;
    await DiskQuotaDialogs.showFlowWarnDialog(
      context,
      SizeTexts.getFileLengthString(size),
      () => void queue(async () => false),
    );
  } else await queue(roomRefused);
}
