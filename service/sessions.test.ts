/*
 * Exercises the session life cycle of the service by sending HTTP requests through Fastify's
 * inject and checking the envelope code that comes back. The session tests share one service and
 * one clock that can be moved, so a test that moves the clock puts it back in a finally block.
 * Accounts are made straight in the database, then signed in through the routes: a guest token
 * first, then a signed login that yields the user token. The later tests build services of their
 * own for an upgraded database and for verification codes, and open a real socket for an oversized
 * body.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, encipherLoginPassword, findUserByAccount, sessionOf } from './lib/accounts';
import { migrate } from './lib/schema';
import { createCollectTask } from './lib/collect';
import { lastCodeFor } from './lib/verify_codes';
import { nowSeconds } from './lib/time';

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Counts up with every account made, so tests that share the one database do not collide on a
 * phone number.
 */
let tel = 13900005000;

beforeAll(async () => {
  // The idle limit of 3600 seconds is what the 40-minute steps of the idle test are measured
  // against.
  ({ app, ctx } = await buildService({ faults: true, sessionIdleSeconds: 3600 }));
});
afterAll(async () => {
  // Puts the clock back before closing, since the route that resets it needs the app to be still
  // running.
  await app.inject({ method: 'POST', url: '/__clock', payload: { reset: true } });
  await app.close();
});

/**
 * Sends one JSON request and returns its envelope. The signature is computed over the exact
 * payload string, the time and the token, so the body is serialized once and the same string is
 * both signed and sent. An empty token leaves the x-token header out, but still goes into the
 * signature as an empty string.
 */
