import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { useEffect, useRef } from 'react';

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

/** A pointer still for longer than this before its release has stopped: no fling. */
export const MOVE_STOPPED_MS = 40;

/**
 * The release velocity in pixels per second from the last 100 ms of samples; 0 when the drag travelled less than
 * the fling distance, moved too slowly, or rested before the release.
 */
export function releaseVelocity(samples: readonly DragSample[], startY: number, releasedAt: number): number {
  const last = samples.at(-1);
  if (!last || Math.abs(last.y - startY) < MIN_FLING_DISTANCE) return 0;
  if (releasedAt - last.t > MOVE_STOPPED_MS) return 0;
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
    target.dragEnd(cancelled ? 0 : releaseVelocity(p.samples, p.y, e.timeStamp));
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
 * dropped so the action does not run twice. The press is followed on the window, so a drag of the sheet (which
 * captures the pointer) still cancels it.
 */
export function useLongPressAsTap(action: () => void) {
  const fired = useRef(false);
  const stop = useRef<(() => void) | null>(null);
  const cancel = () => {
    stop.current?.();
    stop.current = null;
  };
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
    },
    [],
  );
  return {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      fired.current = false;
      cancel();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const { clientX: x, clientY: y, pointerId } = e;
      const timer = setTimeout(() => {
        cancel();
        fired.current = true;
        action();
      }, LONG_PRESS_MS);
      const onMove = (m: globalThis.PointerEvent) => {
        if (m.pointerId === pointerId && Math.hypot(m.clientX - x, m.clientY - y) >= DRAG_SLOP) cancel();
      };
      const onEnd = (m: globalThis.PointerEvent) => {
        if (m.pointerId === pointerId) cancel();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
      stop.current = () => {
        clearTimeout(timer);
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onEnd);
        window.removeEventListener('pointercancel', onEnd);
      };
    },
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
