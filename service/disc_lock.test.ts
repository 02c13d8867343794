/*
 * Follows a password-protected disc through its states: locked, opened by password or by a code,
 * locked again by request or by time, and destroyed. `ownerWithPasswordDisc` gives most tests a
 * fresh user with a locked disc, and `lockTimeOf` or a folder listing then shows from outside
 * whether it is open. Codes that would reach the owner's phone are read back from the service
 * context. The clock belongs to the shared service, so a test that moves it has to put it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, sessionOf } from './lib/accounts';
import { lastCodeFor, issueCode } from './lib/verify_codes';
import { codePurpose } from './lib/disc_unlocks';
import { DISC_OPEN_SECONDS } from './lib/disc_unlocks';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

/**
 * Sends an unsigned request. The code sending further down needs a signature and goes through
 * `signedCall`.
 */
async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

/** The SMS code that lets the owner set a password on the disc. */
function passwordCode(tel: string, bid: string): string {
  // The purpose contains the disc id, so the code is issued for this disc. It is created directly
  // in the service, without a request to send it.
  issueCode(ctx, codePurpose(`boxpwd:${bid}`), tel);
  return lastCodeFor(ctx, tel)!;
}

/**
 * Shared by the tests, so that each account gets a phone number or mail address of its own.
 */
let n = 0;
/**
 * Creates a user with a private disc and sets its password. The disc is locked when this returns:
 * setting the password does not open it.
 */
