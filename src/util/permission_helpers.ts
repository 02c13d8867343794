import { HostMethod } from '@/constant/host_channel';
import { LocalizationUtil } from '@/localizations/localization_util';
import { methodChannel } from '@/platform/host_channel';
import { type Permission, permissionsSlot } from '@/platform/permissions';
import { errorText } from '@/base/error_text';
import type { ScreenContext } from './screen_ports';
import { CheckPermissionUtil } from './check_permission_util';
import { klvLog } from '@/base/log';

/** From this Android API level on, storage is asked as all-files access. */
const ALL_FILES_ACCESS_API = 30;

export const PermissionHelpers = {
  /** The Android API level the host reports; null where there is none (a browser) or the host fails. */
  async getBuildApiVersion(): Promise<number | null> {
    try {
      const level = await methodChannel().invokeMethod(HostMethod.getBuildVersion);
      return typeof level === 'number' && Number.isInteger(level) ? level : null;
    } catch (e) {
      klvLog.debug(`get build version failed: ${errorText(e)}`);
      return null;
    }
  },

  /** The storage permission this Android version needs. */
  async getStoragePermission(): Promise<Permission> {
    const level = await PermissionHelpers.getBuildApiVersion();
    return level !== null && level >= ALL_FILES_ACCESS_API ? 'manageExternalStorage' : 'storage';
  },

  /** Asks to install packages, then opens the installer file with the system's file opener. */
  async openApk(context: ScreenContext, path: string): Promise<void> {
    const granted = await CheckPermissionUtil.checkPermission(
      context,
      'requestInstallPackages',
      LocalizationUtil.getLocale('TR_APP_UPDATE'),
    );
    if (!granted) return;
    try {
      await permissionsSlot.get().openFile(path);
    } catch (e) {
      klvLog.debug(`open apk failed: ${errorText(e)}`);
    }
  },
};
