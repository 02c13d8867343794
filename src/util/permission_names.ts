import { LocalizationUtil } from '@/localizations/localization_util';
import type { Permission } from '@/platform/permissions/types';

/**
 * The name text of each permission ("相机", "Camera"): what the permission sentences put in their place, never a
 * sentence of its own.
 */
export const PERMISSION_NAME_KEYS: Record<Permission, string> = {
  storage: 'TR_PERMISSION_STORAGE',
  manageExternalStorage: 'TR_PERMISSION_STORAGE',
  camera: 'TR_PERMISSION_CAMERA',
  contacts: 'TR_PERMISSION_CONTACTS',
  microphone: 'TR_PERMISSION_MICROPHONE',
  notification: 'TR_PERMISSION_NOTIFICATION',
  requestInstallPackages: 'TR_PERMISSION_INSTALL',
  photos: 'TR_PERMISSION_PHOTOS',
  videos: 'TR_PERMISSION_VIDEOS',
  audio: 'TR_PERMISSION_AUDIO',
};

/** The permission's name in the language shown. */
export function permissionName(permission: Permission): string {
  return LocalizationUtil.getLocale(PERMISSION_NAME_KEYS[permission]);
}
