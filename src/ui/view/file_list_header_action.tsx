import type { ReactNode } from 'react';
import type { Argb } from '../../style/colors';
import { KlvTopBarButton } from './klv_top_bar_button';

export interface FileListHeaderActionInit {
  /** A code point of "klv-icons". */
  icon: number;
  onTap?: (() => void) | null;
  /** Its name for assistive technology. */
  label: string;
  /** Colour over the header picture. */
  color?: Argb;
  /** Colour on the collapsed bar; by default the theme's main text colour. */
  collapsedColor?: Argb;
  /** Hidden while the header is expanded. */
  hideWhenExpanded?: boolean;
  testId?: string;
}

/** One action of a picture header: light over the picture, dark on the collapsed bar. */
export class FileListHeaderAction {
  constructor(readonly init: FileListHeaderActionInit) {}

  getWidget(collapsed: boolean, options: { isTrailing?: boolean; isLast?: boolean } = {}): ReactNode {
    const { icon, onTap, label, color = 0xffffffff, collapsedColor, hideWhenExpanded, testId } = this.init;
    if (hideWhenExpanded && !collapsed) return null;
    const trailing = options.isTrailing ?? false;
    return (
      <div style={{ background: 'transparent' }} data-collapsed={collapsed}>
        <KlvTopBarButton
          icon={icon}
          onTap={onTap}
          semanticsLabel={label}
          color={collapsed ? (collapsedColor ?? null) : color}
          margin={trailing ? (options.isLast ? { right: 5 } : null) : { left: 5 }}
          alignLeft={!trailing}
          testId={testId}
        />
      </div>
    );
  }
}
