/*
 * Resolves the sizes and colours a button is drawn with. klvButtonColors builds the full palette
 * of a variant for a theme, enabled and disabled colours alike, and klvButtonLook picks from that
 * palette by action and loading flag. The metrics depend on the size alone and are looked up
 * separately. KLVButton takes nearly all its colours from the look, but reads the link's splash
 * tint straight from the palette.
 */
import type { Argb } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { isDarkTheme, type ThemeLike } from '@/style/klv_theme_data';
import { FIXED_COLORS } from '@/style/palette';

export type KLVButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger' | 'ghost' | 'link';
export type KLVButtonSize = 'large' | 'medium' | 'small';

export interface KLVButtonColors {
  background: Argb;
  foreground: Argb;
  pressedOverlay: Argb | null;
  disabledBackground: Argb;
  disabledForeground: Argb;
  linkSplash: Argb;
  border: Argb | null;
  disabledBorder: Argb | null;
}

export interface KLVButtonMetrics {
  height: number;
  radius: number;
  fontSize: number;
  iconSize: number;
  horizontalPadding: number;
  spinnerSize: number;
}

/**
 * KLVButton wraps a button in a larger touch target when its height is below 44, so medium and
 * small get one and large does not. Moving a height across 44 changes the markup too.
 */
export const KLV_BUTTON_METRICS: Readonly<Record<KLVButtonSize, KLVButtonMetrics>> = {
  large: { height: 44, radius: 12, fontSize: 16, iconSize: 18, horizontalPadding: 20, spinnerSize: 20 },
  medium: { height: 40, radius: 10, fontSize: 14, iconSize: 16, horizontalPadding: 16, spinnerSize: 18 },
  small: { height: 28, radius: 8, fontSize: 12, iconSize: 14, horizontalPadding: 12, spinnerSize: 16 },
};

const WHITE = FIXED_COLORS.white;
/**
 * A real colour with zero alpha, distinct from the null background that klvButtonLook gives a
 * link.
 */
const TRANSPARENT = FIXED_COLORS.blackA00;
/** The pressed primary: the brand fill a step deeper, so white text keeps its contrast while held. */
const BRAND_FILL_PRESSED = FIXED_COLORS.blue2456cc;

/** The colours of a variant in the current look. */
export function klvButtonColors(variant: KLVButtonVariant, of: ThemeLike): KLVButtonColors {
  const dark = isDarkTheme(of);
  const adapt = (c: Argb) => KLVDarkTheme.adapt(of, c);
  const tokens = argbColorsFor(of);
  const tint = tokens.brandTint;
  const muted = argbColorsFor(dark).greya4a4a4OrGrey4d5460;
  // Spread first in each case, so a variant states only what differs. Leaving pressedOverlay null
  // does not turn press feedback off: klvButtonLook then substitutes translucent white.
  const base = { pressedOverlay: null, linkSplash: tint, border: null, disabledBorder: null };
  switch (variant) {
    case 'primary':
      return {
        ...base,
        background: tokens.brandFill,
        foreground: WHITE,
        pressedOverlay: BRAND_FILL_PRESSED,
        disabledBackground: tokens.disabledFill,
        disabledForeground: tokens.disabledLabel,
      };
    case 'secondary':
      return {
        ...base,
        background: argbColorsFor(of).greyf4f4f4,
        foreground: argbColorsFor(of).grey666666,
        pressedOverlay: argbColorsFor(of).greyededed,
        disabledBackground: argbColorsFor(of).greyf4f4f4,
        disabledForeground: muted,
      };
    case 'outline':
      return {
        ...base,
        background: adapt(WHITE),
        foreground: tokens.brandText,
        pressedOverlay: tint,
        disabledBackground: adapt(WHITE),
        disabledForeground: muted,
        border: tokens.brandLine,
        disabledBorder: argbColorsFor(of).greyeeeeee,
      };
    case 'danger':
      return {
        ...base,
        background: tokens.dangerFill,
        foreground: WHITE,
        disabledBackground: argbColorsFor(dark).redf7c7c2OrGrey4d5460,
        disabledForeground: dark ? FIXED_COLORS.grey14161b : WHITE,
      };
    case 'ghost':
      return {
        ...base,
        background: TRANSPARENT,
        foreground: tokens.brandText,
        pressedOverlay: tint,
        disabledBackground: TRANSPARENT,
        disabledForeground: FIXED_COLORS.blue5189ffA4d,
      };
    // The two backgrounds only complete the type here, because klvButtonLook returns null for a
    // link's background in every state.
    case 'link':
      return {
        ...base,
        background: TRANSPARENT,
        foreground: tokens.brandText,
        disabledBackground: TRANSPARENT,
        disabledForeground: FIXED_COLORS.blue5189ffA4d,
      };
  }
}

export interface KLVButtonLook {
  /**
   * True without an action or while loading. The look only reports it; the component drawing the
   * button must check it before running the action.
   */
  blocked: boolean;
  background: Argb | null;
  labelColor: Argb;
  /** Colour of the icon, the spinner and the link's text. */
  contentColor: Argb;
  spinnerColor: Argb;
  border: Argb | null;
  /** Press overlay; null when blocked (no press feedback). */
  pressed: Argb | null;
}

/** What a button looks like for its variant, action, loading flag and optional background colour. */
export function klvButtonLook(
  variant: KLVButtonVariant,
  of: ThemeLike,
  { enabled, loading, backgroundColor }: { enabled: boolean; loading: boolean; backgroundColor?: Argb },
): KLVButtonLook {
  const c = klvButtonColors(variant, of);
  const blocked = !enabled || loading;
  // Loading wins over a missing action: the icon and spinner colour stays the enabled one whenever
  // loading is true, and turns to the disabled one only for a button that is idle and has no
  // action.
  const contentColor = !blocked || loading ? c.foreground : c.disabledForeground;
  // A loading button is blocked, so its background, label and border take their disabled forms
  // while the spinner keeps the enabled colour. A link is the exception, since its label follows
  // contentColor and does not dim while loading. A passed backgroundColor counts only for an
  // unblocked button that is not a link.
  return {
    blocked,
    background: variant === 'link' ? null : blocked ? c.disabledBackground : (backgroundColor ?? c.background),
    labelColor: variant === 'link' ? contentColor : blocked ? c.disabledForeground : c.foreground,
    contentColor,
    spinnerColor: c.foreground,
    border: blocked ? c.disabledBorder : c.border,
    pressed: blocked ? null : (c.pressedOverlay ?? FIXED_COLORS.whiteA1a),
  };
}
