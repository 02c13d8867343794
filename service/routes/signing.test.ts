/*
 * Sends requests to an in-process service to check when signed paths accept them. Each table case
 * signs one fixed body and token, then alters at most one part of what is sent, so a refusal
 * traces back to that part. All tests share one app, built before them and closed after them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { EUtils } from '../../src/http_manager/e_utils';
import { buildService } from '../app';
import { SIGN_FAILED } from './signing';

let app: FastifyInstance;
// The test path counts as signed only while faults is true; without it the signing hooks would let
// every case through.
beforeAll(async () => {
  ({ app } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

const now = () => String(Math.floor(Date.now() / 1000));

async function send(headers: Record<string, string>, body: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/ag/test/signed',
    headers: { 'content-type': 'application/json', ...headers },
    payload: body,
  });
  // Refusals also arrive with HTTP 200, so the verdict is read from the envelope's code.
  return res.json() as { code: number; data: { body: unknown } | null };
}

test.each([
  { name: 'a matching signature', change: {}, ok: true },
  { name: 'a changed body', change: { body: '{"amount":1000}' }, ok: false },
  { name: 'another token', change: { token: 'someone-else' }, ok: false },
  { name: 'no token although one was signed', change: { token: null }, ok: false },
  { name: 'a time far from the service clock', change: { time: String(Number(now()) - 3600) }, ok: false },
  { name: 'another time than the one signed', change: { sendTimeOffset: -1 }, ok: false },
  { name: 'no A-Code', change: { aCode: null }, ok: false },
  { name: 'an A-Code that is not Base64 of a cipher', change: { aCode: 'bm90IGEgY29kZQ==' }, ok: false },
])('$name', async ({ change, ok }) => {
  const body = '{"amount":1}';
  const token = 'token-1';
  const time = (change as { time?: string }).time ?? now();
  // A changed time is signed too, so the case an hour off carries a matching code and fails on
  // clock skew alone.
  const aCode = await EUtils.getStr(body, time, token);
  const c = change as Record<string, string | null | undefined>;
  // The key depends only on some digits of the time, so two nearby times can share one key and the same code; the
  // sent time is the nearest earlier one whose key differs from the signed time's.
  const offset = (change as { sendTimeOffset?: number }).sendTimeOffset;
  let sentTime = time;
  if (offset !== undefined) {
    let t = Number(time) + offset;
    // With time 1700000004, the seconds ending in 3 and 2 give the same key characters, 01111;
    // 1700000001 gives 71111 and is sent.
    while (EUtils.getAtlas(String(t)) === EUtils.getAtlas(time)) t += offset;
    sentTime = String(t);
  }
  const headers: Record<string, string> = { 'req-time': sentTime };
  // A null entry leaves the header out, while a missing entry sends the signed value.
  const sentToken = 'token' in c ? c.token : token;
  if (sentToken !== null && sentToken !== undefined) headers['x-token'] = sentToken;
  const sentCode = 'aCode' in c ? c.aCode : aCode;
  if (sentCode !== null && sentCode !== undefined) headers['a-code'] = sentCode;
  const answer = await send(headers, c.body ?? body);
  if (ok) {
    expect(answer.code).toBe(0);
    // The parsed body shows that the stream read for the check was handed on intact.
    expect(answer.data?.body).toEqual({ amount: 1 });
  } else {
    expect(answer).toMatchObject({ code: SIGN_FAILED.code });
  }
});

test('signed production paths are refused without a signature; the time itself is public', async () => {
  const anon = await app.inject({ method: 'POST', url: '/ap/login/anonymous', payload: { device_data: '{}' } });
  const token = anon.json().data.token as string;
  // The token is genuine, so only the absent signature headers can cause the refusal.
  const refused = await app.inject({
    method: 'POST',
    url: '/ap/task/addsend',
    headers: { 'x-token': token },
    payload: '{}',
  });
  expect(refused.json().code).toBe(SIGN_FAILED.code);
  const time = await app.inject({ method: 'GET', url: '/ag/time' });
  expect(time.json().code).toBe(0);
});
