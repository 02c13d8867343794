/*
 * Checks, against a service built once for all the tests, the host-list answers and the
 * cross-origin headers. The requests go through inject, so no port is opened. The setting
 * "serviceHostList" is shared state: the default-list tests must run before the one that overrides
 * it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { AppSettings } from '../../src/constant/app_settings';
import { buildService } from '../app';

let app: FastifyInstance;
beforeAll(async () => {
  // a client served by a development server of its own, configured as one of the service's clients
  ({ app } = await buildService({ clientOrigins: ['http://localhost:5173'] }));
});
// Clears the override set by the configured-list test, which would otherwise outlive this service
// in AppSettings.
afterAll(async () => {
  await app.close();
  AppSettings.override('serviceHostList', undefined);
});

// The expected origin repeats the Host header, port included.
test.each(['/api.json', '/api-dev.json'])('%s lists this service when no list is configured', async (url) => {
  const res = await app.inject({ method: 'GET', url, headers: { host: 'svc.local:8080' } });
  expect(res.json()).toEqual(['http://svc.local:8080']);
});

test('a configured list is served in its order', async () => {
  // The space after the comma is deliberate: entries must come out trimmed.
  AppSettings.override('serviceHostList', 'https://a.example, https://b.example:8443');
  const res = await app.inject({ method: 'GET', url: '/api.json' });
  expect(res.json()).toEqual(['https://a.example', 'https://b.example:8443']);
});

test('a browser may send the signing and ticket headers and read them back', async () => {
  const pre = await app.inject({
    method: 'OPTIONS',
    url: '/ag/time',
    headers: {
      origin: 'http://localhost:5173',
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-token,prod,req-time,a-code,c-ticket,request-id',
    },
  });
  const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase();
  for (const h of ['x-token', 'prod', 'req-time', 'a-code', 'c-ticket', 'request-id']) expect(allowed).toContain(h);
  // Preflight covers only what may be sent; which headers a script may read is stated on the
  // actual response, hence a second request.
  const res = await app.inject({ method: 'GET', url: '/ag/time', headers: { origin: 'http://localhost:5173' } });
  const exposed = String(res.headers['access-control-expose-headers']).toLowerCase();
  for (const h of ['x-token', 'prod', 'req-time', 'a-code', 'c-ticket', 'request-id']) expect(exposed).toContain(h);
});
