/*
 * Offers a whole transfer record as one package download: it stops if the device lacks space, then
 * shows a dialog with file count and size.
 */
import type { TransferRecord } from '@/entity/transfer_record';
import { live, screens, sizeOf, tr } from '@/flows/download/download_flow_support';
import { DeviceChecks } from '@/flows/device_checks';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';

/** A transfer record as one package; `value` is handed through to the package dialog. */
export async function packageDownLoadInRecord(
  context: ScreenContext,
  record: TransferRecord,
  value: unknown,
): Promise<void> {
  const size = sizeOf(record.usedSpace);
  if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size)) return;
  // The screen may have gone during the space check, so the context is tested again, and once more
  // when the dialog calls back.
  const now = live(context);
  if (!now) return;
  screens().showPackageDownloadDialog(
    now,
    tr('TR_TIPS11'),
    String(record.filesNum ?? 0),
    SizeTexts.getFileLengthString(size),
    () => {
      const at = live(now);
      if (at) screens().openAllPackageDownloadInRecord(at, record, record.files?.[0]?.fname ?? '', value);
    },
  );
}
