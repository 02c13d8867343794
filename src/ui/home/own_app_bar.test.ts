import { expect, test } from 'vitest';
import { barInk, collapsingBarMetrics, isDarkColour, toolbarContentOpacity } from '@/components/view/own_app_bar';
import { mineRedPoint, recordsRedPoint } from './frame_red_points';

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

test.each([
  // a picture's black bar, the dark look's surface: white ink
  [0xff000000, true],
  [0xff1d2026, true],
  // the light surface, the brand blue bar, a see-through bar
  [0xffffffff, false],
  [0xfff5f5f5, false],
  [0x00000000, false],
])('a bar of %s is dark: %s', (colour, dark) => {
  expect(isDarkColour(colour)).toBe(dark);
});

test.each([
  // a picture's black bar in the light look: white, not the light look's dark grey
  [0xff000000, 0xff2d2d2d, 0xffffffff],
  // the dark look on its own dark bar, the light look on its white bar: their own ink
  [0xff1d2026, 0xffe7eaf0, 0xffe7eaf0],
  [0xffffffff, 0xff2d2d2d, 0xff2d2d2d],
  // a light bar in the dark look: dark ink
  [0xffffffff, 0xffe7eaf0, 0xff2d2d2d],
])('a bar of %s with the look ink %s is drawn in %s', (bar, look, ink) => {
  expect(barInk(bar, look)).toBe(ink);
});
