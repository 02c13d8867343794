import { LocalizationUtil } from '@/localizations/localization_util';
import { type CameraCapture, type CameraPickKind, mediaLibrarySlot } from '@/platform/media_library';
import type { Permission } from '@/platform/permissions';
import { CheckPermissionUtil } from '@/util/check_permission_util';
import { PermissionHelpers } from '@/util/permission_helpers';
import type { ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames, sendPickScreensSlot } from '@/util/send_pick_ports';
import type { PhotoPickerArgs, PickedAsset } from './media_pick_types';

// What the media picks share: the permission each asks, the photo picker's page, the camera.

/** From this Android API level on, photos, videos and audio are separate permissions. */
const MEDIA_PERMISSIONS_API = 33;
/** How long the conversion's overlay may stand. */
export const CONVERT_OVERLAY_TIMEOUT_MS = 120_000;

export const tr = (key: string) => LocalizationUtil.getLocale(key);

/** The feature that asks and the purpose it gives. */
export const TEXTS: Record<'photos' | 'videos' | 'audio' | 'camera', [string, string]> = {
  photos: ['TR_SELECT_PHOTO', 'TR_PMS_PHOTO'],
  videos: ['TR_SELECT_VIDEO', 'TR_PMS_VIDEO'],
  audio: ['TR_SELECT_AUDIO', 'TR_PMS_AUDIO'],
  camera: ['TR_SEND_PHOTO1', 'TR_PMS_CAM'],
};

/** A platform without a level (a browser) counts as the newest. */
export function isMediaLevel(apiLevel: number | null): boolean {
  return apiLevel === null || apiLevel >= MEDIA_PERMISSIONS_API;
}

export function ask(context: ScreenContext, permission: Permission, texts: [string, string]): Promise<boolean> {
  const [feature, purpose] = texts;
  return CheckPermissionUtil.checkPermission(context, permission, tr(feature), {
    purpose: tr(purpose),
  });
}

/** The permission of a single-image pick: storage of this version below the media level, else photos. */
export async function singleImagePermission(): Promise<Permission> {
  return isMediaLevel(await PermissionHelpers.getBuildApiVersion())
    ? 'photos'
    : PermissionHelpers.getStoragePermission();
}

function assetList(popped: unknown): PickedAsset[] | null {
  return Array.isArray(popped) ? (popped as PickedAsset[]) : null;
}

export function openPhotoPicker(context: ScreenContext, args: PhotoPickerArgs): Promise<PickedAsset[] | null> {
  // the picker opens over the current screen without a page transition
  return sendPickScreensSlot
    .get()
    .openNamed(context, SendPickRouteNames.photoPicker, args, { noAnimation: true })
    .then(assetList);
}

export async function pickOneImage(context: ScreenContext): Promise<PickedAsset | null> {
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

/** Asks the camera permission where the platform needs one, then takes the picture or video. */
export async function cameraPick(
  context: ScreenContext,
  kind: CameraPickKind,
  texts: [string, string],
): Promise<CameraCapture | null | 'refused'> {
  const media = mediaLibrarySlot.get();
  if (media.cameraNeedsPermission && !(await ask(context, 'camera', texts))) return 'refused';
  return media.pickFromCamera(kind);
}
