import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, findUserByAccount, issueToken } from './lib/accounts';
import { RENEWING_VIP_GOODS_ID } from './lib/mall_demo';
import { getProfile } from './lib/profiles';
import { demoAccount } from './lib/seed';
import { calendarYearsAfter } from './lib/shop_orders';

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ seedDemo: true, faults: true }));
});
afterAll(async () => {
  await app.close();
});

type Answer = { code: number; message: string; data: any };
async function post(url: string, body: unknown, token: string): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

const zhCN = JSON.parse(readFileSync(new URL('../src/localizations/assets/zh_CN.json', import.meta.url), 'utf8'));

test('the seeded renewal reads like one that a purchase started: a product key, fees in yuan, a time in seconds', async () => {
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const seeded = (await post('/ap/renew/manage', {}, issueToken(ctx, demo.uid, 'user', ''))).data;

  const buyer = createUser(ctx, { kind: 'user', tel: '13700000777', vip: 'VIP0' });
  const token = issueToken(ctx, buyer.uid, 'user', '');
  const order = await post(
    '/ap/shop/addorder',
    { gid: RENEWING_VIP_GOODS_ID, method: 'alipay', count: 1, user_cardid: '', prod: 'app', src_tk: '', wxcode: '' },
    token,
  );
  expect(order.code).toBe(0);
  expect((await post('/ap/standin/pay', { oid: order.data.oid, paid: true }, token)).code).toBe(0);
  const bought = (await post('/ap/renew/manage', {}, token)).data;

  for (const renewal of [seeded, bought]) {
    expect(renewal.method).toBe('alipay');
    expect(typeof zhCN[renewal.product]).toBe('string');
    expect(renewal.nextPrice).toMatch(/^\d+\.\d{2}$/);
    expect(renewal.originalPrice).toMatch(/^\d+\.\d{2}$/);
    expect(renewal.nextTime).toMatch(/^\d{10}$/);
  }
  expect(seeded.product).toBe(bought.product);
  expect(seeded.nextPrice).toBe(bought.nextPrice);
  // the seeded one is a renewal of the very goods the demo account cannot buy again while it renews
  const user = (await post('/ap/user/userinfo', {}, issueToken(ctx, demo.uid, 'user', ''))).data;
  expect(user.autoRenew).toBe(seeded.extra.orderid);
});

test('a year of membership is a calendar year; the renewal charges the day before the membership ends', async () => {
  const buyer = createUser(ctx, { kind: 'user', tel: '13700000778', vip: 'VIP0' });
  const token = issueToken(ctx, buyer.uid, 'user', '');
  const buy = async (gid: string | number) => {
    const order = await post(
      '/ap/shop/addorder',
      { gid, method: 'alipay', count: 1, user_cardid: '', prod: 'app', src_tk: '', wxcode: '' },
      token,
    );
    expect((await post('/ap/standin/pay', { oid: order.data.oid, paid: true }, token)).code).toBe(0);
  };
  const started = new Date();
  // two yearly memberships, the second the renewing one
  await buy(1001);
  await buy(RENEWING_VIP_GOODS_ID);
  const end = new Date(Number(getProfile(ctx, buyer).vipEnd) * 1000);
  expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([
    started.getFullYear() + 2,
    started.getMonth(),
    started.getDate(),
  ]);
  const renewal = (await post('/ap/renew/manage', {}, token)).data;
  const charge = new Date(Number(renewal.nextTime) * 1000);
  const dayBefore = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
  expect([charge.getFullYear(), charge.getMonth(), charge.getDate()]).toEqual([
    dayBefore.getFullYear(),
    dayBefore.getMonth(),
    dayBefore.getDate(),
  ]);
});

test.each([
  ['2026-12-28T10:00:00', 1, '2027-12-28T10:00:00'],
  ['2026-12-28T10:00:00', 2, '2028-12-28T10:00:00'],
  ['2028-02-29T08:00:00', 1, '2029-02-28T08:00:00'],
  ['2027-03-01T00:00:00', 1, '2028-03-01T00:00:00'],
])('%s and %i calendar years end %s', (from, years, end) => {
  const at = Math.floor(new Date(from).getTime() / 1000);
  expect(calendarYearsAfter(at, years)).toBe(Math.floor(new Date(end).getTime() / 1000));
});
