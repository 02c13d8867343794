import { type Argb, argbToCss } from '@/style/colors';
import { SPACE_COLORS, spaceSegments } from '@/components/widget/progress_geometry';

export interface SpaceProgressProps {
  first: number;
  second: number;
  third: number;
  backgroundColor: Argb;
  colors?: readonly [Argb, Argb, Argb];
  label?: string;
}

/** A 10-high bar of three coloured shares laid end to end; what passes the right end is cut off. */
export function SpaceProgress({
  first,
  second,
  third,
  backgroundColor,
  colors = SPACE_COLORS,
  label,
}: SpaceProgressProps) {
  // shares as fractions of the width (the bar's width is whatever its parent gives)
  const parts = spaceSegments(first, second, third, 1);
  return (
    <div
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      data-testid="space-progress"
      style={{
        position: 'relative',
        width: '100%',
        height: 10,
        borderRadius: 10,
        overflow: 'hidden',
        background: argbToCss(backgroundColor),
      }}
    >
      {parts.map((s, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed shares
          key={i}
          data-testid={`space-progress-${i}`}
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: `${s.from * 100}%`,
            width: `${(s.to - s.from) * 100}%`,
            background: argbToCss(colors[i]),
          }}
        />
      ))}
    </div>
  );
}
