/*
 * Wraps one camera capture in a single-entry map from file name to path and opens the add-files
 * page with it.
 */
import type { ChosenFiles } from '@/flows/media/media_pick_types';
import type { CameraCapture } from '@/platform/media_library';
import { FileUtils } from '@/util/file_utils';
import type { ScreenContext } from '@/util/screen_ports';
import { SendPickRouteNames } from '@/util/send_pick_ports';
import { openNamed } from './send_home_support';

/** The add-files page with one file taken just now (no existence check). */
export function goToFilePageByXFile(context: ScreenContext, file: CameraCapture | null | undefined): void {
  if (!file) return;
  const files: ChosenFiles = new Map([[FileUtils.getFileName(file.path), file.path]]);
  // Not awaited, so the tap that took the photo ends while the add-files page is still open.
  void openNamed(context, SendPickRouteNames.addFilesPage, { localFiles: files });
}
