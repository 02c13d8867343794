/*
 * Checks account changes that could lock a user out or let a stranger in: a new phone or e-mail
 * address, unbinding a social account, and logging out. Each test builds its own service with one
 * user through account, sends requests with that user's token through call, and leaves the service
 * in built for afterEach to close.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import { createUser, issueToken } from './lib/accounts';
import { lastCodeFor } from './lib/verify_codes';

type Envelope = { code: number; message: string; data: any };
type Built = Awaited<ReturnType<typeof buildService>>;

/**
 * Holds one service at a time: a second call of account within a test would replace the first
 * before it is closed.
 */
let built: Built | null = null;

afterEach(async () => {
  await built?.app.close();
  built = null;
});

/**
 * For a signed request the time is asked from the service itself, and the signature covers that
 * time, the exact body string and the token.
 */
async function call(b: Built, url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    const time = (await b.app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await b.app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

async function account(fields: { tel?: string; email?: string; password?: string }) {
  built = await buildService({ faults: true, jobStepMs: 1 });
  const user = createUser(built.ctx, { kind: 'user', ...fields });
  return { b: built, token: issueToken(built.ctx, user.uid, 'user') };
}

describe('changing the phone and the e-mail address', () => {
  test('the old value must be the bound one and the code the one sent to the new value', async () => {
    const { b, token } = await account({ tel: '13700000001', email: 'old@example.com' });
    expect((await call(b, '/ap/user/vfycode', { to: '13700000002', nation_code: '+86' }, token, true)).code).toBe(0);
    const code = lastCodeFor(b.ctx, '13700000002') ?? '';
    const change = (old: string, c: string) =>
      call(b, '/ap/user/bindtel', { old_tel: old, new_tel: '13700000002', code: c, old_nation_code: '+86' }, token);
    // One of the two values is wrong in each of these tries. The right code must survive both,
    // since the same code is accepted right after.
    expect((await change('13700000009', code)).code).not.toBe(0);
    expect((await change('13700000001', '000000')).code).not.toBe(0);
    const ok = await change('13700000001', code);
    expect(ok.code).toBe(0);
    expect(typeof ok.data.ticket).toBe('string');

    expect((await call(b, '/ap/user/vfycode', { to: 'New@example.com', nation_code: '' }, token, true)).code).toBe(0);
    const mailCode = lastCodeFor(b.ctx, 'New@example.com') ?? '';
    // Uses the same token as the phone change, so a change that revoked it would fail here. Again
    // the wrong old address must not use up the code.
    const mail = (old: string) =>
      call(b, '/ap/user/modemail', { old_email: old, new_email: 'New@example.com', code: mailCode }, token);
    expect((await mail('other@example.com')).code).not.toBe(0);
    expect((await mail('old@example.com')).code).toBe(0);
  });
});

describe('unbinding a social account keeps one way in', () => {
  test.each([
    ['no phone, no e-mail password', {}, false],
    ['a bound phone', { tel: '13700000003' }, true],
    ['an e-mail address with a password', { email: 'x@example.com', password: 'secret123' }, true],
  ])('%s: unbinding allowed %s', async (_name, fields, allowed) => {
    const { b, token } = await account(fields);
    // The social account must be bound first, or a refusal below could mean there was nothing to
    // unbind.
    expect((await call(b, '/ap/user/bqq_app', { ac_token: 'standin-qq-z1', openid: 'z1' }, token)).code).toBe(0);
    const answer = await call(b, '/ap/user/unbsacts', { platform: 'qq' }, token);
    // The user with no fields would have no way left to sign in, so that row expects a refusal; a
    // phone, or an e-mail address with a password, is enough to allow it.
    expect(answer.code === 0).toBe(allowed);
  });
});

test('logging out revokes the token', async () => {
  const { b, token } = await account({ tel: '13700000004' });
  expect((await call(b, '/ap/user/userinfo', { plat: 'android' }, token)).data.uid).toBeTruthy();
  expect((await call(b, '/ap/user/logout', {}, token)).code).toBe(0);
  // Repeats the request that worked before the logout, so the token is the one thing that changed.
  expect((await call(b, '/ap/user/userinfo', { plat: 'android' }, token)).code).not.toBe(0);
});
