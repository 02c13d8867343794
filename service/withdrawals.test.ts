/*
 * Drives the withdrawal endpoints of one in-process service through injected HTTP requests, so
 * routes and storage take part but no port is opened. Each test creates fresh users directly in
 * the service context and then sends requests with their tokens; one also writes a coin record
 * straight into the context to give a user a history. The service, its context and the phone
 * counter are shared by the whole file, as is the clock offset that the next-day test moves and
 * puts back. Amounts travel as decimal strings in units of 1/100,000,000 coin.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { addCoinRecord } from './lib/coins';
import { updateProfile } from './lib/profiles';
import { linkSocial } from './lib/social_links';
import { setClockOffsetMs } from './lib/time';

// Withdrawing coins: the rule, the refusals in the order they are checked, and what a withdrawal charges and pays.

let app: FastifyInstance;
let ctx: ServiceContext;
const COIN = 100_000_000;
/**
 * Counts up with each account, so no two users of the shared service get the same number.
 */
let phone = 13800000800;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  // `app` is still undefined if `buildService` threw, hence the optional call.
  await app?.close();
});

/**
 * The defaults describe a user whose Alipay withdrawal goes through: 100 coins, verified, Alipay
 * bound. A case changes only what it needs, so the code it gets back points at that condition.
 */
function account({
  balance = 100,
  verified = true,
  alipay = true,
  wechat = false,
  reauth = false,
}: {
  balance?: number;
  verified?: boolean;
  alipay?: boolean;
  wechat?: boolean;
  reauth?: boolean;
} = {}) {
  const user = createUser(ctx, { kind: 'user', tel: String(phone++), name: 'withdraws' });
  updateProfile(ctx, user, (p) => {
    p.coinBalance = String(balance * COIN);
    if (verified) p.kycFace = { status: 2, name: '*试', idcard: '110***********0011', token: 't' };
    if (reauth) p.wechatReauth = true;
  });
  if (alipay) linkSocial(ctx, user.uid, 'alipay', { openid: `a${user.uid}`, nickname: '支付宝用户' });
  if (wechat) linkSocial(ctx, user.uid, 'weixin', { openid: `w${user.uid}`, nickname: '微信用户' });
  return user;
}

/**
 * The token is issued once and reused by every call of the returned function. Bodies go through
 * `JSON.stringify`, so a null `hcd` arrives as a JSON null.
 */
function poster(user: UserRow) {
  const token = issueToken(ctx, user.uid, 'user');
  return async (url: string, body: unknown = {}) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'x-token': token },
        payload: JSON.stringify(body),
      })
    ).json() as { code: number; msg: string; data: any };
}

test('the rule names the channels as the client reads them, with a fee; "wx_auth" follows the account', async () => {
  const rule = (await poster(account())('/ap/withdraw_rule')).data;
  expect(rule).toMatchObject({ plats: ['alipay', 'wechat'], each_fees: String(COIN), wx_auth: false });
  expect((await poster(account({ reauth: true }))('/ap/withdraw_rule')).data.wx_auth).toBe(true);
});

test('a withdrawal charges the fee, pays out by the rate in fen; the records hold the fee taken and the rest under review', async () => {
  const user = account();
  const post = poster(user);
  const answer = await post('/ap/withdraw', { hcd: String(11 * COIN), plat: 'alipay' });
  expect(answer.code).toBe(0);
  // (11 - 1) coins at a coin's one value, ¥1: 1000 fen
  expect(answer.data).toMatchObject({ hand_fee: String(COIN), amount: '1000', hcd: String(89 * COIN) });
  const out = (await post('/ap/user/hcdout', { limit: 20, offset: 0 })).data.list;
  // newest first: the withdrawal of what is paid out, then its fee, done at once; together what left the balance
  expect(out).toHaveLength(2);
  expect(out[0]).toMatchObject({ type: 0, plat: 'alipay', status: 0, amount: String(10 * COIN) });
  expect(out[1]).toMatchObject({ type: 1, subject: '提现手续费', status: 2, amount: String(COIN) });
});

