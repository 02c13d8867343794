/**
 * Runs its function at once, then stays locked for the duration. Calls while locked are not run one by one: one
 * trailing run follows at unlock, so the last of a burst of changes is never lost.
 */
export class Throttle {
  private locked = false;
  private pending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private fn: (() => void) | null;

  constructor(
    fn: () => void,
    readonly durationMs = 2000,
  ) {
    this.fn = fn;
  }

  readonly call = (): void => {
    if (!this.fn) return;
    if (this.locked) {
      this.pending = true;
      return;
    }
    if (this.timer) clearTimeout(this.timer);
    this.locked = true;
    this.timer = setTimeout(() => {
      this.locked = false;
      this.timer = null;
      if (this.pending) {
        this.pending = false;
        this.call();
      }
    }, this.durationMs);
    this.fn();
  };

  /** Forgets the function and stops the timer. */
  dispose(): void {
    this.fn = null;
    this.pending = false;
    this.locked = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
