import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow } from './lib/accounts';
import { getProfile, updateProfile } from './lib/profiles';
import { markPaid, type OrderRow } from './lib/shop_orders';
import { clockOffsetMs, setClockOffsetMs } from './lib/time';
import { lastCodeFor } from './lib/verify_codes';

let app: FastifyInstance;
let ctx: ServiceContext;
let user: UserRow;
let token: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

/**
 * Makes the numbers 13700000001, 13700000002 and so on, so accounts in the shared database stay
 * distinct. They start at VIP0, which lets a test see the rise to VIP1 after a purchase.
 */
let serial = 0;
function account(): { user: UserRow; token: string } {
  const u = createUser(ctx, { kind: 'user', tel: `1370000${String(++serial).padStart(4, '0')}`, vip: 'VIP0' });
  return { user: u, token: issueToken(ctx, u.uid, 'user', '') };
}

beforeEach(() => {
  // Replaces the shared user and token before each test, so coins, coupons and cards from one test
  // do not reach the next.
  ({ user, token } = account());
});

type Answer = { code: number; message: string; data: any };
/**
 * The defaults are evaluated at each call, so they pick up the token set for the current test and
 * the app built in the setup.
 */
async function post(url: string, body: unknown, as = token, on = app): Promise<Answer> {
  const res = await on.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': as },
    payload: JSON.stringify(body),
  });
  return res.json() as Answer;
}

/**
 * The given fields are spread last and override the defaults, so a test states only what matters
 * to it, such as a count or a coupon.
 */
const order = (body: Record<string, unknown>, as = token) =>
  post('/ap/shop/addorder', { count: 1, user_cardid: '', prod: 'app', src_tk: '', wxcode: '', ...body }, as);
/**
 * Balances are strings of coin units, which is why the tests set and compare them as text.
 */
const setCoins = (units: string) =>
  updateProfile(ctx, user, (p) => {
    p.coinBalance = units;
  });