test('the daily amount counts each withdrawal with its fee', async () => {
  const post = poster(account({ balance: 200 }));
  // 50 + 41 coins asked for today: 10 more pass the 100 of the day with what was asked (fees included), not with
  // what was paid out (89)
  expect((await post('/ap/withdraw', { hcd: String(50 * COIN), plat: 'alipay' })).code).toBe(0);
  expect((await post('/ap/withdraw', { hcd: String(41 * COIN), plat: 'alipay' })).code).toBe(0);
  // The balance still holds 200 - 91 = 109 coins and this is only the third withdrawal of the day,
  // so neither of those limits can be the one that refuses it.
  expect((await post('/ap/withdraw', { hcd: String(10 * COIN), plat: 'alipay' })).code).toBe(1222);
});

// The bounds are met from both sides: 10 and 50 coins go through in other tests, 9 and 51 are
// refused here. 'weixin' is the name an account is bound under, while the channel to withdraw by
// is 'wechat', so the first is no open channel.
test.each([
  ['a closed channel', {}, { hcd: String(10 * COIN), plat: 'weixin' }, 1220],
  ['below the smallest amount', {}, { hcd: String(9 * COIN), plat: 'alipay' }, 1221],
  ['above the largest amount', { balance: 200 }, { hcd: String(51 * COIN), plat: 'alipay' }, 1221],
  ['WeChat to be authorised again', { wechat: true, reauth: true }, { hcd: String(10 * COIN), plat: 'wechat' }, 1224],
  ['a short balance', { balance: 5 }, { hcd: String(10 * COIN), plat: 'alipay' }, 1225],
  ['no bound account', { alipay: false }, { hcd: String(10 * COIN), plat: 'alipay' }, 1226],
  ['no advanced verification', { verified: false }, { hcd: String(10 * COIN), plat: 'alipay' }, 1227],
] as const)('%s is refused with its code and charges nothing', async (_name, setup, body, code) => {
  const user = account(setup);
  const post = poster(user);
  const before = (await post('/ap/user/get_inter_balance')).data.hcd;
  expect((await post('/ap/withdraw', body)).code).toBe(code);
  expect((await post('/ap/user/get_inter_balance')).data.hcd).toBe(before);
});

test('the daily limits: three withdrawals a day, and at most 100 coins', async () => {
  const times = account({ balance: 200 });
  const post = poster(times);
  for (let i = 0; i < 3; i++)
    expect((await post('/ap/withdraw', { hcd: String(10 * COIN), plat: 'alipay' })).code).toBe(0);
  // Four times 10 is only 40 coins, so the count alone refuses this one.
  expect((await post('/ap/withdraw', { hcd: String(10 * COIN), plat: 'alipay' })).code).toBe(1223);

  const amount = account({ balance: 200 });
  // 60 coins are more than one withdrawal may take, so they are written as a record. With 41 more
  // the day comes to 101, past 100, while 41 by itself is within the single limit.
  addCoinRecord(ctx, amount.uid, { direction: 'out', type: 0, amount: String(60 * COIN), plat: 'alipay', status: 0 });
  expect((await poster(amount)('/ap/withdraw', { hcd: String(41 * COIN), plat: 'alipay' })).code).toBe(1222);
});

test('the next day gives the withdrawals of a day again', async () => {
  const post = poster(account({ balance: 200 }));
  const withdraw = async () => (await post('/ap/withdraw', { hcd: String(10 * COIN), plat: 'alipay' })).code;
  for (let i = 0; i < 3; i++) expect(await withdraw()).toBe(0);
  expect(await withdraw()).toBe(1223);
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  // One minute past the next local midnight: at 22:00 the offset is 7,200,000 + 60,000 ms. The
  // `Date` constructor carries a day past the month's end into the next month.
  setClockOffsetMs(midnight - now.getTime() + 60_000);
  try {
    for (let i = 0; i < 3; i++) expect(await withdraw()).toBe(0);
    expect(await withdraw()).toBe(1223);
  } finally {
    // The offset outlives the test, so it is reset even after a failed expectation; later tests
    // would otherwise run on the next day.
    setClockOffsetMs(0);
  }
});

// Read as a number, '1e9' would be ten coins, an amount that is accepted elsewhere, so it is the
// spelling that is refused. The codes excluded below show that these inputs do not end in a
// channel, amount, daily-limit or authorisation refusal.
test.each([['1.5'], ['-100'], ['1e9'], [''], [null]])('an amount of %s is a bad request', async (hcd) => {
  const answer = await poster(account())('/ap/withdraw', { hcd, plat: 'alipay' });
  expect(answer.code).not.toBe(0);
  expect([1220, 1221, 1222, 1223, 1224]).not.toContain(answer.code);
});
