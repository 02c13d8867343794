/*
 * Draws a track with a filled part laid over it from the left edge, and reports the same value to
 * assistive technology as a whole percentage.
 */
import { type Argb, argbToCss } from '@/style/colors';
import { clampFraction } from './progress_geometry';
import { FIXED_COLORS } from '@/style/palette';

export interface LinearProgressBarProps {
  /**
   * A fraction, not a percentage: 0.5 fills half of the track.
   */
  progress: number;
  barColor?: Argb;
  trackColor?: Argb;
  height?: number;
  /** The bar's name for assistive technology. */
  label?: string;
}

/** A rounded bar of one value (0..1, clamped), on a rounded track. */
export function LinearProgressBar({
  progress,
  barColor = FIXED_COLORS.blue3a89f6,
  trackColor = FIXED_COLORS.greydddddd,
  height = 12,
  label,
}: LinearProgressBarProps) {
  // The announced value and the drawn width both come from this one clamped number, so they cannot
  // drift apart. Only the announced one is rounded: 0.256 is read as 26 and drawn 25.6% wide.
  const p = clampFraction(progress);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p * 100)}
      data-testid="linear-progress"
      style={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: height / 2,
        background: argbToCss(trackColor),
      }}
    >
      <div
        data-testid="linear-progress-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${p * 100}%`,
          borderRadius: height / 2,
          background: argbToCss(barColor),
        }}
      />
    </div>
  );
}
