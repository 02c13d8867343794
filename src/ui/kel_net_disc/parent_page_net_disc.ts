import type { KLVFile } from '@/entity/klv_file';
import type { UserInfo } from '@/entity/user_info';
import { DiskQuotaDialogs } from '@/components/dialog/disk_quota_dialogs';
import { FileOpDialogs } from '@/components/dialog/file_op_dialogs';
import { UserRepository } from '@/repository/user_repository';
import type { KlvContext } from '@/navigator/klv_navigator';
import { navigatorOf } from '@/navigator/klv_navigator';

/** Frozen: the disc's clean-up record says 2. Hibernating or waiting for activation is not frozen here. */
export function isFrozen(user: UserInfo | null | undefined): boolean {
  return user?.clearBox?.boxStatus === 2;
}

/**
 * Runs a write action unless the disc is frozen; then the freeze dialog shows instead (after closing the sheet on
 * top when `needPop`), and when its time is up the user is fetched again, the dialog closes and `onClose` runs.
 */
export function frozenTap(
  context: KlvContext,
  user: UserInfo | null | undefined,
  action: () => void,
  onClose: () => void,
  { needPop = false }: { needPop?: boolean } = {},
): void {
  if (!isFrozen(user)) {
    action();
    return;
  }
  if (needPop) navigatorOf(context).pop();
  DiskQuotaDialogs.showDiscFreezeDialog(context, async (close) => {
    await new UserRepository().getUserInfo(context);
    if (context.mounted !== false) {
      close();
      onClose();
    }
  });
}

/**
 * Previews a file of a disc list: one of the user's own files, so the preview's bar offers download and the file
 * menu. The preview helper loads on first use, so that opening a disc list does not wait for it.
 */
export function previewDiscFile(context: KlvContext, files: KLVFile[], index: number): void {
  void import('@/flows/preview_utils').then(({ PreviewUtils }) =>
    PreviewUtils.previewFile(context, files, index, { isFromKelDisc: true }),
  );
}

/** The new-folder dialog: asks for a name and hands it to `create`; it stays open while `create` says false. */
export function askNewFolder(context: KlvContext, create: (name: string) => Promise<boolean>): void {
  FileOpDialogs.showAddFoldDialog(context, async (name, dialog) => {
    if (await create(name)) dialog.close();
  });
}
