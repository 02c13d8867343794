/*
 * Cleans a typed amount on every edit and puts the caret at its end.
 */
import { collapsedAt, type TextEditingValue, type TextInputFormatter } from './text_editing_value';

/** Numbers with at most two decimals; everything that is no digit or point is dropped. */
export class DecimalInputFormat implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Keeps runs of digits and points, so "1a2" gives "12".
    let text = [...newValue.text.matchAll(/(\d+\.?)|(\.?\d+)|(\.?)/g)].map((m) => m[0]).join('');
    if (text.startsWith('.')) {
      text = '0.';
    } else if (text.includes('.')) {
      const afterPoint = text.slice(text.indexOf('.') + 1);
      if (afterPoint.length > 2) {
        // A third decimal rejects the whole edit: "1.234" falls back to the old text.
        text = oldValue.text;
      } else {
        // "1.2." becomes "1.2".
        const pieces = text.split('.');
        if (pieces.length > 2) text = `${pieces[0]}.${pieces[1]}`;
      }
    }
    return collapsedAt(text, text.length);
  }
}
