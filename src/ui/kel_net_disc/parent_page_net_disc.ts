import type { UserInfo } from '../../entity/user_info';
import { DiskQuotaDialogs } from '../../dialog/disk_quota_dialogs';
import { UserRepository } from '../../repository/user_repository';
import type { KlvContext } from '../navigator/klv_navigator';
import { navigatorOf } from '../navigator/klv_navigator';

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
