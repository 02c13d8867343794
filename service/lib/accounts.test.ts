/*
 * Checks that log-in passwords survive enciphering and deciphering, that malformed input gives
 * null, and that stored hashes are salted and checkable.
 */
import { expect, test } from 'vitest';
import { decipherLoginPassword, encipherLoginPassword, hashPassword, verifyPassword } from './accounts';

const KEY = 'QRTMHBZE';

// Forty x's fill five 8-byte DES blocks exactly, so the padding adds a sixth.
test.each(['secret', '密码-123', 'x'.repeat(40)])('the log-in cipher reads back %s', (password) => {
  expect(decipherLoginPassword(encipherLoginPassword(password, KEY), KEY)).toBe(password);
});

test.each([
  ['an empty password', 'JKS@', ''],
  ['no prefix', 'abcd', null],
  ['not text', 42, null],
  ['a wrong key', encipherLoginPassword('secret', 'OTHERKEY'), 'not secret'],
])('the log-in cipher with %s', (_name, pwd, expected) => {
  const got = decipherLoginPassword(pwd, KEY);
  // Noise from a wrong key may come back as null or as garbled text, so no exact value is
  // expected.
  if (expected === 'not secret') expect(got).not.toBe('secret');
  else expect(got).toBe(expected);
});

test('stored passwords are salted hashes that verify only the right password', () => {
  // long enough (and with a blank, which base64 never holds) that the hash cannot contain it by chance
  const pw = 'Kelvory pass 2024';
  const a = hashPassword(pw);
  expect(a).not.toContain(pw);
  // Each call draws a new 16-byte salt, so equal passwords hash differently.
  expect(a).not.toBe(hashPassword(pw));
  expect(verifyPassword(pw, a)).toBe(true);
  expect(verifyPassword('Kelvory pass 2025', a)).toBe(false);
  expect(verifyPassword(pw, null)).toBe(false);
});
