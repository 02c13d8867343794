import type { KLVFile } from '@/entity/klv_file';
import { FileUtils } from '@/util/file_utils';
import type { ScreenContext } from '@/util/screen_ports';
import { live, riskNotice, screens, tr } from './download_flow_support';
import { downLoadMultipleFiles } from './down_load_multiple_files';

/**
 * The chosen files of a listing, by id (a reload of the listing between choosing and acting changes no choice);
 * one risk notice when any of them has a risky kind, whoever owns them.
 */
export async function downLoadChoosedFiles(
  context: ScreenContext,
  chosenFids: readonly string[],
  listing: { fileList: KLVFile[] | null } | null,
  bid: string,
  { isSendToMe = false }: { isSendToMe?: boolean } = {},
): Promise<void> {
  const notice = riskNotice();
  const all = listing?.fileList ?? [];
  const picked: KLVFile[] = [];
  for (const fid of chosenFids) {
    const file = all.find((f) => f.fid === fid);
    if (file) picked.push(file);
  }
  if (picked.length === 0) return;
  const risky = notice?.isOpen === true && picked.some((f) => notice.suffixs?.includes(FileUtils.getFileType(f.fname)));
  if (risky) {
    screens().showDownloadPackageDialog(
      context,
      tr(notice?.notice ?? ''),
      () => void downLoadMultipleFiles(live(context) ?? context, picked, bid, { isSendToMe }),
    );
    return;
  }
  await downLoadMultipleFiles(context, picked, bid, { isSendToMe });
}
