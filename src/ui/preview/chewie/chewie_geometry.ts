/** The player's time and drawing rules, kept free of the screen so that they can be checked alone. */

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The controls' time text: "mm:ss", or "hh:mm:ss" from one hour on (100 hours and more keep all digits). */
export function formatDuration(seconds: number | null | undefined): string {
  const s = seconds != null && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const mmss = `${two(m)}:${two(s % 60)}`;
  return h === 0 ? mmss : `${two(h)}:${mmss}`;
}

/** The indicator text of a seek drag: the target as a time of day from midnight, "HH:nn:ss". */
export function seekIndicatorText(ms: number): string {
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

const round = (x: number, digits: number) => {
  const f = 10 ** digits;
  return Math.round(x * f) / f;
};

/** The seek fraction of a horizontal drag: start position plus the moved share of the width, in steps of 1 %. */
export function horizontalDragRatio(durationMs: number, startMs: number, width: number, move: number): number {
  if (!(durationMs > 0)) return 0;
  const moveFraction = width > 0 ? round(move / width, 2) : 0;
  const result = round(startMs / durationMs + moveFraction, 2);
  if (!Number.isFinite(result)) return 0;
  if (result >= 1) return 1;
  if (result <= 0) return 0;
  return result;
}

/** A brightness or volume level: rounded, held within 0 .. 1. */
export function level(x: number, digits: number): number {
  if (!Number.isFinite(x)) return 0;
  const r = round(x, digits);
  if (r >= 1) return 1;
  if (r <= 0) return 0;
  return r;
}

/** The local time as the full-screen header shows it ("9:05", "21:30"). */
export function clockText(date: Date): string {
  return `${date.getHours()}:${two(date.getMinutes())}`;
}

export interface Strip {
  left: number;
  right: number;
}

export interface ProgressPicture {
  /** All strips are 2 high from y = h/2, with corners of radius 4. */
  top: number;
  background: Strip;
  buffered: Strip[];
  played: Strip | null;
  handle: { cx: number; cy: number; r: number } | null;
}

/** What the seek bar draws of a player value (times in milliseconds). */
export interface ProgressValue {
  initialized: boolean;
  positionMs: number;
  durationMs: number;
  buffered: readonly { startMs: number; endMs: number }[];
}

/** Seconds or milliseconds to a share of the width; a duration of 0 or NaN gives 0, past the end the full width. */
function xOf(ms: number, durationMs: number, width: number): number {
  if (!(durationMs > 0) || !Number.isFinite(ms)) return 0;
  const f = Math.trunc(ms) / Math.trunc(durationMs);
  if (f > 1) return width;
  return f <= 0 ? 0 : f * width;
}

/**
 * The seek bar's picture: the track, each buffered range from its own start to its end, the played part and the
 * round handle at its end. An uninitialised player shows the track alone.
 */
export function progressPicture(value: ProgressValue, width: number, height: number): ProgressPicture {
  const top = height / 2;
  const picture: ProgressPicture = {
    top,
    background: { left: 0, right: width },
    buffered: [],
    played: null,
    handle: null,
  };
  if (!value.initialized) return picture;
  const playedEnd = xOf(value.positionMs, value.durationMs, width);
  picture.buffered = value.buffered.map((r) => ({
    left: xOf(r.startMs, value.durationMs, width),
    right: xOf(r.endMs, value.durationMs, width),
  }));
  picture.played = { left: 0, right: playedEnd };
  picture.handle = { cx: playedEnd, cy: top + 1, r: 6 };
  return picture;
}

/** The level slider's handle position: the value's share of the width, the right end above 1. */
export function sliderX(value: number, width: number): number {
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value > 1 ? width : value * width;
}
