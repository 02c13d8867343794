import { klvLog } from '@/base/log';
import { registerProcessState } from '@/platform/process_state';

/** A mark older than this no longer silences the clipboard check. */
export const EXTERNAL_JUMP_WINDOW_MS = 300_000;

/**
 * The one-shot marker set just before the client hands the user to another application, so that the clipboard
 * check on return does not offer what the client itself just shared. The first `consume` uses a mark up.
 */
export class ExternalJumpGuard {
  private static shared: ExternalJumpGuard | undefined;

  static get instance(): ExternalJumpGuard {
    ExternalJumpGuard.shared ??= new ExternalJumpGuard();
    return ExternalJumpGuard.shared;
  }

  /** Replaces the process-wide guard (tests). */
  static setInstance(guard: ExternalJumpGuard | undefined): void {
    ExternalJumpGuard.shared = guard;
  }

  private markedAt: number | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  mark(): void {
    this.markedAt = this.now();
    klvLog.debug('[ExternalJumpGuard] mark');
  }

  /** True when a mark was set less than five minutes ago; any mark is cleared. */
  consume(): boolean {
    if (this.markedAt === null) return false;
    const elapsed = this.now() - this.markedAt;
    this.markedAt = null;
    const hit = elapsed >= 0 && elapsed < EXTERNAL_JUMP_WINDOW_MS;
    klvLog.debug(`[ExternalJumpGuard] consume hit=${hit}`);
    return hit;
  }
}

registerProcessState('external jump guard', { after: () => ExternalJumpGuard.setInstance(undefined) });
