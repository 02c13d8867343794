/*
 * Feeds single edits, as an old and a new field value, to three number formatters and compares the
 * value each one keeps. Text and cursor are checked together, so a right text with a misplaced
 * cursor fails too.
 */
import { describe, expect, test } from 'vitest';
import { DecimalInputFormat } from './decimal_input_formatter';
import { InputNumFormat } from './input_num_format';
import { collapsedAt, type TextEditingValue } from './text_editing_value';
import { UsNumberTextInputFormatter } from './us_number_text_input_formatter';

const at = (text: string, cursor = text.length): TextEditingValue => collapsedAt(text, cursor);

describe('InputNumFormat (maximum 9999)', () => {
  const f = new InputNumFormat(9999);
  test.each([
    ['12', '123', '123'],
    ['', '0', ''],
    ['999', '9999', '9999'],
    ['1000', '10000', '1000'],
    ['12', '12a', ''],
    ['5', '05', ''],
  ])('from %j typing to %j keeps %j', (old, typed, kept) => {
    // The typed cursor stands at 1, so an expected cursor at the end shows that the formatter
    // places it itself. 10000 exceeds 9999 and restores 1000, whereas '12a' and '05' empty the
    // field.
    expect(f.formatEditUpdate(at(old), at(typed, 1))).toEqual(at(kept));
  });
});

describe('DecimalInputFormat', () => {
  const f = new DecimalInputFormat();
  test.each([
    ['', '.5', '0.'],
    ['1.23', '1.234', '1.23'],
    ['1.2', '1.2.3', '1.2'],
    ['1.', '1..', '1.'],
    ['', 'a1b', '1'],
    ['1', '1.5', '1.5'],
    ['', '12,5', '125'],
  ])('from %j typing to %j keeps %j', (old, typed, kept) => {
    // Here the typed cursor is 0, and again the result must have it at the end.
    expect(f.formatEditUpdate(at(old), at(typed, 0))).toEqual(at(kept));
  });
});

describe('UsNumberTextInputFormatter', () => {
  const f = new UsNumberTextInputFormatter();
  test.each([
    ['', '.', '0.', 2],
    ['0', '01', '0', 1],
    ['0.1234567', '0.12345678', '0.12345678', 10],
    ['0.12345678', '0.123456789', '0.12345678', 10],
    ['12345678', '123456789', '12345678', 8],
    ['', '-1', '-1', 2],
    ['1', '1a', '1', 1],
    ['', '0', '0', 1],
    ['5', '', '', 0],
  ])('from %j typing to %j keeps %j, cursor %j', (old, typed, kept, cursor) => {
    // A refused ninth digit leaves the cursor at 8, the end of the kept text, not at 9 where
    // typing had put it.
    expect(f.formatEditUpdate(at(old), at(typed))).toEqual(at(kept, cursor));
  });
});
