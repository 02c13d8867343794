/*
 * Wraps its children in a scrolling box and turns a drag past the end, by touch or mouse, into a
 * call of onLoad. A press starts a gesture, moves open the footer once the end is reached, and the
 * release either starts the load or closes the footer. The mode links these steps and is handed to
 * the footer to draw, while the controller's result tells when a load has ended and whether more
 * remains.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { EasyRefreshController } from '@/mvvmbase/easy_refresh_controller';
import type { LoadMode, RefreshFooter } from './refresh_footer';
import css from './load_more_scroll.module.css';

export interface LoadMoreScrollProps {
  controller?: EasyRefreshController | null;
  footer: RefreshFooter;
  /** The load action; without one, pulling past the end loads nothing. */
  onLoad?: (() => unknown) | null;
  children: ReactNode;
  testId?: string;
}

/**
 * Stands in when there is no controller: subscribing does nothing and the result stays 'none', so
 * noMore is false.
 */
const noController = { subscribe: () => () => {}, snapshot: () => 'none' as const };

/**
 * A scrolling area of given children whose end can be pulled up to load more; the footer draws what the list
 * reports. Long lists use the windowed `KlvRefreshList` instead.
 */
export function LoadMoreScroll({ controller, footer, onLoad, children, testId }: LoadMoreScrollProps) {
  const result = useSyncExternalStore(
    (fn) => {
      if (!controller) return noController.subscribe();
      controller.addListener(fn);
      return () => controller.removeListener(fn);
    },
    () => controller?.footerResult ?? noController.snapshot(),
    () => controller?.footerResult ?? noController.snapshot(),
  );
  const noMore = result === 'noMore';
  const [mode, setMode] = useState<LoadMode>('idle');
  const [pull, setPull] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  // Held in a ref because nothing drawn depends on it. It is null between gestures, and pulling
  // turns true once a move goes up at the end.
  const gesture = useRef<{ lastY: number; pulling: boolean } | null>(null);
  const loadingResult = useRef(result);

  // A load ends when the controller reports a new result.
  useEffect(() => {
    if (mode !== 'processing' || result === loadingResult.current) return;
    setMode('processed');
    const timer = setTimeout(() => setMode('idle'), footer.processedDuration);
    return () => clearTimeout(timer);
  }, [result, mode, footer.processedDuration]);

  const atEnd = () => {
    const el = scroller.current;
    // Up to one pixel short counts as the end, since scrollTop can be fractional while the two
    // heights are rounded.
    return !!el && el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
  };

  const move = (y: number) => {
    const g = gesture.current;
    if (!g) return;
    const dy = g.lastY - y;
    // Updated before the checks below, so movement made during a load is not added to a later pull
    // in one jump.
    g.lastY = y;
    if (noMore || mode === 'processing') return;
    if (!g.pulling && dy > 0 && atEnd()) g.pulling = true;
    if (!g.pulling) return;
    // The pull follows at half the finger's travel and can shrink again: 80 pixels up give 40, and
    // 30 back down leave 25.
    const next = Math.max(0, pull + dy * 0.5);
    setPull(next);
    setMode(next <= 0 ? 'idle' : next >= footer.triggerOffset ? 'armed' : 'drag');
    if (next <= 0) g.pulling = false;
  };

  const release = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return;
    setPull(0);
    if (mode === 'armed' && onLoad) {
      // Noted before onLoad runs, so a new result reported during that call still counts as a
      // change.
      loadingResult.current = result;
      setMode('processing');
      onLoad();
    } else {
      setMode('idle');
    }
  };

  const onTouchStart = (e: ReactTouchEvent) => {
    gesture.current = { lastY: e.touches[0].clientY, pulling: false };
  };
  const onTouchMove = (e: ReactTouchEvent) => move(e.touches[0].clientY);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Touches send pointer events too; taking only the mouse here keeps a finger's gesture from
    // being started twice.
    if (e.pointerType === 'mouse') gesture.current = { lastY: e.clientY, pulling: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.buttons === 1) move(e.clientY);
  };

  const face = footer.build(mode, noMore);
  // Undefined lets the footer take its natural height, so the end text shows in full. A pull is
  // capped at the extent: 90 with an extent of 60 gives 60.
  let height: number | undefined;
  if (noMore) height = undefined;
  else if (mode === 'processing') height = footer.extent;
  else if (mode === 'drag' || mode === 'armed') height = Math.min(pull, footer.extent);
  else height = 0;
  return (
    <div
      ref={scroller}
      className={css.list}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
    >
      {children}
      <div
        className={css.footer}
        data-mode={mode}
        style={{
          height,
          overflow: noMore ? 'visible' : 'hidden',
          paddingBottom: footer.safeArea ? 'env(safe-area-inset-bottom, 0px)' : undefined,
        }}
      >
        {face}
      </div>
    </div>
  );
}
