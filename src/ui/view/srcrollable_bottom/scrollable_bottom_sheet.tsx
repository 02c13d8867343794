/*
 * Holds the sheet's height and scroll offset in one mutable model object instead of React state.
 * Pointer, wheel and animation-frame code writes to the model and then bumps a counter to force a
 * render; that render takes the height from the model, and a layout effect copies the offset into
 * the DOM. Releasing a drag turns the model's outcome into a height snap, a scroll back to the top
 * or a fling. The modal route is closed from the last frame of a snap, and only when the model
 * confirms it.
 */
import {
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type WheelEvent,
} from 'react';
import { closeRoute } from '../../navigator/klv_navigator';
import { useRoute } from '../../navigator/navigator_view';
import { ease } from '../switch_button/switch_motion';
import { SHEET_SNAP_MS, type ScrollState, ScrollableSheetModel, VelocityTracker } from './scrollable_sheet_model';
import css from './scrollable_bottom_sheet.module.css';

/** A handle the caller creates and passes in; the sheet keeps nothing in it. */
export class ScrollableController {}

export interface ScrollableBottomSheetProps {
  controller: ScrollableController;
  children: ReactNode;
  onStateChanged?: (state: ScrollState) => void;
  testId?: string;
}

/** Space the modal sheet keeps free above itself. */
const SHEET_TOP_GAP = 25;
/**
 * Pixels a pointer must travel vertically before its press becomes a drag: a distance of 3 leaves
 * the press undecided, 4 starts the drag.
 */
const DRAG_SLOP = 4;
/** Per-second fraction of speed a content fling keeps. */
const FLING_FRICTION = 0.015;

/**
 * A height snap in progress. `raf` is overwritten with each new frame, so cancelling through this
 * shared object reaches the pending one; a `target` of 0 marks a snap that is closing the sheet,
 * which pointer input must not interrupt.
 */
interface Running {
  raf: number;
  target: number;
}

/**
 * The content of a long menu sheet inside the modal bottom sheet: it opens at 370, drags up to its whole content
 * (then scrolls it), and dragged down returns to 370 or closes the sheet.
 */
export function ScrollableBottomSheet({ children, onStateChanged, testId }: ScrollableBottomSheetProps) {
  const route = useRoute();
  const callback = useRef(onStateChanged);
  // The model is built once, with a closure over this ref. Refreshing the ref on each render lets
  // that closure reach the newest `onStateChanged` rather than the first one.
  callback.current = onStateChanged;
  const model = useRef<ScrollableSheetModel | null>(null);
  if (model.current === null) model.current = new ScrollableSheetModel((s) => callback.current?.(s));
  const m = model.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const snap = useRef<Running | null>(null);
  const scrollAnim = useRef(0);
  const fling = useRef(0);
  const gesture = useRef<{ id: number; startY: number; lastY: number; dragging: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const alive = useRef(true);

  // Works out how tall this content may grow. With a layer of 844, a sheet of 400 and this root at
  // 370, the sheet's other parts take 30, which leaves 844 - 25 - 30 = 789.
  const availableHeight = () => {
    const sheet = root.current?.closest('.klv-sheet') as HTMLElement | null;
    const layer = sheet?.parentElement;
    const total = layer?.clientHeight ?? (typeof window !== 'undefined' ? window.innerHeight : 844);
    // Whatever the modal sheet shows besides this content (a grab handle, padding) takes its share.
    const chrome = sheet && root.current ? Math.max(0, sheet.offsetHeight - root.current.offsetHeight) : 0;
    return Math.max(0, total - SHEET_TOP_GAP - chrome);
  };

  // Until the content has been measured the limit is infinite, because the real available height
  // is read from the DOM only after mounting.
  const height = m.layout(m.contentHeight === null ? Number.POSITIVE_INFINITY : m.availableHeight);

  // Keep the drawn scroll offset and the scroll extent in step with the model.
  useLayoutEffect(() => {
    // Runs after every render, since height and content can both change the extent. Content of 900
    // in a view of 600 gives an extent of 300, so an offset of 320 is pulled back to 300 before it
    // is drawn.
    const v = view.current;
    if (!v) return;
    m.maxScrollExtent = Math.max(0, (content.current?.offsetHeight ?? 0) - v.clientHeight);
    if (m.offset > m.maxScrollExtent) m.offset = m.maxScrollExtent;
    v.scrollTop = m.offset;
  });

  // After the first frame: measure the content and rest at half.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once, for the life of the sheet
  useEffect(() => {
    alive.current = true;
    const raf = requestAnimationFrame(() => {
      m.availableHeight = availableHeight();
      m.measured(content.current?.offsetHeight ?? 0);
      redraw();
    });
    const onResize = () => {
      m.availableHeight = availableHeight();
      redraw();
    };
    window.addEventListener('resize', onResize);
    return () => {
      alive.current = false;
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', onResize);
      if (snap.current) cancelAnimationFrame(snap.current.raf);
      snap.current = null;
      cancelAnimationFrame(scrollAnim.current);
      cancelAnimationFrame(fling.current);
    };
  }, [m]);

  // Eases the offset from its present value to `to`. The previous run is cancelled first,
  // otherwise two loops would write `m.offset` in turn.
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

  // Eases the height from wherever it stands to `target`, taking the content back to its top
  // alongside. A snap already running is replaced, so one loop at a time owns `m.currentHeight`.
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

  // A positive velocity lowers the offset. Speed decays by elapsed time, not by frame count: 1000
  // px/s falls to about 122 after half a second (0.015 to the power 0.5). The fling ends at 20
  // px/s or slower, or on reaching either end of the content.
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

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Take hold: a running fling stops. A snap on its way to closing goes on; any other snap yields to the finger.
    cancelAnimationFrame(fling.current);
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
      // Restarts the distance count where the slop was passed, so the sheet does not jump. From a
      // press at 100 that passes at 105, a next move to 108 drags by 3, not 8.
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
    // A cancelled drag has no outcome to act on, so no snap or fling is started here.
    if (cancelled) {
      m.dragCancel();
      return;
    }
    const outcome = m.dragEnd(tracker.current.velocity());
    if (outcome.scrollBack) scrollContentTo(0);
    if (outcome.target !== null) animateHeight(outcome.target);
    if (outcome.flingVelocity !== null && outcome.flingVelocity !== 0) startFling(outcome.flingVelocity);
    redraw();
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // The wheel scrolls the content only once the sheet stands at its full height and the content
    // overflows; below that height it has no effect and does not resize the sheet.
    if (m.maxScrollExtent <= 0 || m.height < m.maxHeight) return;
    m.offset = Math.min(m.maxScrollExtent, Math.max(0, m.offset + e.deltaY));
    redraw();
  };

  return (
    <div
      ref={root}
      className={css.sheet}
      data-testid={testId}
      data-height={Math.round(height)}
      data-state={m.state}
      style={{ height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      onWheel={onWheel}
    >
      <div ref={view} className={css.view}>
        <div ref={content} className={css.content}>
          {children}
        </div>
      </div>
    </div>
  );
}
