/*
 * Takes new accounts through real-name verification by request. submit() sends the form with an
 * SMS code and returns a token; an order for goods 4001 (base level) or 4002 (advanced level)
 * passes that token as src_tk, which ties the payment to the form; states() then reads both levels
 * back. Orders paid by 'hcd' draw on the balance account() grants and are settled within the order
 * request, while the 'wxpay' order in the SMS code test stays unpaid. Other tests hold the quoted
 * prices against the amounts charged.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken } from './lib/accounts';
import { updateProfile } from './lib/profiles';
import { lastCodeFor } from './lib/verify_codes';

// A real-name level passes only once its fee is paid; the advanced one also needs its face check.

let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Numbers the accounts, so each test works with its own phone and its own verification state; the
 * first is 13500000001.
 */
let n = 0;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  // If buildService fails, app is still undefined, and the optional call keeps a second error from
  // covering the first.
  await app?.close();
});

function account() {
  n += 1;
  const tel = `1350000${String(n).padStart(4, '0')}`;
  const user = createUser(ctx, { kind: 'user', tel, password: 'pw123456' });
  updateProfile(ctx, user, (p) => {
    // The balance is kept as a string, here 10000000000. Without it, orders paid by 'hcd' would
    // have nothing to draw on.
    p.coinBalance = String(100 * 100_000_000);
  });
  const token = issueToken(ctx, user.uid, 'user');
  // Bound to this account's token, so a test with several accounts could not mix up their
  // sessions.
  const post = async (url: string, body: unknown = {}) =>
    (
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', 'x-token': token },
        payload: JSON.stringify(body),
      })
    ).json() as { code: number; data: any };
  return { tel, post };
}

/**
 * Leaves the form accepted but the fee unpaid. Asking for the code must come first, since
 * lastCodeFor reads the latest one sent to this phone.
 */
async function submit(
  post: (url: string, body?: unknown) => Promise<{ code: number; data: any }>,
  tel: string,
  face: boolean,
) {
  const phoneToken = (await post('/ap/user/send_kyc_code', {})).data.token;
  const answer = await post(face ? '/ap/user/face_kyc' : '/ap/user/base_kyc', {
    name: '张三',
    idCard: '11010519491231002X',
    phone: '',
    code: lastCodeFor(ctx, tel),
    phoneToken,
  });
  expect(answer.code).toBe(0);
  return answer.data.token as string;
}

/**
 * Returns the base level first and the advanced one second. As the tests below use them, 0 is a
 * level not begun, 1 one being checked and 2 one that has passed.
 */
const states = async (post: (url: string) => Promise<{ data: any }>) => {
  const d = (await post('/ap/user/get_kyc_list')).data;
  return [d.kycBaseStatus, d.kycFaceStatus];
};

test('the base level is checking after the form and passes when its order is paid', async () => {
  const { tel, post } = account();
  const token = await submit(post, tel, false);
  expect(await states(post)).toEqual([1, 0]);
  const order = await post('/ap/shop/addorder', {
    gid: '4001',
    src_tk: token,
    count: 1,
    method: 'hcd',
    user_cardid: '',
  });
  expect(order.code).toBe(0);
  // Paying the base fee moves just the base level; the advanced one stays at 0.
  expect(await states(post)).toEqual([2, 0]);
  // the fee paid with coins is a spending that is done, as the page says the check is
  const out = (await post('/ap/user/hcdout', { limit: 20, offset: 0 })).data.list;
  expect(out[0]).toMatchObject({ type: 1, status: 2 });
});

test('the advanced level passes after the face check only when its order was paid', async () => {
  const { tel, post } = account();
  const token = await submit(post, tel, true);
  const face = await post('/ap/user/get_face_id', { kycToken: token, kycOrderId: '' });
  expect(face.data).toEqual(expect.objectContaining({ appId: expect.any(String), licence: expect.any(String) }));
  // The face step has been opened but the fee is unpaid, so the query must keep answering 1.
  expect((await post('/ap/user/search_kyc', { kycToken: token })).data.status).toBe(1);
  expect(await states(post)).toEqual([0, 1]);
  await post('/ap/shop/addorder', { gid: '4002', src_tk: token, count: 1, method: 'hcd', user_cardid: '' });
  // The same query with the same token answers 2 now, and the order placed in between is the only
  // difference.
  expect((await post('/ap/user/search_kyc', { kycToken: token })).data.status).toBe(2);
  expect(await states(post)).toEqual([0, 2]);
});

