import { beforeAll, describe, expect, test } from 'vitest';
import { LocalizationUtil } from '../localizations/localization_util';
import { TimeTexts } from './time_texts';

const KEYS = {
  TR_DAY: 'd',
  TR_HOUR: 'h',
  TR_MINUTE: 'm',
  TR_SECOND: 's',
  TR_DOUHAO: ',',
  TR_RE_VCODE: 'resend in {second}s',
  TR_AGO1: 'seconds ago',
  TR_AGO2: 'minutes ago',
  TR_AGO3: 'hours ago',
  TR_AGO4: 'days ago',
};

beforeAll(() => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langid: '1', langkeys: KEYS } } });
});

const DAY_HOUR_MIN_SEC = 86400 + 3600 + 60 + 1;

describe('durations', () => {
  test.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('formatTime(%j) = %j', (n, expected) => expect(TimeTexts.formatTime(n)).toBe(expected));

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

  test.each([
    [5, '05s'],
    [3605, '01h05s'],
    [3725, '01h02m05s'],
  ])('constructTimeHMS(%j) = %j', (s, expected) => expect(TimeTexts.constructTimeHMS(s)).toBe(expected));

  test.each([
    [3600, '1h'],
    [61, '1m1s'],
    [0, ''],
    [90061, '25h1m1s'],
  ])('secondConvertHHmmss(%j) = %j', (s, expected) => expect(TimeTexts.secondConvertHHmmss(s)).toBe(expected));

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

  test('the other countdown forms drop days where they show none', () => {
    expect(TimeTexts.constructCodeTime(7)).toBe('resend in 07s');
    expect(TimeTexts.constructTimeM(125)).toBe('02m05s');
    expect(TimeTexts.constructTimeH(90000)).toBe('01h00m');
    expect(TimeTexts.constructTimeD_HMS(DAY_HOUR_MIN_SEC)).toBe('1d,01:01:01');
    expect(TimeTexts.constructTimeMMSS(3725)).toBe('02:05');
    expect(TimeTexts.constructTime(90000 + 120)).toBe('01:02');
  });
});

describe('dates in the device zone (Asia/Shanghai in tests)', () => {
  test('seconds texts and milliseconds show local time', () => {
    expect(TimeTexts.formatDateMM('1709600820')).toBe('2024-03-05 09:07');
    expect(TimeTexts.formatDateDay('1704040200')).toBe('2024-01-01');
    expect(TimeTexts.formatHHMMByStr('1704040200')).toBe('00:30');
    expect(TimeTexts.formatDateDayByMillisecond(1709600820000)).toBe('2024-03-05');
    expect(TimeTexts.formatHHMMByMillisecond(1709600820000)).toBe('09:07');
    expect(TimeTexts.formatDateMMByMillisecond(0)).toBe('1970-01-01 08:00');
  });

  test('a text that is no integer shows the epoch', () => {
    expect(TimeTexts.formatDateMM('12abc')).toBe('1970-01-01 08:00');
  });
});
