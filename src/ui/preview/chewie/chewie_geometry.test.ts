/*
 * Table-driven checks of the pure time, drag, level and drawing functions. Each row gives inputs
 * and one exact result, so a changed rounding step or clamp shows up as a failing row.
 */
import { expect, test } from 'vitest';
import {
  clockText,
  formatDuration,
  horizontalDragRatio,
  level,
  progressPicture,
  seekIndicatorText,
  sliderX,
} from './chewie_geometry';

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [3725, '01:02:05'],
  [360_000, '100:00:00'],
  [Number.NaN, '00:00'],
])('formatDuration(%s) = %s', (s, text) => expect(formatDuration(s)).toBe(text));

// First row: 120000 / 600000 is 0.2, 100 / 400 adds 0.25, giving 0.45. With no width the moved
// share counts as 0, so the start share 0.2 is left.
test.each([
  ['10 min at 2:00 plus a quarter', 600_000, 120_000, 400, 100, 0.45],
  ['full width', 600_000, 300_000, 400, 400, 1],
  ['left past 0', 600_000, 60_000, 400, -300, 0],
  ['duration 0', 0, 60_000, 400, 100, 0],
  ['no width', 600_000, 120_000, 0, 100, 0.2],
])('horizontalDragRatio: %s', (_n, d, s, w, m, r) => expect(horizontalDragRatio(d, s, w, m)).toBe(r));

test('the seek indicator writes the target from midnight', () => {
  expect(seekIndicatorText(Math.trunc(0.45 * 600_000))).toBe('00:04:30');
});

// The digits decide the result: 0.8333 becomes 0.83 with two and 0.8 with one. Results outside 0
// to 1 are clamped, so -0.2 gives 0.
test.each([
  ['0.5 up a third, shown', 1 / 3 + 0.5, 2, 0.83],
  ['0.5 up a third, set', 1 / 3 + 0.5, 1, 0.8],
  ['0.3 down half', -0.5 + 0.3, 2, 0],
  ['above', 1.4, 2, 1],
])('level: %s', (_n, x, digits, v) => expect(level(x, digits)).toBe(v));

test('the clock has no leading zero on the hour', () => {
  expect(clockText(new Date(2026, 0, 1, 9, 5))).toBe('9:05');
  expect(clockText(new Date(2026, 0, 1, 21, 30))).toBe('21:30');
});

test('two ranges of a 60 s video are drawn from their own starts; the played part and handle follow', () => {
  const p = progressPicture(
    {
      initialized: true,
      positionMs: 15_000,
      durationMs: 60_000,
      buffered: [
        { startMs: 0, endMs: 10_000 },
        { startMs: 20_000, endMs: 30_000 },
      ],
    },
    600,
    20,
  );
  // On a 600 wide bar 10 s is 100, so the second range begins at 200 and the gap stays open.
  expect(p.buffered).toEqual([
    { left: 0, right: 100 },
    { left: 200, right: 300 },
  ]);
  expect(p.played).toEqual({ left: 0, right: 150 });
  // The centre is one below the strip's top: 20 / 2 + 1 = 11.
  expect(p.handle).toEqual({ cx: 150, cy: 11, r: 6 });
});

test('past the end fills the bar; uninitialised shows the track alone; duration 0 or NaN gives 0', () => {
  const past = progressPicture({ initialized: true, positionMs: 70_000, durationMs: 60_000, buffered: [] }, 600, 20);
  expect(past.handle?.cx).toBe(600);
  const bare = progressPicture({ initialized: false, positionMs: 1, durationMs: 2, buffered: [] }, 600, 20);
  expect([bare.played, bare.handle, bare.buffered]).toEqual([null, null, []]);
  // NaN fails the duration check, so the played strip exists but is empty.
  const zero = progressPicture({ initialized: true, positionMs: 5, durationMs: Number.NaN, buffered: [] }, 600, 20);
  expect(zero.played?.right).toBe(0);
});

test.each([
  [1.2, 300],
  [0.5, 150],
  [-1, 0],
])('slider %s → x %s', (v, x) => expect(sliderX(v, 300)).toBe(x));
