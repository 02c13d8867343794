import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { type ScrollState, ScrollableSheetModel } from './scrollable_sheet_model';
import { useSheetGesture, useSheetMotion } from './use_sheet_motion';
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
 * The content of a long menu sheet inside the modal bottom sheet: it opens at 370, drags up to its whole content
 * (then scrolls it), and dragged down returns to 370 or closes the sheet.
 */
export function ScrollableBottomSheet({ children, onStateChanged, testId }: ScrollableBottomSheetProps) {
  const callback = useRef(onStateChanged);
  callback.current = onStateChanged;
  const model = useRef<ScrollableSheetModel | null>(null);
  if (model.current === null) model.current = new ScrollableSheetModel((s) => callback.current?.(s));
  const m = model.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const motion = useSheetMotion(m, redraw);
  const gesture = useSheetGesture(m, motion, redraw);

  const availableHeight = () => {
    const sheet = root.current?.closest('.klv-sheet') as HTMLElement | null;
    const layer = sheet?.parentElement;
    const total = layer?.clientHeight ?? (typeof window !== 'undefined' ? window.innerHeight : 844);
    // Whatever the modal sheet shows besides this content (a grab handle, padding) takes its share.
    const chrome = sheet && root.current ? Math.max(0, sheet.offsetHeight - root.current.offsetHeight) : 0;
    return Math.max(0, total - SHEET_TOP_GAP - chrome);
  };

  const height = m.layout(m.contentHeight === null ? Number.POSITIVE_INFINITY : m.availableHeight);

  // Keep the drawn scroll offset and the scroll extent in step with the model.
  useLayoutEffect(() => {
    const v = view.current;
    if (!v) return;
    m.maxScrollExtent = Math.max(0, (content.current?.offsetHeight ?? 0) - v.clientHeight);
    if (m.offset > m.maxScrollExtent) m.offset = m.maxScrollExtent;
    v.scrollTop = m.offset;
  });

  // After the first frame: measure the content and rest at half.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once, for the life of the sheet
  useEffect(() => {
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
      cancelAnimationFrame(raf);
      window.removeEventListener('resize', onResize);
    };
  }, [m]);

  return (
    <div
      ref={root}
      className={css.sheet}
      data-testid={testId}
      data-height={Math.round(height)}
      data-state={m.state}
      style={{ height }}
      onPointerDown={gesture.onPointerDown}
      onPointerMove={gesture.onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={gesture.onPointerCancel}
      onWheel={gesture.onWheel}
    >
      <div ref={view} className={css.view}>
        <div ref={content} className={css.content}>
          {children}
        </div>
      </div>
    </div>
  );
}
