/*
 * Reads the medal endpoints over HTTP from a service filled with the demo data, once as the demo
 * account and once as a fresh user and a guest. The tests share one service, but the second makes
 * its own accounts, so neither depends on the other's medals.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, findUserByAccount, issueToken } from './lib/accounts';
import { awardMedal } from './lib/medals';
import { demoAccount, seedDemo } from './lib/seed';

// The medal wall and the profile's medals as the client reads them.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;

/**
 * Returns the whole envelope without checking its code, so the same helper serves the refused
 * guest.
 */
async function post(url: string, token: string): Promise<Envelope> {
  const res = await fetch(base + url, { method: 'POST', headers: { 'x-token': token } });
  return (await res.json()) as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  await seedDemo(ctx);
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The app is still undefined if the setup failed before building it.
  await app?.close();
});

test('the demo account holds medals in two years, latest first, with served pictures', async () => {
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const token = issueToken(ctx, demo.uid, 'user');
  const { code, data } = await post('/ap/medal/list', token);
  expect(code).toBe(0);
  // The expected years follow the current clock, so the seeded medals have to be dated relative to
  // it as well.
  const year = new Date().getFullYear();
  expect(data.list.map((g: any) => [g.year, g.medals.length])).toEqual([
    [year, 3],
    [year - 1, 2],
  ]);
  const medal = data.list[0].medals[0];
  expect(medal).toMatchObject({ name: expect.stringMatching(/^TR_/), content: expect.stringMatching(/^TR_/) });
  expect(Number(medal.get_at)).toBeGreaterThan(0);
  expect(typeof medal.rank).toBe('number');
  for (const path of [medal.icon.mobile.icon, medal.icon.mobile.bg1, medal.icon.mobile.bg2]) {
    const res = await fetch(medal.icon.url + path);
    expect(res.status).toBe(200);
    // Decoding the bytes proves that a real PNG was served, which the status alone would not.
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('png');
  }
  const shown = await post('/ap/medal/show', token);
  // The same medals without grouping by year: 3 + 2 = 5.
  expect(shown.data.medals).toHaveLength(5);
  expect(shown.data.medals[0].icon.url).toBe(medal.icon.url);
});

test('an account without medals gets empty lists; a guest is refused', async () => {
  const plain = createUser(ctx, { kind: 'user', tel: '13800000411', name: 'no medals' });
  const token = issueToken(ctx, plain.uid, 'user');
  expect((await post('/ap/medal/list', token)).data.list).toEqual([]);
  expect((await post('/ap/medal/show', token)).data.medals).toEqual([]);
  awardMedal(ctx, plain, { id: 'inviter', getAt: 1_700_000_000, rank: 3 });
  // A second award of the same medal changes nothing: the list still holds one entry, with the
  // first rank of 3.
  awardMedal(ctx, plain, { id: 'inviter', getAt: 1_700_000_500, rank: 4 });
  expect((await post('/ap/medal/show', token)).data.medals.map((m: any) => m.rank)).toEqual([3]);
  const guest = createUser(ctx, { kind: 'guest', name: 'guest' });
  // The guest's token is issued like any other, so the refusal comes from the kind of account.
  expect((await post('/ap/medal/list', issueToken(ctx, guest.uid, 'user'))).code).not.toBe(0);
});
