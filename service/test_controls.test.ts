/*
 * Drives the service's test controls (account states, a movable clock and the codes sent) and
 * checks their effect through the ordinary user routes. A service built with the test switch on is
 * shared by the tests, and a second one without it shows that the control routes are absent.
 * Accounts are new for each test, but the clock belongs to the whole service, so tests that move
 * it put it back before they end.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { UserInfo } from '../src/entity/user_info';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

async function call(
  method: 'GET' | 'POST',
  url: string,
  body?: unknown,
  token?: string,
  signed = false,
): Promise<Envelope> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    ...(token ? { 'x-token': token } : {}),
  };
  if (signed) {
    // The signing time is asked of the service, not taken from this machine, so it follows a moved
    // clock. That inner call is unsigned, which ends the recursion.
    const time = (await call('GET', '/ag/time')).data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload ?? '', time, token ?? '');
  }
  const res = await app.inject({ method, url, headers, payload });
  return res.json() as Envelope;
}

/**
 * Shared by the tests so that telephone numbers never repeat: the first account gets 13700000001.
 */
let n = 0;
function account(): { user: UserRow; token: string } {
  n += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1370000${String(n).padStart(4, '0')}`, password: 'pw123456' });
  return { user, token: issueToken(ctx, user.uid, 'user') };
}
/**
 * Read through the client's own entity, so the tests also cover how the app parses the answer.
 */
const userInfo = async (token: string) => UserInfo.fromJson((await call('POST', '/ap/user/userinfo', {}, token)).data);
/**
 * The control finds the account by its telephone number and takes no token.
 */
const setState = (who: UserRow, state: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/__account/state', { account: who.tel, state, ...extra });

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('account states', () => {
  test.each([
    ['disc_frozen', 2],
    ['disc_hibernating', 3],
    ['disc_clean_up', 4],
    ['disc_activation', 5],
    ['disc_activation_paid', 6],
  ])('%s shows as disc status %i in the user information, and "normal" lifts it', async (state, status) => {
    const { user, token } = account();
    // A new account starts without a disc state, so the one seen below comes from the control.
    expect((await userInfo(token)).clearBox).toBeNull();
    expect((await setState(user, state)).code).toBe(0);
    const info = await userInfo(token);
    expect(info.clearBox?.boxStatus).toBe(status);
    // the seconds left until the state ends (7 days by default)
    expect(Number(info.clearBox?.expireTime)).toBeGreaterThan(7 * 86_400 - 5);
    expect(Number(info.clearBox?.expireTime)).toBeLessThanOrEqual(7 * 86_400);
    expect((await call('POST', '/ap/user/paid/info', {}, token)).data.clearBox.boxStatus).toBe(status);
    await setState(user, 'normal');
    expect((await userInfo(token)).clearBox).toBeNull();
  });

  test('no_traffic leaves no traffic to spend; normal gives it back', async () => {
    const { user, token } = account();
    const before = (await call('POST', '/ap/user/traffic', {}, token)).data;
    expect(Number(before.restGiftTraffic)).toBeGreaterThan(0);
    await setState(user, 'no_traffic');
    const after = (await call('POST', '/ap/user/traffic', {}, token)).data;
    expect([after.restGiftTraffic, after.restPayTraffic]).toEqual(['0', '0']);
    await setState(user, 'normal');
    // Compared with the amount read at the start, so the state must only hide the traffic and not
    // use it up.
    expect((await call('POST', '/ap/user/traffic', {}, token)).data.restGiftTraffic).toBe(before.restGiftTraffic);
  });

  test('vip and vip_expired change the level, its limits, its end and the once-a-member mark', async () => {
    const { user, token } = account();
    expect((await userInfo(token)).isVipUser).toBe(false);
    await setState(user, 'vip', { days: 30 });
    const member = await userInfo(token);
    expect(member.vip).toBe('VIP1');
    expect(member.vipInfo?.adShow).toBe(false);
    // Asks for more than 29 of the 30 days, which leaves a wide margin for time passing during the
    // test.
    expect(Number(member.vipEnd)).toBeGreaterThan(Date.now() / 1000 + 29 * 86_400);
    // Applied to an account that was a member a moment ago; the level drops while the
    // once-a-member mark stays set.
    await setState(user, 'vip_expired');
    const expired = await userInfo(token);
    expect([expired.vip, expired.onceVip, expired.vipInfo?.adShow]).toEqual(['VIP0', true, true]);
    expect(Number(expired.vipEnd)).toBeLessThan(Date.now() / 1000);
  });

  test('real_name_pending shows the face check as being checked', async () => {
    const { user, token } = account();
    expect((await call('POST', '/ap/user/get_kyc_list', {}, token)).data.kycFaceStatus).toBe(0);
    await setState(user, 'real_name_pending');
    expect((await call('POST', '/ap/user/get_kyc_list', {}, token)).data.kycFaceStatus).toBe(1);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['no account', { state: 'disc_frozen' }, 1003],
    ['an unknown account', { account: '13999999999', state: 'disc_frozen' }, 1004],
    ['an unknown state', { account: 'ACCOUNT', state: 'sleepy' }, 1003],
    ['days that are no number', { account: 'ACCOUNT', state: 'vip', days: '3' }, 1003],
    ['seconds that are no number', { account: 'ACCOUNT', state: 'disc_frozen', seconds: 'soon' }, 1003],
    ['a price that is no text', { account: 'ACCOUNT', state: 'disc_hibernating', price: 9.9 }, 1003],
  ])('%s is refused', async (_name, body, code) => {
    const { user } = account();
    // "ACCOUNT" stands for a number known only once the account is made. Other rows are sent as
    // written, so the first one really has no account field.
    const sent = { ...body, ...(body.account === 'ACCOUNT' ? { account: user.tel } : {}) };
    expect((await call('POST', '/__account/state', sent)).code).toBe(code);
  });
});

test('a disc state takes its time left and price; the time left runs with the service clock', async () => {
  const { user, token } = account();
  await setState(user, 'disc_hibernating', { seconds: 3600, price: '0' });
  // The price and the state are read from the paid information, where a price of "0" must come
  // back as text.
  const first = (await call('POST', '/ap/user/paid/info', {}, token)).data.clearBox;
  expect(first).toMatchObject({ boxStatus: 3, price: '0' });
  expect(Number(first.expireTime)).toBeGreaterThan(3590);
  expect(Number(first.expireTime)).toBeLessThanOrEqual(3600);
  // 7200 seconds forward passes the 3600 that were left; the time left must then stop at "0" and
  // not turn negative.
  await call('POST', '/__clock', { advanceSeconds: 7200 });
  try {
    expect((await userInfo(token)).clearBox?.expireTime).toBe('0');
  } finally {
    // Reset even when the check fails, since the later tests share this service and its clock.
    await call('POST', '/__clock', { reset: true });
  }
});

describe('the service clock', () => {
  test('moving it moves the service time and ends a membership whose end it passes', async () => {
    const { user, token } = account();
    await setState(user, 'vip', { days: 1 });
    expect((await userInfo(token)).vip).toBe('VIP1');
    const before = Number((await call('GET', '/ag/time')).data.time);
    // Two days forward against a membership of one day, so its end is clearly passed.
    const moved = await call('POST', '/__clock', { advanceSeconds: 2 * 86_400 });
    expect(moved.data.offsetSeconds).toBe(2 * 86_400);
    const after = Number((await call('GET', '/ag/time')).data.time);
    expect(after - before).toBeGreaterThanOrEqual(2 * 86_400);
    // The clock keeps running between the two readings, so up to five seconds more than the shift
    // are accepted.
    expect(after - before).toBeLessThan(2 * 86_400 + 5);
    const info = await userInfo(token);
    expect([info.vip, info.onceVip]).toEqual(['VIP0', true]);
    expect((await call('POST', '/__clock', { reset: true })).data.offsetSeconds).toBe(0);
    // After the reset the time must be back near the first reading and no longer two days ahead.
    expect(Number((await call('GET', '/ag/time')).data.time)).toBeLessThan(before + 5);
  });

  test('signed object addresses expire on the moved clock', async () => {
    // Valid for 600 seconds. Only the expiry and the signature are taken from the address, so
    // nothing is fetched and no such object has to exist.
    const url = new URL(ctx.store.signedUrl('http://127.0.0.1', 'GET', 'blob/none', 600));
    expect(
      ctx.store.check('GET', 'blob/none', url.searchParams.get('expires'), url.searchParams.get('signature')),
    ).toBe('ok');
    // Sets the offset outright instead of adding to it; 3600 seconds is well past the 600 the
    // address was given.
    await call('POST', '/__clock', { offsetSeconds: 3600 });
    try {
      expect(
        ctx.store.check('GET', 'blob/none', url.searchParams.get('expires'), url.searchParams.get('signature')),
      ).toBe('expired');
    } finally {
      await call('POST', '/__clock', { reset: true });
    }
  });

  test.each([
    [{}, 1003],
    [{ advanceSeconds: 1.5 }, 1003],
    [{ offsetSeconds: 400 * 365 * 86_400 }, 1003],
  ])('%j is refused', async (body, code) => {
    expect((await call('POST', '/__clock', body)).code).toBe(code);
    // A refused body must leave the clock untouched, or the tests that follow would run at a
    // shifted time.
    expect((await call('GET', '/__clock')).data.offsetSeconds).toBe(0);
  });
});

test('the codes sent by SMS and e-mail are read back, by address', async () => {
  const { user, token } = account();
  // Sent signed, unlike most calls here.
  const sent = await call('POST', '/ap/user/tel_vfycode', {}, token, true);
  expect(sent.code).toBe(0);
  const codes = (await call('GET', `/__codes?to=${user.tel}`)).data.codes as { to: string; code: string }[];
  // The number belongs to this new account alone, so exactly one code may be listed for it.
  expect(codes).toHaveLength(1);
  expect(codes[0]).toMatchObject({ to: user.tel, purpose: 'verify' });
  expect(codes[0].code).toMatch(/^\d{4,8}$/);
  expect((await call('GET', '/__codes?to=nobody@example.com')).data.codes).toEqual([]);
});

test('the controls do not exist without the test switches', async () => {
  // Built with no options, so the controls are off; the shared service above has them on.
  const plain = await buildService({});
  try {
    for (const [method, url] of [
      ['POST', '/__account/state'],
      ['GET', '/__clock'],
      ['POST', '/__clock'],
      ['GET', '/__codes'],
    ] as const) {
      const res = await plain.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? JSON.stringify({ advanceSeconds: 86_400, account: 'x', state: 'vip' }) : undefined,
      });
      expect(res.statusCode, url).toBe(404);
    }
  } finally {
    await plain.app.close();
  }
});
