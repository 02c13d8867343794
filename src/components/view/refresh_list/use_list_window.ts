import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

const WINDOW_BEFORE_LAYOUT = { width: 390, height: 844 };

/**
 * Rows kept in the page beyond each edge of the view: about this many pixels' worth (a few tall rows, six short
 * ones), so that scrolling fast does not build more rows than it shows.
 */
const OVERSCAN_PX = 300;
const overscanOf = (rowHeight: number) => Math.min(6, Math.max(2, Math.ceil(OVERSCAN_PX / Math.max(1, rowHeight))));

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
  // the headers are measured when they come and whenever their size changes, not after every render (reading a
  // height after each render of a long list makes the browser lay the page out each time)
  const observed = useRef<{ header: HTMLElement | null; pinned: HTMLElement | null; watch: ResizeObserver | null }>({
    header: null,
    pinned: null,
    watch: null,
  });
  useLayoutEffect(() => {
    const header = headerBox.current;
    const pinned = pinnedBox.current;
    const o = observed.current;
    if (o.header === header && o.pinned === pinned) return;
    o.watch?.disconnect();
    o.header = header;
    o.pinned = pinned;
    const measure = () => setHeaderSize((header?.offsetHeight ?? 0) + (pinned?.offsetHeight ?? 0));
    measure();
    o.watch = null;
    if (typeof ResizeObserver === 'undefined' || (!header && !pinned)) return;
    o.watch = new ResizeObserver(measure);
    for (const el of [header, pinned]) if (el) o.watch.observe(el);
  });
  useEffect(() => () => observed.current.watch?.disconnect(), []);

  const perLine = columns && columns > 1 ? Math.floor(columns) : 1;
  const lines = Math.ceil(items.length / perLine);
  const virtualizer = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateRowHeight,
    overscan: overscanOf(estimateRowHeight),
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
