import { ServiceCodes } from '@/constant/service_contract';
import { NETWORK_FAILED_KEY, OTHER_FAILED_KEY } from '@/localizations/err_msg';
import { HttpClient } from './http_client';
import { HttpClientError, KlvException } from './http_error';
import type { RequestOptions } from './http_types';
import type { Interceptor, RequestHandler } from './interceptor';
import { EUtils } from './e_utils';
import { isJsonObject } from './response_data';

/**
 * Signs requests whose extra "needEncrypt" is true: fetches the service time from "/ag/time" on the current host
 * and adds "Req-Time" and "A-Code". It runs last among the request steps, so body and token are final.
 */
export class AtlasInterceptors implements Interceptor {
  private readonly plain = new HttpClient();

  constructor(private readonly getHost: () => string) {}

  async onRequest(options: RequestOptions, handler: RequestHandler): Promise<void> {
    if (options.extra.needEncrypt !== true) {
      handler.next(options);
      return;
    }
    const body = options.data;
    if (body !== undefined && body !== null && typeof body !== 'string') {
      handler.reject(HttpClientError.general(options, new KlvException(OTHER_FAILED_KEY)));
      return;
    }
    let answer: unknown;
    try {
      const res = await this.plain.request(`${this.getHost()}/ag/time`, { options: { method: 'GET' } });
      answer = res.data;
    } catch (e) {
      // The failure is reported against the signed request, not the time request.
      const failure =
        e instanceof HttpClientError
          ? new HttpClientError({ type: e.type, requestOptions: options, error: e.error, response: e.response })
          : HttpClientError.general(options, e);
      handler.reject(failure);
      return;
    }
    if (answer === undefined || answer === null || answer === '') {
      handler.reject(HttpClientError.general(options, new KlvException(NETWORK_FAILED_KEY)));
      return;
    }
    const data = isJsonObject(answer) && isJsonObject(answer.data) ? answer.data : null;
    if (isJsonObject(answer) && answer.code === ServiceCodes.ok && data && typeof data.time === 'string') {
      const time = data.time;
      options.headers['Req-Time'] = time;
      const token = options.headers['x-token'];
      options.headers['A-Code'] = await EUtils.getStr(body ?? null, time, token == null ? null : String(token));
      handler.next(options);
      return;
    }
    const message =
      isJsonObject(answer) && answer.code !== ServiceCodes.ok && typeof answer.message === 'string'
        ? answer.message
        : NETWORK_FAILED_KEY;
    handler.reject(HttpClientError.general(options, new KlvException(message)));
  }
}
