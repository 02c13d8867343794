import { parseRealStrict } from './num_util';
import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/** Numbers with up to eight decimals and no leading zeros (the red-envelope exchange amount). */
export class UsNumberTextInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (text === '.') return collapsedAt('0.', newValue.selection.baseOffset + 1);
    const point = text.indexOf('.');
    // Without a point the whole length counts, so more than eight integer digits are refused too.
    const decimals = text.length - point - 1;
    const leadingZero = text.length >= 2 && text[0] === '0' && text[1] !== '.';
    if (leadingZero || parseRealStrict(text) === undefined || decimals > 8) return oldValue;
    return collapsedAt(text, newValue.selection.baseOffset);
  }
}
