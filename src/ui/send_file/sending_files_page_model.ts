import { UploadType } from '@/constant/upload_type';
import type { CompleteUpload } from '@/entity/transfer_queue';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import type { UploadCallbacks, UploadProgress } from '@/upload/upload_list_manager';
import { SentSpeed } from '@/upload/upload_speed_sampler';
import { klvLog } from '@/base/log';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { SizeTexts } from '@/util/size_texts';
import { ToastUtils } from '@/util/toast_utils';
import { errorText } from '@/base/error_text';
import type { SendingArgs } from './add_files_page_model';
import { ballLevel, formatFileName, percentText, type Texts } from './send_rules';

/** Speed samples are taken this often. */
export const SPEED_SAMPLE_MS = 2000;

/** The ball of the page as the model drives it. */
export interface Ball {
  changeWaterHeight(progress: number, options?: { text?: string | null }): void;
  changeWaterColor(failed: boolean): void;
}

/** What the result page is opened with. */
export interface SendSuccessArgs {
  countText: string;
  sizeText: string;
  recipient: string[];
  completeUpload: CompleteUpload | null;
  hasPassword: boolean;
  deadLine: number | null;
  password: string | null;
  uploadTask: SendingArgs['uploadTask'];
  isExtension: boolean;
  isSendByKelDisc?: boolean;
}

export interface SendingDeps {
  engine: {
    startUpload(callbacks: UploadCallbacks): Promise<void>;
    retryUpload(tid: string, callbacks: UploadCallbacks): Promise<void>;
    cancelUpload(options: { tid?: string }): void;
  };
  every(ms: number, tick: () => void): () => void;
  /** The stored speed display method, 0 when never chosen. */
  speedDisplayMethod(): number;
  screens: {
    /** Closes the page when there is somewhere to go back to. */
    close(context: ScreenContext): void;
    /** Puts the send result page in place of this one. */
    showSendSuccess(context: ScreenContext, args: SendSuccessArgs): void;
    /** Puts the collect feature's result page in place of this one. */
    showCollectSuccess(context: ScreenContext, tid: string, autoReply: string | null): void;
  };
  tr: Texts;
}

/**
 * Follows the upload of one task: progress, file, speed, failure with retry; minimise and cancel. The first of
 * success, failure and cancel sets the latch; only a retry clears it.
 */
export class SendingFilesPageModel extends ViewStateModel {
  failed = false;
  statusText = '';
  percent = '';
  fileName = '';
  errorText = '';
  speedText = '';
  scanning = false;
  copying = false;
  private lastProgress = 0;
  private bytesSent = 0;
  /** Speed samples since the start, the page's own time. */
  private ticks = 0;
  private readonly speed = new SentSpeed(() => this.ticks * SPEED_SAMPLE_MS);
  private displayMethod = 1;
  private done = false;
  private stopTimer: (() => void) | null = null;
  private context: ScreenContext | null = null;
  ball: Ball | null = null;

  constructor(
    readonly args: SendingArgs,
    private readonly d: SendingDeps,
  ) {
    super();
  }

  private get shown(): boolean {
    return !this.disposed && this.context?.mounted === true;
  }

  /** Every byte is sent (the service finishes the task): there is no speed left to tell. */
  private get allSent(): boolean {
    return this.lastProgress >= 1;
  }

  get showSpeed(): boolean {
    return !this.failed && !this.scanning && !this.copying && !this.allSent && !this.args.onlyDiscFiles;
  }

  get showCancel(): boolean {
    return !this.copying && !this.args.onlyDiscFiles;
  }

  get showFileRow(): boolean {
    return !this.failed && this.fileName !== '';
  }

  get tid(): string {
    return this.args.uploadTask.tid ?? '';
  }

  private readonly callbacks: UploadCallbacks = {
    onProgress: (report) => this.onProgress(report),
    onFail: (error) => this.uploadFail(error),
    onCancel: () => this.onCancel(),
    onSuccess: (result) => this.onSuccess(result),
  };

