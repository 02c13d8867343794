import { VModel } from '../util/mvvmbase/view_state_model';

/** The clock the countdowns read (the system clock; tests replace it). */
export const countdownClock = { nowForTest: (): number => Date.now() };

/**
 * A seconds countdown: busy while it counts, idle when stopped or never started. Each tick reads the clock, so a
 * countdown held up (the application in the background) shows the right value on its next tick.
 */
export class Countdown extends VModel {
  countdown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private endTime = 0;

  constructor(private readonly onZero: (() => void) | null = null) {
    super();
  }

  /** Replaces the seconds left when given; starts counting unless a timer already runs. */
  startTimer({ countdown }: { countdown?: number } = {}): void {
    if (countdown !== undefined) this.countdown = countdown;
    if (this.timer === null) this.init();
  }

  init(): void {
    if (this.countdown <= 0) {
      this.setIdle();
      return;
    }
    this.setBusy();
    this.endTime = countdownClock.nowForTest() + this.countdown * 1000;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const remaining = Math.trunc((this.endTime - countdownClock.nowForTest()) / 1000);
    if (remaining >= this.countdown) this.countdown -= 1;
    else this.countdown = remaining < 1 ? 0 : remaining;
    if (this.countdown < 1) {
      this.stopTimer();
      this.onZero?.();
      this.setIdle();
    } else {
      this.setBusy();
    }
  }

  get isCounting(): boolean {
    return this.timer !== null;
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }
}
