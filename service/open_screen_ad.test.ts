/*
 * Asks a running service for the open-screen advertisement, then changes it through the test
 * switch and asks again. The switch's setting lives in the service and outlasts a request, so the
 * test clears it at the end and checks that the default returned.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';

// The open-screen advertisement as the client caches it, and its test switch.

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let token: string;

/**
 * Sends the user's token unless other headers are given; the calls to the switch pass an empty
 * object and so go without one.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = { 'x-token': token }) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: any };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  token = issueToken(ctx, createUser(ctx, { kind: 'user', tel: '13800000931', name: 'ad' }).uid, 'user');
});
afterAll(async () => {
  await app?.close();
});

test('an image advertisement with a served picture; the switch sets its duration and route', async () => {
  const first = (await post('/ap/ad', { page: '', id: '', pos: ['OWN_Coopen_A'] })).data.list[0].ad[0];
  expect(first).toMatchObject({ type: 'image', duration: 3, route: 'mall' });
  expect((await fetch(first.content)).headers.get('content-type')).toBe('image/png');
  // A null duration is a valid setting and must reach the client as null, not as the default of 3.
  expect((await post('/__ad', { duration: null, route: 'diy' }, {})).code).toBe(0);
  expect((await post('/ap/ad', { page: '', id: '', pos: ['OWN_Coopen_A'] })).data.list[0].ad[0]).toMatchObject({
    duration: null,
    route: 'diy',
  });
  // A duration that is not a number is refused.
  expect((await post('/__ad', { duration: 'five', route: 'mall' }, {})).code).not.toBe(0);
  await post('/__ad', { clear: true }, {});
  // After clearing, the duration is 3 again.
  expect((await post('/ap/ad', { pos: ['OWN_Coopen_A'] })).data.list[0].ad[0].duration).toBe(3);
});
