import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useRef } from 'react';
import type { DragSelectController } from './selection_manager';
import { useDragSelectCore, useDragSelectEffects, useStripGestures, WINDOW_BEFORE_LAYOUT } from './use_drag_select';
import css from './drag_select_list_view.module.css';

export interface DragSelectListViewProps {
  controller: DragSelectController;
  itemCount: number;
  /** Rows of one height: the item under a point follows from the offset. */
  itemHeight: number;
  /** A first item of its own height (a tip row above the items); the others are `itemHeight` high. */
  firstItemHeight?: number;
  itemBuilder: (index: number, selected: boolean) => ReactNode;
  /** Width of the selection strip at the right edge. */
  stripWidth?: number;
  /** Told of fast scrolling (10 pixels or more per update) and of its end. */
  onScrollingFast?: (fast: boolean) => void;
  label?: string;
  testId?: string;
}

/**
 * A windowed list whose right-hand strip ticks runs of items by drag; near the top or bottom edge it scrolls by
 * itself. Outside the strip it scrolls and taps reach the rows.
 */
export function DragSelectListView({
  controller,
  itemCount,
  itemHeight,
  firstItemHeight = itemHeight,
  itemBuilder,
  stripWidth = 50,
  onScrollingFast,
  label,
  testId,
}: DragSelectListViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const bound = useDragSelectCore(box, { controller, itemCount, itemHeight, firstItemHeight, stripWidth });
  const { core } = bound;
  const virtual = useVirtualizer({
    count: itemCount,
    getScrollElement: () => box.current,
    estimateSize: (i) => (i === 0 ? firstItemHeight : itemHeight),
    overscan: 10,
    initialRect: WINDOW_BEFORE_LAYOUT,
    // before layout (or without one, as in a test DOM) the list assumes a phone-sized window
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
  });
  useDragSelectEffects(box, bound);
  const gestures = useStripGestures(box, core, bound.strip, onScrollingFast);

  return (
    <div
      ref={box}
      data-testid={testId}
      className={css.dragSelectListViewDiv}
      onScroll={gestures.onScroll}
      onScrollEnd={gestures.onScrollEnd}
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onClickCapture={gestures.onClickCapture}
    >
      <ul
        aria-label={label}
        style={{ height: virtual.getTotalSize(), position: 'relative', margin: 0, padding: 0, listStyle: 'none' }}
      >
        {virtual.getVirtualItems().map((v) => (
          <li
            key={v.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: v.index === 0 ? firstItemHeight : itemHeight,
              transform: `translateY(${v.start}px)`,
            }}
          >
            {itemBuilder(v.index, core.manager.selectedIndexes.has(v.index))}
          </li>
        ))}
      </ul>
      <div
        aria-hidden="true"
        data-testid={testId ? `${testId}-strip` : undefined}
        style={{ position: 'sticky', top: 0, float: 'right', width: stripWidth, height: 0 }}
      />
    </div>
  );
}
