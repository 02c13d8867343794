import { ServiceCodes } from '@/constant/service_contract';
import { KlvErrCode } from '@/constant/klv_err_code';
import { HostCheckInterceptor } from '@/http_manager/host_check_interceptor';
import { HostManager } from '@/http_manager/host_manager';
import { HttpClient } from '@/http_manager/http_client';
import { defaultHttpDeps, type HttpDeps } from '@/http_manager/http_deps';
import { HttpClientError } from '@/http_manager/http_error';
import { CLEAR_LOGIN_EVENT, type Envelope, otherFailure, transportFailure } from '@/http_manager/http_manager';
import type { Options } from '@/http_manager/http_types';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject, isSuccessCode } from '@/http_manager/response_data';
import { TokenInterceptors } from '@/http_manager/token_interceptors';
import { RetryHeaderInterceptors } from './retry_header_interceptors';
import { RetryInterceptor } from './retry_interceptor';
import { RetryOptions } from './retry_options';

export type RetryErrorCallback = (e: NotSuccessException) => void;

/**
 * The client of the calls that must survive short network failures (the upload engine's per-file calls, the
 * order query): headers with all time-outs, token, host fail-over and up to five re-sends 500 ms apart. It has no
 * logging, swipe verification, envelope step or signing.
 */
export class RetryHttpManager {
  readonly client = new HttpClient();
  readonly tokenInterceptors: TokenInterceptors;
  host = '';

  constructor(
    private readonly deps: () => HttpDeps = defaultHttpDeps,
    retryOptions: RetryOptions = new RetryOptions(),
  ) {
    this.tokenInterceptors = new TokenInterceptors(() => this.deps().tokens);
    this.client.interceptors.push(
      new RetryHeaderInterceptors(),
      this.tokenInterceptors,
      new HostCheckInterceptor(),
      new RetryInterceptor(this.client, retryOptions),
    );
  }

  getHost(): string {
    this.host = HostManager.getHost();
    return this.host;
  }

  getAuthorization(): Promise<string | null> {
    return this.tokenInterceptors.getAuthorization();
  }

  setUserToken(token: string): Promise<void> {
    return this.tokenInterceptors.setUserToken(token);
  }

  clearAuthorization(): Promise<void> {
    return this.tokenInterceptors.clearAuthorization();
  }

  setToken(token: string | null): void {
    this.tokenInterceptors.setToken(token);
  }

  async netFetch(
    path: string,
    data: unknown,
    headers: Record<string, unknown> | null | undefined,
    options: Options,
    onError: RetryErrorCallback,
  ): Promise<Envelope | null> {
    const url = this.getHost() + path;
    let stateAnswer: NotSuccessException | null = null;
    // the log-in this request goes out with; a "log-in ended" answer only ends that one
    const sentWith = await this.tokenInterceptors.tokenToSend(options.extra).catch(() => null);
    try {
      const response = await this.client.request(url, {
        data,
        options: { ...options, method: options.method ?? 'POST', headers: { ...(headers ?? {}) } },
      });
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
      if (isSuccessCode(body.code)) return body;
      const code = body.code;
      if (code !== undefined && code !== null && typeof code !== 'number') {
        throw new TypeError(`the answer's code is not a number: ${JSON.stringify(code)}`);
      }
      const failure = new NotSuccessException(
        typeof code === 'number' ? Math.trunc(code) : null,
        typeof body.message === 'string' ? body.message : null,
        url,
      );
      if (!KlvErrCode.isStateCode(code)) throw failure;
      stateAnswer = failure;
    } catch (e) {
      if (e instanceof NotSuccessException) {
        if (e.code === ServiceCodes.loginEnded && !url.includes('logout')) {
          if ((await this.getAuthorization().catch(() => null)) === sentWith) {
            try {
              await this.clearAuthorization();
            } catch {
              // the event still tells the app the log-in ended
            }
            this.deps().tokens.fire(CLEAR_LOGIN_EVENT);
          } else {
            e.forEndedLogin = true;
          }
        }
        onError(e);
      } else if (e instanceof HttpClientError) {
        onError(transportFailure(e));
      } else {
        onError(otherFailure(e, url));
      }
      return null;
    }
    // Outside the try: a failure inside the callback reaches the caller.
    onError(stateAnswer);
    return null;
  }

  /** Asks for a part's upload address and gives the answer whatever its code (the caller reads it). */
  async netFetchAllResult(data: unknown, options: Options, onError: RetryErrorCallback): Promise<unknown> {
    const url = `${this.getHost()}/ap/uploadv2/psurl`;
    try {
      const response = await this.client.request(url, {
        data,
        options: { ...options, method: options.method ?? 'POST', headers: {} },
      });
      return response.data ?? null;
    } catch (e) {
      if (e instanceof HttpClientError) onError(transportFailure(e));
      else onError(otherFailure(e, url));
      return null;
    }
  }
}

let instance: RetryHttpManager | null = null;

/** The single instance, built on first use. */
export function getRetryHttpManager(): RetryHttpManager {
  instance ??= new RetryHttpManager();
  return instance;
}
