import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  type TouchEvent as ReactTouchEvent,
  type WheelEvent as ReactWheelEvent,
  useRef,
  useState,
} from 'react';
import type { ViewStateRefreshListModel } from '@/mvvmbase/view_state_list_model';
import type { LoadMode, RefreshFooter } from './refresh_footer';

/** How far the top must be pulled down before a release refreshes, and the header's height while refreshing. */
export const REFRESH_TRIGGER = 60;
const DRAG_FACTOR = 0.5;

export type Pull = { kind: 'none' } | { kind: 'down' | 'up'; distance: number };

/**
 * The list's refresh and load-more runs: one of each at a time, a refresh making a load-more under way stale, and
 * no load-more while refreshing, at the end of the pages or with nothing loaded. When `followUp` answers true as a
 * page arrives (the user waited for it at the end), the next page is asked at once, before the one that arrived is
 * drawn.
 */
export function useListLoads<T>(
  model: ViewStateRefreshListModel<T>,
  noMore: boolean,
  itemCount: number,
  followUp?: () => boolean,
) {
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const refreshRun = useRef(0);
  const loadRun = useRef(0);
  // how long the last page took to arrive (the list asks the next one that much ahead when scrolled fast); kept
  // aside, as drawing the list again for it alone would cost every page a render
  const lastLoadMs = useRef<number | null>(null);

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

  const start = () => {
    const run = ++loadRun.current;
    const startedAt = performance.now();
    setLoadingMore(true);
    void Promise.resolve(model.loadMore()).finally(() => {
      if (run !== loadRun.current) return;
      lastLoadMs.current = performance.now() - startedAt;
      // the model asks nothing past the end: a follow-up after the last page comes back at once
      if (followUp?.()) {
        start();
        return;
      }
      setLoadingMore(false);
    });
  };

  const loadMore = () => {
    if (loadingMore || refreshing || noMore || itemCount === 0) return;
    start();
  };

  return { refreshing, loadingMore, refresh, loadMore, lastLoadMs };
}

export interface ListPullOptions {
  scroller: RefObject<HTMLDivElement | null>;
  loads: ReturnType<typeof useListLoads>;
  noMore: boolean;
  hasItems: boolean;
  pullToRefresh: boolean;
  footer: RefreshFooter;
  /** The list loads ahead by itself: reaching its end by the wheel or the keys asks for nothing more. */
  loadsAhead?: boolean;
}

/**
 * Pulling the list: a finger (or a pressed mouse) pulling the top down refreshes past the trigger, pulling past the
 * end loads the next page past the footer's trigger; the wheel, the scroll bar and the keys load by reaching the end.
 */
export function useListPull({
  scroller,
  loads,
  noMore,
  hasItems,
  pullToRefresh,
  footer,
  loadsAhead = false,
}: ListPullOptions) {
  const { refreshing, loadingMore, refresh, loadMore } = loads;
  const gesture = useRef<{ lastY: number; pull: Pull } | null>(null);
  const [pull, setPull] = useState<Pull>({ kind: 'none' });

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
      else if (dy < 0 && atEnd() && !noMore && !loadingMore && hasItems) next = { kind: 'up', distance: 0 };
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
    // (a list that loads ahead has its next page on its way before the end: no need to lay the page out to look)
    if (!loadsAhead && byMouseOrKeys.current && atEnd()) loadMore();
  };

  const handlers = {
    onTouchStart: (e: ReactTouchEvent) => {
      byMouseOrKeys.current = false;
      gesture.current = { lastY: e.touches[0].clientY, pull: { kind: 'none' } };
    },
    onTouchMove: (e: ReactTouchEvent) => move(e.touches[0].clientY),
    onTouchEnd: release,
    onTouchCancel: release,
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      byMouseOrKeys.current = true;
      gesture.current = { lastY: e.clientY, pull: { kind: 'none' } };
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.buttons === 1) move(e.clientY);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onWheel: (e: ReactWheelEvent) => {
      byMouseOrKeys.current = true;
      // at the end already (or too short to scroll), a turn of the wheel towards it still asks for more
      if (e.deltaY > 0) endReached();
    },
    onKeyDown: (e: ReactKeyboardEvent) => {
      if (!['End', 'PageDown', 'ArrowDown', ' '].includes(e.key)) return;
      byMouseOrKeys.current = true;
      endReached();
    },
  };

  return { pull, handlers, endReached };
}

/** The heights of the refresh header and the load-more footer, and the footer's mode, for a pull and the runs. */
export function pullChrome(
  pull: Pull,
  refreshing: boolean,
  loadingMore: boolean,
  noMore: boolean,
  footer: RefreshFooter,
): { headerHeight: number; footerMode: LoadMode; footerHeight: number | undefined } {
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
  return { headerHeight, footerMode, footerHeight };
}
