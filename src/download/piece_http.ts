/**
 * The HTTP abilities the download engine needs beyond the service client: a HEAD that does not follow redirects and
 * a GET whose body is pulled chunk by chunk, so a piece reads the next chunk only once the last one is written.
 * Statuses are not judged here; the engine does that.
 */

import { errorText } from '@/base/error_text';

export type PieceHttpErrorKind =
  'cancel' | 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'unknown';

/** A failure of the transfer itself (or of its status, once the engine judged it): the HTTP client's error kind. */
export class PieceHttpError extends Error {
  override readonly name = 'PieceHttpError';

  constructor(
    readonly kind: PieceHttpErrorKind,
    message: string,
    /** The status of a bad response. */
    readonly status: number | null = null,
    /** The body of a bad response, decoded as JSON when it is JSON. */
    readonly body: unknown = null,
  ) {
    super(message);
  }
}

export interface ByteReader {
  /** The next chunk, or null at the end of the body. */
  read(): Promise<Uint8Array | null>;
  /** Stops the body; pending and later reads end. */
  cancel(): void;
}

export interface PieceHttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: ByteReader;
}

export interface PieceRequest {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Longest wait for the answer's headers; none when absent. */
  connectTimeoutMs?: number;
}

export interface PieceHttp {
  head(url: string, request?: PieceRequest): Promise<{ status: number; headers: Record<string, string> }>;
  get(url: string, request?: PieceRequest): Promise<PieceHttpResponse>;
}

/** The message of a dropped connection; the file level retries those on a budget of their own. */
export const CONNECTION_CLOSED_WHILE_RECEIVING = 'Connection closed while receiving data';

/** Headers a fetch cannot or must not set itself; the platform manages the connection. */
const UNSENDABLE = new Set(['connection', 'keep-alive']);

function sendable(headers: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!UNSENDABLE.has(k.toLowerCase())) out[k] = v;
  return out;
}

function lowerHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

function codeOf(e: unknown): string {
  const cause = (e as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

function causeMessage(e: unknown): string {
  const cause = (e as { cause?: unknown } | null)?.cause;
  if (cause instanceof Error) return cause.message;
  return errorText(e);
}

/** The text of a failed connection before any answer, in the words the retry rules look for. */
function connectFailure(e: unknown): PieceHttpError {
  const code = codeOf(e);
  const text = causeMessage(e);
  if (code === 'UND_ERR_SOCKET' || code === 'ECONNRESET' || /other side closed/i.test(text)) {
    return new PieceHttpError('connectionError', 'Connection closed before full header was received');
  }
  if (code === 'ECONNREFUSED') return new PieceHttpError('connectionError', 'Connection refused');
  return new PieceHttpError('connectionError', `Connection error: ${text}`);
}

/** HTTP over the platform's fetch (Node 20 and browsers). */
export function createFetchPieceHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): PieceHttp {
  /** The answer, and the release of the caller's signal once its body is done with. */
  async function send(
    method: 'HEAD' | 'GET',
    url: string,
    request: PieceRequest = {},
  ): Promise<{ res: Response; release: () => void }> {
    const outer = request.signal;
    if (outer?.aborted) throw new PieceHttpError('cancel', String(outer.reason ?? 'cancelled'));
    const inner = new AbortController();
    let timedOut = false;
    const onAbort = () => inner.abort(outer?.reason);
    outer?.addEventListener('abort', onAbort, { once: true });
    const timer =
      request.connectTimeoutMs && request.connectTimeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            inner.abort('connect timeout');
          }, request.connectTimeoutMs)
        : null;
    const release = () => outer?.removeEventListener('abort', onAbort);
    try {
      const res = await fetchImpl(url, {
        method,
        headers: sendable(request.headers),
        redirect: 'manual',
        signal: inner.signal,
        // a file's bytes are kept by the download, not by the browser's HTTP cache
        cache: 'no-store',
      });
      return { res, release };
    } catch (e) {
      release();
      if (outer?.aborted) throw new PieceHttpError('cancel', String(outer.reason ?? 'cancelled'));
      if (timedOut) {
        throw new PieceHttpError('connectionTimeout', `Connecting timed out [${request.connectTimeoutMs}ms]`);
      }
      throw connectFailure(e);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  return {
    async head(url, request) {
      const { res, release } = await send('HEAD', url, request);
      release();
      res.body?.cancel().catch(() => {});
      return { status: res.status, headers: lowerHeaders(res.headers) };
    },

    async get(url, request) {
      // The caller's signal stays wired to the body until it ends: a cancel then stops a pending read.
      const { res, release } = await send('GET', url, request);
      const reader = res.body?.getReader() ?? null;
      const signal = request?.signal;
      if (!reader) release();
      return {
        status: res.status,
        headers: lowerHeaders(res.headers),
        body: {
          async read() {
            if (!reader) return null;
            try {
              const { done, value } = await reader.read();
              if (done) release();
              return done ? null : value;
            } catch {
              release();
              if (signal?.aborted) throw new PieceHttpError('cancel', String(signal.reason ?? 'cancelled'));
              throw new PieceHttpError('connectionError', CONNECTION_CLOSED_WHILE_RECEIVING);
            }
          },
          cancel() {
            release();
            reader?.cancel().catch(() => {});
          },
        },
      };
    },
  };
}
