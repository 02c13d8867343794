import type { Argb } from '@/style/colors';
import { argbToCss } from '@/style/colors';
import css from './update_progress.module.css';

/** The bar's label: the downloading text followed by the whole percentage. */
export function updateProgressLabel(text: string, progress: number): string {
  return `${text}${Math.round(clamp(progress) * 100)}%`;
}

function clamp(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export interface UpdateProgressPainterProps {
  progress: number;
  label: string;
  backgroundColor: Argb;
  progressColor: Argb;
  /** The label's colour over the unfilled part. */
  labelColor: Argb;
}

/**
 * Paints the bar: the band, the fill from the left edge, and the label twice over each other, in the label colour
 * over the band and in white clipped to the fill, so its colour changes exactly where the fill ends.
 */
export function UpdateProgressPainter({
  progress,
  label,
  backgroundColor,
  progressColor,
  labelColor,
}: UpdateProgressPainterProps) {
  const percent = clamp(progress) * 100;
  const text = (color: string, testId: string) => (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        fontWeight: 400,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, background: argbToCss(backgroundColor) }} />
      <div
        data-testid="update-progress-fill"
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: `${percent}%`,
          background: argbToCss(progressColor),
        }}
      />
      <div aria-hidden="true" className={css.updateProgressPainterLayer}>
        {text(argbToCss(labelColor), 'update-progress-label-beyond')}
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, clipPath: `inset(0 ${100 - percent}% 0 0)` }}>
        {text('#fff', 'update-progress-label-over')}
      </div>
    </>
  );
}

export interface UpdateProgressProps {
  progress: number;
  progressColor: Argb;
  backgroundColor: Argb;
  labelColor: Argb;
  height: number;
  radius: number;
  /** The downloading text the percentage follows. */
  text: string;
}

/** The download bar of the update offer, as wide as it may be. */
export function UpdateProgress({
  progress,
  progressColor,
  backgroundColor,
  labelColor,
  height,
  radius,
  text,
}: UpdateProgressProps) {
  const label = updateProgressLabel(text, progress);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamp(progress) * 100)}
      data-testid="update-progress"
      style={{ position: 'relative', width: '100%', height, borderRadius: radius, overflow: 'hidden' }}
    >
      <UpdateProgressPainter
        progress={progress}
        label={label}
        backgroundColor={backgroundColor}
        progressColor={progressColor}
        labelColor={labelColor}
      />
    </div>
  );
}
