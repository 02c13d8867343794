import { buildPickFolderHomeItem } from '@/flows/send_home/build_pick_folder_home_item';
import { checkStoragePermission } from '@/flows/send_home/check_storage_permission';
import { getSelectedFilesSize } from '@/flows/send_home/get_selected_files_size';
import { getSendFileHomeItems } from '@/flows/send_home/get_send_file_home_items';
import { goToFilePageByXFile } from '@/flows/send_home/go_to_file_page_by_x_file';
import { goToFilesPage } from '@/flows/send_home/go_to_files_page';
import { goToFilesPageByFilegate } from '@/flows/send_home/go_to_files_page_by_filegate';
import { gotoPickerFile } from '@/flows/send_home/goto_picker_file';
import { groupSelectedFiles } from '@/flows/send_home/group_selected_files';
import { sendMaxFiles } from '@/flows/send_home/send_max_files';
import { showSendMaxFilesLimitToast } from '@/flows/send_home/show_send_max_files_limit_toast';

export type { SelectedFileGroup } from '@/flows/send_home/group_selected_files';
export {
  KEY_HOME_LIST,
  KEY_IS_AGREE_GET_APP_LIST,
  SendItemCode,
} from '@/flows/send_home/send_home_grid';

/**
 * The send tab's item grid, the chooser each item opens, and the helpers of the add-files page. Each is a function
 * of its own file in send_home/; this gathers them under the one name the callers know.
 */
export const SendHomeItems = {
  getSendFileHomeItems,
  buildPickFolderHomeItem,
  gotoPickerFile,
  goToFilesPage,
  goToFilesPageByFilegate,
  goToFilePageByXFile,
  checkStoragePermission,
  sendMaxFiles,
  showSendMaxFilesLimitToast,
  groupSelectedFiles,
  getSelectedFilesSize,
};