  /** After the first frame: the ball at 0 with the size, then the engine with this page's callbacks. */
  start(context: ScreenContext): void {
    this.context = context;
    this.speedText = this.d.tr('TR_READY_START');
    this.ball?.changeWaterHeight(0, { text: this.args.sizeText });
    const method = this.d.speedDisplayMethod();
    if (method !== 0) this.displayMethod = method;
    this.notifyListeners();
    void this.d.engine.startUpload(this.callbacks).catch((e) => klvLog.debug(`upload start failed: ${errorText(e)}`));
    this.startSpeed();
  }

  override dispose(): void {
    this.stopSpeed();
    this.disposed = true;
    super.dispose();
  }

  private startSpeed(): void {
    this.stopSpeed();
    this.ticks = 0;
    this.bytesSent = 0;
    this.speed.start();
    this.stopTimer = this.d.every(SPEED_SAMPLE_MS, () => this.sampleSpeed());
  }

  private stopSpeed(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }

  /** The speed of the bytes sent since the start (or a retry), over the last seconds; nothing before any was sent. */
  sampleSpeed(): void {
    if (this.allSent) return;
    this.ticks += 1;
    const speed = this.speed.sample(this.bytesSent);
    if (speed === null) return;
    this.speedText = SizeTexts.getSpeedStr(this.displayMethod, speed);
    this.notifyListeners();
  }

  onProgress(report: UploadProgress): void {
    if (!this.shown) return;
    const { progress } = report;
    if (progress === this.lastProgress && progress !== 1) return;
    this.scanning = report.scanning;
    this.copying = report.almostComplete;
    this.statusText = this.d.tr(this.scanning ? 'TR_SCANNING' : this.copying ? 'TR_ALMOST_COMPLETE' : 'TR_UPLOADING');
    this.percent = percentText(progress);
    this.bytesSent = report.sentBytes;
    this.fileName = formatFileName(report.fileName);
    this.ball?.changeWaterHeight(ballLevel(progress), { text: this.args.sizeText });
    this.lastProgress = progress;
    if (this.allSent) this.stopSpeed();
    this.notifyListeners();
  }

  uploadFail(error: NotSuccessException): void {
    if (this.done) return;
    this.done = true;
    try {
      this.errorText = ToastUtils.getErrMsg(error.msg);
    } catch (e) {
      klvLog.debug(`error text not resolved: ${errorText(e)}`);
    }
    this.stopSpeed();
    if (!this.shown) return;
    this.failed = true;
    this.ball?.changeWaterColor(true);
    this.notifyListeners();
  }

  /** The error row's retry: this page's own task goes back in line with this page's callbacks. */
  async retry(): Promise<void> {
    this.done = false;
    this.failed = false;
    this.ball?.changeWaterColor(false);
    this.notifyListeners();
    this.startSpeed();
    await this.d.engine.retryUpload(this.tid, this.callbacks);
  }

  /** "TR_YES" of the cancel dialog: cancels this page's own task; the engine answers through `onCancel`. */
  cancelTask(): void {
    this.d.engine.cancelUpload({ tid: this.tid });
  }

  onCancel(): void {
    if (this.done) return;
    this.done = true;
    this.stopSpeed();
    if (this.shown && this.context) this.d.screens.close(this.context);
  }

  /** "TR_MINIMIZE": the task goes on in the queue. */
  minimize(): void {
    if (this.context) this.d.screens.close(this.context);
  }

  onSuccess(result: CompleteUpload | null): void {
    if (this.done) return;
    this.done = true;
    this.stopSpeed();
    this.failed = false;
    if (!this.shown || !this.context) return;
    this.notifyListeners();
    const a = this.args;
    if (a.type === UploadType.send) {
      this.d.screens.showSendSuccess(this.context, {
        countText: a.countText,
        sizeText: a.sizeText,
        recipient: a.recipient,
        completeUpload: result,
        hasPassword: a.hasPassword,
        deadLine: a.deadLine,
        password: a.password,
        uploadTask: a.uploadTask,
        isExtension: a.isExtension,
      });
    } else {
      this.d.screens.showCollectSuccess(this.context, this.tid, a.autoReply ?? null);
    }
  }
}
