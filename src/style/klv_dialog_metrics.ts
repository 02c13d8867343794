import { KLVLightTheme } from './klv_light_theme';
import type { KlvThemeData } from './klv_theme_data';

/** Dialog width for a screen: 24 of inset on each side, never negative, at most 342. */
export function klvDialogWidthFor(screenWidth: number): number {
  return Math.min(342, Math.max(0, screenWidth - 48));
}

/**
 * The width of the app's screen: its column (at most 480 on a wide window), the window's before the app is laid
 * out, 390 outside a browser.
 */
export function appScreenWidth(): number {
  if (typeof document === 'undefined') return 390;
  const column = document.querySelector('.klv-app')?.clientWidth ?? 0;
  if (column > 0) return column;
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 390;
}

/** Dialog width for the screen the caller is on (the app's column in the browser). */
export function klvDialogWidth(screen?: { width: number }): number {
  return klvDialogWidthFor(screen?.width ?? appScreenWidth());
}

/** A light theme with the app's dialog rule, for pages that host themselves outside the app's theme. */
export function klvSelfHostedAppTheme(): KlvThemeData {
  return KLVLightTheme.build();
}
