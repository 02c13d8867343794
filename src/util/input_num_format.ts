/*
 * Turns each edit into an allowed quantity, an empty text or the old text, with the cursor at the
 * end.
 */
import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/** Whole quantities from 1 up to a maximum, without leading zeros. */
export class InputNumFormat implements TextInputFormatter {
  constructor(public maximum = 9999) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // One bad character empties the field: '12a' gives '', not the earlier '12'.
    let text = /^[1-9]\d*$/.test(newValue.text) ? newValue.text : '';
    const n = text === '' ? 0 : Number(text);
    // Going from 1000 to 10000 with a maximum of 9999 keeps 1000.
    if (n > this.maximum) text = oldValue.text;
    return collapsedAt(text, text.length);
  }
}
