/*
 * Checks the bar geometry as plain numbers: fractions outside 0..1 and NaN are clamped, and the
 * three space segments join end to end in a fixed colour order.
 */
import { expect, test } from 'vitest';
import { linearBarWidth, spaceSegments } from './progress_geometry';

test.each([
  [0.25, 50],
  [1.5, 200],
  [-1, 0],
  [Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 200],
])('a linear bar of progress %d on 200 fills %d', (progress, width) => {
  expect(linearBarWidth(progress, 200)).toBe(width);
});

test.each([
  ['shares within the bar', [0.2, 0.3, 0.1], [0, 20, 20, 50, 50, 60]],
  ['0.5, 0.7, 0.2: the second runs to 1.2 × width, the third beyond', [0.5, 0.7, 0.2], [0, 50, 50, 120, 120, 140]],
  ['each share clamped on its own', [-1, 2, Number.NaN], [0, 0, 0, 100, 100, 100]],
])('space bar: %s', (_, [a, b, d], edges) => {
  const parts = spaceSegments(a, b, d, 100);
  // Rounding to three decimals keeps floating-point noise in the summed shares from failing the
  // exact comparison.
  expect(parts.flatMap((p) => [p.from, p.to]).map((v) => Math.round(v * 1000) / 1000)).toEqual(edges);
  expect(parts.map((p) => p.color)).toEqual([0xff74caa8, 0xff558cff, 0xfffb933d]);
});
