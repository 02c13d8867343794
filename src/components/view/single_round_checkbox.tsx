/*
 * Draws one option of a single choice inside RoundCheckFrame with the radio role. It keeps no
 * state: the parent passes `value` and has to change it in response to `onChanged`, or the ring
 * stays as it is.
 */
import { type Argb, argbToCss } from '@/style/colors';
import { COLOR_TOKENS } from '@/style/colors_tokens';
import { KlvIcon } from '@/style/klv_icons';
import { RoundCheckFrame } from './round_check_frame';
import { FIXED_COLORS } from '@/style/palette';

export const UNCHECKED_RING_GLYPH = 0xe6e8;

export interface SingleRoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Width and height in pixels of either state. The chosen ring's border stays 5px at any size, so
   * a small size leaves little or no hole.
   */
  size?: number;
  checkedColor?: Argb;
  uncheckedColor?: Argb;
  label?: string;
  testId?: string;
}

/** The radio-style ring of single choices: a thick blue ring when chosen, a thin grey ring glyph otherwise. */
export function SingleRoundCheckBox({
  value,
  onChanged,
  size = 20,
  checkedColor = COLOR_TOKENS.brand,
  uncheckedColor = FIXED_COLORS.greycccccc,
  label,
  testId,
}: SingleRoundCheckBoxProps) {
  return (
    <RoundCheckFrame role="radio" value={value} onChanged={onChanged} label={label} testId={testId}>
      {value ? (
        <span
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            border: `5px solid ${argbToCss(checkedColor)}`,
            display: 'block',
          }}
        />
      ) : (
        <KlvIcon code={UNCHECKED_RING_GLYPH} size={size} color={uncheckedColor} />
      )}
    </RoundCheckFrame>
  );
}
