import type { CancelToken } from './cancel_token';

/** Keys of the per-request extras map and their values; interceptors read and write them. */
export type Extra = Record<string, unknown>;

export type ResponseType = 'json' | 'text' | 'bytes';

/** What a caller may set for one request; the client fills in the rest. */
export interface Options {
  method?: string;
  headers?: Record<string, unknown>;
  extra?: Extra;
  /** Milliseconds to wait for the connection (Node only; the browser keeps its own). */
  connectTimeout?: number;
  /** Milliseconds the upload of the body may stall. */
  sendTimeout?: number;
  /** Milliseconds the answer may stall. */
  receiveTimeout?: number;
  responseType?: ResponseType;
  /** Which statuses count as success; by default 200 to 299. */
  validateStatus?: (status: number) => boolean;
  maxRedirects?: number;
}

/** One request as it travels through the chain. `path` holds the full URL after the host was prefixed. */
export interface RequestOptions extends Options {
  method: string;
  path: string;
  headers: Record<string, unknown>;
  extra: Extra;
  data?: unknown;
  queryParameters?: Record<string, unknown>;
  cancelToken?: CancelToken;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}

export interface HttpResponse<T = unknown> {
  data: T;
  statusCode: number;
  statusMessage?: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  requestOptions: RequestOptions;
  /** Marks set by the response steps (for example "klvStateCode"). */
  extra: Extra;
}

/** A fresh copy of the request options whose headers and extras can be changed without touching the original. */
export function copyRequestOptions(options: RequestOptions, changes: Partial<RequestOptions> = {}): RequestOptions {
  return {
    ...options,
    headers: { ...options.headers },
    extra: { ...options.extra },
    ...changes,
  };
}
