import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import {
  KLV_BUTTON_METRICS,
  type KLVButtonSize,
  type KLVButtonVariant,
  klvButtonColors,
  klvButtonLook,
} from './klv_button_style';
import { FIXED_COLORS } from '@/style/palette';

export type { KLVButtonSize, KLVButtonVariant } from './klv_button_style';

/** A left-to-right colour gradient. */
export interface KlvLinearGradient {
  colors: Argb[];
  stops?: number[];
}

export interface KLVButtonProps {
  variant: KLVButtonVariant;
  size: KLVButtonSize;
  /** The action; none makes the button disabled. */
  onPressed?: (() => void) | null;
  loading?: boolean;
  text?: string | null;
  child?: ReactNode;
  /** A leading glyph of "klv-icons" (code point); the link variant shows none. */
  icon?: number | null;
  gradient?: KlvLinearGradient | null;
  fullWidth?: boolean;
  width?: number | null;
  margin?: string | number | null;
  backgroundColor?: Argb | null;
  testId?: string;
  /**
   * Drawn as the face of a control around it (a row that takes the taps): the same look, but no button of its own,
   * so no control sits inside another.
   */
  face?: boolean;
}

function gradientCss(g: KlvLinearGradient): string {
  const parts = g.colors.map((c, i) => (g.stops ? `${argbToCss(c)} ${g.stops[i] * 100}%` : argbToCss(c)));
  return `linear-gradient(to right, ${parts.join(', ')})`;
}

function Spinner({ size, color }: { size: number; color: Argb }) {
  return (
    <span
      className="klv-spinner"
      style={{ width: size, height: size, borderColor: argbToCss(color), borderTopColor: 'transparent' }}
      aria-hidden="true"
    />
  );
}

/** The main button of the app, chosen by variant (colours) and size (metrics). */
export function KLVButton({
  variant,
  size,
  onPressed,
  loading = false,
  text,
  child,
  icon,
  gradient,
  fullWidth = false,
  width,
  margin,
  backgroundColor,
  testId,
  face = false,
}: KLVButtonProps) {
  const theme = useKlvTheme();
  const m = KLV_BUTTON_METRICS[size];
  const look = klvButtonLook(variant, theme, {
    enabled: onPressed != null,
    loading,
    backgroundColor: backgroundColor ?? undefined,
  });
  const isLink = variant === 'link';
  const run = () => {
    if (!look.blocked) onPressed?.();
  };

  let label: ReactNode;
  if (child != null) label = child;
  else if (text == null) label = <span />;
  else if (isLink)
    label = <span style={{ fontSize: 14, fontWeight: 400, color: argbToCss(look.contentColor) }}>{text}</span>;
  else label = <span>{text}</span>;

  let content: ReactNode = label;
  if (loading) {
    content = (
      <span className="klv-button-row">
        <Spinner size={m.spinnerSize} color={look.spinnerColor} />
        {label}
      </span>
    );
  } else if (icon != null && !isLink) {
    content = (
      <span className="klv-button-row">
        <KlvIcon code={icon} size={m.iconSize} color={look.contentColor} />
        {label}
      </span>
    );
  }

  if (isLink) {
    return (
      <button
        type="button"
        className="klv-button klv-button-link"
        data-testid={testId}
        aria-disabled={look.blocked || undefined}
        style={{ '--klv-ink': argbToCss(klvButtonColors('link', theme).linkSplash) } as CSSProperties}
        onClick={run}
      >
        {content}
      </button>
    );
  }

  const withGradient = gradient != null;
  const style: CSSProperties = {
    height: m.height,
    minHeight: m.height,
    padding: withGradient ? 0 : `0 ${m.horizontalPadding}px`,
    fontSize: m.fontSize,
    fontWeight: 500,
    borderRadius: m.radius,
    // A gradient button with a child of its own leaves the colours to the child.
    color: child != null && withGradient ? undefined : argbToCss(look.labelColor),
    background: withGradient
      ? look.blocked
        ? 'transparent'
        : gradientCss(gradient)
      : look.background !== null
        ? argbToCss(look.background)
        : 'transparent',
    border: look.border !== null ? `1px solid ${argbToCss(look.border)}` : 'none',
    width: fullWidth ? '100%' : (width ?? undefined),
  };
  const faceStyle = {
    ...style,
    '--klv-pressed': look.pressed !== null ? argbToCss(look.pressed) : 'transparent',
  } as CSSProperties;
  const button = face ? (
    <span className="klv-button" data-testid={testId} data-variant={variant} style={faceStyle}>
      {content}
    </span>
  ) : (
    <button
      type="button"
      className="klv-button"
      data-testid={testId}
      data-variant={variant}
      aria-disabled={look.blocked || undefined}
      style={faceStyle}
      onClick={run}
    >
      {content}
    </button>
  );
  // Small and medium buttons keep a 48-high touch target around them; the large size takes exactly its 44.
  const needsTarget = m.height < 44;
  if (!needsTarget && margin == null) return button;
  const Wrapper = face ? 'span' : 'div';
  return (
    <Wrapper
      className={needsTarget ? 'klv-button-target' : undefined}
      style={{
        margin: margin ?? undefined,
        width: fullWidth ? '100%' : undefined,
        display: fullWidth ? 'flex' : 'inline-flex',
      }}
    >
      {button}
    </Wrapper>
  );
}

/** A raised pill without elevation: the older builder for plain actions. */
export function elevatedButton(
  label: ReactNode,
  action: (() => void) | null | undefined,
  height: number,
  width: number | string,
  {
    backgroundColor = COLOR_TOKENS.brandFill,
    borderRadius,
    foregroundColor,
    margin,
  }: { backgroundColor?: Argb; borderRadius?: number; foregroundColor?: Argb; margin?: string | number } = {},
): ReactNode {
  return (
    <div style={{ height, width, margin }}>
      <button
        type="button"
        className="klv-button klv-button-plain"
        aria-disabled={action == null || undefined}
        style={{
          width: '100%',
          height: '100%',
          padding: 0,
          borderRadius: borderRadius ?? height / 2,
          background: argbToCss(action == null ? FIXED_COLORS.bluec6d7fc : backgroundColor),
          color: foregroundColor !== undefined ? argbToCss(foregroundColor) : '#fff',
        }}
        onClick={() => action?.()}
      >
        {label}
      </button>
    </div>
  );
}

/** A transparent pill 44 high, as wide as allowed, with the text in the given style. */
export function textButton(
  foregroundColor: Argb,
  margin: string | number | undefined,
  action: (() => void) | null | undefined,
  text: string,
  textStyle?: CSSProperties,
): ReactNode {
  return elevatedButton(<span style={textStyle}>{text}</span>, action, 44, '100%', {
    backgroundColor: FIXED_COLORS.blackA00,
    foregroundColor,
    margin,
  });
}

/**
 * A 44 by 44 round ink area with the icon centred.
 * @kept one of the app's named plain button builders; no view uses it yet
 */
export function iconButton(icon: ReactNode, margin: string | number | undefined, action: () => void): ReactNode {
  return (
    <div style={{ width: 44, height: 44, margin }}>
      <button type="button" className="klv-icon-button" onClick={action}>
        {icon}
      </button>
    </div>
  );
}
