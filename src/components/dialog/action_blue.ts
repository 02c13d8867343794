import type { Argb } from '@/style/colors';
import { argbColorsFor } from '@/style/colors_tokens';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { FIXED_COLORS } from '@/style/palette';

/** The blue of chosen rows and dialog actions. */
export const ACTION_BLUE: Argb = FIXED_COLORS.blue5189ff;

/** The blue as text: the brand text token (a deeper shade on light surfaces for a 4.5:1 contrast). */
export function actionBlueText(theme: KlvThemeData): Argb {
  return argbColorsFor(theme).brandText;
}
