/*
 * Draws a round checkbox whose checked state belongs to the owner: `value` picks the face, and
 * taps and keys go through the shared round-check hook to `onChanged`. The outer span carries the
 * role, the focus and the minimum size, while the face inside is only the drawing, so the box
 * keeps its room even when no face is drawn.
 */
import { type Argb, argbToCss } from '@/style/colors';
import { argbColorsFor, COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { useKlvTheme } from '@/style/theme_scope';
import { tapKeys, useRoundCheckValue } from '@/components/widget/round_check_value';
import css from './round_check.module.css';
import { FIXED_COLORS } from '@/style/palette';

export const CHECK_GLYPH = 0xe775;

export interface RoundCheckBoxProps {
  value: boolean;
  size?: number;
  /** Default: `size` − 8 when a size is given, else 15. */
  checkSize?: number;
  /** None: taps are ignored. */
  onChanged?: ((value: boolean) => void) | null;
  borderColor?: Argb;
  uncheckedColor?: Argb;
  /**
   * Leaves out the whole unchecked face, circle and border included; `hideUncheckedMark` drops
   * only the check glyph and keeps the circle.
   */
  hideUnchecked?: boolean;
  hideUncheckedMark?: boolean;
  label?: string;
  testId?: string;
}

/** The round multi-select box of lists and grids: blue with a white check, grey translucent when unchecked. */
export function RoundCheckBox({
  value,
  size,
  checkSize,
  onChanged,
  borderColor = FIXED_COLORS.white,
  uncheckedColor = FIXED_COLORS.blackA33,
  hideUnchecked = false,
  hideUncheckedMark = false,
  label,
  testId,
}: RoundCheckBoxProps) {
  const theme = useKlvTheme();
  const box = useRoundCheckValue(value, onChanged);
  const diameter = size ?? 25;
  // A size of 20 gives a glyph of 12; with neither size given, the circle is 25 and the glyph 15.
  const glyph = checkSize ?? (size != null ? size - 8 : 15);
  const mark = <KlvIcon code={CHECK_GLYPH} size={glyph} color={argbColorsFor(theme).surface} />;
  let face = null;
  if (value) {
    face = (
      <span className="klv-round-face" style={circle(diameter, COLOR_TOKENS.brand)}>
        {mark}
      </span>
    );
  } else if (!hideUnchecked) {
    // The border is an inset shadow, so it lies within the diameter and both faces measure the
    // same.
    face = (
      <span
        className="klv-round-face"
        style={{ ...circle(diameter, uncheckedColor), boxShadow: `inset 0 0 0 1px ${argbToCss(borderColor)}` }}
      >
        {hideUncheckedMark ? null : mark}
      </span>
    );
  }
  // A disabled box leaves the tab order and carries `aria-disabled`; on an enabled one `undefined`
  // leaves that attribute out altogether.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn control; the native input cannot take this look
    <span
      className={css.check}
      role="checkbox"
      aria-checked={value}
      aria-disabled={!box.enabled || undefined}
      aria-label={label}
      tabIndex={box.enabled ? 0 : undefined}
      data-testid={testId}
      data-glyph-size={glyph}
      style={{ minWidth: diameter, minHeight: diameter }}
      onClick={box.tap}
      onKeyDown={tapKeys(box.tap)}
    >
      {face}
    </span>
  );
}

function circle(diameter: number, fill: Argb) {
  return {
    width: diameter,
    height: diameter,
    borderRadius: '50%',
    background: argbToCss(fill),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
