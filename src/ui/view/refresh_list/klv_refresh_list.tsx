import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { EasyRefreshController } from '../../../util/mvvmbase/easy_refresh_controller';
import '../screen_kit.css';

/**
 * Where a load-more stands: `idle` nothing happens; `drag` pulled past the end, not yet far enough; `armed` pulled
 * past the trigger distance; `processing` loading; `processed` the load ended (until the footer has folded away).
 */
export type LoadMode = 'idle' | 'drag' | 'armed' | 'processing' | 'processed';

/** What the list asks of its footer. */
export interface RefreshFooter {
  /** Height of the footer while it shows its indicator. */
  readonly extent: number;
  /** How far past its end the list must be pulled before loading starts. */
  readonly triggerOffset: number;
  /** Milliseconds the finished state stays before the footer folds away. */
  readonly processedDuration: number;
  /** Loading starts by itself when the end comes into view (off: only by pulling). */
  readonly infiniteLoad: boolean;
  /** Whether the footer pads itself for the device's bottom safe area. */
  readonly safeArea: boolean;
  build(mode: LoadMode, noMore: boolean): ReactNode;
}

export interface KlvRefreshListProps {
  controller?: EasyRefreshController | null;
  footer: RefreshFooter;
  /** The load action; without one, pulling past the end loads nothing. */
  onLoad?: (() => unknown) | null;
  children: ReactNode;
  testId?: string;
}

const noController = { subscribe: () => () => {}, snapshot: () => 'none' as const };

/** A scrolling list whose end can be pulled up to load more; the footer draws what the list reports. */
export function KlvRefreshList({ controller, footer, onLoad, children, testId }: KlvRefreshListProps) {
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
    return !!el && el.scrollHeight - el.clientHeight - el.scrollTop <= 1;
  };

  const move = (y: number) => {
    const g = gesture.current;
    if (!g) return;
    const dy = g.lastY - y;
    g.lastY = y;
    if (noMore || mode === 'processing') return;
    if (!g.pulling && dy > 0 && atEnd()) g.pulling = true;
    if (!g.pulling) return;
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
    if (e.pointerType === 'mouse') gesture.current = { lastY: e.clientY, pulling: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse' && e.buttons === 1) move(e.clientY);
  };

  const face = footer.build(mode, noMore);
  let height: number | undefined;
  if (noMore) height = undefined;
  else if (mode === 'processing') height = footer.extent;
  else if (mode === 'drag' || mode === 'armed') height = Math.min(pull, footer.extent);
  else height = 0;
  return (
    <div
      ref={scroller}
      className="klv-refresh-list"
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
        className="klv-refresh-footer"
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
