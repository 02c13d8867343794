/*
 * A controlled round check box drawn as a single icon: the value picks both the glyph and its
 * colour, while RoundCheckFrame gets the value and the change handler. No state is kept here, so
 * the picture changes only when the caller passes a new value.
 */
import type { Argb } from '@/style/colors';
import { COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { RoundCheckFrame } from './round_check_frame';
import { UNCHECKED_RING_GLYPH } from './single_round_checkbox';
import { FIXED_COLORS } from '@/style/palette';

export const CHECKED_CIRCLE_GLYPH = 0xe6bb;

export interface ChoosedRoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  size: number;
  /**
   * Null and undefined both fall back to the default: the brand token when checked, grey 909090
   * when unchecked.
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
  return (
    <RoundCheckFrame role="checkbox" value={value} onChanged={onChanged} label={label} testId={testId}>
      <KlvIcon
        code={value ? CHECKED_CIRCLE_GLYPH : UNCHECKED_RING_GLYPH}
        size={size}
        color={value ? (checkedColor ?? COLOR_TOKENS.brand) : (uncheckedColor ?? FIXED_COLORS.grey909090)}
      />
    </RoundCheckFrame>
  );
}
