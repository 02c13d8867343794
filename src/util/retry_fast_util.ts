const WINDOW_US = 2_000_000;

/** Wall-clock microseconds (sub-millisecond where the platform gives it). */
function wallMicros(): number {
  if (typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number') {
    return Math.round((performance.timeOrigin + performance.now()) * 1000);
  }
  return Date.now() * 1000;
}

let clock: () => number = wallMicros;

/**
 * A per-key repeat guard: the download engine re-signs one expired address at most once every two seconds and
 * reuses the address it got meanwhile.
 */
export const RetryFastUtil = {
  /** When each key was last seen (microseconds); never pruned. */
  _lastClickTimes: new Map<string | null, number>(),
  /** The freshly signed download address, under the address it replaced. */
  downLoadUrls: new Map<string | null, string | null>(),

  /** True when the key was seen at most 2 s before (inclusive); records the current time for the key in any case. */
  isFast(key: string | null): boolean {
    const now = clock();
    const last = RetryFastUtil._lastClickTimes.get(key);
    RetryFastUtil._lastClickTimes.set(key, now);
    return last !== undefined && now - last <= WINDOW_US;
  },

  /** Replaces the microsecond clock (tests); null restores the wall clock. */
  _setClock(next: (() => number) | null): void {
    clock = next ?? wallMicros;
  },
};
