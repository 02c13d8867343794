import { UseWay } from '../constant/service_contract';
import { KlvConfig } from '../constant/klv_config';
import { DownloadRiskNotice } from '../entity/config_sub_records';
import { KLVFile } from '../entity/klv_file';
import { StaticConfiguration } from '../entity/static_configuration';
import type { TaskManage } from '../entity/task_manager';
import type { TransferRecord } from '../entity/transfer_record';
import type { UserInfo } from '../entity/user_info';
import { DownloadListManager } from '../download/download_list_manager';
import { LocalizationUtil } from '../localizations/localization_util';
import { UserStatusModel } from '../models/user_status_model';
import { CompressRepository } from '../repository/compress_repository';
import { DownloadRepository } from '../repository/download_repository';
import { FileAndTaskRepository } from '../repository/file_and_task_repository';
import type { RepoContext } from '../repository/repository_support';
import { UserRepository } from '../repository/user_repository';
import { CheckPermissionUtil } from './check_permission_util';
import { DeviceChecks } from './device_checks';
import { type CloseDialog, downloadFlowScreensSlot, type DownloadFlowScreens } from './download_flow_port';
import { errorText } from './error_text';
import { ExtendStorageUtil } from './extend_storage_util';
import { FileUtils } from './file_utils';
import { klvLog } from './log';
import { LoginUtils } from '../flows/login_utils';
import { NumUtil } from './num_util';
import { missingGigabytes } from './out_of_traffic';
import { PermissionHelpers } from './permission_helpers';
import { loadingOverlaySlot, type ScreenContext } from './screen_ports';
import { SizeTexts } from './size_texts';
import { ToastUtils } from './toast_utils';
import { registerProcessState } from '../platform/process_state';
import { PAGE_SAVE_TO } from '../constant/route_names';

/** A shown screen that may also find the app-wide models (the repositories refresh them through it). */
type Context = ScreenContext & { maybeRead?: NonNullable<RepoContext>['maybeRead'] };

export { PAGE_SAVE_TO };

/** Files above this many go as one package. */
const DEFAULT_PACK_DOWNLOAD_NUM = 100;

/** What the download helpers ask the service and the queue; tests replace parts. */
export interface DownLoadUtilsDeps {
  files: Pick<FileAndTaskRepository, 'getDownloadSign' | 'getFolderChildNum' | 'getFolderChildren' | 'getRestPdTimes'>;
  downloads: Pick<DownloadRepository, 'isCanDownload'>;
  users: Pick<UserRepository, 'getPDInfo' | 'getUserInfo'>;
  compress: Pick<CompressRepository, 'unZip'>;
  queue(): Pick<DownloadListManager, 'addDownloadTask'>;
  user(): UserInfo | null;
  /** True when files may be written to shared storage (the storage permission step). */
  storagePermission(context: ScreenContext): Promise<boolean>;
}

const tr = (key: string) => LocalizationUtil.getLocale(key);
const screens = (): DownloadFlowScreens => downloadFlowScreensSlot.get();
const overlay = () => loadingOverlaySlot.get();
const live = (context: ScreenContext | null | undefined): Context | null => KlvConfig.alive(context) as Context | null;

/** Sizes as the lists send them: bytes as decimal text; anything that is no integer counts 0. */
const sizeOf = (text: string | null | undefined): number => NumUtil.getIntByValueStr(text);
const hasSize = (text: string | null | undefined): boolean => text != null && text !== '';
const isFolder = (file: KLVFile): boolean => file.type === 2;

async function ensureStoragePermission(context: ScreenContext): Promise<boolean> {
  const permission = await PermissionHelpers.getStoragePermission();
  if (permission === 'manageExternalStorage') {
    try {
      if (await ExtendStorageUtil.isSharedStorageWritable()) return true;
    } catch (e) {
      klvLog.debug(`check shared storage writable failed: ${errorText(e)}`);
    }
  }
  return CheckPermissionUtil.checkPermissionFromTips(context, permission, tr('TR_FILE_DOWNLOAD'), tr('TR_PMS_STORAGE'));
}

