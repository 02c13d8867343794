import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
  type KeyboardEvent as ReactKeyboardEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useModel } from '../../../main/app_models_context';
import { useColors } from '../../../style/colors_tokens';
import { ViewState } from '../../../util/mvvmbase/view_state';
import type { ViewStateRefreshListModel } from '../../../util/mvvmbase/view_state_list_model';
import { EmptyView, type EmptyViewProps, emptyStateOf } from '../empty_view';
import { LoadMoreFooter } from '../load_more_footer';
import css from './klv_refresh_list.module.css';
import type { LoadMode, RefreshFooter } from './refresh_footer';

export type { LoadMode, RefreshFooter } from './refresh_footer';

/** How far the top must be pulled down before a release refreshes, and the header's height while refreshing. */
export const REFRESH_TRIGGER = 60;
const DRAG_FACTOR = 0.5;
const WINDOW_BEFORE_LAYOUT = { width: 390, height: 844 };

export interface KlvRefreshListProps<T> {
  /** The paged list: its `list`, load state, `refresh()` and `loadMore()` (stale answers it drops itself). */
  model: ViewStateRefreshListModel<T>;
  row: (item: T, index: number) => ReactNode;
  rowKey?: (item: T, index: number) => string | number;
  /** A row's expected height; rows are measured once shown. */
  estimateRowHeight?: number;
  footer?: RefreshFooter;
  /** Texts and picture of the placeholders (the tap-to-retry action is the list's own). */
  placeholder?: Pick<EmptyViewProps, 'noData' | 'loadFail' | 'img' | 'actionHiht'>;
  /** Rows get a tab stop of their own (off when each row holds its own buttons). */
  focusableRows?: boolean;
  label?: string;
  testId?: string;
  /** Content above the rows (or the placeholder) that scrolls with them. */
  header?: ReactNode;
  /** Content below `header` that stays at the top once scrolled there (give it a background). */
  pinnedHeader?: ReactNode;
  /**
   * Cells side by side instead of rows: each windowed line holds `columns` items, `gap` apart across and below
   * (`row` then draws one cell).
   */
  grid?: { columns: number; gap: number } | null;
  /** Pulling the top down refreshes (true by default); a list that only grows at its end turns it off. */
  pullToRefresh?: boolean;
  /** The scroll offset the list opens at (another list's offset, to show the same rows in the same place). */
  initialScrollOffset?: number;
  /** Told the scroll offset whenever the list scrolls. */
  onScrollOffset?: (offset: number) => void;
  /** Told the scroll offset whenever the list scrolls (collapsing headers follow it). */
  onScroll?: (scrollTop: number) => void;
  /**
   * One piece of content in place of the rows once items have loaded (the list still loads, refreshes and shows
   * its placeholders; no footer).
   */
  body?: ReactNode;
  /** A tap on the empty placeholder (by default it refreshes, as the failed one retries). */
  onEmptyTap?: () => void;
}

type Pull = { kind: 'none' } | { kind: 'down' | 'up'; distance: number };

/**
 * The list of every list screen: only the rows in view (plus a few) are in the page; pulling the top down
 * refreshes, reaching or pulling past the end loads the next page (as the footer asks); the model's load state
 * shows the loading, empty and failed placeholders, the failed one retrying on a tap.
 */
