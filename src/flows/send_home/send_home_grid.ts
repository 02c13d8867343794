/*
 * Holds the storage keys, item codes and default rows from which the send grid is built, and turns
 * a row into a HomeItem. A row's code is what a later tap is dispatched on, so it has to agree
 * with SendItemCode. Codes are also written into the stored grid, so renumbering one would change
 * what existing entries open.
 */
import { HomeItem } from '@/entity/home_items';

/**
 * A different string here would leave existing grids unread and bring back the default.
 */
export const KEY_HOME_LIST = 'home_list_new';
export const KEY_SEND_HOME_HAS_COMMON_FILE_ITEM = 'KEY_SEND_HOME_HAS_COMMON_FILE_ITEM';
export const KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM = 'KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM';
export const KEY_IS_AGREE_GET_APP_LIST = 'KEY_IS_AGREE_GET_APP_LIST';

/** The send tab's item codes. */
export const SendItemCode = {
  app: 1,
  text: 2,
  localFiles: 3,
  disc: 4,
  photo: 5,
  video: 6,
  audio: 7,
  camera: 8,
  cameraVideo: 9,
  record: 10,
  commonFiles: 11,
  documents: 12,
  filegateFile: 13,
  filegateFiles: 14,
  folder: 15,
} as const;

/**
 * The order differs from the HomeItem constructor, which takes icon, title, color, code; item does
 * the reordering.
 */
type ItemRow = [code: number, title: string, icon: number, color: number];

export const TOP_ROWS: readonly ItemRow[] = [
  [2, 'TR_SEND_TEXT', 0xe70f, 0xff818489],
  [3, 'TR_SEND_OTHER', 0xe709, 0xffecb21d],
  [4, 'TR_TAB_DRIVE', 0xe705, 0xff5189ff],
  [1, 'TR_APP', 0xe708, 0xffe75144],
];
export const COMMON_FILE_ROWS: readonly ItemRow[] = [
  [11, 'TR_COMMON_FILES', 0xe77b, 0xffecb21d],
  [12, 'TR_FILETYPE_DOCUMENTS1', 0xe781, 0xff2e57e3],
];
export const BOTTOM_ROWS: readonly ItemRow[] = [
  [5, 'TR_SEND_PHOTO', 0xe70c, 0xff28b1a3],
  [6, 'TR_SEND_VIDEO', 0xe704, 0xffe26e21],
  [7, 'TR_SEND_AUDIO', 0xe70b, 0xff2e57e3],
  [8, 'TR_SEND_PHOTO1', 0xe70a, 0xff28b1a3],
  [9, 'TR_SEND_VIDEO1', 0xe711, 0xffe26e21],
  [10, 'TR_SEND_RECORD', 0xe70e, 0xff2e57e3],
];
/**
 * Kept as a single row because it is appended on its own, giving bottom codes 5 to 10 and then 15.
 */
export const FOLDER_ROW: ItemRow = [15, 'TR_PICK_FOLDER', 0xe60b, 0xff28b1a3];

/** The grid item of a row. */
export const item = ([code, title, icon, color]: ItemRow) => new HomeItem(icon, title, color, code);
