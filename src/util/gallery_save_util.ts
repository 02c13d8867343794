import { LocalizationUtil } from '@/localizations/localization_util';
import { deviceSlot } from '@/platform/device';
import { mediaLibrarySlot } from '@/platform/media_library';
import { isUsableStatus, permissionsSlot } from '@/platform/permissions';
import { errorText } from '@/base/error_text';
import type { ScreenContext } from './screen_ports';
import { CheckPermissionUtil } from './check_permission_util';
import { klvLog } from '@/base/log';
import { PermissionHelpers } from './permission_helpers';
import { ToastUtils } from './toast_utils';

/** Android 10 (SDK 29) and later write into the gallery without a storage permission. */
const NO_PERMISSION_SDK = 28;

async function sdkAboveLimit(): Promise<boolean> {
  const sdk = await deviceSlot.get().androidSdkInt();
  return sdk !== null && sdk > NO_PERMISSION_SDK;
}

/** Puts pictures and downloaded media into the device's photo gallery. */
export const GallerySaveUtil = {
  /** True when the gallery took the picture. The caller shows `showFailure` on false. */
  async saveImage(context: ScreenContext, bytes: Uint8Array): Promise<boolean> {
    try {
      if (!context.mounted) return false;
      if (!(await GallerySaveUtil._requestPermission(context))) return false;
      if (!context.mounted) return false;
      const answer = await mediaLibrarySlot.get().saveImage(bytes.slice(), `kelvory_${Date.now()}`);
      return GallerySaveUtil.isSuccessResult(answer);
    } catch (e) {
      klvLog.debug(`save image to gallery failed: ${errorText(e)}`);
      return false;
    }
  },

  async _requestPermission(context: ScreenContext): Promise<boolean> {
    if (await sdkAboveLimit()) return true;
    const tr = (key: string) => LocalizationUtil.getLocale(key);
    return CheckPermissionUtil.checkPermission(
      context,
      await PermissionHelpers.getStoragePermission(),
      tr('TR_SELECT_PHOTO'),
      { purpose: tr('TR_PMS_STORAGE') },
    );
  },

  /** True when saving needs no prompt; never true where there is no gallery. */
  async hasPermission(): Promise<boolean> {
    try {
      if (!mediaLibrarySlot.get().hasGallery) return false;
      if (await sdkAboveLimit()) return true;
      const permission = await PermissionHelpers.getStoragePermission();
      return isUsableStatus(await permissionsSlot.get().status(permission));
    } catch (e) {
      klvLog.debug(`check gallery save permission failed: ${errorText(e)}`);
      return false;
    }
  },

  /** Saves a finished download without any prompt; true when the gallery took it. */
  async saveFileSilently(path: string): Promise<boolean> {
    try {
      return GallerySaveUtil.isSuccessResult(await mediaLibrarySlot.get().saveFile(path));
    } catch (e) {
      klvLog.debug(`save downloaded media silently failed: ${errorText(e)}`);
      return false;
    }
  },

  /** Only a map whose "isSuccess" is exactly true counts. */
  isSuccessResult(answer: unknown): boolean {
    return (
      typeof answer === 'object' &&
      answer !== null &&
      !Array.isArray(answer) &&
      (answer as Record<string, unknown>).isSuccess === true
    );
  },

  showFailure(context: ScreenContext | null): void {
    if (!context?.mounted) return;
    ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_SAVE_ALBUM_FAILED'));
  },
};
