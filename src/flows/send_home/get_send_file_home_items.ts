/*
 * Loads the two-part send grid from LocalStorage, or builds and stores a default one when nothing
 * readable is there. A stored grid then passes two independent upgrade steps, each guarded by its
 * own boolean flag, so an entry removed after its step has run is not put back. Each step stores
 * the changed grid first and sets its flag afterwards.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { LocalStorage } from '@/util/local_storage';
import { buildPickFolderHomeItem } from './build_pick_folder_home_item';
import {
  BOTTOM_ROWS,
  COMMON_FILE_ROWS,
  FOLDER_ROW,
  item,
  KEY_HOME_LIST,
  KEY_SEND_HOME_HAS_COMMON_FILE_ITEM,
  KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM,
  TOP_ROWS,
} from './send_home_grid';
import { type SendHomeList, sendHomeListSlot } from './send_home_list_port';

function decodeHomeList(text: string | null): SendHomeList | null {
  if (text === null) return null;
  // Broken JSON and JSON the maker rejects both end as null, which the caller handles like a first
  // start and overwrites with the default.
  try {
    return sendHomeListSlot.get().fromJson(JSON.parse(text));
  } catch (e) {
    klvLog.debug(`stored home list unreadable, default list used: ${errorText(e)}`);
    return null;
  }
}

async function storeHomeList(list: SendHomeList): Promise<void> {
  await LocalStorage.save(KEY_HOME_LIST, JSON.stringify(list.toJson()));
}

function defaultHomeList(): SendHomeList {
  const list = sendHomeListSlot.get().create();
  list.topList = [...TOP_ROWS, ...COMMON_FILE_ROWS].map(item);
  list.bottomList = [...BOTTOM_ROWS, FOLDER_ROW].map(item);
  return list;
}

/** The stored grid, with the later items added once at the end; the default grid on a first start. */
export async function getSendFileHomeItems(): Promise<SendHomeList> {
  const stored = decodeHomeList(LocalStorage.getString(KEY_HOME_LIST));
  if (stored === null) {
    // The default already holds codes 11, 12 and 15, so both flags are set with it; otherwise the
    // next call would append them again.
    const list = defaultHomeList();
    await storeHomeList(list);
    await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
    await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
    return list;
  }
  if (LocalStorage.getBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM) !== true) {
    // A null list counts as empty, and existing order is kept: stored codes 4, 2 become 4, 2, 11,
    // 12.
    stored.topList = [...(stored.topList ?? []), ...COMMON_FILE_ROWS.map(item)];
    await storeHomeList(stored);
    await LocalStorage.saveBool(KEY_SEND_HOME_HAS_COMMON_FILE_ITEM, true);
  }
  if (LocalStorage.getBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM) !== true) {
    stored.bottomList = [...(stored.bottomList ?? []), buildPickFolderHomeItem()];
    await storeHomeList(stored);
    await LocalStorage.saveBool(KEY_SEND_HOME_HAS_PICK_FOLDER_ITEM, true);
  }
  return stored;
}
