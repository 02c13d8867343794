/*
 * Pins the field kind that each tested starting point gives, and how built-in ids follow from list
 * positions.
 */
import { describe, expect, test } from 'vitest';
import { builtInFieldId, FormFieldKind, FormFieldStart, startKind } from './service_contract';

describe('the starting points of the form designer', () => {
  test.each([
    ['the built-in date', FormFieldStart.builtInDate, false, FormFieldKind.date],
    ['another built-in field', builtInFieldId(1), false, FormFieldKind.text],
    ['the number field', FormFieldStart.number, false, FormFieldKind.number],
    ['any text', FormFieldStart.anyText, false, FormFieldKind.text],
    ['the single choice', FormFieldStart.singleChoice, true, FormFieldKind.radio],
    ['the multiple choice', FormFieldStart.multipleChoice, true, FormFieldKind.checkbox],
    ['an options field of another id', FormFieldStart.anyText, true, FormFieldKind.text],
  ])('%s makes a %s field', (_case, id, options, kind) => {
    // The options flag is decided before the id: '201' with options still gives text, because only
    // '203' and '204' lead to choice kinds.
    expect(startKind(id, options)).toBe(kind);
  });

  test('built-in fields are numbered by position from 101, the fifth being the date', () => {
    // `map` also passes the index and the array, which `builtInFieldId` ignores; position 4 gives
    // 101 + 4, so '105'.
    expect([0, 1, 4].map(builtInFieldId)).toEqual(['101', '102', FormFieldStart.builtInDate]);
  });
});
