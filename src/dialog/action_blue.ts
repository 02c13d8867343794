import type { Argb } from '../style/colors';
import { KLVDarkTheme } from '../style/klv_dark_theme';
import type { KlvThemeData } from '../style/klv_theme_data';

/** The blue of chosen rows and dialog actions. */
export const ACTION_BLUE: Argb = 0xff5189ff;

/**
 * The blue as text: on light surfaces a deeper shade, so that 16-point text keeps a 4.5:1 contrast (the plain blue
 * stays for marks and highlights); in the dark look the plain blue already reads well.
 */
export function actionBlueText(theme: KlvThemeData): Argb {
  return theme.brightness === 'dark' ? KLVDarkTheme.adapt(theme, ACTION_BLUE) : 0xff3366dd;
}
