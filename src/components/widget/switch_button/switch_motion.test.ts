import { expect, test } from 'vitest';
import { switchGeometry } from './switch_motion';

test.each([
  // position, rtl -> thumb centre x, centre y, radius (62 x 48 canvas, track at 9,13)
  [0, false, 20, 24, 10],
  [0.5, false, 30, 24, 9],
  [1, false, 42, 24, 10],
  [0.25, false, 25, 24, 9.5],
  [0, true, 42, 24, 10],
  [1, true, 20, 24, 10],
])('at position %s (rtl %s) the thumb is centred at (%s, %s) with radius %s', (t, rtl, x, y, r) => {
  const g = switchGeometry(t, rtl);
  expect([g.trackLeft, g.trackTop, g.trackWidth, g.trackHeight]).toEqual([9, 13, 44, 22]);
  expect(g.thumbX).toBeCloseTo(x);
  expect(g.thumbY).toBeCloseTo(y);
  expect(g.thumbRadius).toBeCloseTo(r);
});
