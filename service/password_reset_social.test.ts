/*
 * Checks two sign-in matters against a service built afresh for each case: when the WeChat and QQ
 * test codes are accepted, and which lengths a new password may have. Every case goes through
 * start, which records the running service so that afterEach can close it. The password cases walk
 * the whole retrieval path, from guest sign-in to the final change, and only the last answer
 * depends on the password.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceOptions } from './context';
import { createUser } from './lib/accounts';
import { lastCodeFor } from './lib/verify_codes';

type Envelope = { code: number; message: string; data: any };
type Built = Awaited<ReturnType<typeof buildService>>;

let built: Built | null = null;

afterEach(async () => {
  // The optional call covers a case that failed before its service was built. Resetting to null
  // afterwards keeps a later case from closing the same service twice.
  await built?.app.close();
  built = null;
});

async function start(options: ServiceOptions): Promise<Built> {
  // The options are spread last, so a case can override the short job step.
  built = await buildService({ jobStepMs: 1, ...options });
  return built;
}

async function call(b: Built, url: string, body: unknown, signed = false, token = ''): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...(token ? { 'x-token': token } : {}),
  };
  // The time is fetched from the service itself, and the signature covers the very string that is
  // sent. Serialising the body a second time, or signing with another token than the header's,
  // could make the two disagree.
  if (signed) {
    const time = (await b.app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await b.app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

describe('stand-in answers of WeChat, QQ and Alipay', () => {
  // Either mode alone turns the test codes on, and the production switch overrides both. The
  // WeChat and QQ answers must agree in each row.
  test.each([
    ['the demo mode', { seedDemo: true }, true],
    ['the test mode', { faults: true }, true],
    ['neither mode', {}, false],
    ['the demo mode with the production switch', { seedDemo: true, production: true }, false],
    ['the test mode with the production switch', { faults: true, production: true }, false],
  ] as const)('%s (%o): the WeChat and QQ stand-ins sign in: %s', async (_name, options, accepted) => {
    const b = await start(options);
    const wechat = await call(b, '/ap/login/wechat_app', { code: 'standin-weixin-abc123' });
    const qq = await call(b, '/ap/login/qq_app', { ac_token: 'standin-qq-q77', openid: 'q77' });
    expect([wechat.code === 0, qq.code === 0]).toEqual([accepted, accepted]);
    if (accepted) expect(typeof wechat.data.token).toBe('string');
  });
});

describe('password retrieval', () => {
  const PHONE = '13712340001';

  async function resetWith(b: Built, pwd: string): Promise<Envelope> {
    // The steps build on each other: the guest token authorises the later calls, and the token
    // returned with the code is needed both to validate it and to set the password.
    const device = JSON.stringify({ deviceId: 'd1', deviceName: 'n', deviceVersion: '1', deviceDisplay: 'x' });
    const guest = (await call(b, '/ap/login/anonymous', { device_data: device })).data.token as string;
    const sent = await call(b, '/ap/user/rpwdcode', { coutry_code: '+86', tel: PHONE }, true, guest);
    expect(sent.code).toBe(0);
    // The code is read from the service's own state, so no message has to be delivered.
    const code = lastCodeFor(b.ctx, PHONE);
    expect((await call(b, '/ap/user/rpwdvalid', { token: sent.data.token, code }, false, guest)).code).toBe(0);
    return call(b, '/ap/user/rpwd', { mtoken: sent.data.token, pwd }, false, guest);
  }

  // The lengths sit on both sides of each limit: 7 fails and 8 passes, 40 passes and 41 fails.
  test.each([
    ['7 characters', 'a'.repeat(7), false],
    ['8 characters', 'a'.repeat(8), true],
    ['40 characters', 'b'.repeat(40), true],
    ['41 characters', 'c'.repeat(41), false],
  ])('a new password of %s is taken: %s', async (_name, pwd, taken) => {
    const b = await start({ faults: true });
    createUser(b.ctx, { kind: 'user', tel: PHONE, password: 'oldpass99' });
    const answer = await resetWith(b, pwd);
    expect(answer.code === 0).toBe(taken);
  });
});
