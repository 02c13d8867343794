import { KEY_NETWORK_PREVIEW_PHOTO, KEY_NETWORK_UP_DOWN_LOAD } from '@/constant/keys';
import { HostMethod } from '@/constant/host_channel';
import { KlvConfig } from '@/util/klv_config';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserSpace } from '@/entity/space_quota';
import { connectivitySlot } from '@/platform/connectivity';
import { fileStore } from '@/platform/file_store';
import { methodChannel } from '@/platform/host_channel';
import { type ScreenContext as ModelScreen, UserRepository } from '@/repository/user_repository';
import { loadingOverlaySlot, type ScreenContext as ShownScreen } from '@/util/screen_ports';

/** A shown screen that also finds the app-wide models. */
type ScreenContext = ShownScreen & ModelScreen;
import { FileUtils } from '@/util/file_utils';
import { LocalStorage } from '@/util/local_storage';
import { ToastUtils } from '@/util/toast_utils';

/** The image cache's index, which a cache clear keeps. */
const CACHE_INDEX_NAME = 'kelvory.json';

/** The device's free bytes; null when the host cannot tell (or tells something that is not a positive number). */
async function deviceFreeBytes(): Promise<number | null> {
  try {
    const free = await methodChannel().invokeMethod(HostMethod.getSdRestSpace);
    return typeof free === 'number' && Number.isFinite(free) && free > 0 ? free : null;
  } catch {
    return null;
  }
}

function readBool(key: string): boolean | null {
  try {
    return LocalStorage.getBool(key);
  } catch {
    return null; // not loaded yet, or another type stored: counts as never set
  }
}

/** Checks that transfers and previews run before they start, and two helpers of the local storage. */
export const DeviceChecks = {
  /** True (after a warning) when a download of `size` bytes does not fit on the device; unknown space never blocks. */
  async checkFileSizeBigThanSDRestSpace(context: ScreenContext | null, size: number): Promise<boolean> {
    const free = await deviceFreeBytes();
    if (free === null) return false;
    if (size <= free) return false;
    ToastUtils.showCustomWidgetWarnToast(KlvConfig.alive(context), LocalizationUtil.getLocale('TR_TP_ERR48'));
    return true;
  },

  /** Whether the local files (the map's values) fit in the user's cloud storage; see the size form. */
  async checkFilesSizeBugThanRestSpace(
    context: ScreenContext | null,
    files: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ): Promise<boolean> {
    return DeviceChecks.checkFilesSizeBugThanRestSpaceBySize(context, await FileUtils.getFilesSize(files));
  },

  /**
   * True (after a warning) when `size` bytes do not fit in the user's cloud storage, judged on freshly loaded
   * figures. Without any figure the upload goes on: the service still refuses what does not fit.
   */
  async checkFilesSizeBugThanRestSpaceBySize(context: ScreenContext | null, size: number): Promise<boolean> {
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
  },

  /** Whether a transfer should warn about mobile data. */
  async needShowFlowWarn(): Promise<boolean> {
    if (readBool(KEY_NETWORK_UP_DOWN_LOAD) === true) return false;
    return !(await DeviceChecks.isWifiNetwork());
  },

  /** Whether a photo preview should warn about mobile data: only once the user said no. */
  async needShowPreviewPhotoFlowWarn(): Promise<boolean> {
    if (readBool(KEY_NETWORK_PREVIEW_PHOTO) !== false) return false;
    return !(await DeviceChecks.isWifiNetwork());
  },

  /** On Wi-Fi and not on mobile data. */
  async isWifiNetwork(): Promise<boolean> {
    const types = await connectivitySlot.get().connectionTypes();
    if (types.includes('mobile')) return false;
    return types.includes('wifi');
  },

  /** Empties the app's support folder except the image cache's index; never fails. */
  async clearCacheFilePath(): Promise<void> {
    try {
      const store = fileStore();
      const dir = (await store.folders()).appSupport;
      if (await store.exists(dir)) {
        for (const entry of await store.list(dir)) {
          const path = `${dir}/${entry.name}`;
          if (path.slice(path.lastIndexOf('/') + 1) === CACHE_INDEX_NAME) continue;
          await store.deleteQuietly(path);
        }
      }
      await store.mkdirs(dir);
    } catch {
      // a cache clear reports nothing
    }
  },

  /** The folder shown relative to the storage root, always starting with "/". */
  getDownLoadPathStr(path: string, root: string): string {
    if (path === '') return '';
    let shown: string;
    if (root === '') {
      const at = path.indexOf('0/');
      shown = at >= 0 ? path.slice(at + 1) : path;
    } else {
      const base = root.endsWith('/') ? root.slice(0, -1) : root;
      if (path === base) shown = '/';
      else if (path.startsWith(`${base}/`)) shown = path.slice(base.length);
      else shown = path;
    }
    return shown.startsWith('/') ? shown : `/${shown}`;
  },
};
