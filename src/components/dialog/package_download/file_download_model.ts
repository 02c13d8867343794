import { ServiceCodes, ServiceCodeGroups } from '@/constant/service_contract';
import { KEY_SPEED_DISPLAY_METHOD } from '@/constant/keys';
import {
  type PackageFailureHandler,
  PackageDownloadManager,
  type PackagePathHandler,
  type PackageSuccessHandler,
} from '@/download/package_download_manager';
import type { ZipSign } from '@/entity/transfer_job';
import type { UserInfo } from '@/entity/user_info';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { DownloadRepository } from '@/repository/download_repository';
import { FileAndTaskRepository } from '@/repository/file_and_task_repository';
import type { KlvContext } from '@/navigator/klv_navigator';
import { LocalStorage } from '@/util/local_storage';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { type PackageRequest, shownSavePath } from './package_request';

/** The speed sampler's period. */
export const SPEED_SAMPLE_MS = 200;
/** The wait between two asks for a package that is still being packed. */
export const URL_POLL_MS = 1000;
/** Codes of "/ap/dl/zipsign" its repository shows no message for. */
const QUIET_ZIP_SIGN_CODES: ReadonlySet<number> = new Set(ServiceCodeGroups.quietZipSign);
const GIB = 1024 ** 3;

/** What a download dialog's model needs of its dialog. */
export interface FileDownloadHost {
  readonly mounted: boolean;
  /** Closes the dialog itself (never another route). */
  close(): void;
  /** The dialog's context, for messages and the dialogs it opens. */
  readonly context: KlvContext;
}

/** The part of the package downloader the dialogs use. */
export type PackageDownloader = Pick<
  PackageDownloadManager,
  'startDownloadFile' | 'downloadZipFile' | 'downloadExcelFile' | 'cancelDownLoad' | 'partLength' | 'savePath'
>;

export interface FileDownloadDeps {
  manager: () => PackageDownloader;
  files: Pick<FileAndTaskRepository, 'getDownloadZipSign' | 'getDownloadZipSignById'>;
  downloads: Pick<DownloadRepository, 'zipSpioDownload'>;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  wait(ms: number): Promise<void>;
  /** The stored speed display mode (0 when never chosen). */
  speedMode(): number;
  user(): UserInfo | null;
  /** Where a finished package or spreadsheet was saved, after the dialog has closed. */
  showPackDownloadSucDialog(context: KlvContext, shownPath: string): void;
  showDownloadExcelSucDialog(context: KlvContext, shownPath: string): void;
  showResumeGuideDialog(context: KlvContext, size: number): void;
  /** The out-of-traffic warning; `onBuy` after it closed for a purchase, `onClose` when left any other way. */
  showOutOfTrafficWarn(
    context: KlvContext,
    size: number,
    ttNeed: number,
    onBuy: (context: KlvContext) => void,
    onClose: () => void,
  ): void;
  /** The traffic purchase of whole gigabytes; true once paid (the purchase has closed itself). */
  buyShareTraffic(context: KlvContext, gib: number): Promise<boolean>;
}

function defaultDeps(): Omit<
  FileDownloadDeps,
  | 'showPackDownloadSucDialog'
  | 'showDownloadExcelSucDialog'
  | 'showResumeGuideDialog'
  | 'showOutOfTrafficWarn'
  | 'buyShareTraffic'
> {
  return {
    manager: () => new PackageDownloadManager(),
    files: new FileAndTaskRepository(),
    downloads: new DownloadRepository(),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
    speedMode: () => LocalStorage.getInt(KEY_SPEED_DISPLAY_METHOD) ?? 0,
    user: () => new UserStatusModel().userInfo,
  };
}

export type FileDownloadDepsIn = Partial<FileDownloadDeps> &
  Pick<
    FileDownloadDeps,
    | 'showPackDownloadSucDialog'
    | 'showDownloadExcelSucDialog'
    | 'showResumeGuideDialog'
    | 'showOutOfTrafficWarn'
    | 'buyShareTraffic'
  >;

