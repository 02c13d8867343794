import type { CSSProperties } from 'react';
import css from './rotation_widget.module.css';

export interface RotationWidgetProps {
  /** The picture to turn (an asset path or URL). */
  image: string;
  rotating: boolean;
  /** Time of one full clockwise turn, in milliseconds. */
  turnMs: number;
  width?: number;
  height?: number;
  alt?: string;
}

/**
 * A picture that turns without end while `rotating` is set. Clearing the flag stops it at its current angle; setting
 * it again resumes from there (the animation is paused, never restarted).
 */
export function RotationWidget({ image, rotating, turnMs, width, height, alt = '' }: RotationWidgetProps) {
  const style: CSSProperties = {
    width,
    height,
    display: 'block',
    animationName: 'klv-spin',
    animationDuration: `${turnMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    animationPlayState: rotating ? 'running' : 'paused',
  };
  return (
    <span className={css.rotationWidgetRow}>
      <img src={image} alt={alt} style={style} data-testid="rotation-widget" draggable={false} />
    </span>
  );
}