function defaultDeps(): DownLoadUtilsDeps {
  return {
    files: new FileAndTaskRepository(),
    downloads: new DownloadRepository(),
    users: new UserRepository(),
    compress: new CompressRepository(),
    queue: () => DownloadListManager._getInstance(),
    user: () => new UserStatusModel().userInfo,
    storagePermission: ensureStoragePermission,
  };
}

let deps: DownLoadUtilsDeps | null = null;
const d = (): DownLoadUtilsDeps => {
  deps ??= defaultDeps();
  return deps;
};

/** The risk notice of the configuration; absent, empty or unreadable is no notice. */
function riskNotice(): DownloadRiskNotice | null {
  const text = StaticConfiguration.instance.downloadRiskNotice;
  if (text == null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('not an object');
    return DownloadRiskNotice.fromJson(json);
  } catch (e) {
    klvLog.debug(`parse DOWNLOAD_RISK_NOTICE failed: ${errorText(e)}`);
    return null;
  }
}

/** Runs `work` under the loading overlay. */
async function underOverlay<T>(work: () => Promise<T>): Promise<T> {
  overlay().showSimple();
  try {
    return await work();
  } finally {
    overlay().dismiss();
  }
}

/** A request that fails has been reported by its repository; here it is simply no answer. */
async function orNull<T>(work: () => Promise<T | null>): Promise<T | null> {
  try {
    return await work();
  } catch (e) {
    klvLog.debug(`download request failed: ${errorText(e)}`);
    return null;
  }
}

function userIdentity(user: UserInfo): string | null {
  return user.uid ? user.uid : user.devideId;
}

/** Everything one several-files flow keeps for its dialog callbacks. */
interface WorkingSet {
  fids: string[];
  owners: (string | null)[];
  kids: (string | null)[];
  names: (string | null)[];
  folderIds: string[];
  folderKid: string | null;
  totalSize: number;
  largeCount: number;
  fileCount: number;
  /** Set while the files are being expanded and queued, and for good once queued: nothing is queued twice. */
  queuing: boolean;
  queued: boolean;
}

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
    if (largeLimit !== null && size >= largeLimit) ws.largeCount++;
  }
  return ws;
}

