/*
 * Checks the finished colour tables of both looks instead of the way they are derived. Fixed
 * sample values pin down the table lookup and the dark overrides, contrast floors guard
 * legibility, and a last pass compares the numeric table with the CSS one. The looks are picked by
 * a plain boolean in most cases and by built theme objects in the last, so both forms of argument
 * are exercised.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio as contrast } from '@/style/testing/contrast';
import { argbToCss } from './colors';
import { argbColorsFor, COLOR_TOKENS, colorsFor } from './colors_tokens';
import { KLVDarkTheme } from './klv_dark_theme';
import { KLVLightTheme } from './klv_light_theme';

describe('colour tokens', () => {
  // The dark row covers each route a token can take: surface, text and brandTint are translated by
  // the dark theme's table, brand is not in that table and passes unchanged, and brandText comes
  // from the dark overrides.
  it.each([
    [
      'light',
      false,
      { surface: 0xffffffff, text: 0xff2d2d2d, brand: 0xff5189ff, brandTint: 0xffedf3ff, brandText: 0xff3366dd },
    ],
    [
      'dark',
      true,
      { surface: 0xff1d2026, text: 0xffe7eaf0, brand: 0xff5189ff, brandTint: 0x245189ff, brandText: 0xff5189ff },
    ],
  ])('gives the %s look its own values', (_, dark, expected) => {
    // toMatchObject compares only the listed names, so adding a token does not break this case.
    expect(argbColorsFor(dark)).toMatchObject(expected);
  });

  // brandFill and dangerFill have neither a dark override nor a row in the dark table, so one
  // value has to carry white text in both looks. Only the brandText and surface pair differs
  // between the two runs.
  it.each([false, true])(
    'keeps brand text on the surface and white on the brand and danger fills at 4.5:1 (dark %s)',
    (dark) => {
      const c = argbColorsFor(dark);
      expect(contrast(c.brandText, c.surface)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(0xffffffff, c.brandFill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(0xffffffff, c.dangerFill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps the dark look’s lines and disabled controls dark: visible on the surface, never a lit pale block', () => {
    const c = argbColorsFor(true);
    // a divider shows, a control's outline shows more; neither glares
    expect(contrast(c.divider, c.surface)).toBeGreaterThan(1.15);
    expect(contrast(c.controlLine, c.surface)).toBeGreaterThanOrEqual(1.8);
    expect(contrast(c.controlLine, c.surface)).toBeLessThan(3);
    // a disabled fill is duller than the enabled one, and its label reads on it
    expect(contrast(c.disabledFill, c.surface)).toBeLessThan(contrast(c.brandFill, c.surface));
    // The floor here is 2, not the 4.5 asked of active text: the label has to be legible while
    // still looking disabled.
    expect(contrast(c.disabledLabel, c.disabledFill)).toBeGreaterThanOrEqual(2);
    expect(contrast(c.disabledLine, c.surface)).toBeLessThan(contrast(c.brand, c.surface));
    // These four must be opaque in the dark look. The light divider 0x1f000000 has alpha 0x1f and
    // no row in the dark table, so without its override it would stay a translucent black. The
    // unsigned shift matters: 0xff2e323c >>> 24 is 255, while >> would give -1.
    for (const name of ['divider', 'controlLine', 'disabledFill', 'disabledLine'] as const) {
      expect(c[name] >>> 24, name).toBe(0xff);
    }
  });

  it('gives the same colours as numbers and as CSS for a theme', () => {
    for (const theme of [KLVLightTheme.build(), KLVDarkTheme.build()]) {
      const css = colorsFor(theme);
      const argb = argbColorsFor(theme);
      // Only the shared tokens are walked, not the palette's single-screen colours. As an example,
      // the dark brandTint 0x245189ff has alpha 36, and 36 / 255 rounds to 0.141, so its CSS form
      // is "rgba(81, 137, 255, 0.141)".
      for (const name of Object.keys(COLOR_TOKENS) as (keyof typeof COLOR_TOKENS)[]) {
        expect(css[name]).toBe(argbToCss(argb[name]));
      }
    }
  });
});
