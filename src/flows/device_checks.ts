import { checkFileSizeBigThanSDRestSpace } from '@/flows/device/check_file_size_big_than_sd_rest_space';
import { checkFilesSizeBugThanRestSpace } from '@/flows/device/check_files_size_bug_than_rest_space';
import { checkFilesSizeBugThanRestSpaceBySize } from '@/flows/device/check_files_size_bug_than_rest_space_by_size';
import { clearCacheFilePath } from '@/flows/device/clear_cache_file_path';
import { getDownLoadPathStr } from '@/flows/device/get_down_load_path_str';
import { isWifiNetwork } from '@/flows/device/is_wifi_network';
import { needShowFlowWarn } from '@/flows/device/need_show_flow_warn';
import { needShowPreviewPhotoFlowWarn } from '@/flows/device/need_show_preview_photo_flow_warn';

/**
 * Checks that transfers and previews run before they start, and two helpers of the local storage. Each is a
 * function of its own file in device/; this gathers them under the one name the callers know.
 */
export const DeviceChecks = {
  checkFileSizeBigThanSDRestSpace,
  checkFilesSizeBugThanRestSpace,
  checkFilesSizeBugThanRestSpaceBySize,
  needShowFlowWarn,
  needShowPreviewPhotoFlowWarn,
  isWifiNetwork,
  clearCacheFilePath,
  getDownLoadPathStr,
};
