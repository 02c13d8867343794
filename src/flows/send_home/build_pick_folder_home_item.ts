import type { HomeItem } from '@/entity/home_items';
import { FOLDER_ROW, item } from './send_home_grid';

/** The grid's "pick a folder" item. */
export function buildPickFolderHomeItem(): HomeItem {
  return item(FOLDER_ROW);
}
