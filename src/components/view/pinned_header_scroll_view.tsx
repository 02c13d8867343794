import { type ReactNode, useState } from 'react';
import css from './pinned_header_scroll_view.module.css';

/** A header of a scrolling page that shrinks from `maxExtent` to `minExtent` and then stays pinned. */
export interface PinnedHeaderDelegate {
  readonly minExtent: number;
  readonly maxExtent: number;
  /** The header's face at shrink offset `s` (0 expanded, up to `maxExtent` − `minExtent`). */
  build(shrinkOffset: number): ReactNode;
}

/** A scrolling page with a pinned shrinking header above its content. */
export function PinnedHeaderScrollView({
  delegate,
  children,
  height = '100%',
  testId = 'pinned-scroll',
}: {
  delegate: PinnedHeaderDelegate;
  children: ReactNode;
  height?: number | string;
  testId?: string;
}) {
  const [scrollTop, setScrollTop] = useState(0);
  const range = Math.max(0, delegate.maxExtent - delegate.minExtent);
  const s = Math.min(range, Math.max(0, scrollTop));
  return (
    <div style={{ position: 'relative', height, overflow: 'hidden' }} data-testid={testId}>
      <div
        className={css.pinnedHeaderScrollViewDiv}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is a Tab stop, so the keys can scroll it
        tabIndex={0}
        data-testid={`${testId}-body`}
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        <div style={{ height: delegate.maxExtent }} />
        {children}
      </div>
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: 0, height: delegate.maxExtent - s, overflow: 'hidden' }}
        data-shrink={s}
      >
        {delegate.build(s)}
      </div>
    </div>
  );
}
