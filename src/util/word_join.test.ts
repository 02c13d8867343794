/*
 * Table test of `joinWords`: each row gives two texts and their exact join, with rows for an empty
 * side and a trailing blank.
 */
import { expect, test } from 'vitest';
import { joinWords } from './word_join';

test.each([
  ['1TB', '会员专属空间', '1TB会员专属空间'],
  ['1TB', 'Members-only storage', '1TB Members-only storage'],
  ['big30c.bin', 'and more', 'big30c.bin and more'],
  ['照片', 'and more', '照片 and more'],
  ['a.txt', '等文件', 'a.txt等文件'],
  ['a.txt ', 'and more', 'a.txt and more'],
  ['', 'and more', 'and more'],
  ['5TB', '', '5TB'],
])('%s + %s', (first, second, joined) => {
  expect(joinWords(first, second)).toBe(joined);
});
