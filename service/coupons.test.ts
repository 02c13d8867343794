/*
 * Runs one service with one fresh account and follows its coupons from the offer, through refused
 * and accepted claims, to the two lists of held ones. The tests share that account and depend on
 * their order: the last one expects exactly the coupon held from the start plus the one it claims
 * itself.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';

// The coupon centre's claims and the two tabs of My coupons, as the client reads them.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;
let uid: string;

async function post(url: string, body: unknown = {}): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  // No step here grants a coupon, yet the tests count on this account holding cp_vip_20 before its
  // first claim.
  const user = createUser(ctx, { kind: 'user', tel: '13800000521', name: 'coupons' });
  uid = user.uid;
  token = issueToken(ctx, uid, 'user');
});
afterAll(async () => {
  await app?.close();
});

test('the centre offers the live coupons with their end of validity and marks the ones held', async () => {
  const { data } = await post('/ap/coupons/list', { page: 1, size: 20, card_type: 'cardtype.coupon.discount' });
  const ids = data.cards.map((c: any) => c.cardid);
  // A coupon off the offer is left out of the list, whereas one with none left, cp_sto_50, is
  // still listed and marked as over.
  expect(ids).not.toContain('cp_vip_70');
  expect(data.cards.every((c: any) => /^\d+$/.test(c.exp_at))).toBe(true);
  const held = data.cards.find((c: any) => c.get);
  expect(held?.cardid).toBe('cp_vip_20');
  expect(data.cards.find((c: any) => c.cardid === 'cp_sto_50').over).toBe(true);
});

// Each reason has its own code, and none of these claims may add a coupon, or the exact lists in
// the last test would no longer match.
test.each([
  ['a coupon held already', 'cp_vip_20', 1210],
  ['an unknown coupon', 'nope', 1212],
  ['a coupon taken off the offer', 'cp_vip_70', 1213],
  ['a coupon with none left', 'cp_sto_50', 1044],
])('claiming %s is refused with %i', async (_, cardid, code) => {
  expect((await post('/ap/coupons/receive', { cardid })).code).toBe(code);
});

test('a claim succeeds once; My coupons lists status 0 as not expired and 1 as expired, counting both', async () => {
  expect((await post('/ap/coupons/receive', { cardid: 'cp_sto_5' })).code).toBe(0);
  expect((await post('/ap/coupons/receive', { cardid: 'cp_sto_5' })).code).toBe(1210);
  // Moves the end of validity into the distant past, so the coupon changes tabs without any
  // waiting.
  ctx.db.prepare("UPDATE user_coupons SET exp_at = 1 WHERE uid = ? AND cardid = 'cp_vip_20'").run(uid);
  const usable = (await post('/ap/my_coupons/list', { status: 0, page: 1, size: 20 })).data;
  const expired = (await post('/ap/my_coupons/list', { status: 1, page: 1, size: 20 })).data;
  expect(usable.user_cards.map((c: any) => c.cardid)).toEqual(['cp_sto_5']);
  expect(expired.user_cards.map((c: any) => c.cardid)).toEqual(['cp_vip_20']);
  // Both totals come with either status: one coupon still valid and one expired, whichever tab was
  // asked for.
  expect([usable.total, usable.exp_total]).toEqual([1, 1]);
  expect([expired.total, expired.exp_total]).toEqual([1, 1]);
});
