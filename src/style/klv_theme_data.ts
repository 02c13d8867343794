import type { Argb } from './colors';

export type Brightness = 'light' | 'dark';

/** The look of one theme: what the screens, dialogs, sheets and bars read from it. */
export interface KlvThemeData {
  brightness: Brightness;
  primary: Argb;
  secondary: Argb;
  error: Argb;
  surface: Argb;
  onSurface: Argb;
  /** Page (scaffold) background. */
  scaffoldBackground: Argb;
  /** Canvas colour: what a surface without a colour of its own shows. */
  canvas: Argb;
  unselectedControl: Argb;
  bodyText: Argb;
  icon: Argb;
  divider: Argb;
  hintText: Argb;
  /** `elevation` unset: bars that read it fall back to their own default. */
  appBar: { background: Argb; foreground: Argb; actionIcon: Argb; elevation?: number; statusIconsLight: boolean };
  dialog: { background: Argb; insetPadding: number; width: number; actionPadding: [number, number, number, number] };
  /** Bottom-sheet settings; absent values mean the sheet falls back to the canvas colour, elevation 0, square corners. */
  bottomSheet: { background?: Argb; elevation?: number };
  switchTheme?: { thumb: Argb; thumbDisabled: Argb; trackSelected: Argb; track: Argb };
  checkbox?: { fillSelected: Argb; border: Argb; borderWidth: number };
  progress: { color: Argb; track?: Argb };
  selection: { cursor: Argb; selection: Argb; handle: Argb };
  highlight?: Argb;
}

/** Anything that knows its look: a theme, or a context that carries one. */
export type ThemeLike = KlvThemeData | { theme: KlvThemeData } | Brightness | boolean;

/** True for the dark look: the theme's colour scheme has dark brightness. */
export function isDarkTheme(of: ThemeLike): boolean {
  if (typeof of === 'boolean') return of;
  if (typeof of === 'string') return of === 'dark';
  if ('theme' in of) return of.theme.brightness === 'dark';
  return of.brightness === 'dark';
}
