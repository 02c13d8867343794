/** Time as a poller sees it, so tests can step its ticks instead of waiting for them. */
export interface PollClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemPollClock: PollClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Polls run once a second. */
export const POLL_PERIOD_MS = 1000;
