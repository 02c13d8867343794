/*
 * Asks the placements endpoint for its items with different pairs of body language and
 * Accept-Language header, and compares two button texts. The service is built once, and each case
 * signs in as its own new user.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';

// The partner placements' buttons speak the app's language, which the user may have set apart from the device's.

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

let n = 0;
// In the first row the body says zh but the header ranks en-US first, so English buttons are
// expected. The last row sends no header at all, which leaves the body's en to decide.
test.each([
  ['the app in English on a Chinese device', 'zh', 'en-US, en;q=0.9, zh-CN;q=0.8', ['Get it', 'Try it now']],
  ['the app in traditional Chinese on an English device', 'en', 'zh-TW, zh;q=0.9', ['去看看', '立即體驗']],
  ['no language of the app: the device language', 'en', undefined, ['Get it', 'Try it now']],
])('%s', async (_name, lang, acceptLanguage, buttons) => {
  // The counter makes each phone number distinct within the shared service: the first case gets
  // 13755550001, the second 13755550002.
  n += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1375555${String(n).padStart(4, '0')}`, password: 'pw123456' });
  const res = await app.inject({
    method: 'POST',
    url: '/ap/user/overseashow',
    headers: {
      'content-type': 'application/json',
      'x-token': issueToken(ctx, user.uid, 'user'),
      ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}),
    },
    payload: JSON.stringify({ lang }),
  });
  const items = res.json().data.items;
  expect([items.app_1.button, items.app_2.button]).toEqual(buttons);
});
