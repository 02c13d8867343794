/*
 * Draws a round checkbox whose state belongs to the caller. Clicks and keys share the one `tap`
 * handler from `useRoundCheckValue`, while glyph, colour and `aria-checked` are read from the
 * `value` prop, so the picture changes only when the parent passes a new value.
 */
import type { Argb } from '../../style/colors';
import { COLOR_TOKENS } from '../../style/colors_tokens';
import { KlvIcon } from '../../style/klv_icons';
import { tapKeys, useRoundCheckValue } from './round_check_value';
import { UNCHECKED_RING_GLYPH } from './single_round_checkbox';
import css from './round_check.module.css';

export const CHECKED_CIRCLE_GLYPH = 0xe6bb;

export interface ChoosedRoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  size: number;
  /**
   * Null or omitted falls back to the brand token; 0, a fully transparent colour, is kept because
   * the fallback uses `??`.
   */
  checkedColor?: Argb | null;
  uncheckedColor?: Argb | null;
  label?: string;
  testId?: string;
}

/** A pair of glyphs, checked and unchecked, in the caller's colours. */
export function ChoosedRoundCheckBox({
  value,
  onChanged,
  size,
  checkedColor,
  uncheckedColor,
  label,
  testId,
}: ChoosedRoundCheckBoxProps) {
  const box = useRoundCheckValue(value, onChanged);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn control; the native input cannot take this look
    <span
      className={css.check}
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onClick={box.tap}
      onKeyDown={tapKeys(box.tap)}
    >
      <KlvIcon
        code={value ? CHECKED_CIRCLE_GLYPH : UNCHECKED_RING_GLYPH}
        size={size}
        color={value ? (checkedColor ?? COLOR_TOKENS.brand) : (uncheckedColor ?? 0xff909090)}
      />
    </span>
  );
}