const tr = (key: string) => LocalizationUtil.getLocale(key);
const sizeText = (text: string | null | undefined) => SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(text));

type Starter = (
  manager: PackageDownloader,
  onFail: PackageFailureHandler,
  onSavePath: PackagePathHandler,
  onSuccess: PackageSuccessHandler,
  onPartPath: PackagePathHandler,
) => Promise<void>;

/**
 * The family of dialogs that download one file straight into the download folder: the download itself, the
 * 200 ms sampler of the temporary file (speed and, with a known size, the share done), cancel and the success
 * notice. Closing the dialog by any way stops the transfer and deletes its temporary file.
 */
export abstract class FileDownloadState extends ViewStateModel {
  savePath: string | null = null;
  partPath: string | null = null;
  speedText = '0KB/s';
  /** Bytes received over the size, 3 decimals; may pass 1 when the file outgrows the size. */
  fraction = 0;
  waiting = true;
  readonly speedMode: number;
  protected lastLength = 0;
  protected readonly manager: PackageDownloader;
  protected readonly deps: FileDownloadDeps;
  private speedTimer: unknown = null;
  private sampling = false;
  private started = false;

  constructor(
    protected readonly host: FileDownloadHost,
    deps: FileDownloadDepsIn,
  ) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const mode = this.deps.speedMode();
    this.speedMode = mode !== 0 ? mode : 1;
    this.manager = this.deps.manager();
  }

  /** Bytes the file will have; null where it is not known (no share and no size check). */
  protected abstract get size(): number | null;

  /** The member's own start. */
  protected abstract begin(): Promise<void>;

  protected abstract handleFail(e: NotSuccessException): void;

  protected abstract showSuccess(context: KlvContext, shownPath: string): void;

  protected get alive(): boolean {
    return this.host.mounted && !this.disposed;
  }

  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.begin();
  }

  /** Starts the transfer with the member's way of fetching its address. */
  protected download(starter: Starter): Promise<void> {
    return starter(
      this.manager,
      (e) => this.handleFail(e),
      (path) => {
        if (this.disposed) return;
        this.savePath = path;
        this.startSampler();
        this.notify(() => {
          this.waiting = false;
        });
      },
      () => {
        const context = this.host.context;
        // the file may have been given a free name when it was moved into place
        const saved = this.manager.savePath ?? this.savePath;
        if (this.host.mounted) this.host.close();
        this.showSuccess(context, shownSavePath(saved));
      },
      (path) => {
        this.partPath = path;
      },
    );
  }

  private startSampler(): void {
    if (this.speedTimer !== null) return;
    this.speedTimer = this.deps.setInterval(() => void this.sample(), SPEED_SAMPLE_MS);
  }

  private stopSampler(): void {
    if (this.speedTimer !== null) this.deps.clearInterval(this.speedTimer);
    this.speedTimer = null;
  }

  /** One tick of the sampler: the temporary file's growth since the previous tick. */
  async sample(): Promise<void> {
    const size = this.size;
    if (size !== null && size <= 0) return;
    if (this.sampling || this.partPath === null) return;
    this.sampling = true;
    let length: number | null;
    try {
      length = await this.manager.partLength();
    } catch {
      length = null;
    } finally {
      this.sampling = false;
    }
    if (length === null) return;
    const speed = (length - this.lastLength) / 204.8;
    if (speed < 0) return;
    if (size !== null && !this.alive) {
      this.stopSampler();
      return;
    }
    this.notify(() => {
      this.speedText = SizeTexts.getSpeedStr(this.speedMode, speed);
      this.lastLength = length;
      if (size !== null) this.fraction = NumUtil.getNumByValueDouble(length / size, 3);
    });
  }

  /** After the user confirmed the cancel: the transfer stops, its temporary file goes, the dialog closes. */
  async cancel(): Promise<void> {
    await this.manager.cancelDownLoad().catch(() => {});
    if (this.host.mounted) this.host.close();
  }

  override dispose(): void {
    this.stopSampler();
    void this.manager.cancelDownLoad().catch(() => {});
    super.dispose();
  }
}

