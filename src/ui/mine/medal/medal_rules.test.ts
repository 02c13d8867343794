/*
 * Pins down the pure rules behind the medal wall: picture addresses, the year heading's text and
 * the offset at which the title appears. The headings are compared as finished Chinese text, so
 * the language is bound once before all cases.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { Icon, list2 } from '@/entity/medal_list';
import zhCN from '@/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { medalPicture, medalTitleShown, yearHeading } from './medal_rules';

// yearHeading looks its pattern up through LocalizationUtil; without a bound language the expected
// texts could not come out.
beforeAll(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: zhCN } } });
});

describe('medal pictures', () => {
  const icon = Icon.fromJson({ url: 'https://pic.example/medal/', mobile: { icon: 'a_icon.png' } });
  test.each([
    ['the path appended to the url', icon, 'a_icon.png', 'https://pic.example/medal/a_icon.png'],
    ['a missing bg1 gives the url alone', icon, icon.mobile?.bg1, 'https://pic.example/medal/'],
    ['no url', Icon.fromJson({}), 'a.png', ''],
    ['a script address', Icon.fromJson({ url: 'javascript:alert(1)//' }), 'a.png', ''],
    ['a data address', Icon.fromJson({ url: 'data:image/png;base64,' }), 'AAAA', ''],
  ])('%s', (_, from, path, expected) => {
    expect(medalPicture(from, path)).toBe(expected);
  });
});

test.each([
  [2026, 3, '2026年 · 获得3枚'],
  [2025, 0, '2025年 · 获得0枚'],
])('the heading of %i with %i medals', (year, count, text) => {
  // Empty objects suffice as medals, since the heading uses nothing but the length of the list.
  const group = list2.fromJson({ year, medals: Array.from({ length: count }, () => ({})) });
  expect(yearHeading(group)).toBe(text);
});

// The comparison is strict: exactly 114 still hides the title, 114.5 shows it.
test.each([
  [0, false],
  [114, false],
  [114.5, true],
  [400, true],
])('at offset %d the collapsed title is shown: %s', (offset, shown) => {
  expect(medalTitleShown(offset)).toBe(shown);
});
