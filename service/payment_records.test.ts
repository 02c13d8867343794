/*
 * Reads the order list of two accounts on one shared service. The first account makes real orders
 * through the shop and the code exchange, so the test sees which of them get listed and with what
 * amounts. The second gets a ready set of records written directly, which is large enough to check
 * paging, order and refunds. Separate accounts keep the two sets of orders apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { addTestRecords } from './lib/payment_records';
import { updateProfile } from './lib/profiles';

// The payment records as the client reads them: paid orders only, coins in coin units, codes, refunds.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;

async function post(token: string, url: string, body: unknown = {}): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

function account(tel: string): { user: UserRow; token: string } {
  const user = createUser(ctx, { kind: 'user', tel, name: tel });
  return { user, token: issueToken(ctx, user.uid, 'user') };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  // The optional call lets the cleanup pass when building the service failed, so the first error
  // stays the visible one.
  await app?.close();
});

test('a coin order is listed in coin units, a redeemed code as a free order; unpaid orders are not listed', async () => {
  const { user, token } = account('13800000611');
  updateProfile(ctx, user, (p) => {
    // Balances are kept as decimal text in units of 1/100,000,000 coin. Here 500 coins become
    // "50000000000", computed with bigint.
    p.coinBalance = String(500n * 100_000_000n);
  });
  const coin = await post(token, '/ap/shop/addorder', { gid: '2001', count: 1, method: 'hcd' });
  expect(coin.code).toBe(0);
  // The order is accepted but never paid in this test, so its method must be missing from the list
  // below.
  expect((await post(token, '/ap/shop/addorder', { gid: '1001', count: 1, method: 'alipay' })).code).toBe(0);
  expect((await post(token, '/ap/exchange/use', { code: 'kelvory-vip7' })).code).toBe(0);
  const { data } = await post(token, '/ap/order/list', { page: 1, size: 20 });
  // Keyed by payment method, which works because each method is used once here. Two orders with
  // the same method would collapse into one entry.
  const byMethod = Object.fromEntries(data.orders.map((o: any) => [o.method, o]));
  expect(Object.keys(byMethod).sort()).toEqual(['exchange_code', 'hcd']);
  // 3,000,000,000 units divided by 100,000,000 is 30 coins.
  expect(byMethod.hcd.amount).toBe(3_000_000_000);
  expect(byMethod.hcd).toMatchObject({ gtype: 'storage.card', status: 1 });
  expect(byMethod.exchange_code).toMatchObject({ amount: 0, gname: 'VIP1 7天体验', gtype: 'exchange.vip.personal' });
});

test('the test records: 45 over three days in pages of 20, refunds as status 4, some without a name', async () => {
  const { user, token } = account('13800000612');
  addTestRecords(ctx, user.uid);
  const pages = await Promise.all([1, 2, 3].map((page) => post(token, '/ap/order/list', { page, size: 20 })));
  const orders = pages.flatMap((p) => p.data.orders);
  expect(pages.map((p) => p.data.orders.length)).toEqual([20, 20, 5]);
  // Three pages of 20, 20 and 5 could still repeat an order while skipping another. 45 distinct
  // ids rule that out.
  expect(new Set(orders.map((o: any) => o.oid)).size).toBe(45);
  const times = orders.map((o: any) => Number(o.created_at));
  // Sorting a copy newest first must change nothing, so the order holds across page borders too.
  // Equal times are allowed.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect(orders.filter((o: any) => o.status === 4)).toHaveLength(6);
  expect(orders.some((o: any) => o.gname === '' && o.gtype === 'storage.card')).toBe(true);
  // 150,000,000 units are 1.5 coins.
  expect(orders.some((o: any) => o.method === 'hcd' && o.amount >= 150_000_000)).toBe(true);
});
