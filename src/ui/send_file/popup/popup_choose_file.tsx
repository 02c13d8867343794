import type { ReactNode } from 'react';
import { useRoute } from '@/navigator/navigator_view';
import { closeOnBlankTap } from '@/components/widget/popup/pop_route';
import css from './popup_choose_file.module.css';

export interface PopupChooseFileProps {
  children: ReactNode;
  /** Where the chooser starts; the page above it (its title bar) stays undimmed. */
  top: number;
  label?: string;
}

/** A chooser under a title: full width, three fifths of the screen high, the page dimmed below the title. */
export function PopupChooseFile({ children, top, label }: PopupChooseFileProps) {
  const route = useRoute()!;
  return (
    <div className={css.popupChooseLayer} data-testid="popup-choose-layer" onClick={closeOnBlankTap(route)}>
      <div style={{ height: top }} />
      <div
        data-testid="popup-choose-dim"
        style={{ position: 'absolute', left: 0, right: 0, top, bottom: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div className={css.popup} role="dialog" aria-label={label} tabIndex={-1} style={{ top, height: '60%' }}>
        {children}
      </div>
    </div>
  );
}
