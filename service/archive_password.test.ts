/*
 * Checks that an archive's password is taken only when enciphered under a key the service handed
 * out for that archive. The first test goes through the routes, asking for a key and then starting
 * an unpack; the others call archiveKey and decipherArchivePassword directly on the shared
 * context. One service serves the whole file, and beforeAll fills in the token and the demo
 * archive's ids that call and unzip rely on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { desEncryptToBase64 } from '../src/http_manager/des_cipher';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { findUserByAccount, issueToken } from './lib/accounts';
import { archiveKey, decipherArchivePassword } from './lib/archive_keys';
import { demoAccount, seedDemo } from './lib/seed';

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
let zip: { fid: string; bid: string; pid: string };

type Envelope = { code: number; message: string; data: any };

/**
 * With signed set, the time is asked from the service first, and the code is worked out over the
 * same JSON text that is then sent, together with that time and the token. The body is therefore
 * turned into text once, at the top.
 */
async function call(url: string, body: unknown, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
  // buildService seeds only when its seedDemo option is set, so the demo content is planted here,
  // before the account and the archive are looked up.
  await seedDemo(ctx);
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  token = issueToken(ctx, demo.uid, 'user');
  zip = ctx.db
    .prepare("SELECT fid, bid, pid FROM nodes WHERE name = '加密资料.zip' AND owner = ?")
    .get(demo.uid) as typeof zip;
});
afterAll(async () => {
  await app.close();
});

const unzip = (pwd: string) =>
  call(
    '/ap/ufile/unzip',
    { bid: zip.bid, fileId: zip.fid, task_type: 'decompress', ids: [], targetId: zip.pid, parentId: '', kid: '', pwd },
    true,
  );

test('the password check hands out a key per archive; the unpack takes the password only under it', async () => {
  // before any check there is no key: even the right password is refused
  expect((await unzip(desEncryptToBase64('demo1234', 'abcdefgh'))).code).toBe(1729);
  const check = await call('/ap/ufile/check_need_pwd', { fid: zip.fid });
  expect(check.data.need).toBe(true);
  expect(check.data.key).toMatch(/^[0-9A-Za-z]{8}$/);
  // every check hands out a fresh key; the one handed out just before stays good for a page that still holds it
  const again = (await call('/ap/ufile/check_need_pwd', { fid: zip.fid })).data.key;
  expect(again).toMatch(/^[0-9A-Za-z]{8}$/);
  expect(again).not.toBe(check.data.key);
  expect((await unzip(desEncryptToBase64('demo1234', again))).code).toBe(0);
  // in the clear, or under another key: refused
  expect((await unzip('demo1234')).code).toBe(1729);
  expect((await unzip(desEncryptToBase64('demo1234', 'zzzzzzzz'))).code).toBe(1729);
  expect((await unzip(desEncryptToBase64('wrong', check.data.key))).code).toBe(1729);
  // The first key still opens the way after a newer one was handed out, after an unpack under that
  // newer one and after a wrong password sent under itself: none of these uses it up.
  const started = await unzip(desEncryptToBase64('demo1234', check.data.key));
  expect(started.code).toBe(0);
  expect(typeof started.data.processId).toBe('string');
});

test.each([
  { name: 'the newest key', under: 0 },
  { name: 'the key handed out before it', under: 1 },
  { name: 'the oldest kept key', under: 3 },
])('a password sent under $name deciphers as itself, every time', ({ under }) => {
  // keys are random: enough archives that a decipher which took noise under another kept key for text would show
  const wrong: string[] = [];
  for (let n = 0; n < 1500; n++) {
    const fid = `archive-${under}-${n}`;
    // Four keys are handed out in turn and then reversed, so index 0 is the newest: k1, k2, k3, k4
    // become k4, k3, k2, k1, and under 1 picks k3.
    const keys = [0, 1, 2, 3].map(() => archiveKey(ctx, 'u-keys', fid)).reverse();
    // Plain ASCII and multi-byte text take turns, so n = 3 sends 密码3.
    const password = n % 2 === 0 ? 'demo1234' : `密码${n}`;
    const got = decipherArchivePassword(ctx, 'u-keys', fid, desEncryptToBase64(password, keys[under]!));
    // Misses are gathered instead of ending the loop, so the one assertion below shows how many
    // archives went wrong and what each gave.
    if (got !== password) wrong.push(`${fid}: ${JSON.stringify(got)}`);
  }
  expect(wrong).toEqual([]);
});

test.each([
  { name: 'in the clear', sent: 'demo1234' },
  { name: 'not Base64 at all', sent: '%%%' },
  { name: 'under a key never handed out', sent: desEncryptToBase64('demo1234', 'zzzzzzzz') },
])('a password $name deciphers to nothing', ({ sent }) => {
  // A key has to exist for this archive first; otherwise null could come merely from there being
  // no key to try.
  archiveKey(ctx, 'u-keys', 'archive-refused');
  expect(decipherArchivePassword(ctx, 'u-keys', 'archive-refused', sent)).toBeNull();
});
