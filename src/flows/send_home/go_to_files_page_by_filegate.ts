/*
 * Sits between the file-gate picker and goToFilesPage, adding a warning for picks that ended in
 * failure.
 */
import type { ChosenFiles } from '@/flows/media/media_pick_types';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { goToFilesPage } from './go_to_files_page';
import { tr } from './send_home_support';

const filegatePicks = async () => (await import('@/util/filegate_pick')).FilegatePicks;

/** As `goToFilesPage`; a file-gate pick that failed without a result warns "TR_TP_ERR47" first. */
export async function goToFilesPageByFilegate(
  context: ScreenContext,
  files: ChosenFiles | null | undefined,
): Promise<void> {
  // The failure count is consulted just for a null or undefined result; an empty map goes straight
  // on, and goToFilesPage then opens nothing.
  if (files == null && (await filegatePicks()).filegateFailureCount > 0) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
  }
  await goToFilesPage(context, files);
}
