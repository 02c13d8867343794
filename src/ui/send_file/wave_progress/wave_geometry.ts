import { clampFraction } from '@/components/widget/progress_geometry';
import { FIXED_COLORS } from '@/style/palette';

export const WAVE_AMPLITUDE = 15;
export const HALF_WAVELENGTH = 50;
export const WAVELENGTH = 100;
export const RIM_WIDTH = 5;

export interface WaveConstants {
  targetWidth: number;
  maxCount: number;
  /** The water line inside the recorded picture. */
  waterHeight: number;
  targetHeight: number;
}

/** The recorded wave picture's measures for a drawing of the given size: one wavelength wider than the drawing. */
export function waveConstants(width: number, height: number): WaveConstants {
  const waves = Math.ceil(width / WAVELENGTH);
  return {
    targetWidth: (waves + 1) * WAVELENGTH,
    maxCount: waves * 4 + 5,
    waterHeight: height / 2,
    targetHeight: height * 1.5,
  };
}

/** The filled water shape of the wave picture as an SVG path: half-waves along the water line, then down and back. */
export function wavePath(width: number, height: number): string {
  const { maxCount, waterHeight: y, targetHeight } = waveConstants(width, height);
  const parts = [`M 0 ${y}`];
  let x = 0;
  for (let n = 0; 2 * n < maxCount - 2; n++) {
    const crest = n % 2 === 0 ? y + WAVE_AMPLITUDE : y - WAVE_AMPLITUDE;
    parts.push(`C ${x} ${y} ${x + 25} ${crest} ${x + HALF_WAVELENGTH} ${y}`);
    x += HALF_WAVELENGTH;
  }
  parts.push(`L ${x} ${targetHeight}`, `L 0 ${targetHeight}`, 'Z');
  return parts.join(' ');
}

/** The water line's y for a progress of 0 (empty, the bottom) to 1 (full, the top); bad values are clamped. */
export function waterLevelFor(progress: number, height: number): number {
  return (1 - clampFraction(progress)) * height;
}

/** The wave's shift after one frame: 2 to 3 further left, wrapped into (−100, 0]. */
export function nextOffset(offset: number, random: number): number {
  let next = offset - (2 + random);
  if (next <= -WAVELENGTH) next += WAVELENGTH;
  return next;
}

export interface Rect {
  left: number;
  top: number;
  size: number;
}

/** The bubbles' start: bands 40 apart below the bottom edge, squares of 15 or 20 spread along each band. */
export function layoutBubbles(width: number, height: number, random: () => number): Rect[] {
  const rects: Rect[] = [];
  const rows = Math.floor(height / 25);
  for (let i = 0; i < rows; i++) {
    let x = random() * 20;
    for (let j = 0; j <= Math.floor(width / 20); j++) {
      const s = random() < 0.5 ? 15 : 20;
      const g = random();
      const k = random();
      if (x < width) {
        rects.push({ left: x, top: height + i * 40 - s - k * 10, size: s });
        x += s + g * 20;
      }
    }
  }
  return rects;
}

/** One repaint's rise of a bubble: up by 3, or back below the bottom once it has passed the top. */
export function stepBubble(rect: Rect, height: number): Rect {
  const top = rect.top <= 0 ? rect.top + Math.floor(height / 25) * 40 : rect.top - 3;
  return { ...rect, top };
}

/** The pill behind the amount text, for a text of the given laid-out size. */
export function textPill(width: number, height: number, tw: number, th: number) {
  return {
    left: width / 2 - tw / 2 - 10,
    top: height / 2 - th / 2 - 5,
    right: width / 2 + tw / 2 + 10,
    bottom: height / 2 + th / 2 + 5,
    textX: width / 2 - tw / 2,
    textY: height / 2 - th / 2,
  };
}

export const WAVE_COLOR = FIXED_COLORS.blue79a9fb;
export const WAVE_FAILED_COLOR = FIXED_COLORS.rede84c37;

/** The bubble pictures to load, in order, for a normal or a failed upload. */
export function bubblePictures(failed: boolean): number[] {
  return failed ? [5, 2] : [1, 2];
}
