import { VModel } from '@/mvvmbase/view_state_model';

/**
 * Counts whole seconds down to zero: busy while it runs, idle otherwise. The end is fixed when it starts, so a
 * late tick never adds time; each tick shows the whole seconds left to that end, at most one less than before.
 */
export class Countdown extends VModel {
  /** The seconds left. */
  countdown: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private end = 0;

  constructor(
    seconds = 0,
    private readonly onFinish: (() => void) | null = null,
  ) {
    super();
    this.countdown = seconds;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /**
   * Sets the seconds when given; starts when no timer runs and the seconds are positive. While one runs a new
   * value shows until the next tick but does not move the end. With zero or fewer seconds it only turns idle.
   */
  startTimer(seconds?: number): void {
    if (seconds !== undefined) this.countdown = Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
    if (this.timer !== null) {
      this.notifyListeners();
      return;
    }
    if (!(this.countdown > 0)) {
      this.countdown = Math.max(0, this.countdown);
      this.setIdle();
      return;
    }
    this.end = Date.now() + this.countdown * 1000;
    this.setBusy();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** Stops a running timer; the seconds shown stay. */
  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    const left = (this.end - Date.now()) / 1000;
    this.countdown = left < 1 ? 0 : Math.min(Math.floor(left), this.countdown - 1);
    if (this.countdown <= 0) {
      this.countdown = 0;
      this.stopTimer();
      this.onFinish?.();
      this.setIdle();
      return;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
