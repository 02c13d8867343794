/*
 * Exercises the web pages of a fully built service through Fastify's inject, so no port is opened.
 * The tests share one app and its context, built once, which is why each test that creates a user
 * takes its own phone number. Page paths come from the configuration, so a page added there is
 * tested without a change here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from '../app';
import type { ServiceContext } from '../context';
import { createUser, issueToken } from '../lib/accounts';
import { staticConfiguration } from '../lib/static_config';
import { DEMO_ACTIVITY_PATH } from './web_pages';

let app: FastifyInstance;
let ctx: ServiceContext;
beforeAll(async () => {
  ({ app, ctx } = await buildService());
});
afterAll(async () => {
  await app.close();
});

/**
 * Computed at module load because test.each needs its table before beforeAll runs. The base
 * address lets bare paths parse too, and only the path is kept.
 */
const served = Object.entries(
  JSON.parse(staticConfiguration('http://svc.local').PAGES_URL) as Record<string, string>,
).map(([name, address]) => [name, new URL(address, 'http://svc.local').pathname] as const);

test.each(served)('the page "%s" of the configuration is served at %s', async (_, path) => {
  const res = await app.inject({ method: 'GET', url: path });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toContain('text/html');
});

// The last row is an unknown value with markup characters: it must fall back to Chinese and must
// not be echoed into the page.
test.each([
  ['zh-CN', '用户协议'],
  ['zh-TW', '使用者協議'],
  ['en-US', 'Terms of service'],
  ['xx"<', '用户协议'],
])('"lid" %s picks the language of the page', async (lid, title) => {
  const path = served.find(([name]) => name === 'terms')?.[1];
  const res = await app.inject({ method: 'GET', url: path ?? '', query: { lid } });
  expect(res.body).toContain(`<title>${title}</title>`);
  expect(res.body).not.toContain('xx"<');
});

test('the activity page tells a signed-in user from a guest without showing the token', async () => {
  // The name holds markup on purpose: "<" has character code 60, so the page must show it as
  // &#60;.
  const user = createUser(ctx, { kind: 'user', tel: '13900000077', name: '<b>韩梅梅</b>' });
  const token = issueToken(ctx, user.uid, 'user');
  const signed = await app.inject({ method: 'GET', url: DEMO_ACTIVITY_PATH, query: { user_info: token } });
  expect(signed.body).toContain('已登录：&#60;b&#62;韩梅梅&#60;/b&#62;');
  expect(signed.body).not.toContain(token);
  // An unknown token still gets the page, shown as to a guest.
  const guest = await app.inject({ method: 'GET', url: DEMO_ACTIVITY_PATH, query: { user_info: 'nope' } });
  expect(guest.body).toContain('未登录');
});

test('the activity page makes an unpaid order only for a signed-in user', async () => {
  const user = createUser(ctx, { kind: 'user', tel: '13900000078' });
  const token = issueToken(ctx, user.uid, 'user');
  const made = await app.inject({ method: 'POST', url: `${DEMO_ACTIVITY_PATH}/order`, headers: { 'x-token': token } });
  const oid = made.json().data.oid as string;
  // Read back from the database, since the response alone would not prove whose order it is or
  // that it is unpaid.
  const row = ctx.db.prepare('SELECT uid, paid FROM shop_orders WHERE oid = ?').get(oid);
  expect(row).toEqual({ uid: user.uid, paid: 0 });
  const refused = await app.inject({ method: 'POST', url: `${DEMO_ACTIVITY_PATH}/order` });
  // The refusal is recognised by the code in the JSON body, not by the HTTP status.
  expect(refused.json().code).toBe(1005);
});
