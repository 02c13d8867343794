/*
 * Checks the colour rules of the two looks and the small style helpers built on them: table
 * lookups, brand blending, dialog width, system-bar icon styles and the tab underline. Most cases
 * call a pure function with a literal colour or size and compare the result exactly, so a changed
 * table entry shows up here as a changed number. One test works differently: it reads the source
 * tree from disk and looks for pale colours passed to adapt that the table leaves unchanged. No
 * case depends on another or on the order they run in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { argbToCss, lerpArgb } from './colors';
import { KLVDarkTheme } from './klv_dark_theme';
import { klvDialogWidthFor } from './klv_dialog_metrics';
import { KLVSystemUI } from './klv_system_ui';
import { KLVTabStyle } from './klv_tab_style';

describe('KLVDarkTheme', () => {
  // A new or removed table entry has to change this count too, which makes an accidental edit of
  // the table visible.
  test('the table knows 65 light colours', () => {
    expect(KLVDarkTheme.tableSize).toBe(65);
  });

  test('every pale colour that a screen adapts has a dark counterpart (none passes near-white into the dark look)', () => {
    // Relative luminance from 0 for black to 1 for white: each channel is made linear first, then
    // weighted, so green counts far more than blue.
    const relLum = (c: number) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin((c >>> 16) & 0xff) + 0.7152 * lin((c >>> 8) & 0xff) + 0.0722 * lin(c & 0xff);
    };
    const untranslated: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
          // Only calls with an eight-digit literal as the second argument match; a colour passed
          // through a variable or constant is not examined here.
          for (const m of readFileSync(p, 'utf8').matchAll(
            /KLVDarkTheme\.adapt\(\s*[\w.]+,\s*(0x[0-9a-fA-F]{8})\s*\)/g,
          )) {
            const c = Number.parseInt(m[1], 16) >>> 0;
            // Translucent colours are skipped, and 0.6 is the line above which a colour counts as
            // pale. A colour that translate returns unchanged has no dark counterpart.
            if (c >>> 24 === 0xff && relLum(c) > 0.6 && KLVDarkTheme.translate(c) === c)
              untranslated.push(`${p}: ${m[1]}`);
          }
        }
      }
    };
    // Resolved against this test's own address, '..' is the parent of the style folder, so the
    // walk covers the whole source tree.
    walk(fileURLToPath(new URL('..', import.meta.url)));
    expect(untranslated).toEqual([]);
  });

  test.each([
    [0xffffffff, 0xff1d2026],
    [0xb3ffffff, 0xb314161b],
    [0xfff5f5f5, 0xff14161b],
    [0xfff9f9f9, 0xff262a33],
    [0xffafdcfd, 0x245189ff],
    [0xffdddddd, 0xff2e323c],
    [0xff2d2d2d, 0xffe7eaf0],
    [0xff121917, 0xffe7eaf0],
    [0xff6d7381, 0xff99a0ad],
    [0xffa8a8a8, 0xff8a92a1],
    [0xffa5aab4, 0xff4d5460],
    [0xff416b9a, 0xff749efa],
    [0xffa8c4ff, 0xff5189ff],
    [0xffeaf1ff, 0x245189ff],
    [0xfffff1e0, 0x1ff2a442],
    [0xff8a4b00, 0xfff2c879],
    // outside the table: unchanged
    [0xff5189ff, 0xff5189ff],
    [0xfff54b32, 0xfff54b32],
    [0xff000000, 0xff000000],
    [0x00000000, 0x00000000],
    [0xfff3f3f3, 0xfff3f3f3],
  ])('adapt(%s) in the dark look gives %s; the light look keeps it', (light, dark) => {
    expect(KLVDarkTheme.adapt('dark', light)).toBe(dark >>> 0);
    expect(KLVDarkTheme.adapt('light', light)).toBe(light >>> 0);
  });

  test('brandFor blends 72 % toward the dark surface in the dark look only', () => {
    const mixed = KLVDarkTheme.brandFor('dark', 0xff5189ff);
    const ch = (c: number, s: number) => (c >>> s) & 0xff;
    // Red works out as 81 * 0.28 + 29 * 0.72 = 43.56, rounded to 44. The target 0xff1d2026 is the
    // dark counterpart of white in the table above.
    expect(ch(mixed, 16)).toBe(Math.round(0x51 * 0.28 + 0x1d * 0.72));
    expect(ch(mixed, 8)).toBe(Math.round(0x89 * 0.28 + 0x20 * 0.72));
    expect(ch(mixed, 0)).toBe(Math.round(0xff * 0.28 + 0x26 * 0.72));
    expect(ch(mixed, 24)).toBe(0xff);
    expect(KLVDarkTheme.brandFor('light', 0xff5189ff)).toBe(0xff5189ff);
    // At a fraction of 1 the blend must land exactly on the end colour, alpha included.
    expect(lerpArgb(0x00000000, 0xffffffff, 1)).toBe(0xffffffff);
  });

  // The first row is the table's 0x245189ff laid over 0xff1d2026: alpha 0x24 is 36/255, about
  // 0.141, so red is 81 * 0.141 + 29 * 0.859, about 36, which is 0x24.
  test.each([
    // a pale tint's translucent counterpart, laid over the dark surface
    [0xffafdcfd, 0xff242f45],
    // opaque counterparts and colours outside the table stay as adapt gives them
    [0xffffffff, 0xff1d2026],
    [0xff5189ff, 0xff5189ff],
  ])('adaptOpaque(%s) in the dark look gives the opaque %s; the light look keeps it', (light, dark) => {
    expect(KLVDarkTheme.adaptOpaque('dark', light)).toBe(dark >>> 0);
    expect(KLVDarkTheme.adaptOpaque('dark', light) >>> 24).toBe(0xff);
    expect(KLVDarkTheme.adaptOpaque('light', light)).toBe(light >>> 0);
  });

  test('adaptOnVeil gives the fixed light text in the dark look', () => {
    // Plain adapt turns this same grey into the dark 0xff2e323c; on a veil the text has to stay
    // light instead.
    expect(KLVDarkTheme.adaptOnVeil('dark', 0xffdddddd)).toBe(0xffe7eaf0);
    expect(KLVDarkTheme.adaptOnVeil('light', 0xffdddddd)).toBe(0xffdddddd);
  });
});

// The rows fit the screen width less 48, held between 0 and 342: 390 gives exactly 342, 1080 is
// capped, and 40 would go negative and gives 0.
test.each([
  [360, 312],
  [390, 342],
  [1080, 342],
  [40, 0],
])('the dialog width for a screen %i wide is %i', (screen, width) => {
  expect(klvDialogWidthFor(screen)).toBe(width);
});

test('system bar styles follow the look', () => {
  expect(KLVSystemUI.onSurface(true)).toEqual({
    statusBarBrightness: 'dark',
    statusBarIconBrightness: 'light',
    systemNavigationBarIconBrightness: 'light',
  });
  expect(KLVSystemUI.onSurface(false).statusBarIconBrightness).toBe('dark');
  // The result must carry no status-bar keys, because apply spreads a style over the current one
  // and an extra key would overwrite what is there.
  expect(KLVSystemUI.navBarOnly(false)).toEqual({ systemNavigationBarIconBrightness: 'dark' });
});

test('the tab indicator starts in the head colour in both looks and is equal by its colours', () => {
  expect(KLVTabStyle.indicator('dark').colors).toEqual([0xff2666ec, 0xff5189ff, 0xff5189ff]);
  // Equality goes by the colour values, so this also pins the head and brand colours to the same
  // values in both looks.
  expect(KLVTabStyle.indicator('light').equals(KLVTabStyle.indicator('dark'))).toBe(true);
  expect(KLVTabStyle.toolCluster([], 'light')).toBeNull();
  // Alpha comes first in the number but last in the CSS text: 0x80 is 128/255, written to three
  // decimals as 0.502.
  expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
});