export const DownLoadUtils = {
  /** Replaces what the helpers ask (tests); null goes back to the application's own. */
  configure(over: Partial<DownLoadUtilsDeps> | null): void {
    deps = over === null ? null : { ...defaultDeps(), ...over };
  },

  /** True when the file belongs to someone else than the user (an anonymous user is known by the device id). */
  isSendToMeFile(user: UserInfo | null | undefined, owner: string | null | undefined): boolean {
    if (!user) return false;
    if (user.uid) return owner !== user.uid;
    return owner !== user.devideId;
  },

  /** Downloads one file (a folder goes the several-files way): owner, risk notice, permission, sign, enqueue. */
  async downLoadItemFile(
    context: ScreenContext,
    file: KLVFile,
    { isSendToMe = false, isZipFile = false }: { isSendToMe?: boolean; isZipFile?: boolean } = {},
  ): Promise<void> {
    const sendToMe = isZipFile ? isSendToMe : DownLoadUtils.isSendToMeFile(d().user(), file.owner);
    if (isFolder(file)) {
      await DownLoadUtils._downLoadItemFile(context, file);
      return;
    }
    const notice = riskNotice();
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
  },

  /** Space check, folder hand-off, mobile-data warning and enqueue of one file. */
  async _downLoadItemFile(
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
      await DownLoadUtils.downLoadMultipleFiles(now, [file], file.bid ?? '');
      return;
    }
    const enqueue = async (at: ScreenContext) => {
      await d()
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
  },

  /** After a traffic purchase: signs the file again and enqueues it with the resume guide. */
  async _usePdOrTrafficDownLoad(context: ScreenContext, file: KLVFile): Promise<void> {
    const sign = await underOverlay(() => signOf(context, file));
    const now = live(context);
    if (!now || !sign) return;
    await DownLoadUtils._downLoadItemFile(now, file, { url: sign.url, ticket: sign.ticket, showResumeGuide: true });
  },

  /** True when files may be written to shared storage; otherwise the user is told and the answer is false. */
  async _ensureDownloadStoragePermission(context: ScreenContext): Promise<boolean> {
    if (await d().storagePermission(context)) return true;
    ToastUtils.showCustomWidgetWarnToast(live(context), tr('TR_NO_STORAGE_PERMISSION_DL'));
    return false;
  },

  /** One file of the resume page, signed by its record. */
  async downLoadItemFileInRestore(
    context: ScreenContext,
    recordId: string,
    fid: string,
    bid: string | null,
    fname: string,
    size: string,
    recordType: number,
  ): Promise<void> {
    if (!(await DownLoadUtils._ensureDownloadStoragePermission(context))) return;
    const asking = live(context);
    if (!asking) return;
    const sign = await orNull(() => d().files.getDownloadSign('', recordId, recordType, { context: asking }));
    const now = live(context);
    if (!now || !sign) return;
    const file = new KLVFile();
    file.fid = fid;
    file.bid = bid ?? '';
    file.fname = fname;
    file.size = size;
    file.type = 1;
    file.onLineZipType = 2;
    await DownLoadUtils._downLoadItemFile(now, file, { url: sign.url });
  },

  /** Extracts one entry of a ZIP on the service, follows the job, then downloads the entry. */
  async unZipDownLoad(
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
      d().compress.unZip(zipFid, bid, 'decompress_download', live(context), kid ?? '', password, { ids }),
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
        if (at) void DownLoadUtils.downLoadItemFile(at, file, { isSendToMe, isZipFile: true });
      },
      name,
    );
  },

  /** Several files and folders: file by file or as one package, by count, choice, remaining downloads and traffic. */
  async downLoadMultipleFiles(
    context: ScreenContext,
    files: readonly KLVFile[],
    bid: string,
    { isSendToMe = false }: { isSendToMe?: boolean } = {},
  ): Promise<void> {
    const user = d().user();
    if (!user?.vipInfo) return;
    const prev = user.vipInfo.prevDlSize;
    const ws = workingSetOf(files, hasSize(prev) ? sizeOf(prev) : null);
    if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), ws.totalSize)) return;
    const counts = await underOverlay(() => orNull(() => d().files.getFolderChildNum(bid, ws.folderIds)));
    if (!counts) return;
    ws.fileCount = (counts.filesNum ?? 0) + ws.fids.length;
    ws.largeCount += counts.bigFilesNum ?? 0;
    const now = live(context);
    if (!now) return;
    const configured = StaticConfiguration.instance.packDownloadNum;
    const limit = hasSize(configured) ? sizeOf(configured) : DEFAULT_PACK_DOWNLOAD_NUM;
    const list = [...files];
    if (ws.fileCount > limit) {
      screens().showPackageDownloadDialog(
        now,
        tr('TR_TIPS12'),
        String(ws.fileCount),
        SizeTexts.getFileLengthString(ws.totalSize),
        () => packageDownLoad(now, list, bid, isSendToMe),
      );
      return;
    }
    screens().showDownloadDialog(now, ws.fileCount, ws.totalSize, (mode, close) =>
      chosen(now, mode, close, ws, list, bid, isSendToMe, user),
    );
  },

  /** The package download of exactly these files. */
  _packageDownLoad(context: ScreenContext, files: KLVFile[], bid: string, isSendToMe: boolean): void {
    packageDownLoad(context, files, bid, isSendToMe);
  },

  /** Expands the folders and enqueues every file. */
  async _oneByOneDownLoad(
    context: ScreenContext,
    totalSize: number,
    fids: string[],
    owners: (string | null)[],
    kids: (string | null)[],
    names: (string | null)[],
    folderIds: string[],
    folderKid: string | null,
    bid: string,
  ): Promise<void> {
    const ws: WorkingSet = {
      fids: [...fids],
      owners: [...owners],
      kids: [...kids],
      names: [...names],
      folderIds,
      folderKid,
      totalSize,
      largeCount: 0,
      fileCount: fids.length,
      queuing: false,
      queued: false,
    };
    await oneByOne(context, ws, bid);
  },

  /**
   * The chosen files of a listing, by id (a reload of the listing between choosing and acting changes no choice);
   * one risk notice when any of them has a risky kind, whoever owns them.
   */
  async downLoadChoosedFiles(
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
    const risky =
      notice?.isOpen === true && picked.some((f) => notice.suffixs?.includes(FileUtils.getFileType(f.fname)));
    if (risky) {
      screens().showDownloadPackageDialog(
        context,
        tr(notice?.notice ?? ''),
        () => void DownLoadUtils.downLoadMultipleFiles(live(context) ?? context, picked, bid, { isSendToMe }),
      );
      return;
    }
    await DownLoadUtils.downLoadMultipleFiles(context, picked, bid, { isSendToMe });
  },

  /** A whole task as one package. */
  async packageDownLoadInManage(
    context: ScreenContext,
    task: TaskManage,
    listing: { fileList: KLVFile[] | null } | null,
  ): Promise<void> {
    const size = sizeOf(task.fileSize);
    if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size)) return;
    const now = live(context);
    if (!now) return;
    const count = task.fileCount ? task.fileCount : '0';
    screens().showPackageDownloadDialog(now, tr('TR_TIPS11'), count, SizeTexts.getFileLengthString(size), () => {
      const user = d().user();
      if (!user) return;
      const first = listing?.fileList?.[0] ?? null;
      // with an empty listing there is no owner to compare: the task is not counted as the user's own
      const isOwn = first !== null && first.owner === userIdentity(user);
      const at = live(now);
      if (at) screens().openAllPackageDownload(at, task, first?.fname ?? '', isOwn, first?.kid ?? '');
    });
  },

  /** A transfer record as one package; `value` is handed through to the package dialog. */
  async packageDownLoadInRecord(context: ScreenContext, record: TransferRecord, value: unknown): Promise<void> {
    const size = sizeOf(record.usedSpace);
    if (await DeviceChecks.checkFileSizeBigThanSDRestSpace(live(context), size)) return;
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
  },

  /** A resume-page record as one package. */
  async packageDownLoadInRestore(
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
        if (!d().user()) return;
        const at = live(now);
        if (at) screens().openRestorePackageDownload(at, name, fileCount, size, recordId);
      },
    );
  },

  /** Opens the save-to-my-disc page for one file, unless the user's disc is frozen, hibernating or needs VIP. */
  saveSingleFile(context: ScreenContext, file: KLVFile): void {
    const status = d().user()?.clearBox?.boxStatus ?? null;
    const refresh = async (close: CloseDialog) => {
      await orNull(() => d().users.getUserInfo(live(context)));
      close();
    };
    if (status === 2) screens().showDiscFreezeDialog(context, refresh);
    else if (status === 3) screens().showDiscHibernateDialog(context, refresh);
    else if (status === 5 || status === 6) void LoginUtils.openVipByMall(context);
    else
      screens().openNamed(context, PAGE_SAVE_TO, {
        fids: [file.fid ?? ''],
        bid: file.bid ?? '',
        size: sizeOf(file.size),
        fileCount: 1,
        kid: file.kid ?? '',
      });
  },
};

