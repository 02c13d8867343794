// Piece transfers over node:http(s) for Node runs: keep-alive connections, and bodies read straight from the
// socket on demand (no web-stream layer in between), so a piece only reads its next chunk once it wrote the last.
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { errorText } from '@/base/error_text';
import {
  type ByteReader,
  CONNECTION_CLOSED_WHILE_RECEIVING,
  type PieceHttp,
  PieceHttpError,
  type PieceHttpResponse,
  type PieceRequest,
} from './piece_http';

/** Headers the agent owns: it keeps the connections alive itself. */
const UNSENDABLE = new Set(['connection', 'keep-alive']);

function sendable(headers: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!UNSENDABLE.has(k.toLowerCase())) out[k] = v;
  return out;
}

/** Header names in lower case; repeated headers joined as a fetch joins them. */
function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

function connectFailure(e: unknown): PieceHttpError {
  const err = e as NodeJS.ErrnoException;
  const text = errorText(e);
  if (err?.code === 'ECONNRESET' || /socket hang up/i.test(text)) {
    return new PieceHttpError('connectionError', 'Connection closed before full header was received');
  }
  if (err?.code === 'ECONNREFUSED') return new PieceHttpError('connectionError', 'Connection refused');
  return new PieceHttpError('connectionError', `Connection error: ${text}`);
}

/** The body as sent, decoded the way a fetch decodes it. */
function decoded(res: IncomingMessage): Readable {
  const encoding = (res.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.createGunzip()
      : encoding === 'deflate'
        ? zlib.createInflate()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : null;
  if (!decoder) return res;
  res.on('error', (e) => decoder.destroy(e));
  decoder.on('close', () => res.destroy());
  return res.pipe(decoder);
}

export interface NodePieceHttpOptions {
  /** Connections kept per host; the engine limits how many pieces run at once. */
  maxSockets?: number;
}

/** HTTP over node:http and node:https with keep-alive agents of its own. */
export function createNodePieceHttp(options: NodePieceHttpOptions = {}): PieceHttp {
  const agentOptions = { keepAlive: true, maxSockets: options.maxSockets ?? Number.POSITIVE_INFINITY };
  const agents = { http: new http.Agent(agentOptions), https: new https.Agent(agentOptions) };

  /** The answer's head; the caller's signal stays wired to the request until `release`. */
  function send(
    method: 'HEAD' | 'GET',
    url: string,
    request: PieceRequest = {},
  ): Promise<{ res: IncomingMessage; release: () => void }> {
    const outer = request.signal;
    if (outer?.aborted) return Promise.reject(new PieceHttpError('cancel', String(outer.reason ?? 'cancelled')));
    return new Promise((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(new PieceHttpError('unknown', `Invalid URL: ${url}`));
        return;
      }
      const secure = target.protocol === 'https:';
      const lib = secure ? https : http;
      let failure: PieceHttpError | null = null;
      const req = lib.request(target, {
        method,
        headers: sendable(request.headers),
        agent: secure ? agents.https : agents.http,
      });
      const onAbort = () => {
        failure ??= new PieceHttpError('cancel', String(outer?.reason ?? 'cancelled'));
        req.destroy(failure);
      };
      outer?.addEventListener('abort', onAbort, { once: true });
      const release = () => outer?.removeEventListener('abort', onAbort);
      const ms = request.connectTimeoutMs;
      const timer =
        ms && ms > 0
          ? setTimeout(() => {
              failure ??= new PieceHttpError('connectionTimeout', `Connecting timed out [${ms}ms]`);
              req.destroy(failure);
            }, ms)
          : null;
      req.once('response', (res) => {
        if (timer) clearTimeout(timer);
        resolve({ res, release });
      });
      // Not once: a request destroyed after its answer came may still report the error.
      req.on('error', (e) => {
        if (timer) clearTimeout(timer);
        release();
        reject(failure ?? connectFailure(e));
      });
      req.end();
    });
  }

  return {
    async head(url, request) {
      const { res, release } = await send('HEAD', url, request);
      release();
      res.resume();
      return { status: res.statusCode ?? 0, headers: flatHeaders(res.headers) };
    },

    async get(url, request): Promise<PieceHttpResponse> {
      const { res, release } = await send('GET', url, request);
      const signal = request?.signal;
      const body = decoded(res);
      const chunks = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
      let ended = false;
      const reader: ByteReader = {
        async read() {
          if (ended) return null;
          try {
            const next = await chunks.next();
            if (next.done) {
              ended = true;
              release();
              return null;
            }
            return new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength);
          } catch {
            ended = true;
            release();
            if (signal?.aborted) throw new PieceHttpError('cancel', String(signal.reason ?? 'cancelled'));
            throw new PieceHttpError('connectionError', CONNECTION_CLOSED_WHILE_RECEIVING);
          }
        },
        cancel() {
          ended = true;
          release();
          body.destroy();
          res.destroy();
        },
      };
      return { status: res.statusCode ?? 0, headers: flatHeaders(res.headers), body: reader };
    },
  };
}
