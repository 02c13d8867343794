/*
 * Draws an icon, with an optional text beside it, as a real button when there is a tap handler and
 * as a plain span when there is none. Both forms share the same content and inner style, so losing
 * the handler does not change the padding or colour. A layout wrapper is added around either form
 * only when a margin or left alignment is asked for.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import type { ThemeLike } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { type Insets, insetsCss } from './insets';
import './screen_kit.css';
import css from './klv_top_bar_button.module.css';
import { FIXED_COLORS } from '@/style/palette';

export interface KlvTopBarButtonProps {
  /** A code point of "klv-icons". */
  icon: number;
  /** None: drawn, but takes no taps and shows no ink. */
  onTap?: (() => void) | null;
  color?: Argb | null;
  iconSize?: number;
  padding?: number;
  radius?: number;
  semanticsLabel?: string | null;
  text?: string | null;
  margin?: Insets | null;
  alignLeft?: boolean;
  testId?: string;
}

/** The icon button (optionally with a short text) of the leading and action slots of every top bar. */
export function KlvTopBarButton({
  icon,
  onTap,
  color,
  iconSize = 17,
  padding = 11,
  radius = 20,
  semanticsLabel,
  text,
  margin,
  alignLeft = false,
  testId,
}: KlvTopBarButtonProps) {
  const theme = useKlvTheme();
  const resolved = color ?? argbColorsFor(theme).text;
  // With a text the sides are fixed at 6 and the given padding applies to top and bottom only: the
  // defaults give "11px 11px" for an icon alone and "11px 6px" with a text.
  const horizontal = text != null ? 6 : padding;
  const inner: CSSProperties = {
    padding: `${padding}px ${horizontal}px`,
    borderRadius: radius,
    gap: text != null ? 5 : undefined,
    color: argbToCss(resolved),
  };
  const content: ReactNode = (
    <>
      <KlvIcon code={icon} size={iconSize} color={resolved} />
      {text != null ? <span className={css.contentSpanText}>{text}</span> : null}
    </>
  );
  // The span takes the img role along with its label, because a plain span has no role that an
  // accessible name could belong to.
  const face =
    onTap != null ? (
      <button
        type="button"
        className={`${css.button} klv-ink`}
        style={{ ...inner, '--klv-ink': argbToCss(FIXED_COLORS.blackA1f) } as CSSProperties}
        aria-label={semanticsLabel ?? undefined}
        data-testid={testId}
        onClick={() => onTap()}
      >
        {content}
      </button>
    ) : (
      <span
        className={css.button}
        style={inner}
        {...(semanticsLabel != null ? { role: 'img', 'aria-label': semanticsLabel } : {})}
        data-testid={testId}
      >
        {content}
      </span>
    );
  // Without a wrapper the face itself is the child the parent lays out. A margin of 0 is not null,
  // so it still adds the wrapper.
  if (margin == null && !alignLeft) return face;
  return (
    <div
      style={{
        margin: margin != null ? insetsCss(margin) : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignLeft ? 'flex-start' : undefined,
        alignSelf: alignLeft ? 'stretch' : undefined,
        width: alignLeft ? '100%' : undefined,
      }}
    >
      {face}
    </div>
  );
}

/** The adapted grey of a disabled action (screens pass it together with no `onTap`). */
KlvTopBarButton.disabledColor = (context: ThemeLike): Argb => argbColorsFor(context).greyc4c4c4;
