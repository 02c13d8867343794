import type { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';

/** How long the user must stay in another application for the away action. */
export const AWAY_MS = 10_000;

/**
 * Watches the application leave and come back: going to the background (re)starts a 10-second timer whose end runs
 * `onAway`; coming back while it runs runs `onEarlyReturn` and drops it. Other changes, and a return with no timer
 * running, do nothing.
 */
export class AwayWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly remove: () => void;

  constructor(
    lifecycle: AppLifecycle,
    private readonly actions: () => { onAway?: (() => void) | null; onEarlyReturn?: (() => void) | null },
  ) {
    this.remove = lifecycle.addObserver((state) => this.changed(state));
  }

  get waiting(): boolean {
    return this.timer !== null;
  }

  private changed(state: AppLifecycleState): void {
    if (state === 'paused') {
      this.cancel();
      this.timer = setTimeout(() => {
        this.timer = null;
        this.actions().onAway?.();
      }, AWAY_MS);
    } else if (state === 'resumed' && this.timer !== null) {
      this.actions().onEarlyReturn?.();
      this.cancel();
    }
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.remove();
    this.cancel();
  }
}
