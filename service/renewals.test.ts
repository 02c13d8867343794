import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, findUserByAccount, issueToken } from './lib/accounts';
import { RENEWING_VIP_GOODS_ID } from './lib/mall_demo';
import { demoAccount } from './lib/seed';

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