describe('ordering', () => {
  // The unit price follows from the count and applies to the whole order. Below 10 a unit costs
  // 3000, so 9 cost 27,000; from 10 on it is 2500, so 10 cost 25,000, less than 9 did. The price
  // field is the amount divided by 100, here "270.00" and "250.00".
  test.each([
    ['one below the second step', 9, 27000],
    ['the second step', 10, 25000],
    ['past the second step', 12, 30000],
  ])('prices by the step that covers the count: %s', async (_n, count, amount) => {
    const answer = await order({ gid: '2001', method: 'wxpay', count });
    expect(answer.code).toBe(0);
    expect([answer.data.amount, answer.data.price]).toEqual([amount, (amount / 100).toFixed(2)]);
  });

  test.each([
    ['no count', { count: 0 }],
    ['a fraction', { count: 1.5 }],
    ['too many', { count: 10000 }],
    ['a method the goods do not offer', { gid: '3001', method: 'yunpay' }],
    ['no goods', { gid: '9999' }],
  ])('refuses %s', async (_n, change) => {
    // Each row changes one thing about an order that would otherwise be valid, and a row's gid or
    // method replaces the one given here.
    const answer = await order({ gid: '1001', method: 'wxpay', ...change });
    expect(answer.code).not.toBe(0);
    expect(answer.data).toBeNull();
  });

  test("a coupon's value is the percentage still paid; a used or someone else's coupon is refused", async () => {
    expect((await post('/ap/coupons/receive', { cardid: 'cp_sto_5' })).code).toBe(0);
    const cards = await post('/ap/shop/usable_coupons', { cardid: ['card.storage'], status: 1 });
    const userCardid = cards.data.cards[0].user_cardid as string;
    const other = account();
    // Another account cannot use the coupon, and its owner cannot use it for the goods 1001.
    // Neither refusal spends it, as the next order still gets the discount.
    expect((await order({ gid: '2001', method: 'wxpay', user_cardid: userCardid }, other.token)).code).not.toBe(0);
    expect((await order({ gid: '1001', method: 'wxpay', user_cardid: userCardid })).code).not.toBe(0);
    const first = await order({ gid: '2001', method: 'wxpay', count: 2, user_cardid: userCardid });
    // Two units at 3000 make 6000, and 5100 is 85 percent of that: the coupon leaves 85 percent to
    // pay.
    expect(first.data.amount).toBe(5100);
    // Paying is what spends the coupon. The order placed with it afterwards is refused.
    await post('/ap/standin/pay', { oid: first.data.oid, paid: true });
    const again = await order({ gid: '2001', method: 'wxpay', user_cardid: userCardid });
    expect(again.code).not.toBe(0);
  });

  // Placing an order does not reserve the coupon, so three unpaid orders can carry the same one.
  // The conflict is settled at payment: the first payment wins and the others must leave no paid
  // order and no goods.
  test('two orders placed with one coupon: the one paid second is refused, by either way of paying', async () => {
    // the goods bought: one card of its name (the account's own cards come with it on first use)
    const bought = () =>
      ctx.db.prepare("SELECT COUNT(*) AS n FROM storage_cards WHERE uid = ? AND name = '存储空间 100GB'").get(user.uid);
    expect((await post('/ap/coupons/receive', { cardid: 'cp_sto_5' })).code).toBe(0);
    const cards = await post('/ap/shop/usable_coupons', { cardid: ['card.storage'], status: 1 });
    const userCardid = cards.data.cards[0].user_cardid as string;
    const first = await order({ gid: '2001', method: 'wxpay', user_cardid: userCardid });
    const second = await order({ gid: '2001', method: 'wxpay', user_cardid: userCardid });
    const byBank = await order({ gid: '2001', method: 'bankpay', user_cardid: userCardid });
    expect([first.code, second.code, byBank.code]).toEqual([0, 0, 0]);
    expect((await post('/ap/standin/pay', { oid: first.data.oid, paid: true })).code).toBe(0);
    const refused = await post('/ap/standin/pay', { oid: second.data.oid, paid: true });
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBe('该订单的优惠券已在其他订单中使用，请重新下单');
    // The bank way is refused already at the application, before a code could be confirmed.
    const applied = await post('/ap/quickbuckle/apply', {
      cardid: '6222020200112233445',
      card_name: '张三',
      certid: '11010519491231002X',
      phone: '13912345678',
      orderid: byBank.data.oid,
    });
    expect(applied.code).not.toBe(0);
    const paid = ctx.db.prepare('SELECT oid FROM shop_orders WHERE uid = ? AND paid = 1').all(user.uid);
    expect(paid).toEqual([{ oid: first.data.oid }]);
    // One card of that name shows that the refused payments granted nothing on top of the first.
    expect(bought()).toEqual({ n: 1 });
  });

  test('a coin order needs the balance, takes it and is paid at once', async () => {
    // The goods cost 9,800,000,000 units, so this balance falls 800,000,000 short. The refused
    // order must leave it untouched.
    setCoins('9000000000');
    const short = await order({ gid: '1001', method: 'hcd' });
    expect([short.code, short.message]).toEqual([1214, '金币余额不足']);
    expect(getProfile(ctx, user).coinBalance).toBe('9000000000');
    setCoins('10000000000');
    const paid = await order({ gid: '1001', method: 'hcd' });
    expect(paid.code).toBe(0);
    // 10,000,000,000 less the price of 9,800,000,000 leaves 200,000,000.
    expect(getProfile(ctx, user).coinBalance).toBe('200000000');
    // No payment call comes in between: the coin order is already paid when it has been placed.
    const result = await post('/ap/shop/query_order', { oid: paid.data.oid });
    expect([result.data.success, result.data.pay_status, result.data.isGoldPay]).toEqual([true, 1, true]);
    // in coin units, as the pay-success page reads a coin payment
    expect(result.data.amount).toBe(9_800_000_000);
    expect(getUser(ctx, user.uid)!.vip).toBe('VIP1');
  });

  test('each channel gets pay data of its own form', async () => {
    // Enough for the coin order in this test, which would otherwise be refused and carry no pay
    // data to look at.
    setCoins('100000000000');
    const data = async (method: string) => (await order({ gid: '1001', method })).data.pay_data as string;
    // WeChat's pay data is JSON with a fixed set of keys, while the Alipay and UnionPay forms are
    // plain strings. A coin order has nothing left to hand to a payment app, so its string is
    // empty.
    const wx = JSON.parse(await data('wxpay'));
    expect(Object.keys(wx).sort()).toEqual(['appId', 'nonceStr', 'paySign', 'prepayId', 'signType', 'timeStamp']);
    expect(wx.timeStamp).toMatch(/^\d+$/);
    expect(await data('alipay')).toMatch(/^app_id=demo&biz_content=/);
    expect(await data('yunpay')).toMatch(/^tn\d+/);
    expect(await data('hcd')).toBe('');
  });
});