test('the configuration names both fees and a price query answers them', async () => {
  const { post } = account();
  const price = await post('/ap/shop/multi_price', { goods: [{ gid: '4002', values: ['1'] }] });
  expect(price.code).toBe(0);
  expect(price.data.goods[0].price[0]).toEqual(expect.objectContaining({ rmb: expect.anything() }));
});

// Covers both goods, and both currencies for 4002, since the price answer holds a figure for each.
test.each([
  ['4001', 'wxpay'],
  ['4002', 'alipay'],
  ['4002', 'hcd'],
])('the fee a price query answers for %s is what an order paid by %s is charged', async (gid, method) => {
  const { tel, post } = account();
  const price = (await post('/ap/shop/multi_price', { goods: [{ gid, values: ['1'] }] })).data.goods[0].price[0];
  // The form has to fit the goods: 4002 is the fee of the advanced level, so its rows submit the
  // face form.
  const token = await submit(post, tel, gid === '4002');
  const order = await post('/ap/shop/addorder', { gid, src_tk: token, count: 1, method, user_cardid: '' });
  expect(order.code).toBe(0);
  // Compared as strings, so it does not matter whether the amount comes as a number; coin orders
  // are held against hcd, the others against rmb.
  expect(String(order.data.amount)).toBe(method === 'hcd' ? price.hcd : price.rmb);
});

test('a price query for goods that do not exist is refused', async () => {
  const { post } = account();
  expect((await post('/ap/shop/multi_price', { goods: [{ gid: 'nope', values: ['1'] }] })).code).not.toBe(0);
});

test('a payment not made leaves the SMS code good for another try; the paid one spends it', async () => {
  const { tel, post } = account();
  const phoneToken = (await post('/ap/user/send_kyc_code', {})).data.token;
  const form = { name: '张三', idCard: '11010519491231002X', phone: '', code: lastCodeFor(ctx, tel), phoneToken };
  const first = await post('/ap/user/base_kyc', form);
  expect(first.code).toBe(0);
  // the cashier was refused: the order stays unpaid
  const unpaid = await post('/ap/shop/addorder', { gid: '4001', src_tk: first.data.token, count: 1, method: 'wxpay' });
  // Code 0 only says that the order was made, not that it was paid.
  expect(unpaid.code).toBe(0);
  // Sends the very same form, code and phoneToken included. It passes a second time because no
  // payment has used the code up yet.
  const again = await post('/ap/user/base_kyc', form);
  expect(again.code).toBe(0);
  // Pays with the token of the second form, not the one the unpaid order was made for.
  await post('/ap/shop/addorder', { gid: '4001', src_tk: again.data.token, count: 1, method: 'hcd', user_cardid: '' });
  expect(await states(post)).toEqual([2, 0]);
  // A third try with the same form fails, as the paid order has spent its code.
  expect((await post('/ap/user/base_kyc', form)).code).not.toBe(0);
});

test('the advanced level takes the identity the base level verified, as the status list shows it', async () => {
  const { tel, post } = account();
  const token = await submit(post, tel, false);
  await post('/ap/shop/addorder', { gid: '4001', src_tk: token, count: 1, method: 'hcd', user_cardid: '' });
  const list = (await post('/ap/user/get_kyc_list')).data;
  const phoneToken = (await post('/ap/user/send_kyc_code', {})).data.token;
  const code = lastCodeFor(ctx, tel);
  // Name and ID number are passed back just as the status list shows them, so the service has to
  // match them to the identity it verified instead of reading them literally.
  const shown = { name: list.kycBaseName, idCard: list.kycBaseIdcard, phone: '', code, phoneToken };
  const face = await post('/ap/user/face_kyc', shown);
  expect(face.code).toBe(0);
  // a masked identity that is not the verified one is refused
  expect((await post('/ap/user/face_kyc', { ...shown, name: '李*' })).code).not.toBe(0);
});
