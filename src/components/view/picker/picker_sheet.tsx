import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import type { RouteEntry } from '@/navigator/klv_navigator';
import { argbColorsFor } from '@/style/colors_tokens';

export const SHEET_EXIT_MS = 200;

/**
 * The plain modal bottom sheet the wheel picker opens in: at most 9/16 of the screen high, top corners of radius 10,
 * dark surface 0xFF1D2026 or white. A tap outside, the back key, Escape or a drag down dismiss it.
 */
export function PickerSheet({
  route,
  label,
  children,
}: {
  route: RouteEntry<void>;
  label: string;
  children: ReactNode;
}) {
  const theme = useKlvTheme();
  const [shown, setShown] = useState(false);
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ startY: number; active: boolean } | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const closing = !route.mounted;

  useEffect(() => {
    const raf = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(raf);
  }, []);
  useEffect(() => {
    // the first wheel takes the keyboard
    body.current?.querySelector<HTMLElement>('[role="listbox"]')?.focus();
  }, []);

  const dismiss = () => {
    if (route.mounted) route.navigator.removeRoute(route);
  };
  const visible = shown && !closing;
  return (
    <div className="klv-sheet-layer">
      <div
        className="klv-barrier"
        data-testid="sheet-barrier"
        style={{ opacity: visible ? 1 : 0, transition: `opacity ${SHEET_EXIT_MS}ms linear` }}
        onClick={dismiss}
      />
      <div
        ref={body}
        className="klv-picker-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid="picker-sheet"
        tabIndex={-1}
        style={{
          background: argbToCss(argbColorsFor(theme).surface),
          transform: visible ? `translateY(${dragY}px)` : 'translateY(100%)',
          transition: drag.current?.active ? 'none' : `transform ${SHEET_EXIT_MS}ms ease-out`,
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            dismiss();
          }
        }}
        onPointerDown={(e) => {
          // only the header and footer drag the sheet; the wheels scroll themselves
          if ((e.target as HTMLElement).closest('[role="listbox"]')) return;
          drag.current = { startY: e.clientY, active: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d) return;
          const dy = Math.max(0, e.clientY - d.startY);
          if (!d.active && dy < 6) return;
          d.active = true;
          setDragY(dy);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          const h = body.current?.offsetHeight || 1;
          if (d?.active && dragY > h / 2) dismiss();
          setDragY(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
