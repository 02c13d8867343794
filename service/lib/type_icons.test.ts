/*
 * Rasterises each kind's SVG and measures how much of its painted area contrasts with a list
 * background, so an icon too close to the surface fails. A small table also checks which kind a
 * name resolves to.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type IconKind, iconKind, iconSvg } from './type_icons';

const KINDS: IconKind[] = [
  'folder',
  'picture',
  'video',
  'audio',
  'text',
  'pdf',
  'word',
  'excel',
  'powerpoint',
  'archive',
  'package',
  'other',
];
/** The surfaces the file lists are drawn on. */
const LIGHT = [0xff, 0xff, 0xff] as const;
const DARK = [0x1d, 0x20, 0x26] as const;

const luminance = ([r, g, b]: readonly number[]) => {
  const f = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
};
/**
 * Symmetric in its arguments; runs from 1 for equal luminances to 21 for white on black.
 */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The share of the icon's painted pixels that stand out of the surface (a contrast of 2 at least). */
async function standingOut(kind: IconKind, surface: readonly number[]): Promise<number> {
  const { data } = await sharp(Buffer.from(iconSvg(kind, 64)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ground = luminance(surface);
  let painted = 0;
  let out = 0;
  // Four bytes a pixel, which `ensureAlpha` guarantees.
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    // Mostly transparent pixels, such as soft edges, enter neither count.
    if (a < 0.5) continue;
    painted++;
    const seen = [0, 1, 2].map((j) => data[i + j] * a + surface[j] * (1 - a));
    // On white this needs a luminance of at most 0.475 (1.05 / 0.525 = 2); on `DARK`, at least
    // about 0.079.
    if (contrast(luminance(seen), ground) >= 2) out++;
  }
  // With nothing painted this is NaN, which fails either threshold.
  return out / painted;
}

describe('the file-type icons', () => {
  it.each(KINDS)('%s stands out of the dark look', async (kind) => {
    expect(await standingOut(kind, DARK)).toBeGreaterThan(0.4);
  });

  it('the audio icon stands out of the light look too', async () => {
    expect(await standingOut('audio', LIGHT)).toBeGreaterThan(0.9);
  });

  it.each([
    ['mp3', 'audio'],
    ['wav', 'audio'],
    ['folder', 'folder'],
    ['jpg', 'picture'],
    ['nothing-known', 'other'],
  ])('a %s is drawn as %s', (name, kind) => {
    expect(iconKind(name)).toBe(kind);
  });
});