async function signOf(context: ScreenContext, file: KLVFile) {
  return orNull(() =>
    d().files.getDownloadSign(file.fid ?? '', '', file.onLineZipType === 1 ? 2 : null, {
      kid: file.kid ?? '',
      context: live(context),
    }),
  );
}

/** Permission, sign, then the size limit, the traffic purchase or the enqueue. */
async function goDownload(context: ScreenContext, file: KLVFile): Promise<void> {
  if (!(await DownLoadUtils._ensureDownloadStoragePermission(context))) return;
  if (!live(context)) return;
  const sign = await signOf(context, file);
  const now = live(context);
  if (!now || !sign) return;
  if (sign.url) {
    await DownLoadUtils._downLoadItemFile(now, file, { url: sign.url, ticket: sign.ticket });
    return;
  }
  if (sign.ttCount === -1) {
    const max = d().user()?.vipInfo?.dlSize;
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
        await DownLoadUtils._usePdOrTrafficDownLoad(context, file);
      }
    })();
  });
}

function packageDownLoad(context: ScreenContext, files: KLVFile[], bid: string, isSendToMe: boolean): void {
  const at = live(context);
  if (at) screens().openPackageDownload(at, files, bid, isSendToMe);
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
      if (!(await screens().buyShareTraffic(buyFrom, missingGigabytes(ttNeed)))) return;
      close();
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
  if (ws.queuing || ws.queued) return;
  if (mode !== 0) {
    close();
    packageDownLoad(context, files, bid, isSendToMe);
    return;
  }
  if (!isSendToMe) {
    await ownFiles(context, ws, files, bid, close, user, isSendToMe);
    return;
  }
  const rest = await orNull(() => d().files.getRestPdTimes(bid, live(context)));
  const now = live(context);
  if (rest === null || !now) return;
  if (rest === 0) {
    ToastUtils.showCustomWidgetErrorToast(now, tr('TR_TIPS96'));
    return;
  }
  if (rest > 0 && rest < ws.fileCount) {
    screens().showPdTimeNotEnoughDialog(now, ws.fileCount, () => {
      packageDownLoad(now, files, bid, isSendToMe);
      close();
    });
    return;
  }
  const ids = files.map((f) => f.fid ?? '');
  const can = await underOverlay(() => orNull(() => d().downloads.isCanDownload(ids, bid, live(context))));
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
  const box = user.bid ? user.bid : (files[0]?.bid ?? '');
  const quota = await orNull(() => d().users.getPDInfo(box, live(context)));
  const now = live(context);
  if (!quota || !now) return;
  if (ws.largeCount < 1) {
    close();
    await oneByOne(now, ws, bid);
    return;
  }
  const ids = files.map((f) => f.fid ?? '');
  const can = await underOverlay(() => orNull(() => d().downloads.isCanDownload(ids, bid, live(context))));
  const after = live(context);
  if (!can || !after) return;
  const ttNeed = can.ttNeed ?? 0;
  if (ttNeed > 0) offerTraffic(after, ws, ttNeed, close, files, bid, isSendToMe);
  else await oneByOne(after, ws, bid);
}

