import type { ReactNode } from 'react';
import type { Argb } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { useKlvTheme } from '@/style/theme_scope';
import { KlvTopBarButton } from '@/components/widget/klv_top_bar_button';
import { FIXED_COLORS } from '@/style/palette';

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
  /** Hidden (its place kept) while the header is expanded. */
  hideWhenExpanded?: boolean;
  /** Grey and without a tap on the collapsed bar. */
  disabled?: boolean;
  testId?: string;
}

/** One action of a picture header: white over the picture, dark (or grey when disabled) on the collapsed bar. */
export class FileListHeaderAction {
  constructor(readonly init: FileListHeaderActionInit) {}

  get disabled(): boolean {
    return this.init.disabled === true;
  }

  get hideWhenExpanded(): boolean {
    return this.init.hideWhenExpanded === true;
  }

  getWidget(collapsed: boolean, options: { isTrailing?: boolean; isLast?: boolean } = {}): ReactNode {
    return <HeaderActionButton action={this} collapsed={collapsed} {...options} />;
  }
}

function HeaderActionButton({
  action,
  collapsed,
  isTrailing = false,
  isLast = false,
}: {
  action: FileListHeaderAction;
  collapsed: boolean;
  isTrailing?: boolean;
  isLast?: boolean;
}) {
  const theme = useKlvTheme();
  const { icon, onTap, label, color = FIXED_COLORS.white, collapsedColor, testId } = action.init;
  const disabled = action.disabled;
  const hidden = !collapsed && action.hideWhenExpanded;
  const shown = collapsed
    ? disabled
      ? KlvTopBarButton.disabledColor(theme)
      : (collapsedColor ?? argbColorsFor(theme).text)
    : color;
  return (
    <div
      style={{ background: 'transparent', visibility: hidden ? 'hidden' : undefined }}
      data-collapsed={collapsed}
      data-disabled={disabled || undefined}
      aria-hidden={hidden || undefined}
    >
      <KlvTopBarButton
        icon={icon}
        onTap={disabled ? null : onTap}
        semanticsLabel={label}
        color={shown}
        margin={isTrailing ? (isLast ? { right: 5 } : null) : { left: 5 }}
        alignLeft={!isTrailing}
        testId={testId}
      />
    </div>
  );
}
