import { klvLog } from '@/base/log';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_error';
import { copyRequestOptions, type HttpResponse, type RequestOptions } from './http_types';
import type { ErrorHandler, Interceptor } from './interceptor';
import { HostManager } from './host_manager';
import { NotSuccessException } from './not_success_exception';

export type Resend = (options: RequestOptions) => Promise<HttpResponse>;

/** Whether a failed request must stay on its host. */
export function shouldGiveUp(error: HttpClientError): boolean {
  const extra = error.requestOptions.extra;
  if (extra.klvHostSwitchTried === true) return true;
  if (extra.klvNoHostSwitch === true) {
    klvLog.debug(`请求标记了 noHostSwitch，不换 host：${error.requestOptions.path}`);
    return true;
  }
  // The caller gave the request up: no host is at fault.
  if (error.type === 'cancel') return true;
  // The service answered: another host would answer the same.
  if (error.error instanceof NotSuccessException) return true;
  if (error.type !== 'badResponse') return false;
  const status = error.response?.statusCode;
  if (status === undefined) return false;
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * Moves to the next host when a request fails in transport and re-sends that request there once; a request that
 * had its switch fails normally on its next error.
 */
export class HostCheckInterceptor implements Interceptor {
  private readonly plain = new HttpClient();

  constructor(private readonly resend?: Resend) {}

  async onError(error: HttpClientError, handler: ErrorHandler): Promise<void> {
    if (shouldGiveUp(error)) {
      handler.next(error);
      return;
    }
    const host = HostManager.getHost();
    const path = error.requestOptions.path;
    if (!path.includes(host)) {
      klvLog.debug(`path 不含 host(${host})，不换 host：${path}`);
      handler.next(error);
      return;
    }
    const next = HostManager.trySwitch();
    if (next === null || next === host) {
      klvLog.debug(`不换 host（无候选 / 冷却中 / 并发中）：${host}`);
      HostManager.switching = false;
      handler.next(error);
      return;
    }
    const options = copyRequestOptions(error.requestOptions, { path: path.replace(host, next) });
    options.extra.klvHostSwitchTried = true;
    // The failed request's options show the switch too (the retrying step reads them).
    error.requestOptions.extra.klvHostSwitchTried = true;
    error.requestOptions.path = options.path;
    try {
      const response = this.resend ? await this.resend(options) : await this.plain.fetch(options);
      HostManager.switching = false;
      handler.resolve(response);
    } catch (e) {
      HostManager.switching = false;
      if (e instanceof HttpClientError) handler.next(error);
      else handler.reject(HttpClientError.general(options, e));
    }
  }
}
