/*
 * Checks the colours, opacities and icon brightness the two header functions return at chosen
 * shrink offsets. Expected colours are written as 0xAARRGGBB, so a feature header at alpha 0 still
 * carries its base colour in the low bits.
 */
import { describe, expect, test } from 'vitest';
import { featureHeaderLook, fileListHeaderLook } from './header_geometry';

// The range is 285 − 85 = 200, so an offset of 100 gives 0.5 × 255 = 127.5, floored to 127 (0x7f).
// With a range of 0 the division is skipped and progress is 1.
describe('disc feature header', () => {
  test.each([
    ['expanded', 0, 285, false, 0, 0x00ffffff, 0x002d2d2d],
    ['half way', 100, 285, false, 127, 0x7fffffff, 0x7f2d2d2d],
    ['collapsed', 200, 285, true, 255, 0xff1d2026, 0xffe7eaf0],
    ['beyond collapsed', 400, 285, false, 255, 0xffffffff, 0xff2d2d2d],
    ['no room to collapse: opaque from the start', 0, 85, false, 255, 0xffffffff, 0xff2d2d2d],
  ])('%s', (_, s, expanded, dark, alpha, bar, title) => {
    expect(featureHeaderLook(s, expanded, dark)).toEqual({ alpha, barColor: bar, titleColor: title });
  });
});

describe('file list header', () => {
  // D = 235 − 85 = 150; ¾ D = 112.5
  test.each([
    ['s = 0', 0, false, { collapsed: false, actionOpacity: 1, barColor: 0, shadowOpacity: 0 }, 'light'],
    ['s = ¾ D', 112.5, false, { collapsed: true, actionOpacity: 0, barColor: 0x00ffffff, shadowOpacity: 0 }, 'dark'],
    ['s = D', 150, false, { collapsed: true, actionOpacity: 1, barColor: 0xffffffff, shadowOpacity: 1 }, 'dark'],
    ['s = D, dark', 150, true, { collapsed: true, actionOpacity: 1, barColor: 0xff1d2026, shadowOpacity: 1 }, 'light'],
  ])('%s', (_, s, dark, look, icons) => {
    const got = fileListHeaderLook(s, 85, 235, dark, false);
    expect(got).toMatchObject(look);
    expect(got.systemUi.statusBarIconBrightness).toBe(icons);
  });

  test('fading out between ½ D and ¾ D', () => {
    // 93.75 is 18.75 past ½ D, half of the 37.5 wide fade.
    expect(fileListHeaderLook(93.75, 85, 235, false, false).actionOpacity).toBeCloseTo(0.5);
  });

  test.each([0, 50, 150])('the managed bar styles the system bars for the surface at s = %d', (s) => {
    // Offsets 0 and 50 lie before ¾ D, where an unmanaged header would take the picture's style.
    expect(fileListHeaderLook(s, 85, 235, false, true).systemUi.statusBarIconBrightness).toBe('dark');
    expect(fileListHeaderLook(s, 85, 235, true, true).systemUi.statusBarIconBrightness).toBe('light');
  });
});
