/*
 * Checks the placement arithmetic on plain numbers, with no DOM or layout involved. Each case
 * hands an anchor, the shared popup size and the screen width to the function and compares the
 * returned corner exactly.
 */
import { describe, expect, test } from 'vitest';
import { PopDirection } from '@/components/widget/pop_direction';
import { popupWindowPlacement } from './popup_placement';

/**
 * With a popup 160 wide, 390 - 160 = 230 is the largest left that fits.
 */
const SCREEN = 390;
const content = { width: 160, height: 120 };

describe('a popup window below its anchor is centred under it and kept on screen', () => {
  test.each([
    ['in the middle', { left: 150, top: 40, width: 90, height: 44 }, { left: 115, top: 84 }],
    ['near the left edge: left becomes 0', { left: 0, top: 40, width: 44, height: 44 }, { left: 0, top: 84 }],
    [
      'near the right edge: right side meets the edge',
      { left: 340, top: 40, width: 50, height: 44 },
      { left: 230, top: 84 },
    ],
    // the right side would land exactly on the edge: moved so that it meets it (no change of place)
    ['right side exactly on the edge', { left: 275, top: 0, width: 70, height: 20 }, { left: 230, top: 20 }],
  ])('%s', (_n, anchor, expected) => {
    // First row: left 150 + 45 - 80 = 115, top 40 + 44 = 84.
    expect(popupWindowPlacement(PopDirection.bottom, anchor, content, SCREEN)).toEqual(expected);
  });

  test('above the anchor the same clamping holds', () => {
    // Centred, left would be 295 and the right side 455, so it becomes 230.
    const at = popupWindowPlacement(PopDirection.top, { left: 360, top: 400, width: 30, height: 30 }, content, SCREEN);
    expect(at).toEqual({ left: 230, top: 280 });
  });

  test('beside the anchor it is centred vertically and not clamped', () => {
    const anchor = { left: 10, top: 300, width: 40, height: 40 };
    // Left may go negative here: 10 - 160 - 4 = -154.
    expect(popupWindowPlacement(PopDirection.left, anchor, content, SCREEN, 4)).toEqual({ left: -154, top: 260 });
    expect(popupWindowPlacement(PopDirection.right, anchor, content, SCREEN, 4)).toEqual({ left: 54, top: 260 });
  });
});
