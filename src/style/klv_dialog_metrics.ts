import { KLVLightTheme } from './klv_light_theme';
import type { KlvThemeData } from './klv_theme_data';

/** Dialog width for a screen: 24 of inset on each side, never negative, at most 342. */
export function klvDialogWidthFor(screenWidth: number): number {
  return Math.min(342, Math.max(0, screenWidth - 48));
}

/** Dialog width for the screen the caller is on (the window in the browser). */
export function klvDialogWidth(screen?: { width: number }): number {
  const width = screen?.width ?? (typeof window !== 'undefined' ? window.innerWidth : 390);
  return klvDialogWidthFor(width);
}

/** A light theme with the app's dialog rule, for pages that host themselves outside the app's theme. */
export function klvSelfHostedAppTheme(): KlvThemeData {
  return KLVLightTheme.build();
}