/**
 * The signed package: "/ap/dl/zipsign" answers its address at once, or a packing job to ask again a second after
 * each answer, or a traffic token to buy the missing traffic with.
 */
export class SyncPackageDownloadState extends FileDownloadState {
  showTrafficTip = false;
  private cancelled = false;

  constructor(
    readonly request: PackageRequest,
    host: FileDownloadHost,
    deps: FileDownloadDepsIn,
  ) {
    super(host, deps);
  }

  protected get size(): number {
    return this.request.size;
  }

  protected async begin(): Promise<void> {
    const { ids, boxId, kid } = this.request;
    const sign = await this.deps.files.getDownloadZipSign(
      ids,
      boxId,
      this.host.context,
      (e) => {
        // the repository has already shown the message of every code but the quiet ones: it shows once
        if (e.code !== null && QUIET_ZIP_SIGN_CODES.has(e.code)) this.handleFail(e);
        else if (this.host.mounted) this.host.close();
      },
      kid ?? '',
    );
    if (!sign || !this.alive) return;
    const url = await this.addressOf(sign);
    if (url === null || !this.alive) return;
    sign.url = url;
    if (this.request.isSendToMe) this.notify(() => (this.showTrafficTip = true));
    await this.downLoadSign(sign);
  }

  /** The sign's address, after the packing job's polls; null when there is none to download (yet). */
  private async addressOf(sign: ZipSign): Promise<string | null> {
    if (!sign.url && sign.spoiToken) {
      this.trafficBranch(sign);
      return null;
    }
    if (!sign.url && sign.id) return this.pollGetDownLoadUrl(sign.id);
    return sign.url ? sign.url : null;
  }

  private downLoadSign(sign: ZipSign): Promise<void> {
    return this.download((m, ...handlers) => m.downloadZipFile(sign, ...handlers));
  }

  /** Asks for the package by its job until it has an address; stops on a failure, a cancel or the dialog's end. */
  async pollGetDownLoadUrl(id: string): Promise<string | null> {
    for (;;) {
      let failed = false;
      const sign = await this.deps.files.getDownloadZipSignById(id, (e) => {
        failed = true;
        this.handleFail(e);
      });
      if (!this.alive || failed || this.cancelled || !sign) return null;
      if (!sign.url && sign.spoiToken) {
        this.trafficBranch(sign);
        return null;
      }
      if (sign.url) return sign.url;
      await this.deps.wait(URL_POLL_MS);
      if (!this.alive || this.cancelled) return null;
    }
  }

  private trafficBranch(sign: ZipSign): void {
    const context = this.host.context;
    if (sign.ttCount === -1) {
      const max = this.deps.user()?.vipInfo?.dlSize;
      ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TP_ERR1').replace('{maxsize}', sizeText(max)));
      return;
    }
    const need = sign.ttNeed ?? 0;
    this.deps.showOutOfTrafficWarn(
      context,
      this.request.size,
      need,
      (buyFrom) => void this.buyAndDownload(buyFrom, sign, need),
      () => {
        if (this.host.mounted) this.host.close();
      },
    );
  }

  /** Buys the missing traffic; once paid the package downloads in this dialog, which stays open. */
  private async buyAndDownload(buyFrom: KlvContext, sign: ZipSign, need: number): Promise<void> {
    const paid = await this.deps.buyShareTraffic(buyFrom, Math.ceil(need / GIB));
    if (!paid || !this.alive) return;
    const bought = await this.deps.downloads.zipSpioDownload(sign.spoiToken ?? '', '', this.host.context);
    if (!bought || !this.alive) return;
    const url = await this.addressOf(bought);
    if (url === null || !this.alive) return;
    bought.url = url;
    const download = this.downLoadSign(bought);
    this.deps.showResumeGuideDialog(this.host.context, this.request.size);
    await download;
  }

  protected handleFail(e: NotSuccessException): void {
    if (this.host.mounted) {
      ToastUtils.showHttpErrMsgToast(this.host.context, e.msg);
      this.host.close();
    }
  }

