import type { HttpResponse, RequestOptions } from './http_types';

/** A failure raised by a step of the chain with a plain message (the message is often a "TR_" text key). */
export class KlvException extends Error {
  override readonly name = 'KlvException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type HttpErrorType =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** The client error: every failure of a request (transport, status, cancellation, a step's rejection). */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  readonly type: HttpErrorType;
  /** The inner cause: the transport's error, the step's exception, or nothing. */
  readonly error: unknown;
  readonly requestOptions: RequestOptions;
  readonly response?: HttpResponse;

  constructor(args: {
    type: HttpErrorType;
    requestOptions: RequestOptions;
    error?: unknown;
    response?: HttpResponse;
    message?: string;
  }) {
    super(args.message ?? describe(args.type, args.error, args.response));
    this.type = args.type;
    this.error = args.error;
    this.requestOptions = args.requestOptions;
    this.response = args.response;
  }

  /** A failure of the general kind (neither transport, time-out, cancellation nor HTTP status). */
  static general(requestOptions: RequestOptions, cause: unknown): HttpClientError {
    return new HttpClientError({ type: 'unknown', requestOptions, error: cause });
  }
}

function describe(type: HttpErrorType, error: unknown, response?: HttpResponse): string {
  if (type === 'badResponse') return `HTTP status ${response?.statusCode ?? '?'}`;
  const inner = causeText(error);
  return inner ? `${type}: ${inner}` : type;
}

/**
 * The text of a failure's inner cause as users and callers see it: the plain message of a step's exception (a "TR_"
 * key stays a key), the message of any other error, the text of anything else; empty when there is none.
 */
export function causeText(cause: unknown): string {
  if (cause === undefined || cause === null) return '';
  if (cause instanceof Error) return cause.message;
  return String(cause);
}
