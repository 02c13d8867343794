/** The text of an input field and its selection, as the input filters see it. */
export interface TextEditingValue {
  text: string;
  /** Selection offsets in UTF-16 units; equal offsets are a collapsed cursor. */
  selection: { baseOffset: number; extentOffset: number };
}

export function collapsedAt(text: string, offset: number): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

/** An input filter: given the old and the proposed value, the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}
