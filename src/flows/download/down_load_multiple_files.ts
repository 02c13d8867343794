/*
 * Downloads a selection of files and folders, either file by file or as one package.
 * downLoadMultipleFiles gathers the selection into a WorkingSet, checks the room on the device,
 * adds what the folders contain and shows one of two dialogs. The choice goes to chosen, which may
 * pass it to ownFiles, and offerTraffic steps in where traffic is missing. These steps share the
 * one WorkingSet, and the screen is looked up again after waits because it may have closed
 * meanwhile.
 */
import { UseWay } from '@/constant/service_contract';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import type { UserInfo } from '@/entity/user_info';
import { DeviceChecks } from '@/flows/device_checks';
import type { CloseDialog } from '@/flows/download_flow_port';
import { missingGigabytes } from '@/util/out_of_traffic';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { downloadFlowDeps } from './download_flow_deps';
import { hasSize, isFolder, live, orNull, screens, sizeOf, tr, underOverlay } from './download_flow_support';
import { oneByOne, type WorkingSet } from './one_by_one_down_load';
import { _packageDownLoad } from './package_down_load';

/** Files above this many go as one package. */
const DEFAULT_PACK_DOWNLOAD_NUM = 100;

/** Several files and folders: file by file or as one package, by count, choice, remaining downloads and traffic. */
export async function downLoadMultipleFiles(
  context: ScreenContext,
  files: readonly KLVFile[],
  bid: string,
  { isSendToMe = false }: { isSendToMe?: boolean } = {},
): Promise<void> {
  const user = downloadFlowDeps().user();
  if (!user?.vipInfo) return;
  const prev = user.vipInfo.prevDlSize;
  // A null limit means that no file of the selection itself is counted as large.
  const ws = workingSetOf(files, hasSize(prev) ? sizeOf(prev) : null);
  if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), ws.totalSize)) return;
  // Only the service can count what lies inside the folders; when that fails, nothing is
  // downloaded.
  const counts = await underOverlay(() => orNull(() => downloadFlowDeps().files.getFolderChildNum(bid, ws.folderIds)));
  if (!counts) return;
  // Folders count by their contents: two folders holding 60 files plus 45 chosen files make 105,
  // above the default 100, so only a package is offered. Exactly 100 still gets the choice.
  ws.fileCount = (counts.filesNum ?? 0) + ws.fids.length;
  ws.largeCount += counts.bigFilesNum ?? 0;
  const now = live(context);
  if (!now) return;
  const configured = StaticConfiguration.instance.packDownloadNum;
  const limit = hasSize(configured) ? sizeOf(configured) : DEFAULT_PACK_DOWNLOAD_NUM;
  // The dialogs call back later, so they get a copy that a change to the caller's array cannot
  // reach.
  const list = [...files];
  if (ws.fileCount > limit) {
    screens().showPackageDownloadDialog(
      now,
      tr('TR_TIPS12'),
      String(ws.fileCount),
      SizeTexts.getFileLengthString(ws.totalSize),
      () => _packageDownLoad(now, list, bid, isSendToMe),
    );
    return;
  }
  screens().showDownloadDialog(now, ws.fileCount, ws.totalSize, (mode, close) =>
    chosen(now, mode, close, ws, list, bid, isSendToMe, user),
  );
}

/**
 * The lists fids, owners, kids and names run in parallel: one index means one file, so they must
 * be filled together. Folders add to the total size but stay out of these lists, and with several
 * folders folderKid keeps the last one's kid.
 */
function workingSetOf(files: readonly KLVFile[], largeLimit: number | null): WorkingSet {
  const ws: WorkingSet = {
    fids: [],
    owners: [],
    kids: [],
    names: [],
    folderIds: [],
    folderKid: null,
    totalSize: 0,
    largeCount: 0,
    fileCount: 0,
    queuing: false,
    queued: false,
  };
  for (const file of files) {
    const size = sizeOf(file.size);
    ws.totalSize += size;
    if (isFolder(file)) {
      ws.folderIds.push(file.fid ?? '');
      ws.folderKid = file.kid;
      continue;
    }
    ws.fids.push(file.fid ?? '');
    ws.owners.push(file.owner);
    ws.kids.push(file.kid);
    ws.names.push(file.fname);
    // The limit itself counts as large: with a limit of 1000, sizes 999 and 1000 give a count of
    // 1.
    if (largeLimit !== null && size >= largeLimit) ws.largeCount++;
  }
  return ws;
}

