/*
 * Tables of typed texts and expected answers for the phone, e-mail and identity card checks. The
 * first two answer with a boolean, while validate returns either the text it was given or the key
 * of the first rule broken.
 */
import { describe, expect, test } from 'vitest';
import {
  ID_CARD_ERR_CHECK,
  ID_CARD_ERR_DATE,
  ID_CARD_ERR_DIGITS,
  ID_CARD_ERR_LENGTH,
  ID_CARD_ERR_REGION,
  IdentifyCardValidate,
} from './identify_card_validate';
import { InputChecks } from './input_checks';

describe('phone numbers', () => {
  // Only outer blanks are trimmed, so inner spaces, a country prefix and full-width digits all
  // fail.
  test.each([
    ['13812345678', true],
    ['  19912345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['１３８12345678', false],
  ])('isChinaPhoneLegal(%j) = %j', (text, expected) => {
    expect(InputChecks.isChinaPhoneLegal(text)).toBe(expected);
  });

  test('counts the numbers of a list', () => {
    expect(InputChecks.getPhoneNumInList([])).toBe(0);
    // The first and third items count; 'x' is no number and 128 lies outside the prefixes 13 to
    // 19.
    expect(InputChecks.getPhoneNumInList([' 13812345678', 'x', '15012345678', '12812345678'])).toBe(2);
  });
});

describe('e-mail addresses', () => {
  test.each([
    ['first.last@example.cn', true],
    [' a@b.cc ', true],
    ['"quoted name"@example.com', true],
    ['a@[192.168.0.999]', true],
    ['sub@mail.example-host.org', true],
    ['first..last@example.cn', false],
    ['a@example.c', false],
    ['a@example', false],
    ['a b@example.com', false],
    ['@example.com', false],
    ['a@b@example.com', false],
    ['A@EXAMPLE.COM', true],
  ])('isEmailAddress(%j) = %j', (text, expected) => {
    expect(InputChecks.isEmailAddress(text)).toBe(expected);
  });
});

describe('identity cards', () => {
  // A fixed today keeps the date rows independent of the day the tests run.
  const now = new Date(2025, 5, 1);
  // Seventeen characters with the birth date 2045-01-01. The check character added later does not
  // matter, because the date is judged before it.
  const future = `110105${now.getFullYear() + 20}0101001`;

  // Rules apply in the order length, digits, date, region, check character. The 15-digit row is
  // widened to 11010519491231002 and gets a computed X, yet the original text comes back.
  // 1900-01-01 fails because a birth must fall after that day.
  test.each([
    ['11010519491231002X', '11010519491231002X'],
    [' 440301198802291235 ', ' 440301198802291235 '],
    ['110105491231002', '110105491231002'],
    ['11010519491231002', ID_CARD_ERR_LENGTH],
    ['110105194A1231002X', ID_CARD_ERR_DIGITS],
    ['11010519491231002x', ID_CARD_ERR_CHECK],
    ['110105194912310021', ID_CARD_ERR_CHECK],
    ['100105194912310020', ID_CARD_ERR_REGION],
    ['440301198702291235', ID_CARD_ERR_DATE],
    ['440301198804311235', ID_CARD_ERR_DATE],
    ['440301190001011235', ID_CARD_ERR_DATE],
    ['440301189912311235', ID_CARD_ERR_DATE],
    ['440301199013011235', ID_CARD_ERR_DATE],
    [future + 'X', ID_CARD_ERR_DATE],
  ])('validate(%j) = %j', (text, expected) => {
    expect(IdentifyCardValidate.validate(text, now)).toBe(expected);
  });
});
