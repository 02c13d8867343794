import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HttpManager } from '@/http_manager/http_manager';
import { RecordingDeps, useHosts } from '@/http_manager/http_test_support';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { ToastUtils } from '@/util/toast_utils';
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
    expect(getErrMsg(said)).toBe(said);
    expect(getErrMsg('TR_TP_OPFAIL')).toBe(map.TR_TP_OPFAIL);
  });
});

describe.each(['zh-CN', 'zh-TW'])('the Chinese %s app', (tag) => {
  beforeEach(() => LocalizationUtil.setLocale(LOCALES[tag]));

  test.each(UNTRANSLATED_SERVICE_TEXTS)('never shows the untranslated %j', (text) => {
    expect(getErrMsg(text)).toBe(MAPS[tag].TR_TP_OPFAIL);
  });
});

describe('a request that gets no answer, as the user sees it', () => {
  afterEach(() => ToastUtils.reset());

  /** A port that refuses every connection. */
  async function refusingOrigin(): Promise<string> {
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    await new Promise<void>((r) => server.close(() => r()));
    return `http://127.0.0.1:${port}`;
  }

  test.each(Object.keys(LOCALES))('is a toast of the network text in the %s app', async (tag) => {
    LocalizationUtil.setLocale(LOCALES[tag]);
    useHosts([await refusingOrigin()]);
    const http = new HttpManager(() => new RecordingDeps());
    const errors: NotSuccessException[] = [];
    await http.netFetch('/ap/user/userinfo', {}, {}, { errorCallback: (e) => void errors.push(e) });
    expect(errors.map((e) => e.code)).toEqual([400]);
    ToastUtils.showHttpErrMsgToast({ mounted: true }, errors[0].msg);
    await new Promise((r) => setTimeout(r, 0));
    expect(ToastUtils.items.map((t) => t.message)).toEqual([MAPS[tag].TR_TP_ERR42_2]);
    // what the library said is kept for the logs
    expect(String((errors[0].cause as Error).message)).toMatch(/ECONNREFUSED|connection/i);
  });
});
