import { LocalizationUtil } from '@/localizations/localization_util';
import { fileStore } from '@/platform/file_store';
import { type CameraCapture, type CameraPickKind, mediaLibrarySlot } from '@/platform/media_library';
import type { Permission } from '@/platform/permissions';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { errorText } from '@/base/error_text';
import { FileUtils } from '@/util/file_utils';
import { uniqueName } from '@/util/filegate_pick';
import { klvLog } from '@/base/log';
import { PermissionHelpers } from '@/util/permission_helpers';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';

/** What the photo picker picks: only images, only videos, or both. */
export type PickType = 'image' | 'video' | 'all';
/** How many the photo picker takes: one, a report's fixed number, or its default. */
export type PickNumType = 'single' | 'report' | 'default';

/** One asset the photo picker hands back. */
export interface PickedAsset {
  title: string | null;
  /** Its file's local path; null when the file cannot be reached. */
  path: string | null;
  /** A JPEG thumbnail fitting width by height at the quality (0-100); null when there is none. */
  thumbnailJpeg?(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

/** The photo picker's arguments. */
export interface PhotoPickerArgs {
  pickType: PickType;
  numType: PickNumType;
  maxFiles: number | null;
  /** Disc mode: the target folder's path from the disc root, folder id to name; the last entry is the target. */
  folderLevel: Record<string, string> | null;
  isFromKelDisc: boolean;
}

/** Chosen files: display name (unique within the map) to local path. */
export type ChosenFiles = Map<string, string>;

/** From this Android API level on, photos, videos and audio are separate permissions. */
const MEDIA_PERMISSIONS_API = 33;
/** How long the conversion's overlay may stand. */
const CONVERT_OVERLAY_TIMEOUT_MS = 120_000;
/** The counter on the overlay is renewed at most this often (and once at the end). */
const PROGRESS_INTERVAL_MS = 300;
const SCAN_THUMBNAIL_SIZE = 1400;
const SCAN_THUMBNAIL_QUALITY = 90;
const SCAN_FILE_NAME = 'klv_qr_scan.jpg';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The feature that asks and the purpose it gives. */
const TEXTS: Record<'photos' | 'videos' | 'audio' | 'camera', [string, string]> = {
  photos: ['TR_SELECT_PHOTO', 'TR_PMS_PHOTO'],
  videos: ['TR_SELECT_VIDEO', 'TR_PMS_VIDEO'],
  audio: ['TR_SELECT_AUDIO', 'TR_PMS_AUDIO'],
  camera: ['TR_SEND_PHOTO1', 'TR_PMS_CAM'],
};

/** A platform without a level (a browser) counts as the newest. */
function isMediaLevel(apiLevel: number | null): boolean {
  return apiLevel === null || apiLevel >= MEDIA_PERMISSIONS_API;
}

function ask(context: ScreenContext, permission: Permission, texts: [string, string]): Promise<boolean> {
  const [feature, purpose] = texts;
  return CheckPermissionUtil.checkPermission(context, permission, tr(feature), {
    purpose: tr(purpose),
  });
}

/** The permission of a single-image pick: storage of this version below the media level, else photos. */
async function singleImagePermission(): Promise<Permission> {
  return isMediaLevel(await PermissionHelpers.getBuildApiVersion())
    ? 'photos'
    : PermissionHelpers.getStoragePermission();
}

function assetList(popped: unknown): PickedAsset[] | null {
  return Array.isArray(popped) ? (popped as PickedAsset[]) : null;
}

function openPhotoPicker(context: ScreenContext, args: PhotoPickerArgs): Promise<PickedAsset[] | null> {
  // the picker opens over the current screen without a page transition
  return sendPickScreensSlot
    .get()
    .openNamed(context, SendPickRouteNames.photoPicker, args, { noAnimation: true })
    .then(assetList);
}

async function pickOneImage(context: ScreenContext): Promise<PickedAsset | null> {
  if (!(await ask(context, await singleImagePermission(), TEXTS.photos))) return null;
  const assets = await openPhotoPicker(context, {
    pickType: 'image',
    numType: 'single',
    maxFiles: 1,
    folderLevel: null,
    isFromKelDisc: false,
  });
  return assets?.[0] ?? null;
}

async function isExistingFile(path: string): Promise<boolean> {
  try {
    return (await fileStore().stat(path))?.isFile === true;
  } catch {
    return false;
  }
}

/** The overlay's counter: the first call and the last always show, the others at most every 300 ms. */
function overlayCounter(): (done: number, total: number) => void {
  let last: number | null = null;
  return (done, total) => {
    const now = Date.now();
    if (done < total && last !== null && now - last < PROGRESS_INTERVAL_MS) return;
    last = now;
    loadingOverlaySlot.get().showSimple({ content: `${done}/${total}`, timeout: CONVERT_OVERLAY_TIMEOUT_MS });
  };
}

/** Asks the camera permission where the platform needs one, then takes the picture or video. */
async function cameraPick(
  context: ScreenContext,
  kind: CameraPickKind,
  texts: [string, string],
): Promise<CameraCapture | null | 'refused'> {
  const media = mediaLibrarySlot.get();
  if (media.cameraNeedsPermission && !(await ask(context, 'camera', texts))) return 'refused';
  return media.pickFromCamera(kind);
}

/** Picking images, videos and audio into chosen files, and the avatar's source. */
export const MediaPicks = {
  /** The permission a photo-picker pick asks for at the API level (null: the newest). */
  resolveMediaPermission(pickType: PickType, apiLevel: number | null): Permission {
    if (!isMediaLevel(apiLevel)) return 'storage';
    return pickType === 'video' ? 'videos' : 'photos';
  },

  /** Photos or videos from the photo picker as chosen files; null when refused, cancelled or from the disc. */
  async pickAsset(
    context: ScreenContext,
    pickType: PickType,
    {
      folderLevel = null,
      isFromKelDisc = false,
      maxFiles = null,
    }: { folderLevel?: Record<string, string> | null; isFromKelDisc?: boolean; maxFiles?: number | null } = {},
  ): Promise<ChosenFiles | null> {
    const permission = MediaPicks.resolveMediaPermission(pickType, await PermissionHelpers.getBuildApiVersion());
    if (!(await ask(context, permission, pickType === 'video' ? TEXTS.videos : TEXTS.photos))) return null;
    const assets = await openPhotoPicker(context, {
      pickType,
      numType: 'default',
      maxFiles,
      folderLevel,
      isFromKelDisc,
    });
    if (assets === null || isFromKelDisc) return null;
    return MediaPicks.pickedAssetsToFileMap(context, assets);
  },

  /** The audio chooser's chosen files; null when refused or cancelled. */
  async pickAudio(
    context: ScreenContext,
    {
      folderLevel = null,
      isFromKelDisc = false,
    }: { folderLevel?: Record<string, string> | null; isFromKelDisc?: boolean } = {},
  ): Promise<ChosenFiles | null> {
    const permission = isMediaLevel(await PermissionHelpers.getBuildApiVersion())
      ? 'audio'
      : await PermissionHelpers.getStoragePermission();
    if (!(await ask(context, permission, TEXTS.audio))) return null;
    const popped = await sendPickScreensSlot
      .get()
      .openNamed(context, SendPickRouteNames.chooseAudioPage, { isFromKelDisc, folderLevel });
    return popped instanceof Map ? (popped as ChosenFiles) : null;
  },

  /** The assets as chosen files under the loading overlay with its counter; "TR_TP_ERR47" when none is left. */
  async pickedAssetsToFileMap(context: ScreenContext, assets: readonly PickedAsset[]): Promise<ChosenFiles> {
    if (assets.length === 0) return new Map();
    const overlay = loadingOverlaySlot.get();
    overlay.show({ timeout: CONVERT_OVERLAY_TIMEOUT_MS });
    try {
      const map = await MediaPicks.selectedAssetsToFileMap(assets, overlayCounter());
      if (context.mounted && map.size === 0) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
      return map;
    } finally {
      overlay.dismiss();
    }
  },

  /**
   * The assets whose file exists, keyed by their title (else their file's name) made unique; `progress` hears the
   * count done after each asset.
   */
  async selectedAssetsToFileMap(
    assets: readonly PickedAsset[],
    progress: (done: number, total: number) => void,
  ): Promise<ChosenFiles> {
    const map: ChosenFiles = new Map();
    let done = 0;
    for (const asset of assets) {
      const path = asset.path;
      if (path && (await isExistingFile(path))) {
        const name = asset.title || FileUtils.getFileName(path);
        map.set(uniqueName(name, map), path);
      }
      progress(++done, assets.length);
    }
    return map;
  },

  /** The path of one picked image; null when refused, cancelled or gone. */
  async pickSingleImage(context: ScreenContext): Promise<string | null> {
    const asset = await pickOneImage(context);
    return asset ? firstPath(context, asset) : null;
  },

  /** One picked image as a JPEG fitting 1400 by 1400 for decoding a QR code; the image itself without one. */
  async pickSingleImageForScan(context: ScreenContext): Promise<string | null> {
    const asset = await pickOneImage(context);
    if (!asset) return null;
    try {
      const bytes = await asset.thumbnailJpeg?.(SCAN_THUMBNAIL_SIZE, SCAN_THUMBNAIL_SIZE, SCAN_THUMBNAIL_QUALITY);
      if (bytes && bytes.length > 0) {
        const store = fileStore();
        const temp = (await store.folders()).temp;
        await store.mkdirs(temp);
        const path = `${temp}/${SCAN_FILE_NAME}`;
        await store.writeBytes(path, bytes);
        return path;
      }
    } catch (e) {
      klvLog.debug(`scan thumbnail failed: ${errorText(e)}`);
    }
    return firstPath(context, asset);
  },

  /** Up to `maxCount` images for a report; null when nothing usable was picked or the page has closed. */
  async pickFixedImage(context: ScreenContext, maxCount: number): Promise<ChosenFiles | null> {
    if (!(await ask(context, await singleImagePermission(), TEXTS.photos))) return null;
    const assets = await openPhotoPicker(context, {
      pickType: 'image',
      numType: 'report',
      maxFiles: maxCount,
      folderLevel: null,
      isFromKelDisc: false,
    });
    if (!assets || assets.length === 0) return null;
    const map = await MediaPicks.pickedAssetsToFileMap(context, assets);
    return context.mounted && map.size > 0 ? map : null;
  },

  /** The avatar sheet: a photo from the camera or the album, then the crop page. */
  async showChangeAvatarSheet(context: ScreenContext): Promise<void> {
    const screens = sendPickScreensSlot.get();
    const source = await screens.chooseAvatarSource(context);
    let file: string | null = null;
    if (source === 'album') {
      const chooser = mediaLibrarySlot.get().pickImageFile;
      file = chooser ? ((await chooser().catch(() => null))?.path ?? null) : await MediaPicks.pickSingleImage(context);
    } else if (source === 'camera') {
      try {
        const taken = await cameraPick(context, 'image', TEXTS.camera);
        file = taken === 'refused' ? null : (taken?.path ?? null);
      } catch (e) {
        klvLog.debug(`avatar camera failed: ${errorText(e)}`);
        if (context.mounted) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_QRSCAN_NO_CAMERA'));
      }
    }
    if (file && context.mounted) {
      await screens.openNamed(context, SendPickRouteNames.cropAvatar, { file }, { noAnimation: true });
    }
  },

  /** As `takeWithCamera`, telling a refused permission ("refused") from a capture that brought nothing (null). */
  captureWithCamera(
    context: ScreenContext,
    kind: CameraPickKind,
    featureKey: string,
  ): Promise<CameraCapture | null | 'refused'> {
    return cameraPick(context, kind, [featureKey, TEXTS.camera[1]]);
  },

  /** The camera's photo or video, after its permission; null when refused or cancelled. Failures propagate. */
  async takeWithCamera(
    context: ScreenContext,
    kind: CameraPickKind,
    featureKey: string,
  ): Promise<CameraCapture | null> {
    const taken = await cameraPick(context, kind, [featureKey, TEXTS.camera[1]]);
    return taken === 'refused' ? null : taken;
  },
};

async function firstPath(context: ScreenContext, asset: PickedAsset): Promise<string | null> {
  const map = await MediaPicks.pickedAssetsToFileMap(context, [asset]);
  return map.values().next().value ?? null;
}
