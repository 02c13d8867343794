import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { KlvContext } from '@/navigator/klv_navigator';
import { useRoute } from '@/navigator/navigator_view';
import { PopDirection } from '@/components/widget/pop_direction';
import { closeOnBlankTap, PopRoute } from '@/components/widget/popup/pop_route';
import { popupWindowPlacement } from './popup_placement';
import css from './popup_window.module.css';

export const POPUP_WINDOW_MS = 200;

export type PopupContentBuilder = (position: { left: number; top: number }, rebuild: () => void) => ReactNode;

/** The anchor: an element, or a ref to one. */
export type PopupAnchor = HTMLElement | RefObject<HTMLElement | null>;

function anchorElement(anchor: PopupAnchor): HTMLElement | null {
  return anchor instanceof HTMLElement ? anchor : anchor.current;
}

export interface PopupWindowProps {
  anchor: PopupAnchor;
  direction?: PopDirection;
  builder: PopupContentBuilder;
  gap?: number;
  label?: string;
}

/** A popup attached to a control, placed once it has been measured; any tap no control takes closes it. */
export function PopupWindow({ anchor, direction = PopDirection.bottom, builder, gap = 0, label }: PopupWindowProps) {
  const route = useRoute()!;
  const layer = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState({ left: -100, top: -100 });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // the window changing size moves the anchor: the popup is placed again
  const [resized, onResize] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const l = layer.current;
    if (!l || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onResize());
    observer.observe(l);
    return () => observer.disconnect();
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the window's size (resized) places it again
  useLayoutEffect(() => {
    const a = anchorElement(anchor);
    const l = layer.current;
    const c = content.current;
    if (!a || !l || !c) return;
    const screen = l.getBoundingClientRect();
    const r = a.getBoundingClientRect();
    const next = popupWindowPlacement(
      direction,
      { left: r.left - screen.left, top: r.top - screen.top, width: r.width, height: r.height },
      { width: c.offsetWidth, height: c.offsetHeight },
      l.clientWidth,
      gap,
    );
    setPosition(next);
  }, [anchor, direction, gap, resized]);

  return (
    <div
      ref={layer}
      // the layer is the app's screen: what the popup shows measures itself against it (cqw, cqh), not the window
      style={{ position: 'absolute', inset: 0, background: 'transparent', containerType: 'size' }}
      data-testid="popup-window-layer"
      onClick={closeOnBlankTap(route)}
    >
      <div
        ref={content}
        className={css.popup}
        role="dialog"
        // the layer around it closes it: nothing else on the screen is in reach while it is open
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-testid="popup-window"
        style={{ left: position.left, top: position.top - 0.1 }}
      >
        {builder(position, rebuild)}
      </div>
    </div>
  );
}

/** Opens a popup window below the anchor (gap 0) in a 200 ms route; settles when it closes. */
PopupWindow.showPopWindow = <T = unknown>(
  context: KlvContext | null | undefined,
  anchor: PopupAnchor,
  builder: PopupContentBuilder,
  { label }: { label?: string } = {},
): Promise<T | undefined> =>
  PopRoute.push<T>(
    context,
    <PopupWindow anchor={anchor} builder={builder} direction={PopDirection.bottom} label={label} />,
    { duration: POPUP_WINDOW_MS },
  );
