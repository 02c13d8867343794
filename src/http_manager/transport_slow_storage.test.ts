import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable, Writable } from 'node:stream';
import { afterEach, expect, test } from 'vitest';
import { HttpClientError } from './http_error';
import type { RequestOptions } from './http_types';
import { axiosTransport } from './transport';

// A part PUT through the real transport to a storage on this machine that takes the body slowly: a part that
// keeps moving arrives however long it takes in all; one that stops moving is cut once it was quiet for the
// time-out.

const MiB = 1024 * 1024;
const TIMEOUT = 1000;

interface Storage {
  url: string;
  /** Bytes of the body taken so far. */
  taken(): number;
  /** Settles when the storage saw the request's connection close. */
  closed: Promise<void>;
  /** The storage takes bytes again (a stopped one sees what is left of the body, then the connection's end). */
  release(): void;
}

let server: Server | null = null;
afterEach(async () => {
  const s = server;
  server = null;
  if (s) await new Promise<void>((resolve) => s.close(() => resolve()));
});

/**
 * A storage that takes `bytesPerSecond` of a body and answers once the body is in; with `stopAfter` it takes no
 * more after that many bytes and never answers. Backpressure reaches the client through the connection.
 */
async function slowStorage(bytesPerSecond: number, stopAfter?: number): Promise<Storage> {
  let taken = 0;
  let stopped = stopAfter !== undefined;
  let held: (() => void) | null = null;
  let closed!: () => void;
  const closedPromise = new Promise<void>((resolve) => {
    closed = resolve;
  });
  server = createServer((req: IncomingMessage, res) => {
    req.socket.once('close', () => closed());
    const sink = new Writable({
      highWaterMark: 16 * 1024,
      write(chunk: Buffer, _enc, done) {
        if (stopped && taken >= stopAfter!) {
          held = () => {
            taken += chunk.length;
            done();
          };
          return;
        }
        taken += chunk.length;
        setTimeout(done, (chunk.length / bytesPerSecond) * 1000);
      },
    });
    req.pipe(sink);
    sink.on('finish', () => res.end('stored'));
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/obj/part/f/1`,
    taken: () => taken,
    closed: closedPromise,
    release: () => {
      stopped = false;
      held?.();
    },
  };
}

/** A part's body as the file store gives it: a stream of the file's range. */
function body(size: number): Readable {
  const piece = Buffer.alloc(256 * 1024, 7);
  return Readable.from(
    (function* () {
      for (let at = 0; at < size; at += piece.length) yield piece.subarray(0, Math.min(piece.length, size - at));
    })(),
  );
}

const part = (url: string, size: number, extra: Partial<RequestOptions> = {}): RequestOptions => ({
  method: 'PUT',
  path: url,
  headers: { 'content-length': size },
  extra: {},
  data: body(size),
  sendTimeout: TIMEOUT,
  receiveTimeout: TIMEOUT,
  responseType: 'text',
  maxRedirects: 0,
  ...extra,
});

test('a part that flows for several times its time-out, never stopping, arrives whole', async () => {
  // 16 MiB at 4 MiB/s: four times the time-out, far more than the connection's buffers hold
  const size = 16 * MiB;
  const storage = await slowStorage(4 * MiB);
  const sent: number[] = [];
  const started = Date.now();
  const answer = await axiosTransport(part(storage.url, size, { onSendProgress: (n) => sent.push(n) }));
  expect([answer.statusCode, answer.data, storage.taken()]).toEqual([200, 'stored', size]);
  expect(Date.now() - started).toBeGreaterThan(3 * TIMEOUT);
  // the caller heard the body go out as it went, up to its end
  expect(sent.length).toBeGreaterThan(5);
  expect(sent.at(-1)).toBe(size);
});

test('a part whose storage stops taking it is cut once nothing moved for the time-out', async () => {
  const size = 16 * MiB;
  const storage = await slowStorage(8 * MiB, 6 * MiB);
  let lastMove = Date.now();
  const failure = await axiosTransport(
    part(storage.url, size, {
      onSendProgress: () => {
        lastMove = Date.now();
      },
    }),
  ).catch((e: unknown) => e);
  const failedAt = Date.now();
  expect(failure).toBeInstanceOf(HttpClientError);
  expect((failure as HttpClientError).type).toBe('receiveTimeout');
  // not before it was quiet for the time-out
  expect(failedAt - lastMove).toBeGreaterThanOrEqual(TIMEOUT - 50);
  // the connection is given up: what the storage takes from now on is what it held already, then the end
  storage.release();
  await storage.closed;
  expect(storage.taken()).toBeLessThan(size);
});