describe('paying', () => {
  test('the stand-in cashier finds the order by what its app was given; paying grants the goods once', async () => {
    const created = await order({ gid: '1001', method: 'yunpay' });
    const found = await post('/ap/standin/cashier', { method: 'yunpay', reference: created.data.pay_data });
    expect(found.data).toEqual({ oid: created.data.oid, gname: 'VIP1 年卡', amount: 9800 });
    // The reference has to match together with its method: the same string under another method
    // finds nothing.
    expect((await post('/ap/standin/cashier', { method: 'wxpay', reference: created.data.pay_data })).code).not.toBe(0);
    const other = account();
    // Knowing the order number is not enough, as another account cannot pay the order. The owner's
    // payment right after shows that it was still open.
    expect((await post('/ap/standin/pay', { oid: created.data.oid, paid: true }, other.token)).code).not.toBe(0);

    expect((await post('/ap/standin/pay', { oid: created.data.oid, paid: true })).code).toBe(0);
    expect((await post('/ap/standin/pay', { oid: created.data.oid, paid: true })).code).not.toBe(0);
    // The end date is read after the second payment was refused and compared again at the end, so
    // a later grant would show up as a longer membership.
    const end = Number(getProfile(ctx, user).vipEnd);
    expect(getUser(ctx, user.uid)!.vip).toBe('VIP1');
    const result = await post('/ap/shop/query_order', { oid: created.data.oid });
    expect(result.data).toMatchObject({
      success: true,
      gtype: 'vip.personal',
      expire: String(end),
      tips: expect.any(String),
    });
    expect(result.data.presents).toHaveLength(1);
    expect(result.data.icon.url + result.data.icon.mobile.icon).toMatch(/\/ag\/static\/mall\/goods_vip\.png$/);
    // a paid order found again gives nothing more
    expect((await post('/ap/standin/cashier', { method: 'yunpay', reference: created.data.pay_data })).code).not.toBe(
      0,
    );
    expect(getProfile(ctx, user).vipEnd).toBe(String(end));
  });

  test('a refused payment leaves the order unpaid', async () => {
    const created = await order({ gid: '3001', method: 'wxpay' });
    // For WeChat the reference is the prepayId inside the pay data, not the whole string as with
    // yunpay.
    const prepayId = JSON.parse(created.data.pay_data).prepayId;
    const found = await post('/ap/standin/cashier', { method: 'wxpay', reference: prepayId });
    // Reporting a refused payment is itself a successful call, so the code is 0 although the order
    // stays unpaid.
    expect((await post('/ap/standin/pay', { oid: found.data.oid, paid: false })).code).toBe(0);
    const result = await post('/ap/shop/query_order', { oid: created.data.oid });
    expect([result.data.success, result.data.pay_status, result.data.expire]).toEqual([false, 0, '']);
    expect(getProfile(ctx, user).payTraffic).toBe('0');
  });

  test('traffic and storage goods add traffic and a storage card', async () => {
    // Two units of each goods are bought, so the sums below also show that the count multiplies
    // what is granted.
    for (const gid of ['3001', '2001']) {
      const created = await order({ gid, method: 'alipay', count: 2 });
      await post('/ap/standin/pay', { oid: created.data.oid, paid: true });
    }
    // two gigabytes of the recommended goods, then two storage units of 100 GB
    expect(getProfile(ctx, user).payTraffic).toBe(String(2 * 1024 ** 3));
    const cards = ctx.db.prepare('SELECT value FROM storage_cards WHERE uid = ?').all(user.uid) as { value: string }[];
    // Both values are bytes kept as text: 2 * 1024^3 is 2,147,483,648 of traffic, and 200 * 1024^3
    // is 214,748,364,800 on one storage card. The list may hold other cards of the account, so it
    // is searched and not compared whole.
    expect(cards.map((c) => c.value)).toContain(String(200 * 1024 ** 3));
  });

  test("someone else's order is not answered", async () => {
    const created = await order({ gid: '1001', method: 'wxpay' });
    expect((await post('/ap/shop/query_order', { oid: created.data.oid }, account().token)).data).toBeNull();
  });

  test.each([
    ['a card the bank takes', '6222020200112233445', 1],
    ['the refused test card', '6222020200112230000', 2],
  ])('bank card payment with %s: 0 until the bank settles, then its status', async (_n, card, status) => {
    const created = await order({ gid: '2001', method: 'bankpay' });
    const oid = created.data.oid;
    const apply = await post('/ap/quickbuckle/apply', {
      cardid: card,
      card_name: '张三',
      certid: '11010519491231002X',
      phone: '13912345678',
      orderid: oid,
    });
    const info = async () => (await post('/ap/bankpay/info', { orderid: oid })).data.status;
    // Zero means not settled yet. It is expected after the application and again after the
    // confirmation, since confirming only starts the settling.
    expect(await info()).toBe(0);
    // The code goes to the phone number given with the card, not to the account's own number.
    const code = lastCodeFor(ctx, '13912345678')!;
    expect((await post('/ap/quickbuckle/confirm', { flagid: apply.data.flagid, code })).code).toBe(0);
    expect(await info()).toBe(0);
    // Adds two seconds to whatever offset is set, which is enough for the bank to settle. The
    // offset goes back to 0 in the finally block.
    setClockOffsetMs(clockOffsetMs() + 2_000);
    try {
      expect(await info()).toBe(status);
      // A second poll must give the same status, so the settled result is kept.
      expect(await info()).toBe(status);
    } finally {
      setClockOffsetMs(0);
    }
    const result = await post('/ap/shop/query_order', { oid });
    expect(result.data.success).toBe(status === 1);
  });
});

