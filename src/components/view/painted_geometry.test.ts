/*
 * Checks the pure geometry behind the recorder's level strip, the battery symbol and the seek bar,
 * by comparing returned coordinates and clock texts with values worked out by hand. Nothing is
 * rendered, so each expected number follows directly from the width, height and samples passed in.
 */
import { describe, expect, test } from 'vitest';
import { audioStrip, batteryRects, type PeakPower, recordClock, seekFraction, seekThumbX } from './painted_geometry';

const samples = (n: number, db = -20): PeakPower[] =>
  Array.from({ length: n }, (_, i) => ({ elapsedMs: i * 200, peakPower: db }));

describe('audio strip', () => {
  test.each([
    ['450 samples on a wide strip draw the newest 400', 450, 1000, 400, 449, 50],
    ['300 wide draws the newest 136', 300, 300, 136, 299, 164],
    ['a few samples draw them all', 3, 300, 3, 2, 0],
  ])('%s', (_, n, width, drawn, newest, oldest) => {
    // Two limits compete: at most 400 samples are taken, and a bar needs `a - k + 1 > 15`. At
    // width 300 the now-line is 285, so k may reach 270, which in steps of 2 makes 136 bars, from
    // sample 299 back to 164.
    const strip = audioStrip(samples(n), width, 170);
    expect(strip.bars).toHaveLength(drawn);
    // the newest sits at the now-line, older ones 2 apart to the left
    expect(strip.bars[0].x).toBe(width - 15);
    expect((width - 15 - strip.bars.at(-1)!.x) / 2).toBe(newest - oldest);
  });

  test('-120 dB gives half height 2 and the label "00:00" above it', () => {
    const strip = audioStrip([{ elapsedMs: 0, peakPower: -120 }], 300, 170);
    const y0 = 170 / 2 + 6;
    // Adding 50 to -120 gives -70, and a negative height is replaced by 2, so silence still leaves
    // a short bar around the centre line at 91.
    expect(strip.bars).toEqual([{ x: 285, top: y0 - 2, bottom: y0 + 2 }]);
    expect(strip.labels).toEqual([{ x: 286, text: '00:00' }]);
    expect(strip.ticks).toEqual([{ x: 286, top: 13 }]);
  });

  test('0 dB is 50 high; a very loud sample is capped at the height', () => {
    const strip = audioStrip(
      [
        { elapsedMs: 0, peakPower: 0 },
        { elapsedMs: 200, peakPower: 500 },
      ],
      300,
      170,
    );
    // Bars come newest first, so the loud sample leads: 550 is cut to the height 170, while 0 dB
    // gives 50.
    expect(strip.bars.map((b) => (b.bottom - b.top) / 2)).toEqual([170, 50]);
  });

  test('labels every 25 samples, small ticks every 5', () => {
    const strip = audioStrip(samples(51), 1000, 170);
    expect(strip.labels.map((l) => l.text)).toEqual(['00:10', '00:05', '00:00']);
    // Multiples of 25 get the taller tick instead of a small one, leaving samples 5, 10, 15, 20,
    // 30, 35, 40 and 45.
    expect(strip.ticks.filter((t) => t.top === 16)).toHaveLength(8);
  });

  test.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
  ])('%d ms reads %s', (ms, text) => {
    expect(recordClock(ms)).toBe(text);
  });
});

describe('battery', () => {
  const W = 27;
  const t = W / 15;
  test.each([
    [1, t + 3],
    [0.5, t + 3 + (W - t - 4) / 2],
    [2, t + 3],
  ])('level %d starts the charge at %d', (level, x0) => {
    // With width 27 the terminal is 1.8 wide, so a full charge runs from 4.8 to 25 and a half one
    // starts at 15.4; level 2 is clamped to full.
    expect(batteryRects(level, W, 12).charge).toEqual({ x0, y0: 2, x1: W - 2, y1: 10 });
  });

  test.each([0, -1, Number.NaN])('level %d draws no charge', (level) => {
    // At level 0 the left edge comes out at 26, past the right edge at 25, so the charge is null
    // rather than a rectangle of negative width.
    expect(batteryRects(level, W, 12).charge).toBeNull();
  });
});

describe('seek bar', () => {
  test.each([
    [0, 200, 0],
    [100, 200, 0.5],
    [200, 200, 1],
    [-1, 200, null],
    [201, 200, null],
    [10, 0, null],
  ])('a press at %d on %d reports %s', (x, width, f) => {
    // Both ends of the bar count as inside; a zero width is refused before the division.
    expect(seekFraction(x, width)).toBe(f);
  });

  test('a fraction above 1 puts the thumb at the right end', () => {
    expect(seekThumbX(1.5, 200)).toBe(200);
    expect(seekThumbX(0.25, 200)).toBe(50);
  });
});
