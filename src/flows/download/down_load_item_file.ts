/*
 * Takes one file from the user's request to the download queue. downLoadItemFile sends folders
 * straight on and may put a risk notice in front of an install package; goDownload then asks for
 * permission and a sign, whose answer leads to the enqueue, a size message or a traffic purchase.
 * The screen can go away during these waits, so it is looked up again before the flow continues.
 */
import type { KLVFile } from '@/entity/klv_file';
import { FileUtils } from '@/util/file_utils';
import { missingGigabytes } from '@/util/out_of_traffic';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { downloadFlowDeps } from './download_flow_deps';
import { isFolder, live, riskNotice, screens, signOf, sizeOf, tr } from './download_flow_support';
import { _ensureDownloadStoragePermission } from './ensure_download_storage_permission';
import { isSendToMeFile } from './is_send_to_me_file';
import { _downLoadItemFile } from './item_file_enqueue';
import { _usePdOrTrafficDownLoad } from './use_pd_or_traffic_down_load';

/** Downloads one file (a folder goes the several-files way): owner, risk notice, permission, sign, enqueue. */
export async function downLoadItemFile(
  context: ScreenContext,
  file: KLVFile,
  { isSendToMe = false, isZipFile = false }: { isSendToMe?: boolean; isZipFile?: boolean } = {},
): Promise<void> {
  // For an ordinary file the owner decides and the caller's isSendToMe is ignored; the flag counts
  // only together with isZipFile.
  const sendToMe = isZipFile ? isSendToMe : isSendToMeFile(downloadFlowDeps().user(), file.owner);
  if (isFolder(file)) {
    await _downLoadItemFile(context, file);
    return;
  }
  const notice = riskNotice();
  // An open notice without text is passed over, since the dialog would have nothing to say.
  if (
    notice?.isOpen === true &&
    sendToMe &&
    notice.notice != null &&
    notice.notice !== '' &&
    FileUtils.isInstallPackage(file, notice)
  ) {
    screens().showDownloadPackageDialog(context, tr(notice.notice), () => void goDownload(context, file));
    return;
  }
  await goDownload(context, file);
}

/** Permission, sign, then the size limit, the traffic purchase or the enqueue. */
async function goDownload(context: ScreenContext, file: KLVFile): Promise<void> {
  if (!(await _ensureDownloadStoragePermission(context))) return;
  if (!live(context)) return;
  const sign = await signOf(context, file);
  const now = live(context);
  if (!now || !sign) return;
  // The url is tested first, so a sign that carries one is enqueued whatever its ttCount says.
  if (sign.url) {
    await _downLoadItemFile(now, file, { url: sign.url, ticket: sign.ticket });
    return;
  }
  if (sign.ttCount === -1) {
    // The limit fills the {maxsize} placeholder; without one, the general failure text is shown
    // instead.
    const max = downloadFlowDeps().user()?.vipInfo?.dlSize;
    ToastUtils.showCustomWidgetErrorToast(
      now,
      max ? tr('TR_TP_ERR1').replace('{maxsize}', SizeTexts.getFileLengthString(sizeOf(max))) : tr('TR_TP_OPFAIL'),
    );
    return;
  }
  screens().showOutOfTrafficWarn(now, sizeOf(file.size), sign.ttNeed, (buyFrom) => {
    void (async () => {
      // the warning and the purchase have both closed once it is paid: nothing is left to close here
      if (await screens().buyShareTraffic(buyFrom, missingGigabytes(sign.ttNeed))) {
        await _usePdOrTrafficDownLoad(context, file);
      }
    })();
  });
}