test('a bank payment settles once: confirmed again, polled again or paid again by the stand-in, it grants its goods once', async () => {
  // a storage goods comes as a storage card
  const cards = () =>
    (ctx.db.prepare('SELECT COUNT(*) AS n FROM storage_cards WHERE uid = ?').get(user.uid) as { n: number }).n;
  // Taken before the purchase, so the checks below measure the increase and do not rely on the
  // account starting without cards.
  const before = cards();
  const created = await order({ gid: '2001', method: 'bankpay' });
  const oid = created.data.oid;
  const apply = await post('/ap/quickbuckle/apply', {
    cardid: '6222020200112233445',
    card_name: '张三',
    certid: '11010519491231002X',
    phone: '13912345678',
    orderid: oid,
  });
  // Keeps the row as it was before payment. The last step hands this outdated copy to markPaid,
  // which has to notice from the database that the order has been paid meanwhile.
  const unpaid = ctx.db.prepare('SELECT * FROM shop_orders WHERE oid = ?').get(oid) as OrderRow;
  const code = lastCodeFor(ctx, '13912345678');
  expect((await post('/ap/quickbuckle/confirm', { flagid: apply.data.flagid, code })).code).toBe(0);
  // the code is spent: a second confirmation is refused
  expect((await post('/ap/quickbuckle/confirm', { flagid: apply.data.flagid, code })).code).not.toBe(0);
  setClockOffsetMs(clockOffsetMs() + 2_000);
  try {
    // Polling after the delay is where the settled status shows, so it is repeated to see that the
    // goods come once and not with every poll.
    for (let i = 0; i < 3; i++) expect((await post('/ap/bankpay/info', { orderid: oid })).data.status).toBe(1);
  } finally {
    setClockOffsetMs(0);
  }
  expect(cards()).toBe(before + 1);
  expect((await post('/ap/standin/pay', { oid, paid: true })).code).not.toBe(0);
  // a second settling of the order as it was read before it was paid (two ways of paying meeting) grants nothing
  expect(markPaid(ctx, { ...unpaid, paid: 0 })).toBe(false);
  expect(cards()).toBe(before + 1);
  const records = ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_orders WHERE oid = ? AND paid = 1').get(oid) as {
    n: number;
  };
  expect(records.n).toBe(1);
});

