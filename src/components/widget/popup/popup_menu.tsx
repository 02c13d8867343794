import type { ReactNode } from 'react';
import { useRoute } from '@/navigator/navigator_view';
import { closeOnBlankTap } from './pop_route';
import css from './popup_menu.module.css';

export interface PopupMenuProps {
  /** The menu surface; its entries take their own taps. */
  menu: ReactNode;
  /** Distance from the top of the screen: points, or a CSS length (one that adds the status bar's height). */
  top: number | string;
  right?: number;
  label?: string;
}

/** A menu under the top bar over a 54 % black layer; a tap anywhere but on an entry closes it. */
export function PopupMenu({ menu, top, right = 16, label }: PopupMenuProps) {
  const route = useRoute()!;
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      data-testid="popup-menu-layer"
      onClick={closeOnBlankTap(route)}
    >
      <div className={css.popup} role="menu" aria-label={label} tabIndex={-1} style={{ top, right }}>
        {menu}
      </div>
    </div>
  );
}
