import type { Argb } from '@/style/colors';

/** The contrast ratio of two opaque colours (their alpha is ignored), as accessibility checkers measure it. */
export function contrastRatio(a: Argb, b: Argb): number {
  const luminance = (c: Argb) => {
    const [r, g, bl] = [16, 8, 0]
      .map((shift) => ((c >>> shift) & 0xff) / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
