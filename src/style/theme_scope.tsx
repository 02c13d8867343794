import { createContext, type ReactNode, useContext } from 'react';
import { KLVLightTheme } from './klv_light_theme';
import type { KlvThemeData } from './klv_theme_data';
// every root with `data-theme` (and the document) publishes its look's colours as --klv-* variables
import './klv_theme_variables.css';

const ThemeContext = createContext<KlvThemeData>(KLVLightTheme.build());

/**
 * Publishes the theme in use to everything below. The element it wraps carries `data-theme={theme.brightness}`, so
 * the module CSS below reads the same look through the variables of klv_theme_variables.css.
 */
export function KlvThemeScope({ theme, children }: { theme: KlvThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest scope (the light theme outside any). */
export function useKlvTheme(): KlvThemeData {
  return useContext(ThemeContext);
}
