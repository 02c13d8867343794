import { ChangeNotifier } from '@/util/change_notifier';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds left as the dialog shows them: minutes and seconds, with the hours in front from one hour on. */
export function countdownText(seconds: number, tr: (key: string) => string): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const x = s % 60;
  const rest = `${two(m)}${tr('TR_MINUTE')}${two(x)}${tr('TR_SECOND')}`;
  return h > 0 ? `${h}${tr('TR_HOUR')}${rest}` : rest;
}

export interface CountdownClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const systemClock: CountdownClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * The count-down to the renewal of the preview count: with nothing (or less than a second) left the text is set at
 * once and no timer runs; otherwise the text stays empty until the first tick, then counts down to zero and stops.
 */
export class PreviewNumCountdown extends ChangeNotifier {
  secondsLeft: number;
  text = '';
  private timer: unknown = null;
  private stopped = false;

  constructor(
    resumeTime: number | null | undefined,
    private readonly tr: (key: string) => string,
    private readonly clock: CountdownClock = systemClock,
  ) {
    super();
    this.secondsLeft = resumeTime ?? 0;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.stopped || this.timer !== null) return;
    if (this.secondsLeft < 1) {
      this.secondsLeft = Math.max(0, this.secondsLeft);
      this.text = countdownText(this.secondsLeft, this.tr);
      this.notifyListeners();
      return;
    }
    this.timer = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) {
      this.secondsLeft = 0;
      this.stop();
    }
    this.text = countdownText(this.secondsLeft, this.tr);
    this.notifyListeners();
  }

  /** Cancels a running timer for good (the dialog went). */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
