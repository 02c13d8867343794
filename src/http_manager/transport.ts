import type { AxiosRequestConfig, AxiosResponse, AxiosStatic } from 'axios';
import { HttpClientError, type HttpErrorType } from './http_error';
import type { HttpResponse, RequestOptions } from './http_types';
import { loadOnce } from '@/util/load_once';
import { ConnectTimeoutError, connectAgentFactory } from '@/platform/http_connect';

/**
 * Sends one request with axios (XHR in the browser, http in Node) and gives the raw answer back. Statuses are not
 * judged here; the client applies the request's status check. Every failure is a `HttpClientError`.
 */
export type Transport = (options: RequestOptions) => Promise<HttpResponse>;

/**
 * The watch over a request's time-out: the request fails once nothing moved for the time-out (no byte of the body
 * went out, no byte of the answer came in), however long it takes in all; a part that keeps moving on a slow line
 * arrives. Neither platform's own time-out is used: XMLHttpRequest's counts from the start of the request, and so
 * does axios' timer around Node's requests.
 *
 * Once the last byte of the body was handed over, the connection's buffers may still hold much of it, which goes
 * out at the line's pace with nothing to report it: until the answer's first byte the watch allows, on top of the
 * time-out, as long as the body took to be handed over.
 */
class StallWatch {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstSent: number | null = null;
  private bodyOut = false;
  quiet = false;

  constructor(
    private readonly ms: number,
    private readonly onQuiet: () => void,
  ) {
    this.arm(ms);
  }

  /** The body moved: `loaded` of `total` bytes (total −1 when unknown) are handed over. */
  sent(loaded: number, total: number): void {
    const now = Date.now();
    this.firstSent ??= now;
    if (total > 0 && loaded >= total && !this.bodyOut) {
      this.bodyOut = true;
      this.arm(this.ms + (now - this.firstSent));
      return;
    }
    this.arm(this.ms);
  }

  /** The answer moved. */
  received(): void {
    this.arm(this.ms);
  }

  private arm(ms: number): void {
    if (this.quiet) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.quiet = true;
      this.onQuiet();
    }, ms);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function headerValues(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function lowerHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function decodeBody(options: RequestOptions, raw: unknown, headers: Record<string, string>): unknown {
  if (options.responseType === 'bytes') return raw instanceof ArrayBuffer ? new Uint8Array(raw) : raw;
  const text = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
  if (options.responseType === 'text') return text;
  if ((headers['content-type'] ?? '').includes('json')) {
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function errorType(err: { code?: string; name?: string }): HttpErrorType {
  if (err.name === 'CanceledError' || err.code === 'ERR_CANCELED') return 'cancel';
  if (err.name === 'ConnectTimeoutError') return 'connectionTimeout';
  if (err.code === 'ETIMEDOUT' || err.code === 'ECONNABORTED') return 'receiveTimeout';
  if (err.code === 'ERR_BAD_OPTION' || err.code === 'ERR_BAD_OPTION_VALUE' || err.code === 'ERR_INVALID_URL') {
    return 'unknown';
  }
  return 'connectionError';
}

/** Bodies that go out as raw bytes (file parts): blobs, byte arrays and Node streams. */
function isBinaryBody(data: unknown): boolean {
  if (typeof Blob !== 'undefined' && data instanceof Blob) return true;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return true;
  return typeof (data as { pipe?: unknown } | null)?.pipe === 'function';
}

/** axios, loaded with the first request: the app's first screen needs none. Loaded again after a failed fetch. */
export const loadAxios: () => Promise<AxiosStatic> = loadOnce(() => import('axios').then((m) => m.default));

/** The axios transport used by every client of the application. */
export const axiosTransport: Transport = async (options) => {
  const axios = await loadAxios();
  const timeout = Math.max(options.receiveTimeout ?? 0, options.sendTimeout ?? 0);
  const config: AxiosRequestConfig = {
    url: options.path,
    method: options.method,
    data: options.data,
    params: options.queryParameters,
    headers: headerValues(options.headers),
    timeout,
    signal: options.cancelToken?.signal,
    responseType: options.responseType === 'bytes' ? 'arraybuffer' : 'text',
    maxRedirects: options.maxRedirects ?? 5,
    // No XSRF cookie is ever sent (the service's requests carry their token): where the browser has a cookie
    // store, looking one up would hold every same-origin request for a round trip to it before it goes out.
    withXSRFToken: false,
    validateStatus: () => true,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    // Bodies go out exactly as the caller built them: signing is computed over this text.
    transformRequest: [
      (data) => (data === undefined || typeof data === 'string' || isBinaryBody(data) ? data : JSON.stringify(data)),
    ],
    transformResponse: [(data) => data],
  };
  const send = options.onSendProgress;
  const receive = options.onReceiveProgress;
  let watch: StallWatch | null = null;
  if (timeout > 0) {
    const abort = new AbortController();
    const outer = options.cancelToken?.signal;
    if (outer?.aborted) abort.abort(outer.reason);
    else outer?.addEventListener('abort', () => abort.abort(outer.reason), { once: true });
    watch = new StallWatch(timeout, () => abort.abort('timeout'));
    const moving = watch;
    config.timeout = 0;
    config.signal = abort.signal;
    // the body's progress only where there is a body: an upload listener sends a cross-origin request through a
    // preflight
    if (options.data !== undefined) {
      config.onUploadProgress = (e) => {
        const total = e.total ?? -1;
        moving.sent(e.loaded, total);
        send?.(e.loaded, total);
      };
    }
    config.onDownloadProgress = (e) => {
      moving.received();
      receive?.(e.loaded, e.total ?? -1);
    };
  }
  if (send && !config.onUploadProgress) config.onUploadProgress = (e) => send(e.loaded, e.total ?? -1);
  if (receive && !config.onDownloadProgress) config.onDownloadProgress = (e) => receive(e.loaded, e.total ?? -1);
  const agentFactory = connectAgentFactory();
  if (agentFactory && options.connectTimeout && options.connectTimeout > 0) {
    const secure = options.path.startsWith('https:');
    const agent = agentFactory(options.connectTimeout, secure);
    if (secure) config.httpsAgent = agent;
    else config.httpAgent = agent;
  }
  let res: AxiosResponse;
  try {
    res = await axios.request(config);
  } catch (err) {
    const e = err as { code?: string; name?: string; message?: string; cause?: unknown };
    if (watch?.quiet) {
      throw new HttpClientError({
        type: 'receiveTimeout',
        requestOptions: options,
        error: new Error(`nothing moved for ${timeout} ms, timeout`),
      });
    }
    const type = errorType(e);
    if (type === 'cancel') {
      throw new HttpClientError({ type, requestOptions: options, error: options.cancelToken?.reason ?? e.message });
    }
    const inner = e.cause instanceof ConnectTimeoutError ? e.cause : e;
    // The inner cause is rebuilt from the message alone: axios errors hold the request's headers (tokens).
    const cause = new Error(inner.message ?? String(err));
    cause.name = inner instanceof ConnectTimeoutError ? 'ConnectTimeoutError' : (e.code ?? 'Error');
    throw new HttpClientError({
      type: inner instanceof ConnectTimeoutError ? 'connectionTimeout' : type,
      requestOptions: options,
      error: cause,
    });
  } finally {
    watch?.stop();
  }
  const headers = lowerHeaders(res.headers);
  return {
    data: decodeBody(options, res.data, headers),
    statusCode: res.status,
    statusMessage: res.statusText,
    headers,
    requestOptions: options,
    extra: {},
  };
};
