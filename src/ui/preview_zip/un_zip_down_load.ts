import { KLVFile } from '@/entity/klv_file';
import { downloadFlowDeps } from '@/flows/download/download_flow_deps';
import { live, orNull, screens } from '@/flows/download/download_flow_support';
import { downLoadItemFile } from '@/flows/download/down_load_item_file';
import type { ScreenContext } from '@/util/screen_ports';

/** Extracts one entry of a ZIP on the service, follows the job, then downloads the entry. */
export async function unZipDownLoad(
  context: ScreenContext,
  zipFid: string,
  entrySize: number,
  bid: string | null,
  ids: string[],
  isSendToMe: boolean,
  kid: string | null,
  password: string | null,
  { name = '' }: { name?: string } = {},
): Promise<void> {
  const answer = await orNull(() =>
    downloadFlowDeps().compress.unZip(zipFid, bid, 'decompress_download', live(context), kid ?? '', password, { ids }),
  );
  const now = live(context);
  if (!answer || !now) return;
  screens().showAsyncDownloadDialog(
    now,
    answer.processId ?? '',
    entrySize,
    2,
    (entry) => {
      const file = new KLVFile();
      file.fid = entry.pid;
      file.fname = entry.name;
      file.size = entry.length;
      file.bid = '';
      file.kid = entry.kid;
      file.onLineZipType = 1;
      // the dialog has outlived its caller: the navigator's current screen goes on, else the caller's
      const at = live(null) ?? live(now);
      if (at) void downLoadItemFile(at, file, { isSendToMe, isZipFile: true });
    },
    name,
  );
}
