import { ToastUtils } from '@/util/toast_utils';
import type { ScreenContext } from '@/util/screen_ports';
import { downloadFlowDeps } from './download_flow_deps';
import { live, tr } from './download_flow_support';

/** True when files may be written to shared storage; otherwise the user is told and the answer is false. */
export async function _ensureDownloadStoragePermission(context: ScreenContext): Promise<boolean> {
  if (await downloadFlowDeps().storagePermission(context)) return true;
  ToastUtils.showCustomWidgetWarnToast(live(context), tr('TR_NO_STORAGE_PERMISSION_DL'));
  return false;
}
