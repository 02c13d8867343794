import { ServiceCodes } from '@/constant/service_contract';
import { EVENT_CODE_CLEAR_LOGIN_STATE } from '@/base/event_bus';
import { KlvErrCode } from '@/constant/klv_err_code';
import { NETWORK_FAILED_KEY, OTHER_FAILED_KEY } from '@/localizations/err_msg';
import { klvLog } from '@/base/log';
import { AtlasInterceptors } from './atlas_interceptors';
import type { CancelToken } from './cancel_token';
import { HeaderInterceptors } from './header_interceptors';
import { HostCheckInterceptor } from './host_check_interceptor';
import { HostManager } from './host_manager';
import { HttpClient } from './http_client';
import { HttpClientError, KlvException } from './http_error';
import type { Options, RequestOptions } from './http_types';
import { defaultHttpDeps, type HttpDeps } from './http_deps';
import { KlvApiInterceptor } from './klv_api_interceptor';
import { NotSuccessException } from './not_success_exception';
import { QuietLogInterceptor } from './quiet_log_interceptor';
import { isJsonObject, isSuccessCode } from './response_data';
import { SwipeVerifyInterceptor } from './swipe_verify_interceptor';
import { TokenInterceptors } from './token_interceptors';

export type Envelope = Record<string, unknown>;
export type ErrorCallback = (e: NotSuccessException) => unknown;
export type StateCodeCallback = (code: number | null, body: Envelope) => unknown;

export interface NetFetchArgs {
  /** Envelope codes this call treats as states, not errors. */
  businessCodes?: Iterable<number>;
  errorCallback?: ErrorCallback;
  /** Sign the request ("Req-Time", "A-Code"). */
  needEncrypt?: boolean;
  /** The url is a full URL used as it stands. */
  noHost?: boolean;
  onStateCode?: StateCodeCallback;
  queryParameters?: Record<string, unknown>;
  cancelToken?: CancelToken;
  onSendProgress?: RequestOptions['onSendProgress'];
  onReceiveProgress?: RequestOptions['onReceiveProgress'];
}

export const TRANSPORT_FAILED_TEXT = NETWORK_FAILED_KEY;
export const OTHER_FAILED_TEXT = OTHER_FAILED_KEY;
export const CLEAR_LOGIN_EVENT = EVENT_CODE_CLEAR_LOGIN_STATE;

/** The service error code that ends the log-in. */
const LOGIN_ENDED = ServiceCodes.loginEnded;

/**
 * The client error of a failed call as the caller sees it: code 400 with the reason a step of the chain gave (a
 * text key or the service's own words), else the network text; the library's own words stay in the cause, for the
 * logs.
 */
export function transportFailure(error: HttpClientError): NotSuccessException {
  const message = error.error instanceof KlvException ? error.error.message : TRANSPORT_FAILED_TEXT;
  return new NotSuccessException(400, message, error.requestOptions.path, error);
}

/** Any other failure of a call: code 401 with the failure text (what went wrong stays in the cause, for the logs). */
export function otherFailure(e: unknown, url: string): NotSuccessException {
  return new NotSuccessException(401, OTHER_FAILED_TEXT, url, e);
}

/** The signature of a failure: its type name and the first three frames of its stack. */
export function failureSignature(e: unknown): string {
  const type = e instanceof Error ? e.name || e.constructor.name : typeof e;
  const stack = e instanceof Error && e.stack ? e.stack.split('\n').slice(1) : [];
  const frames = stack
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .slice(0, 3);
  return [type, ...frames].join('|');
}

/**
 * The process-wide client of every service call: prefixes the current host, runs the chain (headers, token,
 * host fail-over, logging, swipe verification, envelope, signing) and hands results to the caller as a body, a
 * state callback or one error callback. No failure escapes `netFetch`.
 */
export class HttpManager {
  readonly client: HttpClient;
  readonly tokenInterceptors: TokenInterceptors;
  host = '';
  private readonly reported = new Set<string>();

