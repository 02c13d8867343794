import { useKlvTheme } from './theme_scope';
import { argbToCss, type Argb } from './colors';
import { KLVDarkTheme } from './klv_dark_theme';
import { isDarkTheme, type ThemeLike } from './klv_theme_data';
import { LOOK_COLORS } from './palette';

/** The light-look colour of each named token; the dark look is derived by the theme's table. */
export const COLOR_TOKENS = {
  /** Bars, cards, placeholders: white, the dark surface in the dark look. */
  surface: 0xffffffff,
  /** The page behind cards and lists. */
  background: 0xfff5f5f5,
  /** The window around the app's column, where the window is wider than the column. */
  window: 0xffe9ebef,
  /** Main text. */
  text: 0xff2d2d2d,
  /** Secondary text. */
  textSecondary: 0xff555555,
  /** Hints, placeholders' messages, footers' end line. */
  textHint: 0xff909090,
  /** The brand blue: links, spinners, focus rings. The same in both looks. */
  brand: 0xff5189ff,
  /** The pale brand tint behind tinted buttons and cards. */
  brandTint: 0xffedf3ff,
  /** The light brand line: outlined buttons' borders, placeholder drawings' strokes. */
  brandLine: 0xffa8c4ff,
  /** Thin dividers. */
  divider: 0x1f000000,
  /**
   * The outline or underline of a control (a text field, a round button): the divider's grey in the light look, a
   * brighter grey in the dark one.
   */
  controlLine: 0x1f000000,
  /**
   * The brand blue as text on light surfaces: a deeper shade, so small text keeps a 4.5:1 contrast (the plain blue
   * stays for marks, rings and highlights). The dark look uses the plain blue, which reads well there.
   */
  brandText: 0xff3366dd,
  /** The brand blue under white text (filled buttons, badges): deep enough for 4.5:1 in both looks. */
  brandFill: 0xff2b63e6,
  /**
   * The danger red as text (a destructive confirmation's action): deep enough on white for 4.5:1; the dark look takes
   * a lighter red that reads on the dark dialog surface.
   */
  dangerText: 0xffd43a25,
  /** The danger red under white text (filled danger buttons): deep enough for 4.5:1 in both looks. */
  dangerFill: 0xffd4371f,
  /** The red of counting badges under white text: deep enough for 4.5:1 under the badge's small figures. */
  badgeFill: 0xffd63a20,
  /** A filled button that cannot be pressed (yet): a pale brand blue, a dull grey in the dark look. */
  disabledFill: 0xffc6d7fc,
  /** The label on the disabled fill: white, the dark page colour in the dark look. */
  disabledLabel: 0xffffffff,
  /** The outline of an outlined button that cannot be pressed. */
  disabledLine: 0xffd5deef,
  /** The label of an outlined or plain control that cannot be pressed. */
  disabledText: 0xffa9b4c8,
  /** The label of an unselected bottom tab: the grey of its icon, deepened so small text keeps 4.5:1. */
  tabIdleText: 0xff70757f,
} as const satisfies Record<string, Argb>;

/** Tokens whose dark look is not the theme's adaptation of their light value. */
const DARK_OVERRIDES: Partial<Record<keyof typeof COLOR_TOKENS, Argb>> = {
  // a black veil would vanish on the dark surface: the dark look's divider grey
  divider: 0xff2e323c,
  window: 0xff0b0d11,
  // an outline is all that shows where a control is: it must read on the dark surface
  controlLine: 0xff4d5460,
  brandText: 0xff5189ff,
  dangerText: 0xffff6b5a,
  // the dark look's figures are the dark surface colour, which reads on the lighter red
  badgeFill: 0xfff54b32,
  tabIdleText: 0xffa5aab4,
  // disabled controls sink into the dark page: grey, never a pale block that would look lit
  disabledFill: 0xff4d5460,
  disabledLabel: 0xff14161b,
  disabledLine: 0xff3e434f,
  disabledText: 0xff6b7280,
};

/** A named colour: a shared token, or a single screen's colour of the palette. */
export type ColorToken = keyof typeof COLOR_TOKENS | keyof typeof LOOK_COLORS;
export type Colors = Readonly<Record<ColorToken, string>>;
export type ArgbColors = Readonly<Record<ColorToken, Argb>>;

function tokenArgb(name: keyof typeof COLOR_TOKENS, light: Argb, dark: boolean): Argb {
  const override = dark ? DARK_OVERRIDES[name] : undefined;
  return override ?? KLVDarkTheme.adapt(dark, light);
}

function argbTable(dark: boolean): ArgbColors {
  return Object.fromEntries([
    ...Object.entries(COLOR_TOKENS).map(([name, argb]) => [
      name,
      tokenArgb(name as keyof typeof COLOR_TOKENS, argb, dark),
    ]),
    ...Object.entries(LOOK_COLORS).map(([name, [light, darkArgb]]) => [name, (dark ? darkArgb : light) >>> 0]),
  ]) as ArgbColors;
}

function cssTable(argb: ArgbColors): Colors {
  return Object.fromEntries(Object.entries(argb).map(([name, v]) => [name, argbToCss(v)])) as Colors;
}

const ARGB_LIGHT = argbTable(false);
const ARGB_DARK = argbTable(true);
const CSS_LIGHT = cssTable(ARGB_LIGHT);
const CSS_DARK = cssTable(ARGB_DARK);

/** The ARGB value of every token for a look, for the parts that take colours as numbers (icons, bars, spinners). */
export function argbColorsFor(of: ThemeLike): ArgbColors {
  return isDarkTheme(of) ? ARGB_DARK : ARGB_LIGHT;
}

/** The CSS colours of every token for a look (one object per look). */
export function colorsFor(of: ThemeLike): Colors {
  return isDarkTheme(of) ? CSS_DARK : CSS_LIGHT;
}

/** The named colours of the current theme, as CSS colours. */
export function useColors(): Colors {
  return colorsFor(useKlvTheme());
}

/** The named colours of the current theme, as ARGB values. */
export function useArgbColors(): ArgbColors {
  return argbColorsFor(useKlvTheme());
}
