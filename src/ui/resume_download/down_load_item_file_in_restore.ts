/*
 * Downloads a single file of a resume record: it checks the storage permission, fetches a sign for
 * the record, and passes a KLVFile built from the arguments to the item download with the signed
 * address.
 */
import { KLVFile } from '@/entity/klv_file';
import { downloadFlowDeps } from '@/flows/download/download_flow_deps';
import { live, orNull } from '@/flows/download/download_flow_support';
import { _ensureDownloadStoragePermission } from '@/flows/download/ensure_download_storage_permission';
import { _downLoadItemFile } from '@/flows/download/item_file_enqueue';
import type { ScreenContext } from '@/util/screen_ports';

/** One file of the resume page, signed by its record. */
export async function downLoadItemFileInRestore(
  context: ScreenContext,
  recordId: string,
  fid: string,
  bid: string | null,
  fname: string,
  size: string,
  recordType: number,
): Promise<void> {
  if (!(await _ensureDownloadStoragePermission(context))) return;
  const asking = live(context);
  if (!asking) return;
  const sign = await orNull(() =>
    downloadFlowDeps().files.getDownloadSign('', recordId, recordType, { context: asking }),
  );
  // The screen may have gone while the sign was being fetched, so the context is taken anew. A
  // missing sign also ends the flow here, with nothing queued.
  const now = live(context);
  if (!now || !sign) return;
  const file = new KLVFile();
  file.fid = fid;
  file.bid = bid ?? '';
  file.fname = fname;
  file.size = size;
  file.type = 1;
  file.onLineZipType = 2;
  await _downLoadItemFile(now, file, { url: sign.url });
}
