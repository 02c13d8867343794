/*
 * Runs both tap guards on a fake clock and compares their answers tap by tap. The general guard
 * measures from the last accepted tap, the red-envelope guard from the previous tap of either
 * kind.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { PreventReClickUtil, RedEnvelopeReClickUtil } from './prevent_re_click_util';

/** Answers of the guard for taps at the given seconds on a fake clock. */
function tapsAt(guard: { isFastClick(): boolean }, seconds: number[]): boolean[] {
  const start = Date.now();
  return seconds.map((s) => {
    // Rounding keeps the fake time on whole milliseconds, which matters right at the window's
    // edge.
    vi.setSystemTime(start + Math.round(s * 1000));
    return guard.isFastClick();
  });
}

// The remembered moments live in module variables, so without the resets one test's taps would
// affect the next.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 0, 1, 12, 0, 0));
  PreventReClickUtil.reset();
  RedEnvelopeReClickUtil.reset();
});

describe('general guard', () => {
  test.each([
    [
      [0, 1.0, 1.5, 1.6],
      [false, true, true, false],
    ],
    // Counted from the last tap that went through, not from the last tap.
    [
      [0, 1.4, 2.8, 3.0],
      [false, true, false, true],
    ],
    [
      [0, 1.501],
      [false, false],
    ],
  ])('taps at %j are ignored as %j', (seconds, expected) => {
    expect(tapsAt(PreventReClickUtil, seconds)).toEqual(expected);
  });
});

describe('red-envelope guard', () => {
  // Ignored taps restart the window: 0.2 s is still refused because 0.15 s was tapped.
  test.each([
    [
      [0, 0.05, 0.1, 0.15, 0.2],
      [false, true, true, true, true],
    ],
    [
      [0, 0.05, 0.25],
      [false, true, false],
    ],
    [
      [0, 0.1, 0.201],
      [false, true, false],
    ],
  ])('taps at %j are ignored as %j', (seconds, expected) => {
    expect(tapsAt(RedEnvelopeReClickUtil, seconds)).toEqual(expected);
  });

  test('the two guards do not share their moment', () => {
    expect(PreventReClickUtil.isFastClick()).toBe(false);
    expect(RedEnvelopeReClickUtil.isFastClick()).toBe(false);
    expect(PreventReClickUtil.isFastClick()).toBe(true);
  });
});
