import { type PointerEvent, type MouseEvent, type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import type { ScrollPosition } from './auto_scroll';
import { DragSelectCore, type Point } from './drag_select_core';
import type { DragSelectController } from './selection_manager';

/** The size the list assumes before layout (or without one, as in a test DOM): a phone's window. */
export const WINDOW_BEFORE_LAYOUT = { width: 390, height: 844 };

/** Scrolls an element towards an offset over a time, linearly or easing out; a new call replaces a running one. */
function scrollPositionOf(el: () => HTMLElement | null): ScrollPosition & { cancel(): void } {
  let frame = 0;
  return {
    get offset() {
      return el()?.scrollTop ?? null;
    },
    get maxOffset() {
      const e = el();
      return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
    },
    animateTo(to, ms, curve) {
      const e = el();
      if (!e) return;
      cancelAnimationFrame(frame);
      const from = e.scrollTop;
      const start = performance.now();
      const tick = (now: number) => {
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        const k = curve === 'linear' ? t : 1 - (1 - t) * (1 - t);
        e.scrollTop = from + (to - from) * k;
        if (t < 1) frame = requestAnimationFrame(tick);
      };
      frame = requestAnimationFrame(tick);
    },
    cancel() {
      cancelAnimationFrame(frame);
    },
  };
}

export interface DragSelectCoreOptions {
  controller: DragSelectController;
  itemCount: number;
  itemHeight: number;
  firstItemHeight: number;
  stripWidth: number;
}

/**
 * The drag-select rules bound to a scrolling box: made once, they find the item under a point from the box's
 * scroll, measure the box after each render, run the auto-scroll step on each build and stop with the list.
 */
export function useDragSelectCore(
  box: RefObject<HTMLDivElement | null>,
  { controller, itemCount, itemHeight, firstItemHeight, stripWidth }: DragSelectCoreOptions,
) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [position] = useState(() => scrollPositionOf(() => box.current));
  const size = useRef({ ...WINDOW_BEFORE_LAYOUT });
  // the core is made once: it reads the current count through this
  const counted = useRef(itemCount);
  counted.current = itemCount;
  const [core] = useState(
    () =>
      new DragSelectCore(
        controller,
        {
          indexAt: (p: Point) => {
            const y = p.y + (box.current?.scrollTop ?? 0);
            const i = y < firstItemHeight ? 0 : 1 + Math.floor((y - firstItemHeight) / itemHeight);
            return p.y < 0 || i >= counted.current ? -1 : i;
          },
          get height() {
            return size.current.height;
          },
          get width() {
            return size.current.width;
          },
          position,
          changed: () => rebuild(),
        },
        () => ({ left: size.current.width - stripWidth, right: size.current.width }),
      ),
  );
  const strip = () => {
    const w = size.current.width;
    return { left: w - stripWidth, right: w };
  };
  return { core, position, size, strip };
}

/** Runs after the virtualizer: measures the box, stops with the list and runs the auto-scroll's build step. */
export function useDragSelectEffects(
  box: RefObject<HTMLDivElement | null>,
  { core, position, size }: ReturnType<typeof useDragSelectCore>,
) {
  useEffect(() => {
    const el = box.current;
    // without a layout yet (or in a test DOM) the phone-sized window stays
    if (el && el.clientWidth > 0) size.current = { width: el.clientWidth, height: el.clientHeight };
  });
  useEffect(
    () => () => {
      core.dispose();
      position.cancel();
    },
    [core, position],
  );
  // the build step of the auto-scroll
  useEffect(() => {
    core.scrollStep();
  });
}

/**
 * The box's events: a press in the strip becomes a tap or a drag over the items, scrolling is reported as fast or
 * not, and a row tap outside the strip keeps the selection in step with the host.
 */
export function useStripGestures(
  box: RefObject<HTMLDivElement | null>,
  core: DragSelectCore,
  strip: () => { left: number; right: number },
  onScrollingFast: ((fast: boolean) => void) | undefined,
) {
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const inStrip = (p: Point) => p.x >= strip().left && p.x <= strip().right;
  const press = useRef<{ start: Point; moved: boolean; id: number } | null>(null);
  const lastScroll = useRef(0);
  const fast = useRef(false);

  return {
    onScroll: () => {
      const top = box.current?.scrollTop ?? 0;
      const now = lastScroll.current === 0 || Math.abs(top - lastScroll.current) >= 10;
      lastScroll.current = top;
      if (now !== fast.current) {
        fast.current = now;
        onScrollingFast?.(now);
      }
      core.scrolled();
    },
    onScrollEnd: () => {
      fast.current = false;
      onScrollingFast?.(false);
    },
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      const p = local(e);
      if (!inStrip(p)) return;
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      press.current = { start: p, moved: false, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const pr = press.current;
      if (!pr || pr.id !== e.pointerId) return;
      const p = local(e);
      if (!pr.moved && Math.abs(p.y - pr.start.y) < 6) return;
      if (!pr.moved) {
        pr.moved = true;
        core.panStart({ x: strip().left + 1, y: pr.start.y });
      }
      core.panUpdate({ x: Math.min(Math.max(p.x, strip().left), strip().right), y: p.y });
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const pr = press.current;
      press.current = null;
      if (!pr) return;
      if (pr.moved) core.panEnd();
      else core.tapUp({ x: strip().left + 1, y: local(e).y });
    },
    onPointerCancel: () => {
      if (press.current?.moved) core.panEnd();
      press.current = null;
    },
    onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
      // a row tap outside the strip keeps the list's own set (and the controller) in step with the host
      const p = local(e);
      if (inStrip(p)) {
        e.stopPropagation();
        return;
      }
      core.tapUp({ x: 0, y: p.y });
    },
  };
}
