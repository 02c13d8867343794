/*
 * Starts a whole service for a test and puts requests to it through Fastify's inject, so no port
 * is opened. None of the tests names a data folder, so each service works in a temporary one that
 * closing it removes. The app variable is shared so that the hook after each test can close
 * whatever the test built. What is checked is the answer envelope, the CORS preflight and the
 * update check.
 */
import { afterEach, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from './app';

let app: FastifyInstance | undefined;
// The optional call covers a test whose buildService failed: app is still undefined then, because
// the hook cleared it after the test before.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('GET /ag/time answers the clock in seconds inside the envelope', async () => {
  ({ app } = await buildService());
  // Read before the request and cut to whole seconds, so an answer from the same second passes: at
  // 12.9 the bound is 12.
  const before = Math.floor(Date.now() / 1000);
  const res = await app.inject({ method: 'GET', url: '/ag/time' });
  const body = res.json();
  expect(body.code).toBe(0);
  expect(Number(body.data.time)).toBeGreaterThanOrEqual(before);
  expect(body.data.time).toMatch(/^\d+$/);
});

test('an unknown path answers 404 in the envelope', async () => {
  ({ app } = await buildService());
  const res = await app.inject({ method: 'POST', url: '/ag/nothing', payload: '{}' });
  // Without staticDir the service sets its plain not-found handler, which puts 404 in both the
  // status and the envelope.
  expect(res.statusCode).toBe(404);
  expect(res.json().code).toBe(404);
});

test('CORS exposes the headers the client reads', async () => {
  ({ app } = await buildService({ clientOrigins: ['http://localhost:5173'] }));
  const res = await app.inject({
    method: 'OPTIONS',
    url: '/ag/time',
    headers: {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-token,a-code',
    },
  });
  expect(res.statusCode).toBe(204);
  expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-token');
});

test('the update check answers a fresh install that has no token yet', async () => {
  ({ app } = await buildService());
  const res = await app.inject({
    method: 'POST',
    url: '/ap/version',
    payload: { prod: 'com.kelvory.app.android', version: '1.0.0', br_version: 0, channel: 'web' },
  });
  expect(res.json().code).toBe(0);
  expect(typeof res.json().data.updated).toBe('boolean');
});

test.each([
  ['zh-CN', '发现新版本'],
  ['zh-TW', '發現新版本'],
  ['en-US', 'New version'],
])('an offered update opens its notes with the version it offers (%s)', async (language, heading) => {
  ({ app } = await buildService());
  const res = await app.inject({
    method: 'POST',
    url: '/ap/version',
    headers: { 'accept-language': language },
    payload: { prod: 'com.kelvory.app.android', version: '1.0.0', br_version: 0, channel: 'web' },
  });
  const { updated, version, intro } = res.json().data;
  expect(updated).toBe(true);
  expect(intro.split('\n')[0]).toBe(`${heading} ${version}`);
});
