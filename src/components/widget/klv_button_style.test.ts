/*
 * Pins what klvButtonLook and klvButtonColors resolve to, as ARGB numbers whose top byte is the
 * alpha. The first tests compare chosen combinations of variant, look, action and loading with
 * exact values. The last one runs over all the variants in both looks and measures contrast
 * instead, so a changed palette value can fail there even if no exact value mentions it.
 */
import { expect, test } from 'vitest';
import { argbColorsFor } from '@/style/colors_tokens';
import { contrastRatio } from '@/style/testing/contrast';
import { type KLVButtonVariant, klvButtonColors, klvButtonLook } from './klv_button_style';

test.each([
  // variant, look, enabled, loading -> background, label, spinner/content
  ['primary', 'light', true, true, 0xffc6d7fc, 0xffffffff, 0xffffffff],
  ['primary', 'light', true, false, 0xff2b63e6, 0xffffffff, 0xffffffff],
  ['primary', 'dark', false, false, 0xff4d5460, 0xff14161b, 0xff14161b],
  ['ghost', 'light', true, true, 0x00000000, 0x4d5189ff, 0xff3366dd],
  ['secondary', 'dark', true, false, 0xff262a33, 0xff99a0ad, 0xff99a0ad],
  ['outline', 'light', false, false, 0xffffffff, 0xffa4a4a4, 0xffa4a4a4],
] as const)('%s in the %s look (action %s, loading %s)', (variant, look, enabled, loading, bg, label, content) => {
  const l = klvButtonLook(variant, look, { enabled, loading });
  expect(l.background).toBe(bg);
  expect(l.labelColor).toBe(label);
  // The last column is the spinner colour for loading rows and the icon colour for the others. The
  // light ghost row shows why they differ from the label: it dims to 0x4d5189ff while the spinner
  // keeps the enabled 0xff3366dd.
  expect(loading ? l.spinnerColor : l.contentColor).toBe(content);
  expect(l.blocked).toBe(!enabled || loading);
  if (l.blocked) expect(l.pressed).toBeNull();
});

test('the outline border turns to its disabled form when blocked; only it has one', () => {
  expect(klvButtonLook('outline', 'light', { enabled: true, loading: false }).border).toBe(0xffa8c4ff);
  expect(klvButtonLook('outline', 'dark', { enabled: false, loading: false }).border).toBe(0xff2e323c);
  expect(klvButtonLook('primary', 'light', { enabled: true, loading: false }).border).toBeNull();
});

test('a given background replaces the enabled one only; press feedback falls back to white at 10 %', () => {
  expect(
    klvButtonLook('danger', 'light', { enabled: true, loading: false, backgroundColor: 0xff00ff00 }).background,
  ).toBe(0xff00ff00);
  expect(
    klvButtonLook('danger', 'light', { enabled: false, loading: false, backgroundColor: 0xff00ff00 }).background,
  ).toBe(0xfff7c7c2);
  // Danger sets no press colour of its own, so it gets the fallback, whose alpha 0x1a is 26 of
  // 255, about 10 %.
  expect(klvButtonLook('danger', 'light', { enabled: true, loading: false }).pressed).toBe(0x1affffff);
  expect(klvButtonColors('secondary', 'dark').pressedOverlay).toBe(0xff2e323c);
});

const VARIANTS: KLVButtonVariant[] = ['primary', 'secondary', 'outline', 'danger', 'ghost', 'link'];

test.each(['light', 'dark'] as const)('every enabled label keeps 4.5:1 on what is behind it in the %s look', (look) => {
  const surface = argbColorsFor(look).surface;
  for (const variant of VARIANTS) {
    const l = klvButtonLook(variant, look, { enabled: true, loading: false });
    // a transparent button shows the surface it sits on
    const behind = l.background === null || l.background >>> 24 === 0 ? surface : l.background;
    expect(contrastRatio(l.labelColor, behind), variant).toBeGreaterThanOrEqual(4.5);
  }
  // The loop sees only resting buttons, so the pressed primary fill is measured separately against
  // the same label colour.
  const primary = klvButtonColors('primary', look);
  expect(contrastRatio(primary.foreground, primary.pressedOverlay ?? 0)).toBeGreaterThanOrEqual(4.5);
});
