/*
 * Checks range parsing and the attachment header against two tables of inputs with their exact
 * expected answers.
 */
import { expect, test } from 'vitest';
import { contentDisposition, parseRange } from './ranges';

// The last index is 999, so a suffix of 100 starts at 1000 - 100 = 900, while one of 5000 is held
// at 0 and yields the whole content.
test.each([
  [undefined, null],
  ['bytes=0-99', { start: 0, end: 99 }],
  ['bytes=900-', { start: 900, end: 999 }],
  ['bytes=-100', { start: 900, end: 999 }],
  ['bytes=-5000', { start: 0, end: 999 }],
  ['bytes=990-5000', { start: 990, end: 999 }],
  ['bytes=1000-', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  ['bytes=5-2', null],
  ['bytes=0-1,5-9', null],
  ['items=0-1', null],
])('range %s of a 1000-byte content', (header, expected) => {
  expect(parseRange(header, 1000)).toEqual(expected);
});

test.each([
  ['report.pdf', `attachment; filename="report.pdf"; filename*=UTF-8''report.pdf`],
  ['中 文.txt', `attachment; filename="_ _.txt"; filename*=UTF-8''%E4%B8%AD%20%E6%96%87.txt`],
  [`a"b'(1).txt`, `attachment; filename="a_b'(1).txt"; filename*=UTF-8''a%22b%27%281%29.txt`],
])('content disposition of %s', (name, expected) => {
  expect(contentDisposition(name)).toBe(expected);
});
