/*
 * Drives the storage routes of one in-process service with injected requests and checks that
 * cards, items, gifts and the total tell the same story. The service is built once and shared, so
 * each test makes accounts of its own and counts only their storage. State comes from ordinary
 * routes, from the `/__storage` switch, or from direct updates through `ctx.db`. The clock is
 * shared too: a test that advances it must reset it before the next one runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';

// Storage for a time: used cards become items counted until they expire; gifts from opened storage envelopes.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;

/**
 * Hands back the parsed envelope without looking at the HTTP status or at `code`, so a refused
 * call passes unnoticed unless the test checks it.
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
  // The clock moves a month on here; the sessions outlive it.
  ({ app, ctx } = await buildService({ faults: true, sessionIdleSeconds: 365 * 86_400 }));
});
afterAll(async () => {
  await app.close();
});

let n = 0;
/**
 * The counter keeps phone numbers distinct within the shared service: the first account gets
 * 13744440001, the second 13744440002. Tests need `user.uid` for direct database updates and `tel`
 * for the `/__storage` switch, which finds the account by it.
 */
function account() {
  n += 1;
  const tel = `1374444${String(n).padStart(4, '0')}`;
  const user = createUser(ctx, { kind: 'user', tel, password: 'pw123456' });
  return { user, tel, token: issueToken(ctx, user.uid, 'user') };
}

