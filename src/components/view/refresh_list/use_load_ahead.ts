import { useEffect, useRef } from 'react';

/** A page is thought to take this long to arrive until one has. */
const FIRST_LOAD_GUESS_MS = 300;
/** Scrolling that stopped this long ago counts as no scrolling (a fling carries on about this long). */
const STILL_AFTER_MS = 1000;

export interface LoadAheadOptions {
  /** Screens of rows that may remain below the view before the next page is asked for (0: no loading ahead). */
  screens: number;
  /** The height of all rows (those not yet measured at their expected height), and of the window onto them. */
  totalHeight: number;
  viewHeight: number;
  /** Where the list is scrolled to, as the window last saw it (read from the page, it would lay the page out). */
  scrollOffset: number;
  /** Milliseconds the last page took to arrive; null before any has. */
  lastLoadMs: number | null;
  /** True while a page is on its way. */
  loading: boolean;
  /** Set while a page is on its way and the end is in view: the user waits for it (the loads follow up on it). */
  waited: { current: boolean };
  load(): void;
  /** Wants the page after the one on its way, asked as soon as that one lands. */
  ahead?(): void;
  /** Told after every drawing whether the end is near the view (false once the list leaves the screen). */
  nearEnd?(near: boolean): void;
}

/**
 * Loads the next page while `screens` screens of rows remain below the view, or fewer than the user covers, at the
 * speed of the last scrolling, in twice the time a page takes to arrive, and at once after a page the user waited
 * for at the end: a user scrolling on, however fast, waits at the end no longer than the pages take to come.
 * Checked after every render (a scroll or a page that arrived renders the list).
 */
export function useLoadAhead({
  screens,
  totalHeight,
  viewHeight,
  scrollOffset,
  lastLoadMs,
  loading,
  waited,
  load,
  ahead,
  nearEnd,
}: LoadAheadOptions): void {
  const tell = useRef(nearEnd);
  tell.current = nearEnd;
  useEffect(() => () => tell.current?.(false), []);
  // the speed of the scrolling, from the offsets the window reports at each render (no reading of the page)
  const motion = useRef({ top: scrollOffset, at: 0, speed: 0 });
  useEffect(() => {
    const m = motion.current;
    if (scrollOffset !== m.top) {
      const now = performance.now();
      const v = Math.abs(scrollOffset - m.top) / Math.max(1, now - m.at);
      // the latest movement counts most; a pause starts afresh
      m.speed = now - m.at > STILL_AFTER_MS ? v : 0.5 * m.speed + 0.5 * v;
      m.top = scrollOffset;
      m.at = now;
    }
    if (screens <= 0 || totalHeight <= 0) return;
    const below = totalHeight - (scrollOffset + viewHeight);
    const speed = performance.now() - m.at > STILL_AFTER_MS ? 0 : m.speed;
    const reach = speed * 2 * (lastLoadMs ?? FIRST_LOAD_GUESS_MS);
    const near = below <= Math.max(screens * viewHeight, reach);
    nearEnd?.(near);
    if (loading) {
      if (below <= viewHeight) waited.current = true;
      // one request ahead: the page after the one on its way goes out the moment that one lands
      if (near) ahead?.();
      return;
    }
    if (waited.current) {
      waited.current = false;
      load();
      return;
    }
    if (near) load();
  });
}
