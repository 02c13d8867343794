/*
 * Checks the text rules behind the coin pages: money, figures, record times, titles, states and
 * amounts. The expected values are real Chinese texts, so the language table is bound first, and
 * the clock times hold only in the time zone set before the tests. Records are built through their
 * own fromJson, so the parsing of fields takes part in each check.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Integral } from '@/entity/reward';
import zhCN from '@/localizations/assets/zh_CN.json';
import { LocalizationUtil } from '@/localizations/localization_util';
import { CoinExpend, CoinIncome } from '@/entity/reward_records';
import {
  coinDoubts,
  expendAmount,
  expendTitle,
  figureText,
  getStatusStr,
  handleTime,
  incomeAmount,
  incomeTitle,
  outMoneyLine,
  outMoneyText,
  pointDoubts,
} from './coin_rules';

const zone = process.env.TZ;
beforeAll(() => {
  // handleTime reads hours and dates in local time, so the zone must be fixed for the expected
  // clock texts to hold on any machine.
  process.env.TZ = 'Asia/Shanghai';
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  // The table's key has to match the language and country set just above, or the lookups would not
  // give the Chinese texts.
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: zhCN } } });
});
afterAll(() => {
  process.env.TZ = zone;
});

// The input is in hundredths: 1250 / 100 is 12.5, while 1200 / 100 prints as "12" and gets ".0"
// added. Null and text that is no number both give an empty string.
test.each([
  ['1200', '12.0'],
  ['5', '0.05'],
  ['1250', '12.5'],
  ['1234', '12.34'],
  ['0', '0.0'],
  [null, ''],
  ['abc', ''],
])('exchanged money of %j fen reads %j', (fen, text) => {
  expect(outMoneyText(fen)).toBe(text);
});

test('without a record the figures and the money line are empty; a balances-only record has no figures', () => {
  expect([figureText(null, 'freezeHcd'), outMoneyLine(null)]).toEqual(['', '']);
  // Only the balance is present here, so each requested field is absent and must read as empty,
  // not as zero.
  const balances = Integral.fromJson({ hcd: '150000000' });
  expect([figureText(balances, 'yestodayHcd'), figureText(balances, 'outHcd'), outMoneyLine(balances)]).toEqual([
    '',
    '',
    '',
  ]);
  // One bad field must not spoil its neighbours: "x" reads as empty while 150000000 still becomes
  // 1.50000000.
  const full = Integral.fromJson({ yestodayHcd: '150000000', outHcd2rmb: '1200', freezeHcd: 'x' });
  expect([figureText(full, 'yestodayHcd'), figureText(full, 'freezeHcd'), outMoneyLine(full)]).toEqual([
    '1.50000000',
    '',
    '约合 ￥12.0',
  ]);
});

describe('record rows', () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const now = Date.UTC(2026, 5, 10, 4, 0); // 12:00 in Shanghai
  // Gives the time as handleTime takes it: a string of seconds, not milliseconds.
  const ago = (hours: number) => String((now - hours * 3_600_000) / 1000);
  // Days are whole 24-hour periods, not calendar days. 20 hours ago is 16:00 on the previous date
  // yet reads as today, since 20 / 24 cuts to 0; 30 hours cuts to 1, yesterday; 72 gives 3, so the
  // date is shown. Five hours ahead also cuts to zero and reads as today.
  test.each([
    [30, false, '昨天'],
    [30, true, '昨天 06:00'],
    [20, false, '今天'],
    [20, true, '今天 16:00'],
    [72, false, '06-07'],
    [72, true, '06-07 12:00'],
    [-5, false, '今天'],
  ])('%i hours ago (long %s) reads %s', (hours, long, text) => {
    expect(handleTime(ago(hours), long, now)).toBe(text);
  });

  test('an unreadable time counts as 1970', () => {
    // Zero seconds is midnight UTC on 1 January 1970, which is 08:00 in Shanghai.
    expect(handleTime('soon', true, now)).toBe('01-01 08:00');
  });

  test.each([
    [0, '审核中', true],
    [1, '审核中', false],
    [2, '成功', false],
    [3, '失败', false],
    [4, null, false],
    [5, '', false],
    [null, '', false],
  ])('status %j', (status, text, _highlight) => {
    // A null expectation asks only for some text, without pinning its wording.
    const shown = getStatusStr(CoinExpend.fromJson({ status }));
    if (text === null) expect(shown).not.toBe('');
    else expect(shown).toBe(text);
  });

  // Only "alipay" has a case of its own; other platforms of a type 0 record fall to the WeChat
  // title. An unknown type gives an empty title.
  test.each([
    [{ type: 1, subject: '兑换下载流量' }, '兑换下载流量'],
    [{ type: 0, plat: 'alipay' }, '提现-支付宝'],
    [{ type: 0, plat: 'wechat' }, '提现-微信'],
    [{ type: 0, plat: 'weixin' }, '提现-微信'],
    [{ type: 7 }, ''],
  ])('expense title of %j', (fields, title) => {
    expect(expendTitle(CoinExpend.fromJson(fields))).toBe(title);
  });

  test('amounts: income with eight decimals, expenses with two cut after rounding to three', () => {
    expect(incomeAmount(CoinIncome.fromJson({ value: '0' }))).toBe('+ 0.00');
    expect(incomeAmount(CoinIncome.fromJson({ value: '123456789' }))).toBe('+ 1.23456789');
    // 1.2389 rounds to 1.239 and is then cut to 1.23; below, 1.99999999 rounds to 2.000 first and
    // so gives 2.00.
    expect(expendAmount(CoinExpend.fromJson({ amount: '123890000' }))).toBe('- 1.23');
    expect(expendAmount(CoinExpend.fromJson({ amount: '199999999' }))).toBe('- 2.00');
    expect([incomeTitle(CoinIncome.fromJson({ type: 1 })), incomeTitle(CoinIncome.fromJson({ type: 2 }))]).toEqual([
      '每日奖励',
      '每月奖励',
    ]);
  });
});

test('the help lists hold four entries each, in order', () => {
  expect(coinDoubts().map((d) => d.title)).toEqual(['什么是金币？', '如何获得金币？', '金币如何提现？', '注意事项']);
  expect(pointDoubts()).toHaveLength(4);
});