async function post(url: string, body: unknown, token = '', signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['x-token'] = token;
  if (signed) {
    const time = String(nowSeconds());
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

/** A fresh account and a sign-in of it (as a device does: guest token first). */
async function account() {
  // The number is taken before the account is made and is returned with it, because the tests need
  // it to look up the codes sent to that phone.
  const phone = String(tel++);
  createUser(ctx, { kind: 'user', tel: phone, name: 'u', password: 'first-pass-1' });
  return { phone, signIn: () => signIn(phone, 'first-pass-1') };
}

/**
 * Signs in the way a device does: an anonymous login gives the guest token, which then carries and
 * signs the account login. The password travels enciphered under the service's own login key,
 * taken from the context. A failed login fails the test here, so callers can count on a usable
 * token.
 */
async function signIn(phone: string, password: string): Promise<string> {
  const guest = (await post('/ap/login/anonymous', {})).data.token as string;
  const body = { coutry_code: '+86', acct: phone, pwd: encipherLoginPassword(password, ctx.loginDesKey) };
  const answer = await post('/ap/login/account', body, guest, true);
  expect(answer.code).toBe(0);
  return answer.data.token;
}

/**
 * The probe for a live session used throughout: code 0 while the token works, 1005 once its
 * session has ended.
 */
const info = (token: string) => post('/ap/user/userinfo', {}, token);

describe('sessions', () => {
  test('a password reset ends every session of the account', async () => {
    const { phone, signIn: again } = await account();
    // Two sign-ins of one account give two separate sessions, so the test can show that the reset
    // ends both and not just the latest.
    const [a, b] = [await again(), await again()];
    const guest = (await post('/ap/login/anonymous', {})).data.token;
    const sent = await post('/ap/user/rpwdcode', { tel: phone }, guest, true);
    expect(
      (await post('/ap/user/rpwdvalid', { token: sent.data.token, code: lastCodeFor(ctx, phone) }, guest)).code,
    ).toBe(0);
    // The reset is authorised by the token that came with the code, passed as mtoken. The request
    // itself runs under a guest token, as someone who forgot the password has no session.
    expect((await post('/ap/user/rpwd', { pwd: 'second-pass-2', mtoken: sent.data.token }, guest)).code).toBe(0);
    for (const old of [a, b]) expect((await info(old)).code).toBe(1005);
    expect((await info(await signIn(phone, 'second-pass-2'))).code).toBe(0);
  });

  test('a reset serves once: its token before the code was checked, used again or past its time is refused', async () => {
    const { phone } = await account();
    const guest = (await post('/ap/login/anonymous', {})).data.token;
    const reset = (mtoken: string, pwd: string) => post('/ap/user/rpwd', { pwd, mtoken }, guest);
    const check = (token: string) => post('/ap/user/rpwdvalid', { token, code: lastCodeFor(ctx, phone) }, guest);
    // Unlike signIn, this returns the login's code instead of asserting success, so that refused
    // passwords can be checked too.
    const login = async (password: string) => {
      const body = { coutry_code: '+86', acct: phone, pwd: encipherLoginPassword(password, ctx.loginDesKey) };
      return (await post('/ap/login/account', body, guest, true)).code;
    };
    const sent = (await post('/ap/user/rpwdcode', { tel: phone }, guest, true)).data.token as string;
    // Tried before the code has been checked, the token is refused. The refusal does not use it
    // up: the same token passes the check and resets the password in the next two steps.
    expect((await reset(sent, 'early-pass-0')).code).not.toBe(0);
    expect((await check(sent)).code).toBe(0);
    expect((await reset(sent, 'second-pass-2')).code).toBe(0);
    const session = await signIn(phone, 'second-pass-2');
    // The second use must fail without side effects: the third password is not accepted (1030),
    // and the session opened after the first reset stays alive.
    expect((await reset(sent, 'third-pass-3')).code).not.toBe(0);
    expect(await login('third-pass-3')).toBe(1030);
    expect((await info(session)).code).toBe(0);

    await post('/__clock', { advanceSeconds: 61 });
    try {
      const late = (await post('/ap/user/rpwdcode', { tel: phone }, guest, true)).data.token as string;
      expect((await check(late)).code).toBe(0);
      // Clock steps add up. The code was checked while fresh, and 301 more seconds then pass, so
      // what is refused here is a checked token that has grown too old.
      await post('/__clock', { advanceSeconds: 301 });
      expect((await reset(late, 'late-pass-4')).code).not.toBe(0);
    } finally {
      await post('/__clock', { reset: true });
    }
    // Checked with the clock back at normal: the late password was not stored, and the one from
    // the successful reset still signs in.
    expect(await login('late-pass-4')).toBe(1030);
    expect(await login('second-pass-2')).toBe(0);
  });

  test('a password change ends the other sessions and changes this one’s export token', async () => {
    const { phone, signIn: again } = await account();
    const [mine, other] = [await again(), await again()];
    const before = (await info(mine)).data.prev_token as string;
    expect(before).not.toBe('');
    // Reading the user info twice gives the same export token, so the difference found after the
    // password change comes from the change and not from the reading.
    expect((await info(mine)).data.prev_token).toBe(before);
    await post('/ap/user/tel_vfycode', {}, mine, true);
    const code = lastCodeFor(ctx, phone);
    // The change is made from the session called mine, which survives it with a new export token,
    // while the other session answers 1005.
    expect((await post('/ap/user/pwd', { password: 'second-pass-2', code }, mine)).code).toBe(0);
    expect((await info(other)).code).toBe(1005);
    const after = (await info(mine)).data.prev_token as string;
    expect(after).not.toBe(before);
    expect(after).not.toBe('');
  });

  test('sign-out ends the session and its export token', async () => {
    const { phone, signIn: again } = await account();
    const token = await again();
    const user = findUserByAccount(ctx, phone)!;
    const tid = createCollectTask(ctx, user, { recvs: [], is_not_expire: true }).tid;
    const prev = (await info(token)).data.prev_token as string;
    // Fetches the sheet with the export token in the query string and no x-token header, so its
    // status depends on that token alone: 200 before sign-out, 404 after.
    const sheet = async () =>
      (await app.inject({ method: 'GET', url: `/ag/task/recv_info?token=${encodeURIComponent(prev)}&tid=${tid}` }))
        .statusCode;
    expect(await sheet()).toBe(200);
    expect((await post('/ap/user/logout', {}, token)).code).toBe(0);
    expect((await info(token)).code).toBe(1005);
    expect(await sheet()).toBe(404);
  });

  test('a session ends after an hour unused, and lives on while it is used', async () => {
    const { signIn: again } = await account();
    const [used, idle] = [await again(), await again()];
    try {
      // Each step is 40 minutes, under the one-hour limit, and each use starts the hour anew.
      // After three steps 120 minutes have passed: the used session was never idle for more than
      // 40, while the other was idle for all 120 and has ended.
      for (let i = 0; i < 3; i++) {
        await post('/__clock', { advanceSeconds: 40 * 60 });
        expect((await info(used)).code).toBe(0);
      }
      expect((await info(idle)).code).toBe(1005);
    } finally {
      await post('/__clock', { reset: true });
    }
  });

  test('the database holds no token in the clear', async () => {
    const { signIn: again } = await account();
    const token = await again();
    const prev = (await info(token)).data.prev_token as string;
    const guest = (await post('/ap/login/anonymous', {})).data.token as string;
    // Table names are read from the schema itself, so a table added later is searched as well
    // without changing this test.
    const tables = (
      ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>
    ).map((t) => t.name);
    for (const table of tables) {
      const rows = ctx.db.prepare(`SELECT * FROM "${table}"`).all();
      const text = JSON.stringify(rows);
      for (const secret of [token, prev, guest]) expect(text.includes(secret), `${table} holds a token`).toBe(false);
    }
  });
});

test('an older database keeps its sessions, by their hashes, when it is upgraded', async () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'klv-tokens-'));
  try {
    const db = new Database(path.join(dataDir, 'service.db'));
    // Builds the database as it stood at schema version 12, where the tokens row below can hold
    // the token text itself.
    migrate(db, 12);
    db.prepare(
      "INSERT INTO users (uid, kind, tel, name, created_at) VALUES ('u1', 'user', '13900006666', 'old', 1)",
    ).run();
    db.prepare("INSERT INTO tokens (token, uid, kind, created_at) VALUES ('old-token-text', 'u1', 'user', ?)").run(
      nowSeconds(),
    );
    // Closed before the service opens the same directory and brings the file up to date.
    db.close();
    const upgraded = await buildService({ dataDir });
    try {
      // The holder of the old token still gets in with the same text, although the text is no
      // longer found in the table.
      expect(sessionOf(upgraded.ctx, 'old-token-text')?.uid).toBe('u1');
      expect(JSON.stringify(upgraded.ctx.db.prepare('SELECT * FROM tokens').all())).not.toContain('old-token-text');
    } finally {
      await upgraded.app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('bodies', () => {
  test('a 60 MiB body to a token-free route is refused before it is read', async () => {
    // A real socket is needed here, so that the answer can arrive while most of the declared body
    // is still unsent.
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { request } = await import('node:http');
    const url = new URL('/ap/login/anonymous', base);
    const answer = await new Promise<{ status: number; sent: number }>((resolve, reject) => {
      let sent = 0;
      const req = request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(60 * 1024 * 1024) },
      });
      req.on('response', (res) => {
        res.resume();
        // Resolved before the request is destroyed: destroying it raises close, whose reject has
        // no effect on a promise already settled.
        resolve({ status: res.statusCode ?? 0, sent });
        req.destroy();
      });
      // An error event without a listener would be thrown. A connection that fails before any
      // answer is reported by the close handler instead.
      req.on('error', () => {});
      req.on('close', () => reject(new Error('closed without an answer')));
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      // Only the first MiB is ever offered: the answer comes without the rest.
      const pump = () => {
        while (sent < 1024 * 1024) {
          // Counted before the write, because a chunk is accepted even when write returns false.
          // The false only asks to wait for drain, after which pump goes on with the next of at
          // most 16 chunks of 64 KiB.
          sent += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      pump();
    });
    expect(answer.status).toBe(413);
  });
});

describe('verification codes', () => {
  test.each([
    ['the demo mode prints them', {}, true],
    ['production prints none', { production: true }, false],
  ])('%s', async (_what, options, printed) => {
    // Catches what is logged and keeps it off the test output. It is set before the service is
    // built, so lines from the start-up are caught as well.
    const spy = vi.spyOn(console, 'info').mockImplementation(() => {});
    const service = await buildService(options);
    try {
      const payload = JSON.stringify({ tel: '13900009999' });
      const time = String(nowSeconds());
      await service.app.inject({
        method: 'POST',
        url: '/ap/login/sendcode',
        headers: {
          'content-type': 'application/json',
          'Req-Time': time,
          'A-Code': await EUtils.getStr(payload, time, ''),
        },
        payload,
      });
      const lines = spy.mock.calls.map((c) => c.join(' '));
      expect(lines.some((l) => /\[verification code\].*\d{6}/.test(l))).toBe(printed);
    } finally {
      spy.mockRestore();
      await service.app.close();
    }
  });

  test('a given sender gets them in any mode', async () => {
    const got: string[] = [];
    // Only the recipient is recorded. The void keeps the number returned by push from becoming the
    // sender's result.
    const service = await buildService({ production: true, smsSender: { send: (m) => void got.push(m.to) } });
    try {
      const payload = JSON.stringify({ tel: '13900009998' });
      const time = String(nowSeconds());
      const res = await service.app.inject({
        method: 'POST',
        url: '/ap/login/sendcode',
        headers: {
          'content-type': 'application/json',
          'Req-Time': time,
          'A-Code': await EUtils.getStr(payload, time, ''),
        },
        payload,
      });
      expect(res.json().code).toBe(0);
      expect(got).toEqual(['13900009998']);
    } finally {
      await service.app.close();
    }
  });
});
