import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { sendMaxFiles } from './send_max_files';
import { tr } from './send_home_support';

/** Warns about the file-count limit ("TR_TP_ERR21"); false when there is none. */
export function showSendMaxFilesLimitToast(context: ScreenContext): boolean {
  const limit = sendMaxFiles(context);
  if (limit === null) return false;
  ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR21').replace('{1}', String(limit)));
  return true;
}
