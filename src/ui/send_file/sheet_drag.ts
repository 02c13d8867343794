import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { useRef } from 'react';

/** Movement before a press becomes a vertical drag. */
export const DRAG_SLOP = 8;
/** A release travelling less than this since the drag began is no fling. */
export const MIN_FLING_DISTANCE = 18;
/** Slower releases are no fling. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
/** How long a still press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** One pointer sample. */
export interface DragSample {
  y: number;
  t: number;
}

/**
 * The release velocity in pixels per second from the last 100 ms of samples; 0 when the drag travelled less than
 * the fling distance or moved too slowly.
 */
export function releaseVelocity(samples: readonly DragSample[], startY: number): number {
  const last = samples.at(-1);
  if (!last || Math.abs(last.y - startY) < MIN_FLING_DISTANCE) return 0;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0];
  if (!first || last.t === first.t) return 0;
  const v = ((last.y - first.y) / (last.t - first.t)) * 1000;
  if (!Number.isFinite(v) || Math.abs(v) < MIN_FLING_VELOCITY) return 0;
  return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
}

export interface SheetDragTarget {
  dragStart(): void;
  dragUpdate(dy: number): void;
  dragEnd(velocity: number): unknown;
  settleByKey(direction: 'down' | 'up'): unknown;
}

interface Press {
  id: number;
  x: number;
  y: number;
  lastY: number;
  dragging: boolean;
  samples: DragSample[];
}

/**
 * Vertical drags of the sheet by mouse and touch, and the keys of the focused sheet. A drag's closing click never
 * reaches the cell under the pointer. `enabled` false ignores new presses.
 */
export function useSheetDrag(target: SheetDragTarget, enabled = true) {
  const press = useRef<Press | null>(null);
  const swallowClick = useRef(false);
  const end = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    if (!p.dragging) return;
    swallowClick.current = true;
    target.dragEnd(cancelled ? 0 : releaseVelocity(p.samples, p.y));
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      swallowClick.current = false;
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      press.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        lastY: e.clientY,
        dragging: false,
        samples: [{ y: e.clientY, t: e.timeStamp }],
      };
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.id !== e.pointerId) return;
      if (!p.dragging) {
        const dy = e.clientY - p.y;
        if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(e.clientX - p.x)) {
          // a sideways move is no sheet drag
          if (Math.abs(e.clientX - p.x) >= DRAG_SLOP) press.current = null;
          return;
        }
        p.dragging = true;
        p.lastY = p.y;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
        target.dragStart();
      }
      target.dragUpdate(e.clientY - p.lastY);
      p.lastY = e.clientY;
      p.samples.push({ y: e.clientY, t: e.timeStamp });
      if (p.samples.length > 32) p.samples.splice(0, p.samples.length - 32);
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      end(e, false);
    },
    onPointerCancel(e: PointerEvent<HTMLElement>) {
      end(e, true);
    },
    onClickCapture(e: MouseEvent<HTMLElement>) {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    onKeyDown(e: KeyboardEvent<HTMLElement>) {
      if (!enabled || e.target !== e.currentTarget) return;
      if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        target.settleByKey(e.key === 'ArrowDown' ? 'down' : 'up');
      }
    },
  };
}

/**
 * A press held still for `LONG_PRESS_MS` runs the action once, like a tap; the click that ends that press is
 * dropped so the action does not run twice.
 */
export function useLongPressAsTap(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      fired.current = false;
      cancel();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) >= DRAG_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: MouseEvent<HTMLElement>) {
      e.preventDefault();
    },
    onClick(e: MouseEvent<HTMLElement>) {
      if (fired.current) {
        fired.current = false;
        e.preventDefault();
        return;
      }
      action();
    },
  };
}
