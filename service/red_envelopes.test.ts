import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { setClockOffsetMs } from './lib/time';

// The red-envelope lists as the client reads them, and what opening a storage envelope gives.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;

async function post(url: string, body?: unknown): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
  return res.json() as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  const user = createUser(ctx, { kind: 'user', tel: '13800000301', name: 'taker' });
  token = issueToken(ctx, user.uid, 'user');
});

afterAll(async () => {
  await app?.close();
});

test('unclaimed envelopes carry their kind, the system sender and storage in bytes', async () => {
  const { data } = await post('/ap/hb/list', { status: 0, page: 1, size: 20 });
  const kinds = data.hb.map((e: any) => e.type);
  expect(kinds.every((k: string) => k.startsWith('cardtype.redgift.'))).toBe(true);
  expect(data.hb.every((e: any) => e.sender === 'system')).toBe(true);
  const storage = data.hb.find((e: any) => e.award.award_type === 'storage');
  expect(storage.award.award_val).toBe(String(10 * 1024 ** 3));
});

test('opening the storage envelope adds its space to the storage figures and moves the counts', async () => {
  const before = (await post('/ap/user/storage')).data;
  const countBefore = (await post('/ap/hb/count')).data;
  const { data } = await post('/ap/hb/list', { status: 0, page: 1, size: 20 });
  const storage = data.hb.find((e: any) => e.award.award_type === 'storage');
  const opened = await post('/ap/hb/open', { cardid: storage.cardid });
  expect(opened.code).toBe(0);
  expect(opened.data.award.award_val).toBe(String(10 * 1024 ** 3));
  const after = (await post('/ap/user/storage')).data;
  expect(BigInt(after.total_space) - BigInt(before.total_space)).toBe(10n * 1024n ** 3n);
  const countAfter = (await post('/ap/hb/count')).data;
  expect(countAfter.not_use).toBe(countBefore.not_use - 1);
  expect(countAfter.use).toBe(countBefore.use + 1);
  // a second opening is refused and gives nothing more
  expect((await post('/ap/hb/open', { cardid: storage.cardid })).code).toBe(1046);
  expect((await post('/ap/user/storage')).data.total_space).toBe(after.total_space);
});

test('a run-out envelope stays among the unclaimed ones, marked, until its time ends; opening it is refused with 1044', async () => {
  const runOut = (list: any[]) => list.filter((e: any) => e.isRunOut === true);
  const open = (await post('/ap/hb/list', { status: 0, page: 1, size: 20 })).data.hb;
  expect(runOut(open)).toHaveLength(1);
  expect(runOut((await post('/ap/hb/list', { status: 2, page: 1, size: 20 })).data.hb)).toHaveLength(0);
  const [gone] = runOut(open);
  expect(gone.end_time).toBeGreaterThan(0);
  expect((await post('/ap/hb/open', { cardid: gone.cardid })).code).toBe(1044);
  // once its time is over it is an ended one
  setClockOffsetMs((gone.end_time + 60) * 1000);
  try {
    expect(runOut((await post('/ap/hb/list', { status: 0, page: 1, size: 20 })).data.hb)).toHaveLength(0);
    expect(runOut((await post('/ap/hb/list', { status: 2, page: 1, size: 20 })).data.hb)).toHaveLength(1);
  } finally {
    setClockOffsetMs(0);
  }
});

test('a coin envelope puts its coins on the balance with their income record', async () => {
  const { data } = await post('/ap/hb/list', { status: 0, page: 1, size: 20 });
  const coins = data.hb.find((e: any) => e.award.award_type === 'coin');
  // it opens tomorrow
  setClockOffsetMs((coins.start_time + 60) * 1000);
  try {
    const before = BigInt((await post('/ap/user/get_inter_balance')).data.hcd);
    expect((await post('/ap/hb/open', { cardid: coins.cardid })).code).toBe(0);
    const after = BigInt((await post('/ap/user/get_inter_balance')).data.hcd);
    expect(after - before).toBe(188_000_000n);
    const income = (await post('/ap/user/hcdincome', { limit: 20, offset: 0 })).data.list;
    expect(income[0]).toMatchObject({ value: '188000000' });
  } finally {
    setClockOffsetMs(0);
  }
});
