/*
 * Offers a whole record as one package download, after a check against the free storage space, and
 * opens the download from the dialog's callback.
 */
import { downloadFlowDeps } from '@/flows/download/download_flow_deps';
import { live, screens, tr } from '@/flows/download/download_flow_support';
import { DeviceChecks } from '@/flows/device_checks';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';

/** A resume-page record as one package. */
export async function packageDownLoadInRestore(
  context: ScreenContext,
  recordId: string,
  name: string,
  fileCount: number,
  size: number,
): Promise<void> {
  if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size)) return;
  const now = live(context);
  if (!now) return;
  screens().showPackageDownloadDialog(
    now,
    tr('TR_TIPS11'),
    String(fileCount),
    SizeTexts.getFileLengthString(size),
    () => {
      // The callback runs later, when the user or the screen may be gone, so both are looked up
      // again before the download opens.
      if (!downloadFlowDeps().user()) return;
      const at = live(now);
      if (at) screens().openRestorePackageDownload(at, name, fileCount, size, recordId);
    },
  );
}
