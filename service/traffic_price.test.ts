import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { staticConfiguration } from './lib/static_config';

let app: FastifyInstance;
let ctx: ServiceContext;
let token: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  const user = createUser(ctx, { kind: 'user', tel: '13600000009', vip: 'VIP0' });
  token = issueToken(ctx, user.uid, 'user', '');
});
afterAll(async () => {
  await app.close();
});

async function price(goods: unknown[]) {
  const res = await app.inject({
    method: 'POST',
    url: '/ap/shop/price',
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify({ goods }),
  });
  return res.json() as { code: number; data: { price: number; gprice: Record<string, number> } | null };
}

const GIB = 1073741824;

test.each([
  ['one byte', 1, 30],
  ['exactly one gigabyte', GIB, 30],
  ['one byte over', GIB + 1, 60],
  ['five and a half gigabytes', 5.5 * GIB, 180],
])('the recommended traffic goods are priced by started gigabytes: %s', async (_n, value, fen) => {
  const recommended = JSON.parse(staticConfiguration('http://127.0.0.1').RECOMMEND_PAY)['goodstype.traffic'];
  const answer = await price([{ gid: recommended.id, value }]);
  expect(answer.code).toBe(0);
  expect(answer.data?.gprice).toEqual({ [recommended.id]: fen });
});

test.each([
  ['zero', 0],
  ['negative', -5],
  ['a fraction', 1.5],
  ['a text', '100'],
])('a traffic value that is %s is refused', async (_n, value) => {
  const answer = await price([{ gid: '3001', value }]);
  expect(answer.code).not.toBe(0);
  expect(answer.data).toBeNull();
});

test('other goods are still priced by count', async () => {
  const answer = await price([{ gid: '1001', count: 2 }]);
  expect(answer.data?.gprice).toEqual({ '1001': 19600 });
});
