/**
 * Preference keys (LocalStorage) and settings-file keys (Storage), spelt exactly as stored. Several end in one
 * blank; the blank is part of the key ("KEY_UPDATE_CHANNEL " and "KEY_UPDATE_CHANNEL" are two keys).
 * Keys that depend on the environment are computed by `KlvConfig`; their two spellings are listed here.
 */

// Environment and host list
export const CURRENT_ENVIRONMENT = 'CURRENT_ENVIRONMENT';
export const KEY_HOSTS_CACHE = 'KEY_HOSTS_CACHE';
export const KEY_TEST_HOSTS_CACHE = 'KEY_TEST_HOSTS_CACHE';
export const KEY_HOSTS_CACHE_TIME = 'KEY_HOSTS_CACHE_TIME';
export const KEY_TEST_HOSTS_CACHE_TIME = 'KEY_TEST_HOSTS_CACHE_TIME';

// Start-up, update and assets
export const KEY_UPDATE_VERSION = 'KEY_UPDATE_VERSION ';
export const KEY_TEST_UPDATE_VERSION = 'KEY_TEST_UPDATE_VERSION ';
export const KEY_UPDATE_CHANNEL = 'KEY_UPDATE_CHANNEL ';
export const KEY_INSTALLER_PACKAGE = 'KEY_INSTALLER_PACKAGE';
/** Followed by the application version. */
export const KEY_HAS_LOAD_NEW_ASSET = 'KEY_HAS_LOAD_NEW_ASSET ';
export const KEY_MULTI_LANGUAGE = 'KEY_MULTI_LANGUAGE ';
export const KEY_SHOW_OPEN_SCREEN_AD = 'KEY_SHOW_OPEN_SCREEN_AD';
export const KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG = 'KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG';
export const KEY_LAST_CLIPBOARD_DATA = 'KEY_LAST_CLIPBOARD_DATA';
/** Followed by "_", user id, "_", year, "_", month, "_", day. */
export const KEY_HAS_SHOW_RED_ENVELOPE = 'KEY_HAS_SHOW_RED_ENVELOPE';
export const KEY_HAS_BIND_DEVICE_INFO = 'KEY_HAS_BIND_DEVICE_INFO';
export const KEY_SHOW_TASK_LIST_GUIDE = 'KEY_SHOW_TASK_LIST_GUIDE';
export const KEY_ZANTU_ADV_DIALOG_TIME = 'KEY_ZANTU_ADV_DIALOG_TIME ';
/** A friend's invitation code typed and not sent yet: the dialog shows it again, after a reload too. */
export const KEY_TYPED_INVITATION_CODE = 'KEY_TYPED_INVITATION_CODE';
export const KEY_LANGUAGE_CODE = 'KEY_LANGUAGE_CODE ';
export const KEY_THEME_MODE = 'KEY_THEME_MODE';
/** Followed by "_" and the user id. */
export const KEY_SHOW_DISC_FREEZE_DIALOG_TIME = 'KEY_SHOW_DISC_FREEZE_DIALOG_TIME';
/** Followed by "_" and the user id. */
export const KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME = 'KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME';
export const KEY_DELIVERED_SENTRY_DSN = 'KEY_DELIVERED_SENTRY_DSN';

// Secrets: never logged, shown or reported
export const USER_TOKEN = 'user-token';
export const KLV_DEVICE_ID = 'klv-device-id';

// Home tab, send and choose
export const HOME_LIST_NEW = 'home_list_new';
export const KEY_SEND_HOME_HAS_COMMON_FILE_ITEM = 'KEY_SEND_HOME_HAS_COMMON_FILE_ITEM';
export const KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM = 'KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM';
export const KEY_IS_AGREE_GET_APP_LIST = 'KEY_IS_AGREE_GET_APP_LIST';
export const KEY_PROVIDE_SHARE_TRAFFIC = 'KEY_PROVIDE_SHARE_TRAFFIC';
export const KEY_SHARE_TRAFFIC_GIFT_ONLY = 'KEY_SHARE_TRAFFIC_GIFT_ONLY';
export const KEY_SHOW_HIDDEN_FILES = 'KEY_SHOW_HIDDEN_FILES';
/** Followed by the notice id. */
export const KEY_SHOW_DOUBLE_11_EVENT_TIME_ = 'KEY_SHOW_DOUBLE_11_EVENT_TIME_';
export const KEY_SHOW_VIP_AD_TIME = 'KEY_SHOW_VIP_AD_TIME';
export const KEY_SHOW_DISK_ADJUSTMENT_TIME = 'KEY_SHOW_DISK_ADJUSTMENT_TIME';

