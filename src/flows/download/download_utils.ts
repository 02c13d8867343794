import { configure } from './download_flow_deps';
import { downLoadChoosedFiles } from './down_load_choosed_files';
import { downLoadItemFile } from './down_load_item_file';
import { downLoadMultipleFiles } from './down_load_multiple_files';
import { _ensureDownloadStoragePermission } from './ensure_download_storage_permission';
import { isSendToMeFile } from './is_send_to_me_file';
import { _downLoadItemFile } from './item_file_enqueue';
import { _oneByOneDownLoad } from './one_by_one_down_load';
import { _packageDownLoad } from './package_down_load';
import { saveSingleFile } from './save_single_file';
import { _usePdOrTrafficDownLoad } from './use_pd_or_traffic_down_load';

/**
 * The download flows several features start, gathered under one name; each lives in a file of its own. The flows
 * one feature starts live in that feature's folder (a task's, a record's and a resume record's package, the resume
 * page's file, a ZIP entry).
 */
export const DownLoadUtils = {
  configure,
  isSendToMeFile,
  downLoadItemFile,
  _downLoadItemFile,
  _usePdOrTrafficDownLoad,
  _ensureDownloadStoragePermission,
  downLoadMultipleFiles,
  _packageDownLoad,
  _oneByOneDownLoad,
  downLoadChoosedFiles,
  saveSingleFile,
};
