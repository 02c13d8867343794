import type { HttpClientError } from './http_error';
import type { HttpResponse, RequestOptions } from './http_types';

/**
 * One step of a client's chain. Each operation receives the item and a handler, and must call exactly one of the
 * handler's operations (now or later): next passes the item on, resolve completes the request with a response,
 * reject fails it. A step that throws fails the request and the error steps see the failure.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(error: HttpClientError, handler: ErrorHandler): void | Promise<void>;
}

export interface RequestHandler {
  next(options: RequestOptions): void;
  /** Completes without sending; with `callFollowingResponseInterceptor` the response steps still run. */
  resolve(response: HttpResponse, callFollowingResponseInterceptor?: boolean): void;
  /** Fails the request; the error steps run only with `callFollowingErrorInterceptor`. */
  reject(error: HttpClientError, callFollowingErrorInterceptor?: boolean): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  /** Completes the request with this response; later response steps are skipped. */
  resolve(response: HttpResponse): void;
  reject(error: HttpClientError, callFollowingErrorInterceptor?: boolean): void;
}

export interface ErrorHandler {
  next(error: HttpClientError): void;
  /** Turns the failure into a success with this response. */
  resolve(response: HttpResponse): void;
  /** Fails the request with this error; later error steps are skipped. */
  reject(error: HttpClientError): void;
}

export type StepOutcome =
  | { kind: 'next'; value: unknown }
  | { kind: 'resolve'; value: HttpResponse; follow: boolean }
  | { kind: 'reject'; value: HttpClientError; follow: boolean }
  | { kind: 'thrown'; value: unknown };

/** Runs one step and waits for the first handler call (or a throw). */
export function runStep<T, H>(
  step: (item: T, handler: H) => void | Promise<void>,
  item: T,
  makeHandler: (settle: (o: StepOutcome) => void) => H,
): Promise<StepOutcome> {
  return new Promise<StepOutcome>((resolve) => {
    let settled = false;
    const settle = (o: StepOutcome) => {
      if (settled) return;
      settled = true;
      resolve(o);
    };
    try {
      const r = step(item, makeHandler(settle));
      if (r && typeof (r as Promise<void>).then === 'function') {
        (r as Promise<void>).then(undefined, (e: unknown) => settle({ kind: 'thrown', value: e }));
      }
    } catch (e) {
      settle({ kind: 'thrown', value: e });
    }
  });
}
