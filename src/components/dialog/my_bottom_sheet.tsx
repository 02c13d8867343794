import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { type KlvContext, navigatorOf, type RouteEntry } from '@/navigator/klv_navigator';
import { useDialogName } from './dialog_route';

export const SHEET_ANIMATION_MS = 200;
/** Downward speed (logical pixels per second) above which a released drag closes the sheet. */
export const SHEET_FLING_VELOCITY = 700;

export interface SheetShape {
  /** Corner radius of the two top corners. */
  topRadius: number;
}

export interface SheetOptions {
  /** A colour, or one chosen for the theme the sheet is shown in. */
  backgroundColor?: Argb | ((theme: KlvThemeData) => Argb);
  shape?: SheetShape;
  /** The sheet's accessible name (its title). */
  label?: string;
}

/** What a released drag does: close the sheet, or let it settle fully open. */
export function sheetDragEndOutcome(progress: number, downwardVelocity: number): 'close' | 'open' {
  if (downwardVelocity > SHEET_FLING_VELOCITY) return 'close';
  return progress < 0.5 ? 'close' : 'open';
}

/**
 * Opens the app's own modal bottom sheet over the navigator of the context. The promise settles when the sheet
 * closes: with the value its content closed it with (`closeRoute(route, value)`), or with nothing when the barrier,
 * the back key or a drag dismissed it.
 */
export function showMyModalBottomSheet<T = unknown>(
  builder: (route: RouteEntry<T>) => ReactNode,
  context: KlvContext | null | undefined,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return navigatorOf(context).push<T>({
    kind: 'sheet',
    exitDuration: SHEET_ANIMATION_MS,
    build: (route) => <ModalBottomSheet route={route} builder={builder} options={options} />,
  });
}

function ModalBottomSheet<T>({
  route,
  builder,
  options,
}: {
  route: RouteEntry<T>;
  builder: (route: RouteEntry<T>) => ReactNode;
  options: SheetOptions;
}) {
  const theme = useKlvTheme();
  const body = useRef<HTMLDivElement>(null);
  useDialogName(body, options.label);
  // 0 hidden .. 1 shown; it rises from the bottom edge as it grows.
  const [progress, setProgress] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{
    startY: number;
    lastY: number;
    lastT: number;
    velocity: number;
    value: number;
    active: boolean;
  } | null>(null);
  const closing = !route.mounted;

  useEffect(() => {
    const raf = requestAnimationFrame(() => setProgress(1));
    return () => cancelAnimationFrame(raf);
  }, []);

  const close = () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };

  const height = () => body.current?.offsetHeight || 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (closing) return;
    drag.current = {
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      value: progress,
      active: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || closing) return;
    if (!d.active) {
      // A tap on the content stays a tap; only a real vertical move becomes a drag.
      if (Math.abs(e.clientY - d.startY) < 6) return;
      d.active = true;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
      return;
    }
    const dy = e.clientY - d.lastY;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    d.value = Math.min(1, Math.max(0, d.value - dy / height()));
    setProgress(d.value);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d?.active || closing) return;
    if (sheetDragEndOutcome(d.value, d.velocity) === 'close') close();
    else setProgress(1);
  };

  // The keyboard starts inside the sheet; Escape asks to close it like the back key.
  useEffect(() => {
    const el = body.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' && route.isCurrent) {
      e.stopPropagation();
      void route.navigator.maybePop();
    }
  };

  const shown = closing ? 0 : progress;
  const chosen =
    typeof options.backgroundColor === 'function' ? options.backgroundColor(theme) : options.backgroundColor;
  const background = chosen ?? theme.bottomSheet.background ?? theme.canvas;
  const radius = options.shape?.topRadius ?? 0;
  const style: CSSProperties = {
    background: argbToCss(background),
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    transform: `translateY(${(1 - shown) * 100}%)`,
    transition: dragging ? 'none' : `transform ${SHEET_ANIMATION_MS}ms ease-out`,
  };
  return (
    <div className="klv-sheet-layer" onKeyDown={onKeyDown}>
      <div
        className="klv-barrier"
        data-testid="sheet-barrier"
        style={{ opacity: shown, transition: dragging ? 'none' : `opacity ${SHEET_ANIMATION_MS}ms linear` }}
        onClick={close}
      />
      <div
        ref={body}
        className="klv-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        data-testid="bottom-sheet"
        tabIndex={-1}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {builder(route)}
      </div>
    </div>
  );
}
