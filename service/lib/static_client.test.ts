/*
 * Checks over HTTP how the service hands out a built client: compression, cache headers, the
 * fallback to the page, and cross-origin headers. One service and one temporary folder are set up
 * for all the tests, which only read from them. Requests go through Fastify's inject, so no port
 * is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from '../app';

let app: FastifyInstance;
let dir: string;
/**
 * Some 5000 repeated characters shrink to well under 200 bytes, so the size of a response alone
 * tells a compressed copy from the plain file.
 */
const script = `console.log(${JSON.stringify('x'.repeat(5000))});`;
const page = `<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head></html>`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'klv-static-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), page);
  const js = path.join(dir, 'assets', 'index-3f9a1c.js');
  writeFileSync(js, script);
  // The compressed copies lie beside the script under its full name plus .br or .gz, where the
  // static plugin's preCompressed option looks for them.
  writeFileSync(`${js}.br`, brotliCompressSync(script));
  writeFileSync(`${js}.gz`, gzipSync(script));
  ({ app } = await buildService({ logger: false, staticDir: dir }));
});
afterAll(async () => {
  // The service is closed first, so that it no longer uses the folder when that is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['brotli when the browser takes it', 'gzip, deflate, br', 'br'],
  ['gzip when brotli is not taken', 'gzip', 'gzip'],
  ['the file as it is otherwise', 'identity', undefined],
])('a hashed asset is sent compressed and cached for good: %s', async (_label, accept, encoding) => {
  const res = await app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': accept } });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Gzip is unpacked and the plain body taken as it is; for brotli the body is null, and the
  // header and the size below stand for it.
  const body = encoding === 'gzip' ? gunzipSync(res.rawPayload).toString() : encoding ? null : res.body;
  if (body !== null) expect(body).toBe(script);
  expect(res.rawPayload.length).toBeLessThan(encoding ? 200 : script.length + 1);
});

test.each([['/'], ['/index.html'], ['/send/some/client/route']])(
  'the page %s is checked again on every load',
  async (url) => {
    // The page has no .br copy here, so even a browser that takes brotli gets the plain text,
    // which can be compared directly.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(page);
    expect(res.headers['cache-control']).toBe('no-cache');
  },
);

test.each([['/assets/page-0ld0ne.js'], ['/assets/page-0ld0ne.css?retry=1']])(
  'a built file that is not there is missing (%s), not the page: an older build asking for its code learns so',
  async (url) => {
    // Neither file was written in the set-up. The second URL shows that a query does not turn a
    // missing asset into the page.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<html');
  },
);

test('a built file is served whatever its query (a retried fetch of a chunk)', async () => {
  const res = await app.inject({ url: '/assets/index-3f9a1c.js?retry=2', headers: { 'accept-encoding': 'identity' } });
  expect(res.statusCode).toBe(200);
  expect(res.body).toBe(script);
});

test("the client's code answers the module loader and a fetch alike: no Vary on Origin, no cross-origin headers", async () => {
  const origin = 'http://127.0.0.1:8080';
  // The first request is like a module loader's, with an Origin header, the second like a plain
  // fetch without one. A Vary on Origin would make the browser cache the two apart.
  for (const headers of [{ origin, 'accept-encoding': 'br' }, { 'accept-encoding': 'br' }]) {
    const res = await app.inject({ url: '/assets/index-3f9a1c.js', headers });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers.vary ?? '').toLowerCase()).not.toContain('origin');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  }
  // the service's own answers keep theirs
  const api = await app.inject({ url: '/ag/time', headers: { origin } });
  // This is the counterpart: the same Origin sent to an API route does get the Vary, so its
  // absence above belongs to the assets and not to a service without cross-origin handling.
  expect(String(api.headers.vary ?? '').toLowerCase()).toContain('origin');
});
