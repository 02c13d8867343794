import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { type Insets, insetsCss } from '@/components/widget/insets';
import css from './klv_bottom_bar.module.css';

export interface KlvBottomBarProps {
  children: ReactNode;
  color?: Argb | null;
  padding?: Insets | null;
  /** A box decoration behind the bar, e.g. a top shadow or border. */
  decoration?: CSSProperties | null;
  testId?: string;
}

/**
 * The bar of a screen's bottom actions. It clears the system gesture area at the bottom and the sides, never at
 * the top.
 */
export function KlvBottomBar({ children, color, padding, decoration, testId }: KlvBottomBarProps) {
  return (
    <div
      className={css.bar}
      data-testid={testId}
      style={{ ...(decoration ?? {}), ...(color != null ? { backgroundColor: argbToCss(color) } : {}) }}
    >
      {padding != null ? <div style={{ padding: insetsCss(padding) }}>{children}</div> : children}
    </div>
  );
}
