import { TaskInfo } from '@/entity/task_info';
import { klvLog } from '@/util/log';
import { ViewState } from '@/util/mvvmbase/view_state';
import { ViewStateModel } from '@/util/mvvmbase/view_state_model';
import type { LoadingOverlayPort, ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import type { PickupCodeModle } from '@/vm/pickup_code_modle';
import { copyUrlText, countdownText, successSummary, type Texts } from './send_rules';
import type { SendSuccessArgs } from './sending_files_page_model';

/** A send task's type in the task pages: one the user sent. */
const TASK_SENT = 2;

const failed = (model: PickupCodeModle) =>
  model.viewState === ViewState.error || model.viewState === ViewState.otherError;

export interface SendSuccessDeps {
  every(ms: number, tick: () => void): () => void;
  /** Puts the text on the clipboard and remembers it as the app's own copy. */
  copy(text: string): Promise<void>;
  overlay: LoadingOverlayPort;
  newPickupCode(): PickupCodeModle;
  showPickupCodeSheet(context: ScreenContext, model: PickupCodeModle): Promise<void> | void;
  openTask(context: ScreenContext, tid: string, info: TaskInfo): Promise<void> | void;
  tr: Texts;
}

/** The remaining time to a task's expiry, ticking every second down to 0. */
export class DeadlineCountdown extends ViewStateModel {
  seconds = 0;
  private stop: (() => void) | null = null;

  constructor(
    readonly autoRenew: boolean,
    readonly deadLine: number | null,
    private readonly every: SendSuccessDeps['every'],
    private readonly tr: Texts,
  ) {
    super();
    this.seconds = deadLine === null ? 0 : deadLine * 86_400;
  }

  /** Starts the one-second timer (none without a deadline). */
  start(): void {
    if (this.deadLine === null || this.stop || this.seconds <= 0) return;
    this.stop = this.every(1000, () => this.tick());
  }

  tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
      this.notifyListeners();
    }
    if (this.seconds <= 0) this.cancel();
  }

  cancel(): void {
    this.stop?.();
    this.stop = null;
  }

  get text(): string {
    return countdownText(this.seconds, this.autoRenew, this.tr);
  }

  override dispose(): void {
    this.cancel();
    this.disposed = true;
    super.dispose();
  }
}

/** The result page of a send task: its summary, countdown, links, password and pickup code. */
export class SendSuccessPageModel extends ViewStateModel {
  readonly countdown: DeadlineCountdown;
  /** True while the pickup-code flow runs: a second tap meanwhile does nothing. */
  private fetchingCode = false;

  constructor(
    readonly args: SendSuccessArgs,
    private readonly d: SendSuccessDeps,
  ) {
    super();
    this.countdown = new DeadlineCountdown(args.isExtension, args.deadLine, d.every, d.tr);
  }

  get summary(): string {
    return successSummary(this.args.countText, this.args.sizeText, this.args.recipient, this.d.tr);
  }

  get publicUrl(): string {
    return this.args.completeUpload?.publicUrl ?? '';
  }

  get socialToken(): string {
    return this.args.completeUpload?.socialToken ?? '';
  }

  /** The task id the share actions name: the completed task's, else the page's own. */
  get shareTid(): string {
    return this.args.completeUpload?.tid ?? this.args.uploadTask.tid ?? '';
  }

  get showPassword(): boolean {
    return this.args.hasPassword && !!this.args.password;
  }

  async copyUrl(context: ScreenContext): Promise<void> {
    const text = copyUrlText(this.publicUrl, this.args.password, this.args.hasPassword, this.d.tr);
    try {
      await this.d.copy(text);
    } catch (e) {
      // the system refused the clipboard: say so rather than claim a copy
      klvLog.debug(`copy refused: ${e instanceof Error ? e.message : String(e)}`);
      ToastUtils.showCustomWidgetWarnToast(context, this.d.tr('TR_TP_OPFAIL'));
      return;
    }
    ToastUtils.showCustomWidgetNormalToast(context, this.d.tr('TR_COPY_OK'));
  }

  /** The task's pickup code: the live one, or a new one (told "TR_TIPS138"); then its sheet. */
  async pickupCode(context: ScreenContext): Promise<void> {
    if (this.fetchingCode) return;
    this.fetchingCode = true;
    const model = this.d.newPickupCode();
    model.tid = this.args.uploadTask.tid ?? '';
    let created = false;
    try {
      this.d.overlay.show();
      try {
        await model.generateCode(false);
        if (!failed(model) && !model.isGenerate) {
          await model.generateCode(true);
          created = true;
        }
      } finally {
        this.d.overlay.dismiss();
      }
      if (!context.mounted) return;
      if (failed(model)) {
        ToastUtils.showHttpErrMsgToast(context, model.errorMessage);
        return;
      }
      if (created) ToastUtils.showCustomWidgetNormalToast(context, this.d.tr('TR_TIPS138'));
      await this.d.showPickupCodeSheet(context, model);
    } finally {
      this.fetchingCode = false;
    }
  }

  /** "TR_SD_VIEW": this page's own task, as a task the user sent. */
  openTask(context: ScreenContext): Promise<void> | void {
    const t = this.args.uploadTask;
    const info = new TaskInfo(TASK_SENT, t.bid ?? '', t.tid ?? '', t.ufileid ?? '');
    return this.d.openTask(context, t.tid ?? '', info);
  }

  override dispose(): void {
    this.countdown.dispose();
    this.disposed = true;
    super.dispose();
  }
}
