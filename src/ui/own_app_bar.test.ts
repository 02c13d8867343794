/*
 * Checks the numbers behind the collapsing app bar and the conditions for the two red points
 * through plain function calls, with nothing rendered.
 */
import { expect, test } from 'vitest';
import { collapsingBarMetrics, toolbarContentOpacity } from './own_app_bar';
import { mineRedPoint, recordsRedPoint } from './frame_red_points';

// With a status bar of 24 the bar shrinks from 175 to 80, so it stops at offset 95. The toolbar
// then fades over the next 56: offset 123 is 28 into that and gives 0.5.
test.each([
  // shrink offset -> extent, toolbar opacity (status bar 24)
  [0, 175, 1],
  [95, 80, 1],
  [123, 80, 0.5],
  [151, 80, 0],
  [400, 80, 0],
])('the collapsing bar at a shrink offset of %i is %i high with toolbar opacity %s', (offset, extent, opacity) => {
  const m = collapsingBarMetrics(24, offset);
  expect([m.minExtent, m.maxExtent]).toEqual([80, 175]);
  expect(m.extent).toBe(extent);
  expect(m.toolbarOpacity).toBeCloseTo(opacity);
});

test('the toolbar content stays hidden below a quarter of opacity and is full at 1', () => {
  expect(toolbarContentOpacity(0.25)).toBe(0);
  expect(toolbarContentOpacity(0.1)).toBe(0);
  expect(toolbarContentOpacity(1)).toBe(1);
  // 0.625 lies midway between 0.25 and 1, where a straight ramp would give exactly 0.5, so the
  // curve must run above it.
  expect(toolbarContentOpacity(0.625)).toBeGreaterThan(0.5);
});

const item = (n: boolean | null) => ({ new: n });

test.each([
  [null, false],
  [{ type: null }, false],
  [{ type: { sendToMe: null, myCollect: null, collectToMe: null } }, false],
  [{ type: { sendToMe: item(false), myCollect: item(null), collectToMe: null } }, false],
  [{ type: { sendToMe: null, myCollect: null, collectToMe: item(true) } }, true],
])('records red point for %j: %s', (unread, dot) => {
  expect(recordsRedPoint(unread)).toBe(dot);
});

test('the mine red point needs missions that are not all done', () => {
  expect(mineRedPoint(null)).toBe(false);
  expect(mineRedPoint({ isAllFuil: true })).toBe(false);
  expect(mineRedPoint({ isAllFuil: false })).toBe(true);
});
