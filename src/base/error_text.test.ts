/*
 * Checks the wording `errorText` gives to errors and to other thrown values, one table row per
 * combination of value and options.
 */
import { describe, expect, test } from 'vitest';
import { type ErrorTextOptions, errorText } from './error_text';

/**
 * Without its own `name` it would inherit "Error", and the rows could not tell a class's name from
 * the general one.
 */
class Refused extends Error {
  override name = 'Refused';
}

describe('errorText', () => {
  test.each<[string, unknown, ErrorTextOptions | undefined, string]>([
    ['an error reads as its message', new TypeError('boom'), undefined, 'boom'],
    ['a thrown string reads as itself', 'plain', undefined, 'plain'],
    ['anything else reads as its text', 42, undefined, '42'],
    ['nothing thrown reads as its text', undefined, undefined, 'undefined'],
    ['an error without a message reads as nothing', new Error(''), undefined, ''],
    ['with its name', new Refused('no room'), { withName: true }, 'Refused: no room'],
    ['with its name, a non-error stays as it is', 'plain', { withName: true }, 'plain'],
    ['a blank message read as the whole error', new Refused(''), { blankAsWhole: true }, 'Refused'],
    ['a message is kept over the whole error', new Refused('no room'), { blankAsWhole: true }, 'no room'],
  ])('%s', (_, thrown, options, text) => {
    // Rows with `undefined` options exercise the default parameter, just as a call with one
    // argument does.
    expect(errorText(thrown, options)).toBe(text);
  });
});
