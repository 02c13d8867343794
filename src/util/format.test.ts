/*
 * Pins Format.time to local dates, so no row depends on the time zone, and shows seconds dropped
 * and short years padded.
 */
import { expect, test } from 'vitest';
import { Format } from './format';

test.each([
  [new Date(2024, 4, 1, 13, 7, 59).getTime(), '2024-05-01 13:07'],
  [new Date(2026, 11, 31, 0, 0).getTime(), '2026-12-31 00:00'],
  [new Date(999, 0, 9, 9, 5).getTime(), '0999-01-09 09:05'],
])('Format.time(%i) is %s', (ms, text) => {
  expect(Format.time(ms)).toBe(text);
});
