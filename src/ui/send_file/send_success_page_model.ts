import { TaskInfo } from '@/entity/task_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { copyTaskLink, PickupCodeAction, type TaskHandOnDeps } from '@/models/task_hand_on';
import { copyUrlText, countdownText, successSummary, type Texts } from './send_rules';
import type { SendSuccessArgs } from './sending_files_page_model';

/** A send task's type in the task pages: one the user sent. */
const TASK_SENT = 2;

export type SendSuccessDeps = TaskHandOnDeps;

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
  private readonly code: PickupCodeAction;

  constructor(
    readonly args: SendSuccessArgs,
    private readonly d: SendSuccessDeps,
  ) {
    super();
    this.countdown = new DeadlineCountdown(args.isExtension, args.deadLine, d.every, d.tr);
    this.code = new PickupCodeAction(d, (overlay) => overlay.show());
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

  copyUrl(context: ScreenContext): Promise<void> {
    return copyTaskLink(
      context,
      copyUrlText(this.publicUrl, this.args.password, this.args.hasPassword, this.d.tr),
      this.d,
    );
  }

  /** The task's pickup code: the live one, or a new one (told "TR_TIPS138"); then its sheet. */
  pickupCode(context: ScreenContext): Promise<void> {
    return this.code.run(context, this.args.uploadTask.tid ?? '');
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