  constructor(private readonly deps: () => HttpDeps = defaultHttpDeps) {
    this.client = new HttpClient();
    this.tokenInterceptors = new TokenInterceptors(() => this.deps().tokens);
    const hostCheck = new HostCheckInterceptor((options) => this.client.fetch(options));
    const log = new QuietLogInterceptor();
    const swipe = new SwipeVerifyInterceptor();
    const atlas = new AtlasInterceptors(() => this.getHost());
    this.client.interceptors.push(
      new HeaderInterceptors(),
      this.tokenInterceptors,
      hostCheck,
      log,
      swipe,
      new KlvApiInterceptor(),
      atlas,
    );
  }

  getHost(): string {
    this.host = HostManager.getHost();
    return this.host;
  }

  /** The client for the static operations, with "needEncrypt" = `isAtlas` in its base extras. */
  gDio({ isAtlas = false }: { isAtlas?: boolean } = {}): HttpClient {
    this.client.baseOptions.extra.needEncrypt = isAtlas;
    return this.client;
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
    url: string,
    data?: unknown,
    options: Options = {},
    args: NetFetchArgs = {},
  ): Promise<Envelope | null> {
    if (!args.noHost) url = this.getHost() + url;
    const opts: Options = {
      ...options,
      method: options.method ?? 'POST',
      headers: {},
      extra: { ...(options.extra ?? {}), isIntercept: false, needEncrypt: args.needEncrypt === true },
    };
    // the log-in this request goes out with; a "log-in ended" answer only ends that one
    const sentWith = await this.tokenInterceptors.tokenToSend(opts.extra).catch(() => null);
    try {
      const response = await this.client.request(url, {
        data,
        queryParameters: args.queryParameters,
        options: opts,
        cancelToken: args.cancelToken,
        onSendProgress: args.onSendProgress,
        onReceiveProgress: args.onReceiveProgress,
      });
      const body = response.data;
      if (!isJsonObject(body)) throw new TypeError('the answer is not a JSON object');
      const code = body.code;
      if (isSuccessCode(code)) return body;
      if (code !== undefined && code !== null && typeof code !== 'number') {
        throw new TypeError(`the answer's code is not a number: ${JSON.stringify(code)}`);
      }
      const business = new Set(args.businessCodes ?? []);
      const accepted = typeof code === 'number' && (KlvErrCode.isStateCode(code) || business.has(Math.trunc(code)));
      if (!accepted) {
        throw new NotSuccessException(
          typeof code === 'number' ? Math.trunc(code) : null,
          typeof body.message === 'string' ? body.message : null,
          url,
        );
      }
      await this.guarded(args.onStateCode, Math.trunc(code as number), body);
      return body;
    } catch (e) {
      if (e instanceof NotSuccessException) {
        if (e.code === LOGIN_ENDED && !url.includes('logout')) {
          if (await this.stillSignedInWith(sentWith)) {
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
        await this.guarded(args.errorCallback, e);
      } else if (e instanceof HttpClientError) {
        await this.guarded(args.errorCallback, transportFailure(e));
      } else {
        await this.guarded(args.errorCallback, otherFailure(e, url));
      }
      return null;
    }
  }

  /**
   * Whether the token a request went out with is still the current one. A log-in or log-out that finished while the
   * request ran replaced it: the answer speaks of the earlier token, not of the log-in now held.
   */
  private async stillSignedInWith(sentWith: string | null): Promise<boolean> {
    return (await this.getAuthorization().catch(() => null)) === sentWith;
  }

  /** Runs a caller's callback so that nothing it throws reaches the caller of `netFetch`. */
  private async guarded<A extends unknown[]>(cb: ((...a: A) => unknown) | undefined, ...a: A): Promise<void> {
    if (!cb) return;
    try {
      await cb(...a);
    } catch (failure) {
      const stack = failure instanceof Error ? (failure.stack ?? '') : '';
      klvLog.debug(`errorCallback 抛出异常（已拦截）: ${String(failure)}\n${stack}`);
      const signature = failureSignature(failure);
      if (this.reported.has(signature)) return;
      this.reported.add(signature);
      try {
        const type = failure instanceof Error ? failure.name || failure.constructor.name : typeof failure;
        await this.deps().reportError(failure, {
          stack,
          tags: { 'klv.error_callback': 'true' },
          contexts: { 'klv.error_callback': { type } },
        });
      } catch {
        // a failed report is ignored
      }
    }
  }
}

let instance: HttpManager | null = null;

/** The single instance, built on first use. */
export function getHttpManager(): HttpManager {
  instance ??= new HttpManager();
  return instance;
}
