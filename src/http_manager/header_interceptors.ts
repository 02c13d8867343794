import type { RequestOptions } from './http_types';
import type { Interceptor, RequestHandler } from './interceptor';

/** The fixed "accept-language" value: it never follows the language the user chose. */
export const ACCEPT_LANGUAGE = 'zh-CN, zh-TW;q=0.9, ko;q=0.7, en;q=0.6';
export const APP_ID = 'com.kelvory.app.android';

export function putFixedHeaders(options: RequestOptions): void {
  options.headers['Content-Type'] = 'application/json';
  options.headers['accept-language'] = ACCEPT_LANGUAGE;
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