export function KlvRefreshList<T>({
  model,
  row,
  rowKey,
  estimateRowHeight = 64,
  footer: footerProp,
  placeholder,
  onEmptyTap,
  focusableRows = true,
  label,
  testId,
  header,
  pinnedHeader,
  grid,
  pullToRefresh = true,
  initialScrollOffset = 0,
  onScrollOffset,
  onScroll,
  body,
}: KlvRefreshListProps<T>) {
  useModel(model);
  const controller = model.refreshController.controller;
  useModel(controller);
  const colors = useColors();
  const [footer] = useState<RefreshFooter>(() => footerProp ?? new LoadMoreFooter());
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ lastY: number; pull: Pull } | null>(null);
  const [pull, setPull] = useState<Pull>({ kind: 'none' });
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const refreshRun = useRef(0);
  const headerBox = useRef<HTMLDivElement>(null);
  const pinnedBox = useRef<HTMLDivElement>(null);
  const [headerSize, setHeaderSize] = useState(0);
  useEffect(() => {
    const measured = (headerBox.current?.offsetHeight ?? 0) + (pinnedBox.current?.offsetHeight ?? 0);
    if (measured !== headerSize) setHeaderSize(measured);
  });
  const loadRun = useRef(0);

  const items = model.list;
  const noMore = controller?.footerResult === 'noMore';
  const perLine = grid && grid.columns > 1 ? Math.floor(grid.columns) : 1;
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

  const refresh = () => {
    const run = ++refreshRun.current;
    // a refresh makes any load-more under way stale: the model drops its answer
    loadRun.current++;
    setLoadingMore(false);
    setRefreshing(true);
    void Promise.resolve(model.refresh()).finally(() => {
      if (run === refreshRun.current) setRefreshing(false);
    });
  };

  const loadMore = () => {
    if (loadingMore || refreshing || noMore || items.length === 0) return;
    const run = ++loadRun.current;
    setLoadingMore(true);
    void Promise.resolve(model.loadMore()).finally(() => {
      if (run === loadRun.current) setLoadingMore(false);
    });
  };

  // The end in view starts a load by itself when the footer asks for that.
  const lastShown = shown.length > 0 ? shown[shown.length - 1].index : -1;
  useEffect(() => {
    if (footer.infiniteLoad && lastShown >= 0 && lastShown === lines - 1) loadMore();
  });

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
  };

  const move = (y: number) => {
    const g = gesture.current;
    if (!g || refreshing) return;
    const dy = y - g.lastY;
    g.lastY = y;
    let next = g.pull;
    if (next.kind === 'none') {
      if (dy > 0 && atTop() && pullToRefresh) next = { kind: 'down', distance: 0 };
      else if (dy < 0 && atEnd() && !noMore && !loadingMore && items.length > 0) next = { kind: 'up', distance: 0 };
      else return;
    }
    const distance = Math.max(0, next.distance + (next.kind === 'down' ? dy : -dy) * DRAG_FACTOR);
    next = distance > 0 ? { kind: next.kind, distance } : { kind: 'none' };
    g.pull = next;
    setPull(next);
  };

  const release = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || g.pull.kind === 'none') return;
    const { kind, distance } = g.pull;
    setPull({ kind: 'none' });
    if (kind === 'down' && distance >= REFRESH_TRIGGER) refresh();
    if (kind === 'up' && distance >= footer.triggerOffset) loadMore();
  };

  // A finger loads the next page by pulling past the end; the wheel, the scroll bar and the keys by reaching it.
  const byMouseOrKeys = useRef(false);
  const endReached = () => {
    if (byMouseOrKeys.current && atEnd()) loadMore();
  };
  const onTouchStart = (e: ReactTouchEvent) => {
    byMouseOrKeys.current = false;
    gesture.current = { lastY: e.touches[0].clientY, pull: { kind: 'none' } };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType !== 'mouse') return;
    byMouseOrKeys.current = true;
    gesture.current = { lastY: e.clientY, pull: { kind: 'none' } };
  };
  const onWheel = (e: ReactWheelEvent) => {
    byMouseOrKeys.current = true;
    // at the end already (or too short to scroll), a turn of the wheel towards it still asks for more
    if (e.deltaY > 0) endReached();
  };
  const onKeyDown = (e: ReactKeyboardEvent) => {
    if (!['End', 'PageDown', 'ArrowDown', ' '].includes(e.key)) return;
    byMouseOrKeys.current = true;
    endReached();
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.buttons === 1) move(e.clientY);
  };

  const headerHeight = refreshing
    ? REFRESH_TRIGGER
    : pull.kind === 'down'
      ? Math.min(pull.distance, 2 * REFRESH_TRIGGER)
      : 0;
  let footerMode: LoadMode = 'idle';
  if (loadingMore) footerMode = 'processing';
  else if (pull.kind === 'up') footerMode = pull.distance >= footer.triggerOffset ? 'armed' : 'drag';
  let footerHeight: number | undefined = 0;
  if (noMore) footerHeight = undefined;
  else if (loadingMore) footerHeight = footer.extent;
  else if (pull.kind === 'up') footerHeight = Math.min(pull.distance, footer.extent);

  const placeholderState = items.length === 0 ? emptyStateOf(model.viewState) : null;
  const retry = () => {
    if (model.viewState === ViewState.error) void model.init();
    else if (onEmptyTap) onEmptyTap();
    else refresh();
  };

  return (
    <div
      ref={scroller}
      className={css.scroller}
      data-testid={testId}
      aria-busy={refreshing || loadingMore || undefined}
      style={{ '--klv-list-brand': colors.brand } as CSSProperties}
      onTouchStart={onTouchStart}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      onScroll={(e) => {
        onScrollOffset?.(e.currentTarget.scrollTop);
        onScroll?.(e.currentTarget.scrollTop);
        endReached();
      }}
    >
      <div className={css.header} style={{ height: headerHeight }} data-testid="refresh-header" aria-hidden="true">
        {headerHeight > 0 ? (
          <span className={css.spinner} data-armed={headerHeight >= REFRESH_TRIGGER || undefined} />
        ) : null}
      </div>
      {header != null ? <div ref={headerBox}>{header}</div> : null}
      {pinnedHeader != null ? (
        <div ref={pinnedBox} className={css.pinned}>
          {pinnedHeader}
        </div>
      ) : null}
      {placeholderState ? (
        <EmptyView {...placeholder} loadState={placeholderState} click={retry} color={null} />
      ) : body != null ? (
        body
      ) : (
        <>
          {/* biome-ignore lint/a11y/useSemanticElements: windowed rows are positioned boxes, not list markup */}
          <div role="list" aria-label={label} className={css.rows} style={{ height: virtualizer.getTotalSize() }}>
            {shown.map((v) => (
              // biome-ignore lint/a11y/useSemanticElements: a positioned row of the window
              <div
                key={v.key}
                role="listitem"
                className={css.row}
                data-index={v.index}
                ref={virtualizer.measureElement}
                tabIndex={focusableRows ? 0 : undefined}
                style={{ transform: `translateY(${v.start - headerSize}px)` }}
              >
                {perLine === 1 ? (
                  row(items[v.index], v.index)
                ) : (
                  <div className={css.gridLine} style={{ columnGap: grid?.gap, paddingBottom: grid?.gap }}>
                    {Array.from({ length: perLine }, (_, c) => {
                      const i = v.index * perLine + c;
                      return (
                        <div key={i} className={css.gridCell}>
                          {i < items.length ? row(items[i], i) : null}
                        </div>
                      );
                    })}
                  </div>
                )}
              </div>
            ))}
          </div>
          {items.length > 0 ? (
            <div
              className={css.footer}
              data-mode={footerMode}
              style={{
                height: footerHeight,
                paddingBottom: footer.safeArea ? 'env(safe-area-inset-bottom, 0px)' : undefined,
              }}
            >
              {footer.build(footerMode, noMore)}
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