test('a used card becomes an item of its days, counted in the total until it expires', async () => {
  const { token } = account();
  const cards = (await call('/ap/user/sto_card', { detail: true, page: 1, size: 200 }, token)).data;
  const card = cards.cards.find((c: any) => c.name === '10GB 空间卡');
  expect(card.icon).toMatchObject({
    url: expect.stringContaining('/ag/static/storage/'),
    mobile: { bg: expect.any(String) },
  });
  // A baseline, because the total is not made of cards alone; the test compares the difference,
  // and later expects exactly this figure again after expiry.
  const before = Number((await call('/ap/user/storage', {}, token)).data.total_space);
  expect((await call('/ap/user/use_item_sto', { id: card.id }, token)).code).toBe(0);
  // once only
  expect((await call('/ap/user/use_item_sto', { id: card.id }, token)).code).not.toBe(0);
  const after = Number((await call('/ap/user/storage', {}, token)).data.total_space);
  expect(after - before).toBe(10 * 1024 ** 3);
  // `type: 0` asks for items still running and `type: 1` for expired ones; the same item moves
  // from one list to the other below.
  const items = (await call('/ap/user/item_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list;
  expect(items).toHaveLength(1);
  // The five seconds of slack cover the time between using the card and reading the list:
  // 2,592,000 seconds may already have ticked down a little.
  expect(Number(items[0].seconds)).toBeGreaterThan(30 * 86_400 - 5);
  // An item carries its icon as a JSON string, while the card above has it as an object. The two
  // parts are joined because the path is split between them.
  const icon = JSON.parse(items[0].icon);
  expect(icon.url + icon.mobile.bg).toMatch(/\/ag\/static\/storage\/bg_card_\w+\.png$/);
  expect((await call('/ap/user/storage_con', {}, token)).data.itemStorage).toBe(String(10 * 1024 ** 3));
  // One day past the item's 30 days, so the countdown has surely run out.
  await call('/__clock', { advanceSeconds: 31 * 86_400 }, token);
  try {
    expect((await call('/ap/user/item_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list).toEqual([]);
    const expired = (await call('/ap/user/item_storage', { type: 1, offset: 0, limit: 20 }, token)).data.list;
    expect(expired.map((i: any) => i.name)).toEqual(['10GB 空间卡']);
    expect(Number((await call('/ap/user/storage', {}, token)).data.total_space)).toBe(before);
  } finally {
    // In `finally`, so that a failed expectation does not leave the later tests a month ahead.
    await call('/__clock', { reset: true }, token);
  }
});

test('gift storage lists the opened storage envelopes as red gifts from the system', async () => {
  const { user, token } = account();
  // The answer is dropped, but the call comes before the UPDATE, which can only change an envelope
  // row that already exists.
  await call('/ap/user/sto_card', { detail: false }, token);
  expect((await call('/ap/user/gift_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list).toEqual([]);
  // Marks the envelope as opened straight in the database; `used_at` is in whole seconds, hence
  // the division of the millisecond clock.
  ctx.db
    .prepare("UPDATE red_envelopes SET state = 'used', used_at = ? WHERE uid = ? AND name = '新人红包'")
    .run(Math.floor(Date.now() / 1000), user.uid);
  const gifts = (await call('/ap/user/gift_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list;
  expect(gifts).toHaveLength(1);
  expect(gifts[0]).toMatchObject({
    cardType: 'cardtype.redgift.common',
    sender: 'system',
    value: String(10 * 1024 ** 3),
  });
  expect((await call('/ap/user/storage_con', {}, token)).data.giftStorage).toBe(String(10 * 1024 ** 3));
});

test('the test switch adds 201 cards, 21 items, expired items and a gift expiring in seconds', async () => {
  const { tel, token } = account();
  const res = await app.inject({
    method: 'POST',
    url: '/__storage',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account: tel, cards: 201, items: 21, expiredItems: 3, giftSeconds: 5 }),
  });
  expect(res.statusCode).toBe(200);
  const first = (await call('/ap/user/sto_card', { detail: true, page: 1, size: 200 }, token)).data;
  const second = (await call('/ap/user/sto_card', { detail: true, page: 2, size: 200 }, token)).data;
  // 201 added cards plus the 2 the account has anyway make 203: a full page of 200, then 3.
  expect([first.total, first.cards.length, second.cards.length]).toEqual([203, 200, 3]);
  // Offset 20 skips the first twenty of 21 running items and leaves one; the expired ones do not
  // count here.
  const page2 = (await call('/ap/user/item_storage', { type: 0, offset: 20, limit: 20 }, token)).data.list;
  expect(page2).toHaveLength(1);
  const expired = (await call('/ap/user/item_storage', { type: 1, offset: 0, limit: 20 }, token)).data.list;
  expect(expired.map((i: any) => i.sender)).toEqual(['', '李雷', '']);
  const gift = (await call('/ap/user/gift_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list[0];
  // Only an upper bound, as the countdown may have moved since the gift was made.
  expect(Number(gift.seconds)).toBeLessThanOrEqual(5);
});

const GB = 1024 ** 3;
/**
 * Gathers two independent checks: `sum` adds the three lines of `storage_con` to compare with
 * `total`, and `listed` adds the gift entries to compare with `gift`. The figures go through
 * `Number` first, since `+` on strings would join them. Only the first 20 gifts are read, so an
 * account with more would come out short in `listed`.
 */
const lines = async (token: string) => {
  const content = (await call('/ap/user/storage_con', {}, token)).data;
  const total = Number((await call('/ap/user/storage', {}, token)).data.total_space);
  const gifts = (await call('/ap/user/gift_storage', { type: 0, offset: 0, limit: 20 }, token)).data.list;
  return {
    total,
    sum: Number(content.sysStorage) + Number(content.giftStorage) + Number(content.itemStorage),
    gift: Number(content.giftStorage),
    listed: gifts.reduce((s: number, g: any) => s + Number(g.value), 0),
    names: gifts.map((g: any) => g.name),
  };
};

test('every kind of gift is a listed entry, and the storage lines add up to the total', async () => {
  const inviter = account();
  const friend = account();
  const code = (await call('/ap/reward/mission', {}, inviter.token)).data.invite_code;
  // The code must be filled in before either side claims: this one step is what both missions
  // below reward.
  expect((await call('/ap/reward/wr_invcode', { code }, friend.token)).code).toBe(0);
  expect((await call('/ap/reward/receive', { id: 'MISSION_FILLIN_CODE' }, friend.token)).code).toBe(0);
  expect((await call('/ap/reward/receive', { id: 'MISSION_INVITE_USER' }, inviter.token)).code).toBe(0);
  for (const who of [inviter, friend]) {
    await call('/ap/user/sto_card', { detail: false }, who.token);
    ctx.db
      .prepare("UPDATE red_envelopes SET state = 'used', used_at = ? WHERE uid = ? AND name = '新人红包'")
      .run(Math.floor(Date.now() / 1000), who.user.uid);
  }
  // Only the friend gets this extra gift, so the two accounts end with different gift sums; its 90
  // days outlast the clock jump further down.
  await app.inject({
    method: 'POST',
    url: '/__storage',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ account: friend.tel, items: 1, giftSeconds: 90 * 86_400 }),
  });
  const f = await lines(friend.token);
  expect(f.sum).toBe(f.total);
  // the code filled in, the envelope, the gifted storage
  expect(f.gift).toBe((1 + 10 + 2) * GB);
  expect(f.listed).toBe(f.gift);
  expect(f.names).toContain('填写好友邀请码');
  const i = await lines(inviter.token);
  // 1 GB for the invitation plus 10 GB from the envelope; the inviter has no gift from the switch.
  expect([i.sum, i.gift, i.listed]).toEqual([i.total, 11 * GB, 11 * GB]);
  expect(i.names).toContain('邀请好友注册');
  // a mission's storage lasts: no expiry, no countdown
  const lasting = (await call('/ap/user/gift_storage', { type: 0, offset: 0, limit: 20 }, inviter.token)).data.list.at(
    -1,
  );
  expect(lasting).toMatchObject({ name: '邀请好友注册', value: String(GB), expireTime: '-1' });
  expect(lasting.seconds).toBeUndefined();
  // once the envelope's days are over it leaves the gift line and the total alike
  await call('/__clock', { advanceSeconds: 31 * 86_400 }, friend.token);
  try {
    const later = await lines(friend.token);
    // Of the friend's 13 GB the envelope's 10 are gone; the mission's 1 and the 90-day gift's 2
    // remain.
    expect([later.sum, later.gift, later.listed]).toEqual([later.total, 3 * GB, 3 * GB]);
  } finally {
    await call('/__clock', { reset: true }, friend.token);
  }
});

test('the gift entries are named in the language of the request', async () => {
  const inviter = account();
  const friend = account();
  const code = (await call('/ap/reward/mission', {}, inviter.token)).data.invite_code;
  await call('/ap/reward/wr_invcode', { code }, friend.token);
  await call('/ap/reward/receive', { id: 'MISSION_FILLIN_CODE' }, friend.token);
  // Injected directly because `call` has no way to send an `accept-language` header.
  const res = await app.inject({
    method: 'POST',
    url: '/ap/user/gift_storage',
    headers: { 'content-type': 'application/json', 'x-token': friend.token, 'accept-language': 'en-US' },
    payload: JSON.stringify({ type: 0, offset: 0, limit: 20 }),
  });
  // Compares the whole list, so it also proves that the mission reward was granted, which the
  // unchecked calls above would not reveal.
  expect(res.json().data.list.map((g: any) => [g.name, g.intro])).toEqual([
    ["Enter a friend's code", 'Mission reward, no expiry'],
  ]);
});
