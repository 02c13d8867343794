import { type KlvLocale, LocalizationUtil } from '@/localizations/localization_util';
import type { RequestOptions } from './http_types';
import type { Interceptor, RequestHandler } from './interceptor';

/** The "accept-language" of the simplified Chinese app (and of any language the app does not speak). */
export const ACCEPT_LANGUAGE = 'zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6';
export const APP_ID = 'com.kelvory.app.android';

/**
 * The "accept-language" for the app's language: the service answers its messages and its own content in the first
 * language it speaks, so English and traditional Chinese come first, with simplified Chinese after them; simplified
 * Chinese keeps the value the app has always sent.
 */
export function acceptLanguageFor(locale: KlvLocale): string {
  const language = locale.languageCode.toLowerCase();
  if (language === 'en') return 'en-US, en;q=0.9, zh-CN;q=0.8';
  if (
    language === 'zh' &&
    (locale.countryCode?.toUpperCase() === 'TW' || locale.scriptCode?.toLowerCase() === 'hant')
  ) {
    return 'zh-TW, zh-CN;q=0.9, en;q=0.6';
  }
  return ACCEPT_LANGUAGE;
}

export function putFixedHeaders(options: RequestOptions): void {
  options.headers['Content-Type'] = 'application/json';
  options.headers['accept-language'] = acceptLanguageFor(LocalizationUtil.currentLocale);
  options.headers.prod = APP_ID;
}

/** Fixed headers and the connect time-out of every request of the main client. */
export class HeaderInterceptors implements Interceptor {
  onRequest(options: RequestOptions, handler: RequestHandler): void {
    options.connectTimeout = 10_000;
    putFixedHeaders(options);
    handler.next(options);
  }
}
