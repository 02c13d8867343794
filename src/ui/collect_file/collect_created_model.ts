import { TaskInfo } from '@/entity/task_info';
import { ViewStateModel } from '@/mvvmbase/view_state_model';
import type { ScreenContext } from '@/util/screen_ports';
import { copyTaskLink, PickupCodeAction, type TaskHandOnDeps } from '@/models/task_hand_on';
import type { CreatedArgs } from './add_collect_info_model';
import type { Texts } from './fill_in_form_model';

/** A collect task the user owns, as the task pages know it. */
const TASK_COLLECT_OWN = 1;
/** Most characters (code points) of a receiver in the headline. */
const NAME_MAX = 12;

/** A receiver for the headline: at most 12 characters, "..." after a longer one. */
export function shortName(name: string): string {
  const points = Array.from(name);
  return points.length <= NAME_MAX ? name : `${points.slice(0, NAME_MAX).join('')}...`;
}

/** To nobody, to one receiver by name, or to the first of several with their number. */
export function createdHeadline(recipients: readonly string[], tr: Texts): string {
  if (recipients.length === 0) return tr('TR_CFILE7');
  const first = shortName(recipients[0]);
  if (recipients.length === 1) return tr('TR_CFILE20').replace('{people}', first);
  return tr('TR_CFILE4').replace('{people}', first).replace('{number}', String(recipients.length));
}

/** The copy text: the link, the password when there is one, then the closing note. */
export function copyText(publicUrl: string, hasPassword: boolean, pwd: string, tr: Texts): string {
  let text = publicUrl;
  if (hasPassword && pwd !== '') text += ` ${tr('TR_PW')}${tr('TR_MAOHAO')}${pwd}`;
  if (text !== '') text += ` ${tr('TR_TP_LKTBR')}`;
  return text;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "1天，02:03:04"; a time that has passed reads as 0. */
export function leftTimeText(seconds: number, tr: Texts): string {
  const s = Math.max(0, Math.trunc(seconds));
  const days = Math.trunc(s / 86_400);
  const h = Math.trunc((s % 86_400) / 3600);
  const m = Math.trunc((s % 3600) / 60);
  return `${days}${tr('TR_DAY')}${tr('TR_DOUHAO')}${two(h)}:${two(m)}:${two(s % 60)}`;
}

/** The countdown line of a created task: seconds left, one tick a second, stopping at zero. */
export class CreatedCountdown extends ViewStateModel {
  leftSeconds: number;
  private stop: (() => void) | null = null;

  constructor(
    readonly isNotExpire: boolean,
    expireAt: number,
    now: number,
    private readonly every: (ms: number, tick: () => void) => () => void,
    private readonly tr: Texts,
  ) {
    super();
    this.leftSeconds = Math.trunc((expireAt - now) / 1000);
  }

  start(): void {
    if (this.isNotExpire || this.stop) return;
    this.stop = this.every(1000, () => this.tick());
  }

  tick(): void {
    if (this.leftSeconds > 0) {
      this.leftSeconds -= 1;
      this.notifyListeners();
    } else this.cancel();
  }

  cancel(): void {
    this.stop?.();
    this.stop = null;
  }

  get running(): boolean {
    return this.stop !== null;
  }

  get text(): string {
    if (this.isNotExpire) return this.tr('TR_NODEADLINE');
    return leftTimeText(this.leftSeconds, this.tr);
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}

export interface CollectCreatedDeps extends TaskHandOnDeps {
  now(): number;
}

/** The page after a collect task was created: to whom, until when, and the ways to hand it on. */
export class CollectCreatedPageModel extends ViewStateModel {
  readonly countdown: CreatedCountdown;
  private readonly code: PickupCodeAction;

  constructor(
    readonly args: CreatedArgs,
    private readonly d: CollectCreatedDeps,
  ) {
    super();
    this.countdown = new CreatedCountdown(args.isNotExpire, args.expireAt, d.now(), d.every, d.tr);
    this.code = new PickupCodeAction(d, (overlay) => overlay.showSimple());
  }

  get headline(): string {
    return createdHeadline(this.args.recipientList, this.d.tr);
  }

  get tid(): string {
    return this.args.collectTask.tid ?? '';
  }

  get publicUrl(): string {
    return this.args.collectTask.publicUrl ?? '';
  }

  get socialToken(): string {
    return this.args.collectTask.socialToken ?? '';
  }

  get showPassword(): boolean {
    return this.args.hasPassword && this.args.pwd !== '';
  }

  /** The QR poster's height (in 1/300 of the dialog width): taller with a message. */
  get posterHeight(): number {
    return this.args.hasRemark ? 456 : 400;
  }

  copyUrl(context: ScreenContext): Promise<void> {
    return copyTaskLink(context, copyText(this.publicUrl, this.args.hasPassword, this.args.pwd, this.d.tr), this.d);
  }

  /** The task's pickup code: the live one, else a new one ("TR_TIPS138"); then its sheet. */
  pickupCode(context: ScreenContext): Promise<void> {
    return this.code.run(context, this.tid);
  }

  /** "TR_SD_VIEW": the task's own page, as a collect task of the user's. */
  openTask(context: ScreenContext): Promise<void> | void {
    return this.d.openTask(context, this.tid, new TaskInfo(TASK_COLLECT_OWN, '', this.tid, ''));
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