  protected showSuccess(context: KlvContext, shownPath: string): void {
    this.deps.showPackDownloadSucDialog(context, shownPath);
  }

  override async cancel(): Promise<void> {
    this.cancelled = true;
    await super.cancel();
  }
}

export interface RestorePackage {
  name: string;
  count: number;
  size: number;
  /** The restore-list entry. */
  restoreId: string;
}

/** A package of the restore list, fetched again by its entry. */
export class RestorePackageDownloadState extends FileDownloadState {
  constructor(
    readonly content: RestorePackage,
    host: FileDownloadHost,
    deps: FileDownloadDepsIn,
  ) {
    super(host, deps);
  }

  protected get size(): number {
    return this.content.size;
  }

  protected async begin(): Promise<void> {
    // its failures show the service's message and leave the dialog waiting
    const sign = await this.deps.downloads.zipSpioDownload('', this.content.restoreId, this.host.context);
    if (!sign || !this.alive) return;
    if (!sign.url && sign.id) {
      const url = await this.pollUrl(sign.id);
      if (url === null || !this.alive) return;
      sign.url = url;
    }
    // an empty address fails at once through the downloader
    await this.download((m, ...handlers) => m.downloadZipFile(sign, ...handlers));
  }

  private async pollUrl(id: string): Promise<string | null> {
    for (;;) {
      let failed = false;
      const sign = await this.deps.files.getDownloadZipSignById(id, (e) => {
        failed = true;
        this.handleFail(e);
      });
      if (!this.alive || failed || !sign) return null;
      if (sign.url) return sign.url;
      await this.deps.wait(URL_POLL_MS);
      if (!this.alive) return null;
    }
  }

  /** The refusal's own text by its code, then the dialog closes. */
  protected handleFail(e: NotSuccessException): void {
    const context = this.host.context;
    const vip = this.deps.user()?.vipInfo;
    switch (e.code) {
      case ServiceCodes.noTraffic:
        ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR42'));
        break;
      case ServiceCodes.packageTooLarge:
        ToastUtils.showCustomWidgetErrorToast(
          context,
          tr('TR_TP_ERR1').replace('{maxsize}', sizeText(vip?.dlArchSize)),
        );
        break;
      case ServiceCodes.tooManyTries:
        ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_OPERATION_FAST').replace('{time}', e.msg ?? ''));
        break;
      case ServiceCodes.packageTooManyFiles:
        ToastUtils.showCustomWidgetErrorToast(
          context,
          tr('TR_TP_ERR39').replace('{number}', String(vip?.dlArchMaxFiles ?? 0)),
        );
        break;
      case ServiceCodes.restoreUsedUp:
        ToastUtils.showCustomWidgetErrorToast(context, tr('TR_TIPS96'));
        break;
      default:
        ToastUtils.showCustomWidgetWarnToast(context, ToastUtils.getErrMsg(e.msg));
    }
    if (this.host.mounted) this.host.close();
  }

  protected showSuccess(context: KlvContext, shownPath: string): void {
    this.deps.showPackDownloadSucDialog(context, shownPath);
  }
}

/** The spreadsheet of a collect task's answers; its size is not known. */
export class ExcelDownloadState extends FileDownloadState {
  constructor(
    readonly tid: string,
    host: FileDownloadHost,
    deps: FileDownloadDepsIn,
  ) {
    super(host, deps);
  }

  protected get size(): null {
    return null;
  }

  protected begin(): Promise<void> {
    return this.download((m, ...handlers) => m.downloadExcelFile(this.tid, this.host.context, ...handlers));
  }

  protected handleFail(e: NotSuccessException): void {
    if (this.host.mounted) {
      ToastUtils.showHttpErrMsgToast(this.host.context, e.msg);
      this.host.close();
    }
  }

  protected showSuccess(context: KlvContext, shownPath: string): void {
    this.deps.showDownloadExcelSucDialog(context, shownPath);
  }

  /** The saved file's name (empty until known). */
  get fileName(): string {
    const path = this.savePath ?? '';
    return path.slice(path.lastIndexOf('/') + 1);
  }
}
