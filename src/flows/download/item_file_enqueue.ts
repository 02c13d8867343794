import type { KLVFile } from '@/entity/klv_file';
import { DeviceChecks } from '@/flows/device_checks';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { downloadFlowDeps } from './download_flow_deps';
import { hasSize, isFolder, live, screens, sizeOf } from './download_flow_support';
import { downLoadMultipleFiles } from './down_load_multiple_files';

/** Space check, folder hand-off, mobile-data warning and enqueue of one file. */
export async function _downLoadItemFile(
  context: ScreenContext,
  file: KLVFile,
  {
    url = null,
    ticket = null,
    showResumeGuide = false,
  }: { url?: string | null; ticket?: string | null; showResumeGuide?: boolean } = {},
): Promise<void> {
  const size = sizeOf(file.size);
  // a record without a size cannot be measured: the device check is skipped and the download goes on
  if (hasSize(file.size) && (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size))) return;
  const now = live(context);
  if (!now) return;
  if (isFolder(file)) {
    await downLoadMultipleFiles(now, [file], file.bid ?? '');
    return;
  }
  const enqueue = async (at: ScreenContext) => {
    await downloadFlowDeps()
      .queue()
      .addDownloadTask({
        fids: [file.fid ?? ''],
        ownerIds: [file.owner],
        names: [file.fname],
        bid: file.bid ?? '',
        kids: [file.kid],
        url,
        onLineZipType: file.onLineZipType ?? 0,
        ticket,
        context: at,
        // a file reaches the queue through the storage step of this flow: its purpose is not explained again
        storageAsked: true,
      });
    const after = live(at);
    if (after) screens().showFirstUpOrDownLoadDialog(after, { isUpload: false, fileSize: size, showResumeGuide });
  };
  if (await DeviceChecks.needShowFlowWarn()) {
    const asking = live(now);
    if (!asking) return;
    let once = false;
    await screens().showFlowWarnDialog(asking, SizeTexts.getFileLengthString(size), () => {
      if (once) return;
      once = true;
      void enqueue(asking);
    });
    return;
  }
  await enqueue(now);
}