/** The missing traffic: buy it, then the files go as one package; `close` closes the download dialog. */
function offerTraffic(
  context: ScreenContext,
  ws: WorkingSet,
  ttNeed: number,
  close: CloseDialog,
  files: KLVFile[],
  bid: string,
  isSendToMe: boolean,
): void {
  screens().showOutOfTrafficWarn(context, ws.totalSize, ttNeed, (buyFrom) => {
    void (async () => {
      // An unpaid purchase returns before close, so the download dialog stays open for another
      // choice.
      if (!(await screens().buyShareTraffic(buyFrom, missingGigabytes(ttNeed)))) return;
      close();
      // The screen the purchase started from is preferred; the original one serves when that is
      // gone.
      const at = live(buyFrom) ?? live(context);
      if (at) screens().openPackageDownload(at, files, bid, isSendToMe);
    })();
  });
}

/** The download dialog's choice. */
async function chosen(
  context: ScreenContext,
  mode: number,
  close: CloseDialog,
  ws: WorkingSet,
  files: KLVFile[],
  bid: string,
  isSendToMe: boolean,
  user: UserInfo,
): Promise<void> {
  // A further choice is ignored once the set is being queued or has been queued.
  if (ws.queuing || ws.queued) return;
  if (mode !== 0) {
    close();
    _packageDownLoad(context, files, bid, isSendToMe);
    return;
  }
  if (!isSendToMe) {
    await ownFiles(context, ws, files, bid, close, user, isSendToMe);
    return;
  }
  const rest = await orNull(() => downloadFlowDeps().files.getRestPdTimes(bid, live(context)));
  const now = live(context);
  if (rest === null || !now) return;
  if (rest === 0) {
    ToastUtils.showCustomWidgetErrorToast(now, tr('TR_TIPS96'));
    return;
  }
  // With 3 downloads left for 8 files, the dialog offers a package instead. A negative count
  // passes both this test and the zero test, so it sets no limit here.
  if (rest > 0 && rest < ws.fileCount) {
    screens().showPdTimeNotEnoughDialog(now, ws.fileCount, () => {
      _packageDownLoad(now, files, bid, isSendToMe);
      close();
    });
    return;
  }
  // Folder ids are included here, unlike in ws.fids, so the question covers the whole selection.
  const ids = files.map((f) => f.fid ?? '');
  const can = await underOverlay(() =>
    orNull(() => downloadFlowDeps().downloads.isCanDownload(ids, bid, live(context))),
  );
  const after = live(context);
  if (!can || !after) return;
  switch (can.useWay) {
    case 0:
      await ownFiles(after, ws, files, bid, close, user, isSendToMe);
      return;
    case UseWay.needsTraffic:
    case UseWay.needsTrafficToo: {
      const ttNeed = can.ttNeed ?? 0;
      if (ttNeed > 0) offerTraffic(after, ws, ttNeed, close, files, bid, isSendToMe);
      else await oneByOne(after, ws, bid);
      return;
    }
    case UseWay.othersTraffic:
      close();
      await oneByOne(after, ws, bid);
      return;
    // An unknown way of use starts nothing.
    default:
      return;
  }
}

/** The user's own files: the quota is refreshed, large files ask whether the traffic suffices. */
async function ownFiles(
  context: ScreenContext,
  ws: WorkingSet,
  files: KLVFile[],
  bid: string,
  close: CloseDialog,
  user: UserInfo,
  isSendToMe: boolean,
): Promise<void> {
  // The user's own bid comes first, then that of the first file.
  const box = user.bid ? user.bid : (files[0]?.bid ?? '');
  // The quota's figures are not read here; a failed refresh stops the download.
  const quota = await orNull(() => downloadFlowDeps().users.getPDInfo(box, live(context)));
  const now = live(context);
  if (!quota || !now) return;
  // The count covers large files inside folders too. Without any, the traffic question is skipped.
  if (ws.largeCount < 1) {
    close();
    await oneByOne(now, ws, bid);
    return;
  }
  const ids = files.map((f) => f.fid ?? '');
  const can = await underOverlay(() =>
    orNull(() => downloadFlowDeps().downloads.isCanDownload(ids, bid, live(context))),
  );
  const after = live(context);
  if (!can || !after) return;
  const ttNeed = can.ttNeed ?? 0;
  if (ttNeed > 0) offerTraffic(after, ws, ttNeed, close, files, bid, isSendToMe);
  else await oneByOne(after, ws, bid);
}
