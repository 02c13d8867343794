import type { CSSProperties } from 'react';

/**
 * The small arrow after a tab's text: points down while the tab is closed, up while it is open. The turning
 * animation of the shared arrow control takes this place when it is available; until then the arrow flips.
 */
export function TabArrow({ open, color }: { open: boolean; color: string }) {
  const style: CSSProperties = { display: 'block', transform: open ? 'rotate(180deg)' : undefined, color };
  return (
    <svg width={10} height={10} viewBox="0 0 10 10" aria-hidden="true" style={style} data-open={open}>
      <path d="M1.5 3.2 5 6.8l3.5-3.6" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}
