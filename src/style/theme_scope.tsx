import { createContext, type ReactNode, useContext } from 'react';
import { KLVLightTheme } from './klv_light_theme';
import type { KlvThemeData } from './klv_theme_data';

const ThemeContext = createContext<KlvThemeData>(KLVLightTheme.build());

/** Publishes the theme in use to everything below. */
export function KlvThemeScope({ theme, children }: { theme: KlvThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest scope (the light theme outside any). */
export function useKlvTheme(): KlvThemeData {
  return useContext(ThemeContext);
}
