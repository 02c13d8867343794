import { type Argb, argbToCss } from '../../style/colors';
import { COLOR_TOKENS } from '../../style/colors_tokens';
import { KlvIcon } from '../../style/klv_icons';
import { tapKeys, useRoundCheckValue } from './round_check_value';
import css from './round_check.module.css';

export const UNCHECKED_RING_GLYPH = 0xe6e8;

export interface SingleRoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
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
  uncheckedColor = 0xffcccccc,
  label,
  testId,
}: SingleRoundCheckBoxProps) {
  const box = useRoundCheckValue(value, onChanged);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn control; the native input cannot take this look
    <span
      className={css.check}
      role="radio"
      aria-checked={value}
      aria-label={label}
      tabIndex={0}
      data-testid={testId}
      onClick={box.tap}
      onKeyDown={tapKeys(box.tap)}
    >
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
    </span>
  );
}
