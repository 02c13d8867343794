import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { DISC_OPEN_SECONDS } from './lib/disc_unlocks';

let app: FastifyInstance;
let ctx: ServiceContext;

type Envelope = { code: number; message: string; data: any };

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

let n = 0;
async function ownerWithPasswordDisc() {
  n += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1360000${String(n).padStart(4, '0')}`, password: 'pw123456' });
  const token = issueToken(ctx, user.uid, 'user');
  const bid = (await call('/ap/box/create', { name: '私密', type: 'prv' }, token)).data.bid as string;
  expect((await call('/ap/box/modify', { bid, newpwd: 'abc123' }, token)).code).toBe(0);
  return { token, bid };
}

const lockTimeOf = async (token: string, bid: string) => {
  const list = (await call('/ap/box/list_me', {}, token)).data;
  return [...list.prv.boxs, ...list.share.boxs].find((b: { bid: string }) => b.bid === bid).lockTime as string;
};

test('a password disc reports 0 until opened, then the seconds until it locks, and locking closes it', async () => {
  const { token, bid } = await ownerWithPasswordDisc();
  expect(await lockTimeOf(token, bid)).toBe('0');
  expect((await call('/ap/box/info', { bid, pwd: 'wrong', code: '' }, token)).code).toBe(1081);
  expect(await lockTimeOf(token, bid)).toBe('0');
  expect((await call('/ap/box/info', { bid, pwd: 'abc123', code: '' }, token)).code).toBe(0);
  const open = Number(await lockTimeOf(token, bid));
  expect(open).toBeGreaterThan(DISC_OPEN_SECONDS - 5);
  expect(open).toBeLessThanOrEqual(DISC_OPEN_SECONDS);
  expect((await call('/ap/box/lock', { bid }, token)).code).toBe(0);
  expect(await lockTimeOf(token, bid)).toBe('0');
});

test('an opened disc locks by itself when its time has run out', async () => {
  const { token, bid } = await ownerWithPasswordDisc();
  await call('/ap/box/info', { bid, pwd: 'abc123', code: '' }, token);
  await call('/__clock', { advanceSeconds: DISC_OPEN_SECONDS + 1 }, token);
  try {
    expect(await lockTimeOf(token, bid)).toBe('0');
  } finally {
    await call('/__clock', { reset: true }, token);
  }
});

test('a destroyed disc answers 1086; a disc that never was answers 1004', async () => {
  n += 1;
  const user = createUser(ctx, { kind: 'user', email: `gone${n}@example.com`, password: 'pw123456' });
  const token = issueToken(ctx, user.uid, 'user');
  const bid = (await call('/ap/box/create', { name: '临时', type: 'prv' }, token)).data.bid as string;
  expect((await call('/ap/box/del', { bid, code: null }, token)).code).toBe(0);
  expect((await call('/ap/box/info', { bid, pwd: '', code: '' }, token)).code).toBe(1086);
  expect((await call('/ap/box/info', { bid: 'no-such-disc', pwd: '', code: '' }, token)).code).toBe(1004);
});
