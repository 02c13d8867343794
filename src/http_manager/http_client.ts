/*
 * Runs a request through the interceptors around a replaceable transport. Each stage reports a
 * tagged outcome (next, resolve, reject or thrown), and fetch chooses the following stage from
 * that tag. The follow flag decides whether an early resolve or reject still visits the later
 * steps or goes straight to the caller. Exceptions are wrapped as HttpClientError on the way, so
 * the error steps and the caller can read the request options from them. Transport results also
 * update the shared ConnectionState.
 */
import { ConnectionState } from '@/util/connection_state';
import { HttpClientError } from './http_error';
import { type Interceptor, runStep, type StepOutcome } from './interceptor';
import type { Extra, HttpResponse, Options, RequestOptions } from './http_types';
import { axiosTransport, type Transport } from './transport';

const defaultValidateStatus = (status: number) => status >= 200 && status < 300;

export interface RequestArgs {
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  options?: Options;
  cancelToken?: RequestOptions['cancelToken'];
  onSendProgress?: RequestOptions['onSendProgress'];
  onReceiveProgress?: RequestOptions['onReceiveProgress'];
}

/**
 * An HTTP client with its own chain of steps over the transport. Requests pass the request steps in order, then
 * the transport, then the response steps in order; a failure passes the error steps in order.
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  /** Base options: their extras hold for every request that does not set the key itself. */
  readonly baseOptions: { extra: Extra; headers: Record<string, unknown> } = { extra: {}, headers: {} };

  constructor(private readonly transport: Transport = axiosTransport) {}

  request<T = unknown>(url: string, args: RequestArgs = {}): Promise<HttpResponse<T>> {
    const o = args.options ?? {};
    // The spread comes first so the fields below win: data or callbacks carried inside options are
    // replaced by those of args, even when args leaves them undefined. Headers and extras are
    // merged into new objects, so a base extra of needEncrypt true with a call's false gives false
    // and leaves the base untouched.
    const options: RequestOptions = {
      ...o,
      method: (o.method ?? 'GET').toUpperCase(),
      path: url,
      headers: { ...this.baseOptions.headers, ...(o.headers ?? {}) },
      extra: { ...this.baseOptions.extra, ...(o.extra ?? {}) },
      data: args.data,
      queryParameters: args.queryParameters,
      cancelToken: args.cancelToken,
      onSendProgress: args.onSendProgress,
      onReceiveProgress: args.onReceiveProgress,
    };
    // T is only a cast; the body is not checked against it.
    return this.fetch(options) as Promise<HttpResponse<T>>;
  }

  /** Sends prepared request options through the whole chain (used to re-send a request). */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    let outcome = await this.requestStage(options);
    if (outcome.kind === 'next') {
      outcome = await this.send(outcome.value as RequestOptions);
    } else if (outcome.kind === 'resolve' && outcome.follow) {
      // A request step that resolves with follow stands in for the transport: its response still
      // passes the response steps. Without follow the caller gets it as it is.
      outcome = { kind: 'next', value: outcome.value };
    } else if (outcome.kind === 'resolve') {
      return outcome.value;
    }
    if (outcome.kind === 'next') outcome = await this.responseStage(outcome.value as HttpResponse);
    if (outcome.kind === 'resolve' || outcome.kind === 'next') return outcome.value as HttpResponse;
    // A reject without follow skips the error steps, so onError cannot recover from it.
    if (outcome.kind === 'reject' && !outcome.follow) throw outcome.value;
    const start = outcome.kind === 'thrown' ? this.asClientError(outcome.value, options) : outcome.value;
    return this.errorStage(start);
  }

  private async requestStage(options: RequestOptions): Promise<StepOutcome> {
    let current = options;
    for (const it of this.interceptors) {
      if (!it.onRequest) continue;
      // bind keeps the interceptor as this, because runStep is handed the bare function.
      const o = await runStep(it.onRequest.bind(it), current, (settle) => ({
        next: (v) => settle({ kind: 'next', value: v }),
        resolve: (r, follow = false) => settle({ kind: 'resolve', value: r, follow }),
        reject: (e, follow = false) => settle({ kind: 'reject', value: e, follow }),
      }));
      // An exception sets follow and so reaches the error steps, whereas a step's own reject does
      // so only if it asks.
      if (o.kind !== 'next')
        return o.kind === 'thrown' ? { kind: 'reject', value: this.asClientError(o.value, current), follow: true } : o;
      current = o.value as RequestOptions;
    }
    return { kind: 'next', value: current };
  }

  private async send(options: RequestOptions): Promise<StepOutcome> {
    try {
      let response: HttpResponse;
      try {
        response = await this.transport(options);
      } catch (e) {
        // no answer at all (no status): the network is taken as gone until a try gets through
        if (e instanceof HttpClientError && e.type === 'connectionError') ConnectionState.failedWithoutAnswer();
        // Rethrown into the outer catch, which turns it into a reject outcome; send itself reports
        // failures as values.
        throw e;
      }
      // any answer, whatever its status, came over the network
      ConnectionState.answered();
      // A status of 503 fails the default check and becomes badResponse with the response
      // attached, so error steps can still read the answer.
      const valid = (options.validateStatus ?? defaultValidateStatus)(response.statusCode);
      if (!valid) {
        return {
          kind: 'reject',
          value: new HttpClientError({ type: 'badResponse', requestOptions: options, response }),
          follow: true,
        };
      }
      return { kind: 'next', value: response };
    } catch (e) {
      return { kind: 'reject', value: this.asClientError(e, options), follow: true };
    }
  }

  private async responseStage(response: HttpResponse): Promise<StepOutcome> {
    let current = response;
    for (const it of this.interceptors) {
      if (!it.onResponse) continue;
      const o = await runStep(it.onResponse.bind(it), current, (settle) => ({
        next: (v) => settle({ kind: 'next', value: v }),
        resolve: (r) => settle({ kind: 'resolve', value: r, follow: false }),
        reject: (e, follow = false) => settle({ kind: 'reject', value: e, follow }),
      }));
      if (o.kind === 'next') {
        current = o.value as HttpResponse;
        continue;
      }
      if (o.kind === 'thrown') {
        // The response received so far goes along with the wrapped error, since the request itself
        // had been answered.
        return { kind: 'reject', value: this.asClientError(o.value, current.requestOptions, current), follow: true };
      }
      return o;
    }
    return { kind: 'next', value: current };
  }

  private async errorStage(error: HttpClientError): Promise<HttpResponse> {
    let current = error;
    for (const it of this.interceptors) {
      if (!it.onError) continue;
      const o = await runStep(it.onError.bind(it), current, (settle) => ({
        next: (v) => settle({ kind: 'next', value: v }),
        resolve: (r) => settle({ kind: 'resolve', value: r, follow: false }),
        reject: (e) => settle({ kind: 'reject', value: e, follow: false }),
      }));
      if (o.kind === 'resolve') return o.value;
      if (o.kind === 'reject') throw o.value;
      // Next and an exception both carry on with the following step: the passed or wrapped error
      // replaces the current one. Only resolve and reject end the loop early.
      current =
        o.kind === 'thrown' ? this.asClientError(o.value, current.requestOptions) : (o.value as HttpClientError);
    }
    throw current;
  }

  /**
   * An HttpClientError is returned unchanged, keeping its own type and request options; the
   * response argument then has no effect.
   */
  private asClientError(e: unknown, options: RequestOptions, response?: HttpResponse): HttpClientError {
    if (e instanceof HttpClientError) return e;
    return new HttpClientError({ type: 'unknown', requestOptions: options, error: e, response });
  }
}
