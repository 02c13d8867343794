import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { sentCodes } from './lib/verify_codes';
import { nowSeconds, setClockOffsetMs } from './lib/time';
import { startOptions } from './start_options';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
const BUDGET = 5;

beforeAll(async () => {
  // one code an hour per number: a refused send must not use up its number's
  const limits = { smsAddress: { max: 1, windowMs: 3_600_000 } };
  ({ app, ctx } = await buildService({ faults: true, smsPerHour: BUDGET, limits }));
});
afterAll(async () => {
  await app.close();
});
afterEach(() => setClockOffsetMs(0));

let next = 0;
/** Asks a sign-in code for a number of its own, as a guest of its own at an address of its own. */
async function askCode(tel = `1390002${String(next).padStart(4, '0')}`): Promise<Envelope & { tel: string }> {
  const n = next++;
  const token = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', `g${n}`);
  const payload = JSON.stringify({ tel });
  const time = String(nowSeconds());
  const res = await app.inject({
    method: 'POST',
    url: '/ap/login/sendcode',
    headers: {
      'content-type': 'application/json',
      'x-token': token,
      'Req-Time': time,
      'A-Code': await EUtils.getStr(payload, time, token),
    },
    payload,
    remoteAddress: `10.7.${Math.floor(n / 250)}.${(n % 250) + 1}`,
  });
  return { ...(res.json() as Envelope), tel };
}

describe('the service’s hourly budget of verification codes', () => {
  test('many numbers from many addresses: past the budget a send waits for the hour, then the budget renews', async () => {
    const within: Envelope[] = [];
    for (let i = 0; i < BUDGET - 1; i++) within.push(await askCode());
    // half an hour on, the last place of the hour is still free
    setClockOffsetMs(30 * 60_000);
    expect((await askCode()).code).toBe(0);
    expect(within.map((a) => a.code)).toEqual(Array(BUDGET - 1).fill(0));

    const past = await askCode();
    expect(past.code).toBe(1033);
    // the first places free up an hour after their sends, half an hour from now
    expect(past.message).toBe('验证码发送太频繁，请30分钟后再试');
    expect(sentCodes(ctx, past.tel)).toHaveLength(0);

    // the places come back with the hour, and the refused number gets its code then
    setClockOffsetMs(60 * 60_000 + 1000);
    const renewed = await askCode(past.tel);
    expect(renewed.code).toBe(0);
    expect(sentCodes(ctx, past.tel)).toHaveLength(1);
    for (let i = 0; i < BUDGET - 2; i++) expect((await askCode()).code).toBe(0);
    // the place the send of half an hour ago holds is not free yet
    expect((await askCode()).code).toBe(1033);
  });
});

test('the budget is a setting of the start: a whole number, or the default when unset', () => {
  expect(startOptions({ KLV_SMS_PER_HOUR: '50' }, '/nowhere').smsPerHour).toBe(50);
  expect(startOptions({}, '/nowhere').smsPerHour).toBeUndefined();
  expect(() => startOptions({ KLV_SMS_PER_HOUR: '12abc' }, '/nowhere')).toThrow(/KLV_SMS_PER_HOUR/);
});
