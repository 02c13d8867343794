import { beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '@/localizations/localization_util';
import { dayCount, TimeTexts } from './time_texts';

const KEYS = {
  TR_DAY: 'd',
  TR_HOUR: 'h',
  TR_MINUTE: 'm',
  TR_SECOND: 's',
  TR_DOUHAO: ',',
  TR_RE_VCODE: 'resend in {second}s',
  TR_AGO_SECONDS: '{n} seconds ago',
  TR_AGO_MINUTES: '{n} minutes ago',
  TR_AGO_HOURS: '{n} hours ago',
  TR_DAYS_AGO_ONE: '{n} day ago',
  TR_DAYS_AGO: '{n} days ago',
};

beforeAll(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: KEYS } } });
});

/**
 * 90061 seconds, one of each unit, which shows whether a form prints the day, drops it or turns it
 * into hours.
 */
const DAY_HOUR_MIN_SEC = 86400 + 3600 + 60 + 1;

describe('durations', () => {
  test.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('formatTime(%j) = %j', (n, expected) => expect(TimeTexts.formatTime(n)).toBe(expected));

  // Zero gives an empty text here, whereas `constructTimeDHMS` below shows it as "00:00:00".
  test.each([
    [undefined, ''],
    [0, ''],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [DAY_HOUR_MIN_SEC, '01:01:01'],
  ])('constructTimeH_M_S(%j) = %j', (s, expected) => expect(TimeTexts.constructTimeH_M_S(s)).toBe(expected));

  test.each([
    [undefined, ''],
    [86400, '1d'],
    [86399, '23:59:59'],
    [0, '00:00:00'],
  ])('constructTimeDHMS(%j) = %j', (s, expected) => expect(TimeTexts.constructTimeDHMS(s)).toBe(expected));

  // 3605 is 1 hour, 0 minutes and 5 seconds: the empty minutes are left out, not written as "00m".
  test.each([
    [5, '05s'],
    [3605, '01h05s'],
    [3725, '01h02m05s'],
  ])('constructTimeHMS(%j) = %j', (s, expected) => expect(TimeTexts.constructTimeHMS(s)).toBe(expected));

  // This form has no day unit, so 90061 gives floor(90061 / 3600) = 25 hours, with 61 seconds left
  // for "1m1s".
  test.each([
    [3600, '1h'],
    [61, '1m1s'],
    [0, ''],
    [90061, '25h1m1s'],
  ])('secondConvertHHmmss(%j) = %j', (s, expected) => expect(TimeTexts.secondConvertHHmmss(s)).toBe(expected));

  // The unit is chosen before rounding: 3599 is below 3600 and stays in minutes, where 59.98
  // rounds to 60. Likewise 86399 reads "24 hours ago". Halves go up: 90 / 60 = 1.5 gives 2.
  test.each([
    [59, '59 seconds ago'],
    [60, '1 minutes ago'],
    [90, '2 minutes ago'],
    [3599, '60 minutes ago'],
    [3600, '1 hours ago'],
    [86399, '24 hours ago'],
    [129600, '2 days ago'],
  ])('constructTimeTransRecord(%j) = %j', (s, expected) =>
    expect(TimeTexts.constructTimeTransRecord(s)).toBe(expected),
  );

  test.each([
    ['en', 1, '1 day', '1 day ago'],
    ['en', 3, '3 days', '3 days ago'],
    ['zh', 1, '1天', '1天前'],
  ])('in %s a count of %i days reads "%s" and "%s"', (language, n, count, ago) => {
    // Both languages bind a singular and a plural key; the Chinese texts are the same for both, so
    // either choice reads right.
    const langkeys =
      language === 'en'
        ? {
            TR_DAYS_ONE: '{n} day',
            TR_DAYS: '{n} days',
            TR_DAYS_AGO_ONE: '{n} day ago',
            TR_DAYS_AGO: '{n} days ago',
          }
        : { TR_DAYS_ONE: '{n}天', TR_DAYS: '{n}天', TR_DAYS_AGO_ONE: '{n}天前', TR_DAYS_AGO: '{n}天前' };
    const tag = language === 'en' ? 'en-US' : 'zh-CN';
    LocalizationUtil.bindLanguages({ languages: { [tag]: { langid: '1', langkeys } } });
    LocalizationUtil.setLocale({ languageCode: language, countryCode: language === 'en' ? 'US' : 'CN' });
    expect([dayCount(n), TimeTexts.constructTimeTransRecord(n * 86400)]).toEqual([count, ago]);
  });

  test('the other countdown forms drop days where they show none', () => {
    expect(TimeTexts.constructCodeTime(7)).toBe('resend in 07s');
    expect(TimeTexts.constructTimeM(125)).toBe('02m05s');
    // 90000 seconds are 1 day and 1 hour; the day is dropped, leaving "01h00m".
    expect(TimeTexts.constructTimeH(90000)).toBe('01h00m');
    expect(TimeTexts.constructTimeD_HMS(DAY_HOUR_MIN_SEC)).toBe('1d,01:01:01');
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and the hour is dropped.
    expect(TimeTexts.constructTimeMMSS(3725)).toBe('02:05');
    expect(TimeTexts.constructTime(90000 + 120)).toBe('01:02');
  });
});

describe('dates in the device zone (Asia/Shanghai in tests)', () => {
  test('seconds texts and milliseconds show local time', () => {
    expect(TimeTexts.formatDateMM('1709600820')).toBe('2024-03-05 09:07');
    // This moment is 16:30 UTC on 31 December 2023, so the local date is already in the next year.
    expect(TimeTexts.formatDateDay('1704040200')).toBe('2024-01-01');
    expect(TimeTexts.formatHHMMByStr('1704040200')).toBe('00:30');
    expect(TimeTexts.formatDateDayByMillisecond(1709600820000)).toBe('2024-03-05');
    expect(TimeTexts.formatHHMMByMillisecond(1709600820000)).toBe('09:07');
    expect(TimeTexts.formatDateMMByMillisecond(0)).toBe('1970-01-01 08:00');
  });

  test('a text that is no integer shows the epoch', () => {
    // The text counts as 0 seconds, and the epoch's midnight in UTC is 08:00 in this zone.
    expect(TimeTexts.formatDateMM('12abc')).toBe('1970-01-01 08:00');
  });
});
