import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { ScrollPosition } from './auto_scroll';
import { DragSelectCore, type Point } from './drag_select_core';
import type { DragSelectController } from './selection_manager';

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

const WINDOW_BEFORE_LAYOUT = { width: 390, height: 844 };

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

  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const inStrip = (p: Point) => p.x >= strip().left && p.x <= strip().right;
  const press = useRef<{ start: Point; moved: boolean; id: number } | null>(null);
  const lastScroll = useRef(0);
  const fast = useRef(false);

  return (
    <div
      ref={box}
      data-testid={testId}
      style={{ height: '100%', overflow: 'auto', position: 'relative', touchAction: 'pan-y' }}
      onScroll={() => {
        const top = box.current?.scrollTop ?? 0;
        const now = lastScroll.current === 0 || Math.abs(top - lastScroll.current) >= 10;
        lastScroll.current = top;
        if (now !== fast.current) {
          fast.current = now;
          onScrollingFast?.(now);
        }
        core.scrolled();
      }}
      onScrollEnd={() => {
        fast.current = false;
        onScrollingFast?.(false);
      }}
      onPointerDown={(e) => {
        const p = local(e);
        if (!inStrip(p)) return;
        e.preventDefault();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current = { start: p, moved: false, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const pr = press.current;
        if (!pr || pr.id !== e.pointerId) return;
        const p = local(e);
        if (!pr.moved && Math.abs(p.y - pr.start.y) < 6) return;
        if (!pr.moved) {
          pr.moved = true;
          core.panStart({ x: strip().left + 1, y: pr.start.y });
        }
        core.panUpdate({ x: Math.min(Math.max(p.x, strip().left), strip().right), y: p.y });
      }}
      onPointerUp={(e) => {
        const pr = press.current;
        press.current = null;
        if (!pr) return;
        if (pr.moved) core.panEnd();
        else core.tapUp({ x: strip().left + 1, y: local(e).y });
      }}
      onPointerCancel={() => {
        if (press.current?.moved) core.panEnd();
        press.current = null;
      }}
      onClickCapture={(e) => {
        // a row tap outside the strip keeps the list's own set (and the controller) in step with the host
        const p = local(e);
        if (inStrip(p)) {
          e.stopPropagation();
          return;
        }
        core.tapUp({ x: 0, y: p.y });
      }}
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