// Transfers and downloads
export const KEY_SPEED_DISPLAY_METHOD = 'KEY_SPEED_DISPLAY_METHOD';
/** True once the question about running in the background (battery optimisation) has been asked. */
export const HAS_SHOW_BACKGROUND_RUN = 'has_show_background_run';
export const KEY_DOWNLOAD_PATH = 'KEY_DOWNLOAD_PATH';
export const KEY_NETWORK_UP_DOWN_LOAD = 'KEY_NETWORK_UP_DOWN_LOAD';
export const KEY_NETWORK_PREVIEW_PHOTO = 'KEY_NETWORK_PREVIEW_PHOTO';
export const KEY_NETWORK_PREVIEW_VIDEO = 'KEY_NETWORK_PREVIEW_VIDEO';
export const KEY_HAS_SHOW_PACK_ZIP_GUIDE = 'KEY_HAS_SHOW_PACK_ZIP_GUIDE';
export const KEY_NEED_SHOW_VIDEO_PLAY_GUIDE = 'KEY_NEED_SHOW_VIDEO_PLAY_GUIDE';

// Lists: display and sort choices
export const KEY_MANAGE_FILE_IS_LIST = 'KEY_MANAGE_FILE_IS_LIST';
export const KEY_MANAGE_FILE_SORT_BY = 'KEY_MANAGE_FILE_SORT_BY';
export const KEY_DRIVE_IS_LIST = 'KEY_DRIVE_IS_LIST';
export const KEY_DRIVE_SORT_BY = 'KEY_DRIVE_SORT_BY';
export const KEY_TRANSFER_RECORD_I_SENT_FILTER = 'KEY_TRANSFER_RECORD_I_SENT_FILTER';
export const KEY_TRANSFER_RECORD_I_SENT_SORT_BY = 'KEY_TRANSFER_RECORD_I_SENT_SORT_BY';
export const KEY_TRANSFER_RECORD_SEND_TO_ME_FILTER = 'KEY_TRANSFER_RECORD_SEND_TO_ME_FILTER';
export const KEY_TRANSFER_RECORD_SEND_TO_ME_SORT_BY = 'KEY_TRANSFER_RECORD_SEND_TO_ME_SORT_BY';
export const KEY_TRANSFER_RECORD_I_COLLECT_FILTER = 'KEY_TRANSFER_RECORD_I_COLLECT_FILTER';
export const KEY_TRANSFER_RECORD_I_COLLECT_SORT_BY = 'KEY_TRANSFER_RECORD_I_COLLECT_SORT_BY';
export const KEY_TRANSFER_RECORD_COLLECT_FROM_ME_FILTER = 'KEY_TRANSFER_RECORD_COLLECT_FROM_ME_FILTER';
export const KEY_TRANSFER_RECORD_COLLECT_FROM_ME_SORT_BY = 'KEY_TRANSFER_RECORD_COLLECT_FROM_ME_SORT_BY';
export const KEY_TIP_MARK_AS_READ = 'KEY_TIP_MARK_AS_READ';

// Settings-file keys (Storage.localStorage); all values are strings
export const STORAGE_USER_INFO = 'user_info';
export const STORAGE_DEF_DISK = 'DEF_DISK';
export const STORAGE_SWIT_DISK = 'SWIT_DISK';
export const STORAGE_SHOW_PROMOTION_TASK_TIME = 'show_promotion_task_time';

/** "KEY_HAS_LOAD_NEW_ASSET " followed by the application version. */
export function keyHasLoadNewAsset(appVersion: string): string {
  return KEY_HAS_LOAD_NEW_ASSET + appVersion;
}

/** The daily red-envelope flag of a user on a local date (month and day without leading zeros). */
export function keyHasShowRedEnvelope(uid: string, date: Date): string {
  return `${KEY_HAS_SHOW_RED_ENVELOPE}_${uid}_${date.getFullYear()}_${date.getMonth() + 1}_${date.getDate()}`;
}

export function keyShowDiscFreezeDialogTime(uid: string): string {
  return `${KEY_SHOW_DISC_FREEZE_DIALOG_TIME}_${uid}`;
}

export function keyShowDiscHibernateDialogTime(uid: string): string {
  return `${KEY_SHOW_DISC_HIBERNATE_DIALOG_TIME}_${uid}`;
}

export function keyShowDouble11EventTime(noticeId: string): string {
  return KEY_SHOW_DOUBLE_11_EVENT_TIME_ + noticeId;
}
