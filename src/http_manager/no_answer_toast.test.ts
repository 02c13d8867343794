/*
 * Follows a refused connection from the HTTP client to the toast text, once for each of three
 * locales. Each run opens and closes a local port, points the client at it, collects the error
 * through the callback and hands its message to the toast. Expected texts come from the same JSON
 * assets that are bound as languages, so rewording an asset does not break the test.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import enUS from '@/localizations/assets/en_US.json';
import zhCN from '@/localizations/assets/zh_CN.json';
import zhTW from '@/localizations/assets/zh_TW.json';
import { type KlvLocale, LocalizationUtil } from '@/localizations/localization_util';
import { ToastUtils } from '@/util/toast_utils';
import { HttpManager } from './http_manager';
import { RecordingDeps, useHosts } from './http_test_support';
import type { NotSuccessException } from './not_success_exception';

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

describe('a request that gets no answer, as the user sees it', () => {
  afterEach(() => ToastUtils.reset());

  /** A port that refuses every connection. */
  async function refusingOrigin(): Promise<string> {
    // Port 0 lets the system pick a free port. Waiting for the close matters: until then the
    // listener would still accept the connection.
    const server = createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as { port: number };
    await new Promise<void>((r) => server.close(() => r()));
    return `http://127.0.0.1:${port}`;
  }

  test.each(Object.keys(LOCALES))('is a toast of the network text in the %s app', async (tag) => {
    // Set before the request, so the locale holds both when the error is made and when the toast
    // is shown.
    LocalizationUtil.setLocale(LOCALES[tag]);
    useHosts([await refusingOrigin()]);
    const http = new HttpManager(() => new RecordingDeps());
    const errors: NotSuccessException[] = [];
    await http.netFetch('/ap/user/userinfo', {}, {}, { errorCallback: (e) => void errors.push(e) });
    // Exactly one callback with 400, the transport code; a second report would lengthen the list
    // and fail here.
    expect(errors.map((e) => e.code)).toEqual([400]);
    ToastUtils.showHttpErrMsgToast({ mounted: true }, errors[0].msg);
    // One timer turn passes before the toast list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ToastUtils.items.map((t) => t.message)).toEqual([MAPS[tag].TR_TP_ERR42_2]);
    // what the library said is kept for the logs
    expect(String((errors[0].cause as Error).message)).toMatch(/ECONNREFUSED|connection/i);
  });
});
