/** Moments in milliseconds of local wall-clock time (Date.now, which fake clocks in tests replace). */
let lastPass: number | undefined;
let lastRedEnvelopeTap: number | undefined;

const GENERAL_WINDOW_MS = 1500;
const RED_ENVELOPE_WINDOW_MS = 100;

/**
 * The app-wide repeat-tap guard: buttons, list items and the invalid-token handling share one moment, so a tap
 * within 1.5 s (inclusive) of the last one that went through is ignored.
 */
export const PreventReClickUtil = {
  /** True when this tap is to be ignored. */
  isFastClick(): boolean {
    const now = Date.now();
    if (lastPass !== undefined && now - lastPass <= GENERAL_WINDOW_MS) return true;
    lastPass = now;
    return false;
  },
  /** Forgets the remembered moment (tests). */
  reset(): void {
    lastPass = undefined;
  },
};

/** The red-envelope screens' guard: a tap goes through only after more than 0.1 s since the previous tap. */
export const RedEnvelopeReClickUtil = {
  isFastClick(): boolean {
    const now = Date.now();
    const fast = lastRedEnvelopeTap !== undefined && now - lastRedEnvelopeTap <= RED_ENVELOPE_WINDOW_MS;
    lastRedEnvelopeTap = now;
    return fast;
  },
  reset(): void {
    lastRedEnvelopeTap = undefined;
  },
};
