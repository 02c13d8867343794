/*
 * Runs the real client against a local HTTP server whose path picks the behaviour: a redirect,
 * silence, a dropped or stalled body, gzip, or a plain file with ranges. The server starts once
 * and is shared by all the tests, as are the random bytes it serves and the list of client ports.
 * Bodies are compared byte for byte, and failures by their kind and message, since the retry
 * policy sorts failures by their text.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNodePieceHttp } from './node_piece_http';
import { CONNECTION_CLOSED_WHILE_RECEIVING, type ByteReader, PieceHttpError } from './piece_http';

const data = randomBytes(3 * 1024 * 1024 + 11);
let server: http.Server;
let origin: string;
/**
 * The client's port for each request, in order of arrival; requests that share a connection show
 * the same port.
 */
const ports: number[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    ports.push(req.socket.remotePort ?? 0);
    const path = req.url ?? '/';
    if (path === '/redirect') {
      res.writeHead(302, { location: '/file' }).end();
    } else if (path === '/silent') {
      // Never answers: the connect time-out must end the wait.
    } else if (path === '/drop') {
      res.writeHead(200, { 'content-length': String(data.length) });
      // Destroying the socket in the write callback lets the 1000 bytes go out first; the promised
      // length is far larger, so the client sees a body cut short.
      res.write(data.subarray(0, 1000), () => res.socket?.destroy());
    } else if (path === '/slow') {
      res.writeHead(200, { 'content-length': String(data.length) });
      // The response is never ended, so a second read stays pending until the client cancels.
      res.write(data.subarray(0, 1000));
    } else if (path === '/gzip') {
      res.writeHead(200, { 'content-encoding': 'gzip', 'set-cookie': ['a=1', 'b=2'] }).end(gzipSync(data));
    } else {
      const m = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? '');
      // Range ends are inclusive, hence the + 1 in the length and the slice: bytes=0-0 is one
      // byte. Without a range the whole file is sent with 200.
      const [start, end] = m ? [Number(m[1]), Number(m[2])] : [0, data.length - 1];
      res.writeHead(m ? 206 : 200, {
        'content-range': `bytes ${start}-${end}/${data.length}`,
        'content-length': String(end - start + 1),
        'Content-Disposition': 'attachment; filename="f.bin"',
      });
      res.end(req.method === 'HEAD' ? undefined : data.subarray(start, end + 1));
    }
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The silent and slow responses and idle kept-alive sockets may still be open, and close() calls
  // back only after every connection has ended.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function readAll(body: ByteReader): Promise<Buffer> {
  const parts: Uint8Array[] = [];
  for (let chunk = await body.read(); chunk; chunk = await body.read()) parts.push(chunk);
  return Buffer.concat(parts);
}

/**
 * Turns a rejection into a value to inspect. A success gives null, so the kind and message checks
 * fail instead of passing unnoticed.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as PieceHttpError,
  );

describe('piece transfers over node:http', () => {
  const client = createNodePieceHttp();

  test('ranged GETs on kept-alive connections return exactly the range; headers in lower case', async () => {
    // The first byte alone, a span of just over 1 MiB that starts off any boundary, and the last
    // 100 bytes.
    const ranges = [
      [0, 0],
      [5, 1024 * 1024 + 7],
      [data.length - 100, data.length - 1],
    ];
    for (const [start, end] of ranges) {
      const res = await client.get(`${origin}/file`, {
        headers: { range: `bytes=${start}-${end}`, connection: 'keep-alive' },
      });
      expect(res.status).toBe(206);
      expect(res.headers['content-disposition']).toBe('attachment; filename="f.bin"');
      // Reading to the end matters beyond the comparison: a connection can carry the next request
      // only once its body is consumed.
      expect((await readAll(res.body)).equals(data.subarray(start, end + 1))).toBe(true);
    }
    // One connection served all three.
    expect(new Set(ports.slice(-3)).size).toBe(1);
  });

  test('HEAD does not follow a redirect', async () => {
    // A followed redirect would show the 200 of /file here.
    expect((await client.head(`${origin}/redirect`)).status).toBe(302);
    const head = await client.head(`${origin}/file`);
    expect(head.headers['content-length']).toBe(String(data.length));
  });

  test('a gzip body is decoded as a fetch decodes it; repeated headers are joined', async () => {
    const res = await client.get(`${origin}/gzip`);
    expect(res.headers['set-cookie']).toBe('a=1, b=2');
    expect((await readAll(res.body)).equals(data)).toBe(true);
  });

  test.each([
    ['no answer within the connect time-out', '/silent', 'connectionTimeout', 'Connecting timed out [200ms]'],
    ['a refused connection', 'refused', 'connectionError', 'Connection refused'],
  ])('%s fails before any answer', async (_name, path, kind, message) => {
    // "refused" is a marker, not a path: it selects port 1 on the loopback, where the test counts
    // on nothing listening.
    const url = path === 'refused' ? 'http://127.0.0.1:1/x' : `${origin}${path}`;
    const e = await failureOf(client.get(url, { connectTimeoutMs: 200 }));
    expect(e).toBeInstanceOf(PieceHttpError);
    expect({ kind: e?.kind, message: e?.message }).toEqual({ kind, message });
  });

  test('a connection dropped mid-body fails the read with the dropped-connection text', async () => {
    const res = await client.get(`${origin}/drop`);
    const e = await failureOf(readAll(res.body));
    expect({ kind: e?.kind, message: e?.message }).toEqual({
      kind: 'connectionError',
      message: CONNECTION_CLOSED_WHILE_RECEIVING,
    });
  });

  test('a cancel stops a pending read and a request not yet answered', async () => {
    const abort = new AbortController();
    const res = await client.get(`${origin}/slow`, { signal: abort.signal });
    expect((await res.body.read())?.length).toBe(1000);
    // This read must be under way before the abort, so that the cancel has to end a read already
    // waiting. The abort reason comes back as the error's message.
    const pending = failureOf(res.body.read());
    abort.abort('downloadPause');
    expect(await pending).toMatchObject({ kind: 'cancel', message: 'downloadPause' });

    const early = new AbortController();
    const waiting = failureOf(client.get(`${origin}/silent`, { signal: early.signal }));
    early.abort('downloadPause');
    expect(await waiting).toMatchObject({ kind: 'cancel', message: 'downloadPause' });
    // The signal was aborted before this call, and /file would answer normally. An abort event
    // does not fire again for late listeners, so the client has to look at the signal's state.
    const already = await failureOf(client.get(`${origin}/file`, { signal: early.signal }));
    expect(already).toMatchObject({ kind: 'cancel' });
  });
});
