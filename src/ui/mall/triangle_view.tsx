import { type Argb, argbToCss } from '@/style/colors';
import css from './triangle_view.module.css';

/** A small filled triangle pointing up (the pointer under a chosen card). */
export function TriangleView({ width, height, color }: { width: number; height: number; color: Argb }) {
  return (
    <svg width={width} height={height} aria-hidden="true" data-testid="triangle" className={css.triangle}>
      <path d={`M ${width / 2} 0 L ${width} ${height} L 0 ${height} Z`} fill={argbToCss(color)} />
    </svg>
  );
}
