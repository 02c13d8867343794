/*
 * Checks each chosen path on disk behind a loading overlay and passes the surviving entries, in
 * their order, to the add-files page.
 */
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import type { ChosenFiles } from '@/flows/media/media_pick_types';
import { fileStore } from '@/platform/file_store';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames } from '@/util/send_pick_ports';
import { ToastUtils } from '@/util/toast_utils';
import { openNamed, tr } from './send_home_support';

/** Drops entries whose file is gone ("TR_TP_ERR47"), then opens the add-files page with the rest. */
export async function goToFilesPage(context: ScreenContext, files: ChosenFiles | null | undefined): Promise<void> {
  if (!files || files.size === 0) return;
  const overlay = loadingOverlaySlot.get();
  const kept: ChosenFiles = new Map();
  overlay.show();
  try {
    for (const [name, path] of files) {
      let exists = false;
      // The inner try covers one file, so a failing lookup counts that file as missing and the
      // loop goes on with the next.
      try {
        exists = (await fileStore().stat(path))?.isFile === true;
      } catch (e) {
        klvLog.debug(`chosen file unreadable: ${errorText(e)}`);
      }
      if (exists) kept.set(name, path);
    }
    // Two files chosen and one kept gives 1 < 2 and one warning, however many are missing.
    if (kept.size < files.size) ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR47'));
  } finally {
    overlay.dismiss();
  }
  // Runs after the overlay is dismissed, and does not wait for the page to close.
  if (kept.size > 0) void openNamed(context, SendPickRouteNames.addFilesPage, { localFiles: kept });
}
