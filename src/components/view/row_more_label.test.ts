/*
 * Checks that the menu button's label carries the row's name without surrounding spaces, and is
 * the bare word when the name is empty or null.
 */
import { beforeEach, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { rowMoreLabel } from './row_more_label';

beforeEach(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: { TR_MORE: '更多', TR_MORE_OF: '更多 {1}' } } },
  });
});

test.each([
  ['欢迎.txt', '更多 欢迎.txt'],
  ['  周报和照片 ', '更多 周报和照片'],
  ['', '更多'],
  [null, '更多'],
])('the menu button of the row %j is named %j', (name, label) => {
  expect(rowMoreLabel(name)).toBe(label);
});
