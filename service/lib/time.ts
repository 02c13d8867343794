/**
 * The service clock. Test controls may move it (expiry tests); everything that dates or expires something reads
 * it through these functions, never through `Date.now()` directly.
 */
let offsetMs = 0;

export function nowMs(): number {
  return Date.now() + offsetMs;
}

/** Seconds since the epoch. */
export function nowSeconds(): number {
  return Math.floor(nowMs() / 1000);
}

/** The current moment as a date (service clock). */
export function nowDate(): Date {
  return new Date(nowMs());
}

/** How far the service clock runs ahead of the machine's, in milliseconds (negative: behind). */
export function clockOffsetMs(): number {
  return offsetMs;
}

/** Moves the service clock to `ms` ahead of the machine's clock (0 puts it back). */
export function setClockOffsetMs(ms: number): void {
  offsetMs = ms;
}
