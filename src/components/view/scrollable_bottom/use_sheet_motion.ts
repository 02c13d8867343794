import { type PointerEvent, useEffect, useRef, type WheelEvent } from 'react';
import { closeRoute } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { ease } from '@/components/widget/switch_button/switch_motion';
import { SHEET_SNAP_MS, type ScrollableSheetModel, VelocityTracker } from './scrollable_sheet_model';

const DRAG_SLOP = 4;
/** Per-second fraction of speed a content fling keeps. */
const FLING_FRICTION = 0.015;

interface Running {
  raf: number;
  target: number;
}

export interface SheetMotion {
  /** The height snap under way, if any, with the height it goes to. */
  readonly snap: { current: Running | null };
  scrollContentTo(to: number): void;
  animateHeight(target: number): void;
  startFling(velocity: number): void;
  stopFling(): void;
}

/**
 * The frame-by-frame motions of the sheet: its height snapping to a rest (closing the route when it reaches 0), the
 * content scrolling back and the content's fling. All of them stop with the sheet.
 */
export function useSheetMotion(m: ScrollableSheetModel, redraw: () => void): SheetMotion {
  const route = useRoute();
  const snap = useRef<Running | null>(null);
  const scrollAnim = useRef(0);
  const fling = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (snap.current) cancelAnimationFrame(snap.current.raf);
      snap.current = null;
      cancelAnimationFrame(scrollAnim.current);
      cancelAnimationFrame(fling.current);
    };
  }, []);

  const scrollContentTo = (to: number) => {
    cancelAnimationFrame(scrollAnim.current);
    const from = m.offset;
    const started = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - started) / SHEET_SNAP_MS);
      m.offset = from + (to - from) * ease(k);
      redraw();
      if (k < 1) scrollAnim.current = requestAnimationFrame(step);
    };
    scrollAnim.current = requestAnimationFrame(step);
  };

  const animateHeight = (target: number) => {
    if (!alive.current) return;
    if (m.offset > 0) scrollContentTo(0);
    if (snap.current) cancelAnimationFrame(snap.current.raf);
    const from = m.height;
    const started = performance.now();
    const running: Running = { raf: 0, target };
    const step = (now: number) => {
      if (!alive.current) return;
      const k = Math.min(1, (now - started) / SHEET_SNAP_MS);
      m.currentHeight = from + (target - from) * ease(k);
      redraw();
      if (k < 1) {
        running.raf = requestAnimationFrame(step);
        return;
      }
      snap.current = null;
      if (m.snapDone(target) && route) closeRoute(route);
    };
    running.raf = requestAnimationFrame(step);
    snap.current = running;
  };

  const startFling = (velocity: number) => {
    cancelAnimationFrame(fling.current);
    let v = velocity;
    let last = performance.now();
    const step = (now: number) => {
      const dt = (now - last) / 1000;
      last = now;
      v *= FLING_FRICTION ** dt;
      const next = Math.min(m.maxScrollExtent, Math.max(0, m.offset - v * dt));
      m.offset = next;
      redraw();
      if (Math.abs(v) > 20 && next > 0 && next < m.maxScrollExtent) fling.current = requestAnimationFrame(step);
    };
    fling.current = requestAnimationFrame(step);
  };

  return { snap, scrollContentTo, animateHeight, startFling, stopFling: () => cancelAnimationFrame(fling.current) };
}

/**
 * The finger and the wheel on the sheet: a vertical drag is shared between the sheet's height and the content's
 * scroll by the model, and its release sends the sheet to a rest or flings the content.
 */
export function useSheetGesture(m: ScrollableSheetModel, motion: SheetMotion, redraw: () => void) {
  const gesture = useRef<{ id: number; startY: number; lastY: number; dragging: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const { snap } = motion;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Take hold: a running fling stops. A snap on its way to closing goes on; any other snap yields to the finger.
    motion.stopFling();
    if (snap.current && snap.current.target !== 0) {
      cancelAnimationFrame(snap.current.raf);
      snap.current = null;
    }
    gesture.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, dragging: false };
    tracker.current.reset();
    tracker.current.add(e.timeStamp, e.clientY);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const g = gesture.current;
    if (!g || g.id !== e.pointerId || snap.current?.target === 0) return;
    tracker.current.add(e.timeStamp, e.clientY);
    if (!g.dragging) {
      if (Math.abs(e.clientY - g.startY) < DRAG_SLOP) return;
      g.dragging = true;
      g.lastY = e.clientY;
      e.currentTarget.setPointerCapture?.(e.pointerId);
      m.dragStart();
      return;
    }
    const d = e.clientY - g.lastY;
    g.lastY = e.clientY;
    if (d === 0) return;
    m.dragUpdate(d);
    redraw();
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    e.stopPropagation();
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    if (cancelled) {
      m.dragCancel();
      return;
    }
    const outcome = m.dragEnd(tracker.current.velocity());
    if (outcome.scrollBack) motion.scrollContentTo(0);
    if (outcome.target !== null) motion.animateHeight(outcome.target);
    if (outcome.flingVelocity !== null && outcome.flingVelocity !== 0) motion.startFling(outcome.flingVelocity);
    redraw();
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (m.maxScrollExtent <= 0 || m.height < m.maxHeight) return;
    m.offset = Math.min(m.maxScrollExtent, Math.max(0, m.offset + e.deltaY));
    redraw();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => onPointerEnd(e, false),
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => onPointerEnd(e, true),
    onWheel,
  };
}
