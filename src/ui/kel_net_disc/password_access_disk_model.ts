import type { UserInfo } from '@/entity/user_info';
import { ChangeNotifier } from '@/util/change_notifier';

/** Seconds before another code may be asked for. */
export const CODE_SECONDS = 60;
const CODE_DIGITS = 6;

/** What the unlock request ended with. */
export interface UnlockOutcome {
  failed: boolean;
  message: string | null;
}

export interface PaswordAccessDiskDeps {
  bid: string | null;
  /** The signed-in user as held now (read once for the phone, changed after an unlock). */
  user(): UserInfo | null;
  /** Asks the service to open the disc with exactly one of the two filled. */
  unlock(bid: string, credentials: { pwd: string; code: string }): Promise<UnlockOutcome>;
  /** Asks for an SMS code for `action`; true when the service sent one. */
  sendCode(action: string): Promise<boolean>;
  onPassed(): void;
  toast(key: string): void;
  errorToast(message: string | null): void;
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The disc password gate: one text for both modes (password, or an SMS code to the bound phone), one unlock at a
 * time, and a send-code countdown of its own, started before the request and fresh after each switch of mode.
 * Answers that arrive after the gate left are dropped.
 */
export class PaswordAccessDiskModel extends ChangeNotifier {
  codeMode = false;
  codeSent = false;
  submitting = false;
  text = '';
  /** Whole seconds left on the send-code button; 0 when it may be tapped. */
  secondsLeft = 0;
  readonly phone: string;
  private countdownEnd = 0;
  private timer: unknown = null;
  private gone = false;

  constructor(private readonly deps: PaswordAccessDiskDeps) {
    super();
    this.phone = deps.user()?.tel ?? '';
  }

  get noPhone(): boolean {
    return this.phone === '';
  }

  get canSubmit(): boolean {
    return this.text !== '' && !this.submitting;
  }

  get counting(): boolean {
    return this.secondsLeft > 0;
  }

  /** The phone as the sent hint shows it: first three, "****", last four. */
  get maskedPhone(): string {
    return `${this.phone.slice(0, 3)}****${this.phone.slice(-4)}`;
  }

  /** The typed text; in code mode only digits are kept, at most six. */
  setText(value: string): void {
    this.text = this.codeMode ? value.replace(/\D/g, '').slice(0, CODE_DIGITS) : value;
    this.notifyListeners();
  }

  toggleMode(): void {
    if (this.noPhone && !this.codeMode) {
      this.deps.toast('TR_ER_BINDPHONE');
      return;
    }
    this.codeMode = !this.codeMode;
    this.text = '';
    // the send-code button is made anew with each code mode: its countdown starts over, not running
    this.stopCountdown();
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (!this.canSubmit || !this.deps.bid) return;
    this.submitting = true;
    this.notifyListeners();
    const typed = this.text;
    const outcome = await this.deps.unlock(
      this.deps.bid,
      this.codeMode ? { pwd: '', code: typed } : { pwd: typed, code: '' },
    );
    if (this.gone) return;
    this.submitting = false;
    this.notifyListeners();
    if (outcome.failed) {
      this.deps.errorToast(outcome.message);
      return;
    }
    const user = this.deps.user();
    if (user) user.boxNeedPasword = false;
    this.deps.onPassed();
  }

  /** The send-code button: the countdown starts at once and runs its 60 seconds whatever the answer. */
  async sendCode(): Promise<void> {
    if (this.counting || !this.deps.bid) return;
    this.countdownEnd = this.deps.now() + CODE_SECONDS * 1000;
    this.secondsLeft = CODE_SECONDS;
    this.timer = this.deps.setInterval(() => this.tick(), 1000);
    this.notifyListeners();
    const sent = await this.deps.sendCode(`boxauth:${this.deps.bid}`);
    if (this.gone) return;
    this.codeSent = sent;
    if (sent) this.deps.toast('TR_TP_VCODE_SEND');
    this.notifyListeners();
  }

  /** The gate left the screen: nothing that still arrives is shown. */
  override dispose(): void {
    this.gone = true;
    this.stopCountdown();
    super.dispose();
  }

  private tick(): void {
    const left = Math.max(0, Math.ceil((this.countdownEnd - this.deps.now()) / 1000));
    this.secondsLeft = Math.min(left, CODE_SECONDS - 1);
    if (this.secondsLeft === 0) this.stopCountdown();
    this.notifyListeners();
  }

  private stopCountdown(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
    this.secondsLeft = 0;
  }
}
