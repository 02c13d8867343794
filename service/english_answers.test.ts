/*
 * Sends requests that prefer English and searches the answers for Chinese characters. call() adds
 * the language header and, where a path asks for it, the signature; chineseIn() walks an answer
 * and returns each hit with its place, so an empty list means success. One test creates new
 * accounts and looks at the names built for them, the other goes through the lists and shop pages
 * with the seeded demo account. Both use one service.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { findUserByAccount, issueToken } from './lib/accounts';
import { SIGNED_PATHS } from './routes/signing';
import { demoAccount } from './lib/seed';
import { lastCodeFor } from './lib/verify_codes';

// An English request gets no Chinese from the service: its own content, the names it builds and its refusals.
// What users wrote themselves (the demo's files, names and messages) is shown as it is and left out here.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Chinese is accepted too, only with a lower weight, so the service has to go by the order of
 * preference and not by the mere presence of zh-CN.
 */
const ENGLISH = 'en-US, en;q=0.9, zh-CN;q=0.8';
/**
 * Matches Chinese characters, but not punctuation such as U+3002. Without the g flag, test() keeps
 * no position between calls, so one constant can serve all strings.
 */
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/u;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ seedDemo: true, faults: true }));
});
afterAll(async () => {
  await app?.close();
});

async function call(url: string, body: unknown = {}, token = ''): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'accept-language': ENGLISH };
  if (token) headers['x-token'] = token;
  // The signature is made from the very payload string that is sent, together with the token,
  // which is empty for a caller without one. The time is asked from the service, and the same
  // value goes into the header and the signature.
  if (SIGNED_PATHS.has(url)) {
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

/** Every Chinese text of an answer, with where it stands. */
function chineseIn(value: unknown, at = ''): string[] {
  // With at set to /ap/hb/list, a name 用户 inside data is reported as "/ap/hb/list.data.name: 用户".
  // Values are searched, keys are not.
  if (typeof value === 'string') return CJK.test(value) ? [`${at}: ${value}`] : [];
  // Arrays are objects too, so they are handled first; an index then reads [0] and not .0.
  if (Array.isArray(value)) return value.flatMap((v, i) => chineseIn(v, `${at}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => chineseIn(v, at ? `${at}.${k}` : k));
  }
  return [];
}

async function guestToken(): Promise<string> {
  // The random deviceId makes each call present another device, so the two sign-ins below do not
  // start from the same one.
  const device = JSON.stringify({
    deviceId: `d${Math.random()}`,
    deviceName: 'n',
    deviceVersion: '1',
    deviceDisplay: 'x',
  });
  return (await call('/ap/login/anonymous', { device_data: device })).data.token as string;
}

describe('an English request', () => {
  test("the names the service builds are English: an SMS sign-up's, an outside account's and its bindings", async () => {
    const guest = await guestToken();
    const sent = await call('/ap/login/sendcode', { tel: '13766660001' }, guest);
    const code = lastCodeFor(ctx, '13766660001');
    const smsUser = (await call('/ap/login/mobilecode', { token: sent.data.token, code }, guest)).data.token as string;
    const wechatUser = (await call('/ap/login/wechat_app', { code: 'standin-weixin-fddd42' }, await guestToken())).data
      .token as string;
    // Both bindings are added before userinfo is read, so that what they bring is among the texts
    // searched below.
    expect((await call('/ap/user/bqq_app', { ac_token: 'standin-qq-q88', openid: 'q88' }, wechatUser)).code).toBe(0);
    expect((await call('/ap/user/balipay', { code: 'standin-alipay-ali9' }, wechatUser)).code).toBe(0);
    const sms = (await call('/ap/user/userinfo', {}, smsUser)).data;
    const wechat = (await call('/ap/user/userinfo', {}, wechatUser)).data;
    // The names carry a piece of the account's data: 13766660001 ends in 0001, and fddd42 is cut
    // to fddd.
    expect(sms.name).toBe('User 0001');
    expect(wechat.name).toBe('WeChat user fddd');
    expect(chineseIn(sms)).toEqual([]);
    expect(chineseIn(wechat)).toEqual([]);
  });

  test('the wallet, the mall, the missions and the check-in of the demo account say nothing in Chinese', async () => {
    const demo = findUserByAccount(ctx, demoAccount().phone)!;
    const token = issueToken(ctx, demo.uid, 'user');
    await app.inject({
      method: 'POST',
      url: '/__orders/records',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ account: demoAccount().phone }),
    });
    const asked: [string, unknown][] = [
      ['/ap/hb/list', { status: 0, page: 1, size: 20 }],
      ['/ap/hb/list', { status: 1, page: 1, size: 20 }],
      ['/ap/hb/list', { status: 2, page: 1, size: 20 }],
      ['/ap/my_coupons/list', { status: 0, page: 1, size: 20 }],
      ['/ap/my_coupons/list', { status: 1, page: 1, size: 20 }],
      ['/ap/coupons/list', { page: 1, size: 20 }],
      ['/ap/user/hcdincome', { limit: 20, offset: 0 }],
      ['/ap/user/hcdout', { limit: 20, offset: 0 }],
      ['/ap/user/sto_card', { detail: true, page: 1, size: 20 }],
      ['/ap/user/gift_storage', { offset: 0, limit: 20, type: 0 }],
      ['/ap/user/gift_storage', { offset: 0, limit: 20, type: 1 }],
      ['/ap/user/item_storage', { offset: 0, limit: 20, type: 0 }],
      ['/ap/order/list', { page: 1, size: 50 }],
      ['/ap/renew/manage', {}],
      ['/ap/reward/mission', {}],
      ['/ap/reward/sign', {}],
      ['/ap/withdraw_rule', {}],
      ['/ap/user/get_user_inter', {}],
      ['/ap/medal/list', {}],
      ['/ap/user/msg', {}],
      ['/ap/bankpay/sale/ad', {}],
    ];
    const found: string[] = [];
    for (const [url, body] of asked) {
      const answer = await call(url, body, token);
      // A refused request would hold none of the content under test and could pass the search
      // unnoticed, so the code must be 0. The url is compared along with it, so that a failure
      // names the request.
      expect([url, answer.code]).toEqual([url, 0]);
      found.push(...chineseIn(answer, url));
    }
    const gets = ['vip', 'traffic', 'storage'].map((type) => `/ag/goods/list?type=${type}`);
    for (const url of ['/ag/mall/layout_app', ...gets, '/ag/vips', '/ag/vip/layout']) {
      const answer = await app.inject({ method: 'GET', url, headers: { 'accept-language': ENGLISH } });
      expect([url, answer.json().code]).toEqual([url, 0]);
      found.push(...chineseIn(answer.json(), url));
    }
    // opening the demo's envelope, and one already run out
    const open = (await call('/ap/hb/list', { status: 0, page: 1, size: 20 }, token)).data.hb;
    for (const e of open)
      found.push(...chineseIn(await call('/ap/hb/open', { cardid: e.cardid }, token), '/ap/hb/open'));
    // Hits are gathered over all requests and compared once, so a failure lists every Chinese text
    // found and not just the first.
    expect(found).toEqual([]);
  });
});
