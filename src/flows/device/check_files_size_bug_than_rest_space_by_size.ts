import { UserSpace } from '@/entity/space_quota';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserRepository } from '@/repository/user_repository';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { DeviceCheckContext } from './device_support';

/**
 * True (after a warning) when `size` bytes do not fit in the user's cloud storage, judged on freshly loaded
 * figures. Without any figure the upload goes on: the service still refuses what does not fit.
 */
export async function checkFilesSizeBugThanRestSpaceBySize(
  context: DeviceCheckContext | null,
  size: number,
): Promise<boolean> {
  loadingOverlaySlot.get().showSimple();
  try {
    await new UserRepository().getUserStorage({ context });
  } catch {
    // the figures stay as they were
  } finally {
    loadingOverlaySlot.get().dismiss();
  }
  const space = context?.maybeRead?.(UserSpace) ?? null;
  const rest = space?.restSpace == null ? null : Number.parseInt(space.restSpace, 10);
  if (rest === null || Number.isNaN(rest)) return false;
  if (rest >= size) return false;
  ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_TP_ERR22'));
  return true;
}
