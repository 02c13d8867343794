/*
 * Tests the coin figures at two levels. The first test adds coin records with addCoinRecord and
 * calls coinFigures directly, so each figure can be traced to one record. The second sends a
 * withdrawal through the HTTP routes and reads the figures back from their answers. The last test
 * needs no account and looks only at the order ids. The tests share one service, built before them
 * and closed after them, and keep apart by creating their own users.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { addCoinRecord, coinFigures, randomOrderId } from './lib/coins';
import { updateProfile } from './lib/profiles';
import { linkSocial } from './lib/social_links';
import { nowSeconds } from './lib/time';

// The coin page's figures come from the coin records; a withdrawal is an expense of type 0 under review.

let app: FastifyInstance;
let ctx: ServiceContext;
const COIN = 100_000_000;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  await app?.close();
});

test('income by the day it counts for, frozen and paid-out withdrawals, and the money they came to', () => {
  const user = createUser(ctx, { kind: 'user', tel: '13800000711', name: 'coins' });
  const now = nowSeconds();
  // setHours works in local time, so this is the local midnight in seconds. The same now goes to
  // coinFigures, so both sides agree on the day even if the clock passes midnight during the test.
  const midnight = Math.floor(new Date(new Date(now * 1000).setHours(0, 0, 0, 0)).getTime() / 1000);
  addCoinRecord(ctx, user.uid, { direction: 'in', type: 1, amount: String(3 * COIN), days: String(midnight + 60) });
  addCoinRecord(ctx, user.uid, { direction: 'in', type: 1, amount: String(2 * COIN), days: String(midnight - 60) });
  // Status decides where a withdrawal counts: 0 is frozen (40 coins), 2 is paid out (12 coins, so
  // 1200 fen), and 3 is in neither sum. The type 1 expense of 5 coins must stay out of both.
  addCoinRecord(ctx, user.uid, { direction: 'out', type: 0, amount: String(40 * COIN), plat: 'alipay', status: 0 });
  addCoinRecord(ctx, user.uid, { direction: 'out', type: 0, amount: String(12 * COIN), plat: 'alipay', status: 2 });
  addCoinRecord(ctx, user.uid, { direction: 'out', type: 0, amount: String(7 * COIN), plat: 'weixin', status: 3 });
  addCoinRecord(ctx, user.uid, { direction: 'out', type: 1, amount: String(5 * COIN), subject: '商城' });
  const f = coinFigures(ctx, user.uid, now);
  expect([f.preDayHcd, f.yestodayHcd]).toEqual([String(3 * COIN), String(2 * COIN)]);
  expect([f.freezeHcd, f.outHcd, f.outHcd2rmb]).toEqual([String(40 * COIN), String(12 * COIN), '1200']);
});

test('a withdrawal shows as an expense of type 0 under review; the points come with the figures', async () => {
  const user = createUser(ctx, { kind: 'user', tel: '13800000712', name: 'withdraws' });
  updateProfile(ctx, user, (p) => {
    p.coinBalance = String(100 * COIN);
    p.points = String(5 * COIN);
    p.kycFace = { status: 2, name: '*试', idcard: '110***********0011', token: 't' };
  });
  linkSocial(ctx, user.uid, 'alipay', { openid: 'coins712', nickname: '支付宝用户' });
  const token = issueToken(ctx, user.uid, 'user');
  const post = async (url: string, body: unknown = {}) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'x-token': token },
        payload: JSON.stringify(body),
      })
    ).json() as { code: number; data: any };
  expect((await post('/ap/withdraw', { hcd: String(20 * COIN), plat: 'alipay' })).code).toBe(0);
  const out = (await post('/ap/user/hcdout', { limit: 20, offset: 0 })).data.list;
  // what is paid out is under review (the fee of 1 coin was taken at once)
  expect(out[0]).toMatchObject({ type: 0, plat: 'alipay', status: 0, amount: String(19 * COIN) });
  const inter = (await post('/ap/user/get_user_inter')).data;
  // 100 coins less the whole 20 leaves 80, while only 19 are frozen, because the fee of 1 coin is
  // already gone.
  expect([inter.hcd, inter.freezeHcd, inter.h3c]).toEqual([String(80 * COIN), String(19 * COIN), String(5 * COIN)]);
});

test('order ids made in one second are all different and keep their form: the second, then five digits', () => {
  // Five digits leave 100000 endings per second, so 2000 independent random draws would be
  // expected to collide about twenty times. The check holds only if the generator avoids endings
  // it has already used.
  const ids = Array.from({ length: 2000 }, () => randomOrderId());
  expect(new Set(ids).size).toBe(ids.length);
  for (const id of ids) expect(id).toMatch(/^\d{15}$/);
  expect(Number(ids[0].slice(0, 10))).toBeGreaterThanOrEqual(nowSeconds() - 1);
});
