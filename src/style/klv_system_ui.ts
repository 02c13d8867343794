import { isDarkTheme, type ThemeLike } from './klv_theme_data';

/** Brightness of system-bar icons: "light" icons on dark bars, "dark" icons on light bars. */
export type IconBrightness = 'light' | 'dark';

/** The status- and navigation-bar style a page asks for; unset fields keep what is there. */
export interface SystemUiStyle {
  statusBarBrightness?: IconBrightness;
  statusBarIconBrightness?: IconBrightness;
  systemNavigationBarIconBrightness?: IconBrightness;
  systemNavigationBarDividerColor?: number;
  systemNavigationBarContrastEnforced?: boolean;
}

let processStyle: SystemUiStyle = {};

export const KLVSystemUI = {
  /** The process-wide style set once at start-up (the browser has no system bars; it keeps the record). */
  get current(): SystemUiStyle {
    return processStyle;
  },

  /** Applies a page's style over the current one (the browser has no system bars; it keeps the record). */
  apply(style: SystemUiStyle): void {
    processStyle = { ...processStyle, ...style };
  },

  applyPlatformChromeDefaults(): void {
    processStyle = {
      ...processStyle,
      systemNavigationBarDividerColor: 0x00000000,
      systemNavigationBarContrastEnforced: false,
    };
  },

  withAppNavBar(style: SystemUiStyle, isDark: boolean): SystemUiStyle {
    return { ...style, systemNavigationBarIconBrightness: isDark ? 'light' : 'dark' };
  },

  onSurface(isDark: boolean): SystemUiStyle {
    return KLVSystemUI.withAppNavBar(
      { statusBarBrightness: 'dark', statusBarIconBrightness: isDark ? 'light' : 'dark' },
      isDark,
    );
  },

  isDark(of: ThemeLike): boolean {
    return isDarkTheme(of);
  },

  themedPage(of: ThemeLike): SystemUiStyle {
    return KLVSystemUI.onSurface(isDarkTheme(of));
  },

  navBarOnly(isDark: boolean): SystemUiStyle {
    return KLVSystemUI.withAppNavBar({}, isDark);
  },
};
