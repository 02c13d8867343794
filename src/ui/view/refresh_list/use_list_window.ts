import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

const WINDOW_BEFORE_LAYOUT = { width: 390, height: 844 };

export interface ListWindowOptions<T> {
  scroller: RefObject<HTMLDivElement | null>;
  items: readonly T[];
  /** Items side by side on one windowed line (none or 1: rows). */
  columns: number | undefined;
  estimateRowHeight: number;
  rowKey: ((item: T, index: number) => string | number) | undefined;
  initialScrollOffset: number;
}

/**
 * The window of the list: the lines in view (plus a few) below the measured headers, rows measured once shown,
 * and the opening offset applied once the rows have their room.
 */
export function useListWindow<T>({
  scroller,
  items,
  columns,
  estimateRowHeight,
  rowKey,
  initialScrollOffset,
}: ListWindowOptions<T>) {
  const headerBox = useRef<HTMLDivElement>(null);
  const pinnedBox = useRef<HTMLDivElement>(null);
  const [headerSize, setHeaderSize] = useState(0);
  useEffect(() => {
    const measured = (headerBox.current?.offsetHeight ?? 0) + (pinnedBox.current?.offsetHeight ?? 0);
    if (measured !== headerSize) setHeaderSize(measured);
  });

  const perLine = columns && columns > 1 ? Math.floor(columns) : 1;
  const lines = Math.ceil(items.length / perLine);
  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateRowHeight,
    overscan: 6,
    scrollMargin: headerSize,
    initialOffset: initialScrollOffset,
    initialRect: WINDOW_BEFORE_LAYOUT,
    // before layout (or without one, as in a test DOM) the list assumes a phone-sized window
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : WINDOW_BEFORE_LAYOUT)),
    // a row that has no layout yet keeps its expected height
    measureElement: (el) => {
      const height = el.getBoundingClientRect().height;
      return height > 0 ? height : estimateRowHeight;
    },
    getItemKey: rowKey ? (i) => rowKey(items[i * perLine], i * perLine) : undefined,
  });
  const shown = virtualizer.getVirtualItems();
  // the opening offset, once the rows have their room
  const openedAt = useRef(false);
  useLayoutEffect(() => {
    if (openedAt.current) return;
    openedAt.current = true;
    if (initialScrollOffset > 0 && scroller.current) scroller.current.scrollTop = initialScrollOffset;
  });

  return { headerBox, pinnedBox, headerSize, perLine, lines, virtualizer, shown };
}
