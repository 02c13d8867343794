/*
 * Pins the texts derived from a coupon: value figure and kind label, title, and the two tab
 * labels. The rules read their words through the shared localization, so the Chinese table is
 * bound once before the cases run.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import zhCN from '@/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CouponList } from '@/entity/payment_records';
import { discountFigure } from '@/util/discount_texts';
import { couponTabLabels, couponTitle, getCouponTypeStr } from './coupon_rules';

beforeAll(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: zhCN } } });
});

const DISCOUNT = 'cardtype.coupon.discount';

describe('value text and kind label', () => {
  // The stored value is ten times the figure shown, with one decimal kept: 85 gives 8.5 and 80
  // gives 8.0. A missing value empties the figure but keeps the label, while any other coupon type
  // empties both.
  test.each([
    [{ type: DISCOUNT, value: 85 }, ['8.5', '折']],
    [{ type: DISCOUNT, value: 80 }, ['8.0', '折']],
    [{ type: DISCOUNT, value: 90 }, ['9.0', '折']],
    [{ type: DISCOUNT, value: 5 }, ['0.5', '折']],
    [{ type: DISCOUNT, value: 100 }, ['10.0', '折']],
    [{ type: DISCOUNT, value: null }, ['', '折']],
    [{ type: 'cardtype.coupon.cash', value: 85 }, ['', '']],
    [{ type: null, value: 85 }, ['', '']],
  ])('%j', (coupon, expected) => {
    expect(getCouponTypeStr(coupon)).toEqual(expected);
  });

  // Only whole numbers yield a figure: 8.5 and the string "85" are as blank as a missing value.
  test.each([[Number.NaN], [8.5], ['85'], [undefined]])('a value of %j shows none', (value) => {
    expect(discountFigure(value)).toBe('');
  });
});

// An empty fill removes the placeholder and leaves the text around it.
test.each([
  ['every "{value}" replaced', '满减券', '享{value}折，{value}折不限', '8.0', '满减券享8.0折，8.0折不限'],
  ['another type: "{value}" disappears', '券', '享{value}折', '', '券享折'],
  ['markup kept as text', '<b>券</b>', '', '8.5', '<b>券</b>'],
  ['nothing', null, null, '8.5', ''],
])('the title: %s', (_, name, content, value, title) => {
  expect(couponTitle(name, content, value)).toBe(title);
});

// A missing summary and a summary lacking its counts both read as 0.
test.each([
  ['no summary', null, ['未过期 (0)', '已过期 (0)']],
  ['a summary without counts', CouponList.fromJson({}), ['未过期 (0)', '已过期 (0)']],
  ['the counts', CouponList.fromJson({ total: 3, exp_total: 12 }), ['未过期 (3)', '已过期 (12)']],
])('tab labels with %s', (_, summary, labels) => {
  expect(couponTabLabels(summary)).toEqual(labels);
});
