/*
 * Checks the dialog's list height, 45.5 per key held between three and six keys, and its
 * conversion of seconds to minutes.
 */
import { expect, test } from 'vitest';
import { guideMinutes, keychainListHeight } from './often_use_dialog_rules';

test.each([
  [0, 136.5],
  [1, 136.5],
  [2, 136.5],
  [4, 182],
  [6, 273],
  [10, 273],
])('%i keys: a list %f high', (keys, height) => {
  expect(keychainListHeight(keys)).toBe(height);
});

// Halves round away from zero, so 90 gives 2 and -90 gives -2; text that is not a whole number
// gives 0.
test.each([
  ['1800', 30],
  ['90', 2],
  ['89', 1],
  ['29', 0],
  ['x', 0],
  ['12abc', 0],
  ['1.5', 0],
  ['', 0],
  [null, 0],
  ['-90', -2],
])('"freeDownTimeLimit" %s gives %i minutes', (text, minutes) => {
  expect(guideMinutes(text)).toBe(minutes);
});
