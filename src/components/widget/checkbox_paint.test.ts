/*
 * Checks the box, border and mark that checkboxFrame computes at chosen points of a transition,
 * and the SVG path that markPath builds, as plain values without rendering.
 */
import { describe, expect, test } from 'vitest';
import { checkboxFrame, markPath } from './checkbox_paint';

const base = { edge: 16, checkedColor: 0xff5189ff, uncheckedColor: 0xffcccccc, side: null };

describe('the square check box mid-transition', () => {
  test('half way through checking: 1 px smaller on each side, border only, in the checked colour', () => {
    // The inset is 1 - 2 * |0.5 - 0.5| = 1 and the edge 16 - 2 * 1 = 14. Filling starts above 0.5,
    // so the midpoint itself is still an outline, 2 px wide because `side` is null.
    const f = checkboxFrame({ ...base, previous: false, value: true, tn: 0.5 });
    expect(f).toMatchObject({ inset: 1, edge: 14, filled: false, mark: null, color: 0xff5189ff });
    expect(f.border).toEqual({ width: 2, color: 0xff5189ff });
  });

  test.each([
    ['unchecked at rest', false, false, 1, { filled: false, inset: 0, mark: null }],
    ['checked at rest', false, true, 1, { filled: true, inset: 0, mark: { kind: 'check', progress: 1 } }],
    ['three quarters into checking', false, true, 0.75, { filled: true, mark: { kind: 'check', progress: 0.5 } }],
    ['unchecking, a quarter in', true, false, 0.25, { filled: true, mark: { kind: 'check', progress: 0.5 } }],
    ['to indeterminate', false, null, 1, { filled: true, mark: { kind: 'dash', progress: 1 } }],
    [
      'checked to indeterminate, a quarter in',
      true,
      null,
      0.25,
      { filled: true, mark: { kind: 'check', progress: 0.5 } },
    ],
    ['checked to indeterminate, at the end', true, null, 1, { filled: true, mark: { kind: 'dash', progress: 1 } }],
  ])('%s', (_n, previous, value, tn, expected) => {
    // Unchecking runs the same curve backwards: tn 0.25 becomes t = 0.75, and the mark stands at
    // (0.75 - 0.5) * 2 = 0.5.
    expect(checkboxFrame({ ...base, previous, value, tn })).toMatchObject(expected);
  });

  test('the check mark grows along its two legs', () => {
    // The first leg takes the first half of the progress, so 0.25 draws half of it: from (3, 9)
    // towards (8, 14), ending at (5.5, 11.5).
    expect(markPath('check', 0.25, 20)).toBe('M3.000 9.000L5.500 11.500');
    expect(markPath('check', 1, 20)).toBe('M3.000 9.000L8.000 14.000L17.000 5.000');
    expect(markPath('dash', 0.5, 20)).toBe('M7.000 10.000L13.000 10.000');
  });
});
