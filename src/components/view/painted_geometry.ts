import { clampFraction } from '@/components/widget/progress_geometry';

/** One recording level: milliseconds since the recording started and the peak power in decibels (-120: silence). */
export interface PeakPower {
  elapsedMs: number;
  peakPower: number;
}

/** A recording time as a clock: "mm:ss" below an hour, "HH:mm:ss" from there on. */
export function recordClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return ms < 3_600_000 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

export interface AudioStrip {
  nowX: number;
  centreY: number;
  bars: { x: number; top: number; bottom: number }[];
  labels: { x: number; text: string }[];
  ticks: { x: number; top: number }[];
}

/** The levels strip of the recorder: the newest sample at the now-line, older ones 2 apart leftwards. */
export function audioStrip(levels: readonly PeakPower[], width: number, height: number): AudioStrip {
  const a = width - 15;
  const y0 = height / 2 + 6;
  const strip: AudioStrip = { nowX: a, centreY: y0, bars: [], labels: [], ticks: [] };
  const n = levels.length;
  const oldest = Math.max(0, n - 400);
  for (let i = n - 1; i >= oldest; i--) {
    const k = 2 * (n - 1 - i);
    if (!(a - k + 1 > 15)) continue;
    let h = levels[i].peakPower + 50;
    if (Number.isNaN(h) || h < 0) h = 2;
    h = Math.min(h, height);
    const x = a - k;
    strip.bars.push({ x, top: y0 - h, bottom: y0 + h });
    if (i % 25 === 0) {
      strip.labels.push({ x: x + 1, text: recordClock(levels[i].elapsedMs) });
      strip.ticks.push({ x: x + 1, top: 13 });
    } else if (i % 5 === 0) {
      strip.ticks.push({ x: x + 1, top: 16 });
    }
  }
  return strip;
}

export interface BatteryRects {
  terminal: { x0: number; y0: number; x1: number; y1: number };
  body: { x0: number; y0: number; x1: number; y1: number };
  /** None when there is no charge to draw. */
  charge: { x0: number; y0: number; x1: number; y1: number } | null;
}

/** The battery symbol: the terminal on the left, the charge growing from the right end leftwards. */
export function batteryRects(level: number, width: number, height: number): BatteryRects {
  const t = width / 15;
  const x0 = t + 3 + (width - t - 4) * (1 - clampFraction(level));
  const x1 = width - 2;
  return {
    terminal: { x0: 0, y0: height / 4, x1: t, y1: height / 4 + height / 2 },
    body: { x0: t + 1, y0: 0, x1: width, y1: height },
    // at level 0 the left edge passes the right one: nothing is drawn
    charge: x0 < x1 ? { x0, y0: 2, x1, y1: height - 2 } : null,
  };
}

/** The position a press at `x` of a bar `width` wide stands for; null when it falls outside the bar. */
export function seekFraction(x: number, width: number): number | null {
  if (!(width > 0)) return null;
  const f = x / width;
  return f < 0 || f > 1 ? null : f;
}

/** The thumb's x for a shown fraction: the right end beyond 1. */
export function seekThumbX(fraction: number, width: number): number {
  if (Number.isNaN(fraction)) return 0;
  return fraction > 1 ? width : Math.max(0, fraction) * width;
}
