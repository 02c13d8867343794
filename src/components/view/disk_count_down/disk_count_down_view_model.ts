import type { ClearBox } from '@/entity/user_info';
import { UserRepository } from '@/repository/user_repository';
import { ChangeNotifier } from '@/util/change_notifier';
import { ValueNotifier } from '@/util/value_notifier';
import type { ScreenContext } from '@/util/screen_ports';

export const SECONDS_PER_DAY = 86_400;
export const SECONDS_PER_HOUR = 3_600;

export interface DiskCountDownDeps {
  paidInfo: (context: ScreenContext) => Promise<ClearBox | null>;
  now: () => number;
}

const defaultDeps = (): DiskCountDownDeps => ({
  paidInfo: (context) => new UserRepository().getPaidInfo(context),
  now: Date.now,
});

/** A decimal text as a whole number; anything unreadable counts as 0. */
function secondsOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/**
 * The seconds left before the disc is cleaned up. A figure under a day counts down to a deadline fixed when the
 * figure arrived, so a hidden page or a sleeping device shows the true time left when it ticks again.
 */
export class DiskCountDownViewModel extends ChangeNotifier {
  readonly secondsLeft = new ValueNotifier<number | null>(null);
  private timer: ReturnType<typeof setInterval> | null = null;
  private deadline = 0;
  private disposed = false;
  private readonly deps: DiskCountDownDeps;

  /** Shown while the view-model lives. */
  readonly context: ScreenContext;

  constructor(deps: Partial<DiskCountDownDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    const self = this;
    this.context = {
      get mounted() {
        return !self.disposed;
      },
    };
  }

  /** Reads the clean-up record once; a count under a day starts the timer. */
  async getClearBoxInfo(onFinish?: (() => void) | null): Promise<void> {
    let clearBox: ClearBox | null;
    try {
      clearBox = await this.deps.paidInfo(this.context);
    } catch {
      return;
    }
    if (!clearBox || this.disposed) return;
    const seconds = clearBox.expireTime == null ? null : secondsOf(clearBox.expireTime);
    this.secondsLeft.value = seconds;
    if (seconds !== null && seconds > 0 && seconds < SECONDS_PER_DAY) this._startTimer(onFinish);
  }

  _startTimer(onFinish?: (() => void) | null): void {
    this._cancel();
    this.deadline = this.deps.now() + (this.secondsLeft.value ?? 0) * 1000;
    this.timer = setInterval(() => {
      const left = Math.ceil((this.deadline - this.deps.now()) / 1000);
      if (left <= 0) {
        this.secondsLeft.value = 0;
        this._cancel();
        onFinish?.();
      } else {
        this.secondsLeft.value = left;
      }
    }, 1000);
  }

  private _cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.disposed = true;
    this._cancel();
    this.secondsLeft.dispose();
    super.dispose();
  }
}

/** Two digits at least. */
export function getTimeStr(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** The parts of the count-down line: the three clock numbers under a day, else the whole days. */
export function countDownParts(seconds: number): { kind: 'clock'; parts: string[] } | { kind: 'days'; days: string } {
  if (seconds >= SECONDS_PER_DAY) return { kind: 'days', days: String(Math.floor(seconds / SECONDS_PER_DAY)) };
  const s = Math.max(0, seconds);
  const hours = Math.floor(s / SECONDS_PER_HOUR);
  const minutes = Math.floor((s % SECONDS_PER_HOUR) / 60);
  return { kind: 'clock', parts: [getTimeStr(hours), getTimeStr(minutes), getTimeStr(s % 60)] };
}