async function ownerWithPasswordDisc() {
  n += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1360000${String(n).padStart(4, '0')}`, password: 'pw123456' });
  const token = issueToken(ctx, user.uid, 'user');
  const bid = (await call('/ap/box/create', { name: '私密', type: 'prv' }, token)).data.bid as string;
  expect(
    (await call('/ap/box/modify', { bid, newpwd: 'abc123', code: passwordCode(user.tel!, bid) }, token)).code,
  ).toBe(0);
  return { token, bid };
}

const lockTimeOf = async (token: string, bid: string) => {
  const list = (await call('/ap/box/list_me', {}, token)).data;
  // Private and shared discs come in separate lists and are searched together. An id found in
  // neither makes this throw, so a missing disc cannot pass for a locked one.
  return [...list.prv.boxs, ...list.share.boxs].find((b: { bid: string }) => b.bid === bid).lockTime as string;
};

test('a password disc reports 0 until opened, then the seconds until it locks, and locking closes it', async () => {
  const { token, bid } = await ownerWithPasswordDisc();
  expect(await lockTimeOf(token, bid)).toBe('0');
  expect((await call('/ap/box/info', { bid, pwd: 'wrong', code: '' }, token)).code).toBe(1081);
  // A wrong password must not start the open time.
  expect(await lockTimeOf(token, bid)).toBe('0');
  expect((await call('/ap/box/info', { bid, pwd: 'abc123', code: '' }, token)).code).toBe(0);
  const open = Number(await lockTimeOf(token, bid));
  // The time is counted in whole terms from the opening, so five seconds of slack allow for a slow
  // run while the upper bound stays exact.
  expect(open).toBeGreaterThan(DISC_OPEN_SECONDS - 5);
  expect(open).toBeLessThanOrEqual(DISC_OPEN_SECONDS);
  expect((await call('/ap/box/lock', { bid }, token)).code).toBe(0);
  expect(await lockTimeOf(token, bid)).toBe('0');
});

test('an opened disc locks by itself when its time has run out', async () => {
  const { token, bid } = await ownerWithPasswordDisc();
  await call('/ap/box/info', { bid, pwd: 'abc123', code: '' }, token);
  // One second past the open time, so the result does not hang on how the exact end is treated.
  await call('/__clock', { advanceSeconds: DISC_OPEN_SECONDS + 1 }, token);
  try {
    expect(await lockTimeOf(token, bid)).toBe('0');
  } finally {
    // Runs even when the check fails; otherwise the later tests would go on with a shifted clock.
    await call('/__clock', { reset: true }, token);
  }
});

test('a destroyed disc answers 1086; a disc that never was answers 1004', async () => {
  n += 1;
  // No password is set on this disc, so it can be destroyed and asked for without being opened
  // first.
  const user = createUser(ctx, { kind: 'user', email: `gone${n}@example.com`, password: 'pw123456' });
  const token = issueToken(ctx, user.uid, 'user');
  const bid = (await call('/ap/box/create', { name: '临时', type: 'prv' }, token)).data.bid as string;
  expect((await call('/ap/box/del', { bid, code: null }, token)).code).toBe(0);
  expect((await call('/ap/box/info', { bid, pwd: '', code: '' }, token)).code).toBe(1086);
  // The same request with an id that was never handed out must be told apart from the destroyed
  // disc.
  expect((await call('/ap/box/info', { bid: 'no-such-disc', pwd: '', code: '' }, token)).code).toBe(1004);
});

describe('a locked disc of its owner', () => {
  // Like `call`, with the service's time and a signature over that time, the token and the exact
  // payload that is sent.
  const signedCall = async (url: string, body: unknown, token: string): Promise<Envelope> => {
    const payload = JSON.stringify(body);
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    const res = await app.inject({
      method: 'POST',
      url,
      headers: {
        'content-type': 'application/json',
        'x-token': token,
        'Req-Time': time,
        'A-Code': await EUtils.getStr(payload, time, token),
      },
      payload,
    });
    return res.json() as Envelope;
  };
  // The helper returns just a token and a disc, so the phone number is found through the session
  // and its user.
  const telOf = (token: string) => {
    const row = sessionOf(ctx, token);
    return row ? getUser(ctx, row.uid)!.tel! : '';
  };

  test('refuses its listing and changes with 1081 until its password opens it', async () => {
    const { token, bid } = await ownerWithPasswordDisc();
    const list = () => call('/ap/ufile/nlist', { bid, pid: '', start: 0, size: 20 }, token);
    expect((await list()).code).toBe(1081);
    expect((await call('/ap/ufile/addfol', { bid, pid: '', name: 'A' }, token)).code).toBe(1081);
    // Asking for the disc without password or code must not open it. The same request succeeds
    // further down, once the disc is open.
    expect((await call('/ap/box/info', { bid, pwd: '', code: '' }, token)).code).toBe(1081);
    expect((await call('/ap/box/info', { bid, pwd: 'abc123', code: '' }, token)).code).toBe(0);
    expect((await list()).code).toBe(0);
    // open now: the plain re-check passes without a password
    expect((await call('/ap/box/info', { bid, pwd: '', code: '' }, token)).code).toBe(0);
    await call('/ap/box/lock', { bid }, token);
    expect((await list()).code).toBe(1081);
  });

  // Each row has a title, a function that builds the request for the code, and the expected
  // answer. The purpose of a code decides: for disc `b1`, a code sent for `boxauth:b1` opens it,
  // while one for `boxauth:other` or `delbox:b1` does not.
  test.each([
    ['the code sent for opening this disc', (bid: string) => ({ action: `boxauth:${bid}` }), 0],
    ['a code of the common check', () => ({}), 1081],
    ['a code for opening another disc', () => ({ action: 'boxauth:other' }), 1081],
    ['a code for destroying this disc', (bid: string) => ({ action: `delbox:${bid}` }), 1081],
  ])('%s: %i', async (_, body, code) => {
    const { token, bid } = await ownerWithPasswordDisc();
    const tel = telOf(token);
    expect((await signedCall('/ap/user/tel_vfycode', body(bid), token)).code).toBe(0);
    const sent = lastCodeFor(ctx, tel)!;
    const answer = await call('/ap/box/info', { bid, pwd: '', code: sent }, token);
    expect(answer.code).toBe(code);
    // The listing must agree with the answer before it: 0 when the code opened the disc, 1081 when
    // it stayed locked.
    expect((await call('/ap/ufile/nlist', { bid, pid: '', start: 0, size: 20 }, token)).code).toBe(code);
  });

  test('a wrong code answers 1081 with the message; "box_need_pasword" follows the default disc\'s lock', async () => {
    n += 1;
    const user = createUser(ctx, { kind: 'user', tel: `1361111${String(n).padStart(4, '0')}`, password: 'pw123456' });
    const token = issueToken(ctx, user.uid, 'user');
    // The flag concerns the default disc, so the password goes on that one and not on a newly
    // created disc.
    const bid = getUser(ctx, user.uid)!.default_bid!;
    const flag = async () => (await call('/ap/user/userinfo', {}, token)).data.box_need_pasword;
    expect(await flag()).toBe(false);
    await call('/ap/box/modify', { bid, newpwd: 'abc123', code: passwordCode(user.tel!, bid) }, token);
    expect(await flag()).toBe(true);
    await signedCall('/ap/user/tel_vfycode', { action: `boxauth:${bid}` }, token);
    const wrong = await call('/ap/box/info', { bid, pwd: '', code: '000000x' }, token);
    expect(wrong.code).toBe(1081);
    expect(wrong.message).toBe('验证码错误');
    // The code sent before the wrong attempt still works, so one mistake does not use it up.
    expect((await call('/ap/box/info', { bid, pwd: '', code: lastCodeFor(ctx, user.tel!)! }, token)).code).toBe(0);
    // The password is still set at this point. The flag turns false because the disc is open.
    expect(await flag()).toBe(false);
  });
});