test('without the demo or test switches there is no stand-in cashier', async () => {
  const plain = await buildService({ production: true });
  try {
    const u = createUser(plain.ctx, { kind: 'user', tel: '13700009999', vip: 'VIP0' });
    // A valid sign-in is used, so that the 404 means the route is absent and not that the caller
    // was turned away.
    const t = issueToken(plain.ctx, u.uid, 'user', '');
    const res = await plain.app.inject({
      method: 'POST',
      url: '/ap/standin/pay',
      headers: { 'content-type': 'application/json', 'x-token': t },
      payload: JSON.stringify({ oid: '1', paid: true }),
    });
    expect(res.statusCode).toBe(404);
  } finally {
    await plain.app.close();
  }
});

// A renewal remembers the order it came from and the way it was paid, and cancelling checks both.
// The first half makes a real bank renewal; the second puts one with another method in its place.
test('a bank-card payment of a renewing goods starts a bank renewal; only that one is cancelled here', async () => {
  const created = await order({ gid: '1003', method: 'bankpay' });
  const apply = await post('/ap/quickbuckle/apply', {
    cardid: '6222020200112233445',
    card_name: '张三',
    certid: '11010519491231002X',
    phone: '13912345678',
    orderid: created.data.oid,
  });
  await post('/ap/quickbuckle/confirm', { flagid: apply.data.flagid, code: lastCodeFor(ctx, '13912345678') });
  setClockOffsetMs(clockOffsetMs() + 2_000);
  try {
    expect((await post('/ap/bankpay/info', { orderid: created.data.oid })).data.status).toBe(1);
  } finally {
    setClockOffsetMs(0);
  }
  const manage = (await post('/ap/renew/manage', {})).data;
  // The card number is shown by its first four and last four digits: 6222020200112233445 becomes
  // 6222 **** **** 3445.
  expect(manage).toMatchObject({
    method: 'bankpay',
    nextPrice: '88.00',
    originalPrice: '128.00',
    product: 'TR_RENEW_PRODUCT_VIP_YEAR',
    extra: { bank: '演示银行', card: '6222 **** **** 3445', orderid: created.data.oid },
  });
  // An order number other than the renewal's own is refused and leaves the renewal standing, so
  // the correct one can still cancel it.
  expect((await post('/ap/cancel/renew', { orderid: 'other' })).code).not.toBe(0);
  expect((await post('/ap/cancel/renew', { orderid: created.data.oid })).code).toBe(0);
  expect(getProfile(ctx, user).renew).toBeNull();
  // an Alipay renewal is cancelled in Alipay, not here
  updateProfile(ctx, user, (p) => {
    p.renew = { orderid: 'A1', product: 'x', nextPrice: '1', nextTime: '1', method: 'alipay' };
  });
  // The order number matches this time, so the refusal comes from the method.
  expect((await post('/ap/cancel/renew', { orderid: 'A1' })).code).not.toBe(0);
});
