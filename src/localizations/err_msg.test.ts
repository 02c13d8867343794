/*
 * Checks that `getErrMsg` turns raw failure messages into texts a user may read, in three locales.
 * The shipped JSON maps are bound before each test and the suite's own hook then picks the locale,
 * so a lookup reads the map of the app under test. Expected texts come from those same maps, so
 * rewording an asset breaks nothing here.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import enUS from '@/localizations/assets/en_US.json';
import zhCN from '@/localizations/assets/zh_CN.json';
import zhTW from '@/localizations/assets/zh_TW.json';
import { getErrMsg } from './err_msg';
import { type KlvLocale, LocalizationUtil } from './localization_util';

const LOCALES: Record<string, KlvLocale> = {
  'zh-CN': { languageCode: 'zh', countryCode: 'CN' },
  'zh-TW': { languageCode: 'zh', countryCode: 'TW' },
  'en-US': { languageCode: 'en', countryCode: 'US' },
};
const MAPS: Record<string, Record<string, string>> = { 'zh-CN': zhCN, 'zh-TW': zhTW, 'en-US': enUS };

beforeEach(() => {
  LocalizationUtil.bindLanguages({
    languages: { 'zh-CN': { langkeys: zhCN }, 'zh-TW': { langkeys: zhTW }, 'en-US': { langkeys: enUS } },
  });
});

/** What the HTTP library, the browser and the runtime say of a failed request, and raw texts of a service. */
const LIBRARY_NETWORK_TEXTS = [
  'Network Error',
  'timeout of 10000ms exceeded',
  'connect ECONNREFUSED 127.0.0.1:8080',
  'ECONNRESET',
  'socket hang up',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource.',
  'receiveTimeout: timeout of 150ms exceeded',
  'connectionError: Network Error',
];
const OTHER_RAW_TEXTS = ['Request failed with status code 502', 'HTTP status 503', 'canceled'];
const UNTRANSLATED_SERVICE_TEXTS = ['keychain not found', '"name" is required', 'the answer is not a JSON object'];

describe.each(Object.keys(LOCALES))('the error texts of the %s app', (tag) => {
  beforeEach(() => LocalizationUtil.setLocale(LOCALES[tag]));
  const map = MAPS[tag];

  // The patterns are mostly anchored: "receiveTimeout: timeout of 150ms exceeded" matches through
  // its leading kind, not through the "timeout of" pattern.
  test.each(LIBRARY_NETWORK_TEXTS)('%j is the network text', (text) => {
    expect(getErrMsg(text)).toBe(map.TR_TP_ERR42_2);
  });

  test.each(OTHER_RAW_TEXTS)('%j is the failure text', (text) => {
    expect(getErrMsg(text)).toBe(map.TR_TP_OPFAIL);
  });

  test('a service text in the language of the app is shown as it is; a key is its text', () => {
    const said = {
      'zh-CN': '取件码无效或已过期',
      'zh-TW': '取件碼無效或已過期',
      'en-US': 'The pickup code is invalid',
    }[tag]!;
    // In the Chinese apps the text survives because it contains Chinese characters; in the English
    // app, because no library pattern matches it.
    expect(getErrMsg(said)).toBe(said);
    expect(getErrMsg('TR_TP_OPFAIL')).toBe(map.TR_TP_OPFAIL);
  });
});

// en-US is left out because `userText` returns an unmatched message unchanged there, so "keychain
// not found" would be shown as it is.
describe.each(['zh-CN', 'zh-TW'])('the Chinese %s app', (tag) => {
  beforeEach(() => LocalizationUtil.setLocale(LOCALES[tag]));

  test.each(UNTRANSLATED_SERVICE_TEXTS)('never shows the untranslated %j', (text) => {
    expect(getErrMsg(text)).toBe(MAPS[tag].TR_TP_OPFAIL);
  });
});