/** Expands the folders (their files after the plain ones, with the last folder's kid) and enqueues all. */
async function oneByOne(context: ScreenContext, ws: WorkingSet, bid: string): Promise<void> {
  if (ws.queuing || ws.queued) return;
  ws.queuing = true;
  try {
    const fids = [...ws.fids];
    const owners = [...ws.owners];
    const kids = [...ws.kids];
    const names = [...ws.names];
    let total = ws.totalSize;
    if (ws.folderIds.length > 0) {
      const listed = await underOverlay(() => orNull(() => d().files.getFolderChildren(bid, ws.folderIds)));
      if (!listed?.children) return;
      for (const child of listed.children) {
        names.push(child.name);
        fids.push(child.fid ?? '');
        owners.push(child.owner);
        kids.push(ws.folderKid);
        total += sizeOf(child.size);
      }
    }
    const now = live(context);
    if (!now) return;
    const enqueue = async (at: ScreenContext) => {
      if (ws.queued) return;
      ws.queued = true;
      await d().queue().addDownloadTask({ fids, ownerIds: owners, names, bid, kids, context: at });
      const after = live(at);
      if (after) screens().showFirstUpOrDownLoadDialog(after, { isUpload: false });
    };
    if (await DeviceChecks.needShowFlowWarn()) {
      await screens().showFlowWarnDialog(now, SizeTexts.getFileLengthString(total), () => void enqueue(now));
      return;
    }
    await enqueue(now);
  } finally {
    ws.queuing = false;
  }
}

registerProcessState('download utils', { after: () => DownLoadUtils.configure(null) });
