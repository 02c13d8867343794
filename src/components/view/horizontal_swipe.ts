import { type MouseEvent, type PointerEvent, useRef, useState } from 'react';

/** Movement before a press counts as a drag, in pixels. */
const SLOP = 8;
/** A swipe turns the page past this share of the width, or when flung. */
const TURN_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;
/** A fling still travels this far, in pixels. */
const FLING_MIN_PX = 40;

export interface HorizontalSwipe {
  /** The finger's horizontal travel while dragging, 0 at rest. */
  dragX: number;
  /** True while dragging: no transition then. */
  dragging: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
    onClickCapture: (e: MouseEvent<HTMLElement>) => void;
  };
}

interface Press {
  id: number;
  x: number;
  y: number;
  t: number;
  horizontal: boolean | null;
}

/**
 * Pages turned by a horizontal drag (touch, pen or mouse). `turn` is called once per swipe with the page to show,
 * only when it differs from `page`; `canDrag` may refuse a press (a zoomed picture pans instead). A drag past either
 * end moves at a third of the finger's speed and turns nothing.
 */
export function useHorizontalSwipe({
  page,
  count,
  width,
  turn,
  canDrag = () => true,
  onDragStart,
}: {
  page: number;
  count: number;
  width: () => number;
  turn: (page: number) => void;
  canDrag?: () => boolean;
  onDragStart?: () => void;
}): HorizontalSwipe {
  const press = useRef<Press | null>(null);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  // the click that ends a drag is not a tap on what lies under the finger
  const dragged = useRef(false);

  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.horizontal) return;
    dragged.current = true;
    const dx = e.clientX - p.x;
    const speed = dx / Math.max(1, e.timeStamp - p.t);
    setDragging(false);
    setDragX(0);
    if (cancelled) return;
    const far =
      Math.abs(dx) > width() * TURN_SHARE || (Math.abs(dx) >= FLING_MIN_PX && Math.abs(speed) > FLING_PX_PER_MS);
    if (!far) return;
    const next = Math.min(count - 1, Math.max(0, page + (dx < 0 ? 1 : -1)));
    if (next !== page) turn(next);
  };

  return {
    dragX,
    dragging,
    handlers: {
      onPointerDown: (e) => {
        if (press.current || (e.pointerType === 'mouse' && e.button !== 0) || !canDrag()) return;
        dragged.current = false;
        press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
      },
      onPointerMove: (e) => {
        const p = press.current;
        if (!p || p.id !== e.pointerId) return;
        const dx = e.clientX - p.x;
        const dy = e.clientY - p.y;
        if (p.horizontal === null) {
          if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
          p.horizontal = Math.abs(dx) > Math.abs(dy);
          if (!p.horizontal) {
            press.current = null;
            return;
          }
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
          onDragStart?.();
        }
        const beyond = (dx > 0 && page === 0) || (dx < 0 && page === count - 1);
        setDragX(beyond ? dx / 3 : dx);
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
      onClickCapture: (e) => {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}

/** Arrow keys of a tab row: the tab before or after the current one, or null. */
export function arrowTarget(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return Math.min(count - 1, index + 1);
  if (key === 'ArrowLeft') return Math.max(0, index - 1);
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}
