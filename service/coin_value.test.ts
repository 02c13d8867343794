/*
 * Follows coins and points through the HTTP routes and compares what the account holds with what
 * the prices, the fee and the records say it should hold. The user helper makes a fresh account
 * with a given balance and returns a post function bound to its token, so the tests share the
 * service but no account. They do share the service's clock, which setClockOffsetMs moves to reach
 * other days. A test that moves it must therefore put it back to 0 in a finally block, or later
 * tests would run on the wrong day.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { COIN_UNIT, coinRecordsBalance, FEN_PER_COIN } from './lib/coins';
import { GOODS, tiersOf } from './lib/mall_demo';
import { pointRecordsBalance } from './lib/points';
import { getProfile, updateProfile } from './lib/profiles';
import { linkSocial } from './lib/social_links';
import { setClockOffsetMs } from './lib/time';

// One value of a coin, spent and withdrawn; every balance is what its records add up to; the daily check-in.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;
/**
 * Amounts are bigint here for exact arithmetic. JSON.stringify throws on a bigint, so they are
 * turned into strings before they go into a request or a profile.
 */
const COIN = 100_000_000n;
const DAY_MS = 86_400_000;

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  setClockOffsetMs(0);
  await app?.close();
});

let n = 0;
/**
 * The counter gives each account its own 11-digit number, 13500000001 for the first. The coins are
 * written to the profile without a coin record, so an account made with coins does not satisfy the
 * rule that balance equals records; the test of that rule starts from zero.
 */
function user(coins = 0n): { row: UserRow; post: (url: string, body?: unknown) => Promise<Envelope> } {
  n += 1;
  const row = createUser(ctx, { kind: 'user', tel: `1350000${String(n).padStart(4, '0')}`, name: `u${n}` });
  updateProfile(ctx, row, (p) => {
    p.coinBalance = String(coins * COIN);
    p.kycFace = { status: 2, name: '*试', idcard: '110***********0011', token: 't' };
  });
  linkSocial(ctx, row.uid, 'alipay', { openid: `value${row.uid}`, nickname: 'a' });
  const token = issueToken(ctx, row.uid, 'user');
  const post = async (url: string, body: unknown = {}) => {
    const payload = JSON.stringify(body);
    const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
    if (url === '/ap/reward/sign') {
      // the check-in is a signed request
      const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
      // The signature covers the exact payload string, the time and the token. The body is
      // therefore serialised once and that same string is sent, and the time in the header must be
      // the one that was signed.
      headers['Req-Time'] = time;
      headers['A-Code'] = await EUtils.getStr(payload, time, token);
    }
    return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
  };
  return { row, post };
}

describe('one value of a coin', () => {
  test('every goods asks in coins what it asks in money, at a coin to ¥1', () => {
    expect(FEN_PER_COIN).toBe(100n);
    for (const goods of GOODS) {
      for (const tier of tiersOf(goods)) {
        // Cross-multiplying compares the two prices without a division that could round. For 3
        // coins and 300 fen both sides are 30000000000. The gid stands on both sides only so that
        // a failure names the goods.
        expect([goods.gid, BigInt(tier.hcd) * FEN_PER_COIN]).toEqual([goods.gid, BigInt(tier.price) * COIN_UNIT]);
        expect(BigInt(tier.origHcd) * FEN_PER_COIN).toBe(BigInt(tier.origPrice) * COIN_UNIT);
      }
    }
  });

  test('spent: the ¥3.00 real-name fee takes 3 coins; withdrawn: 50 coins less the fee of 1 pay ¥49.00', async () => {
    const { post } = user(60n);
    const price = (await post('/ap/shop/multi_price', { goods: [{ gid: 4002, values: ['1'] }] })).data.goods[0]
      .price[0];
    expect([price.rmb, price.hcd]).toEqual(['300', String(3n * COIN)]);
    const rule = (await post('/ap/withdraw_rule')).data;
    expect(rule.rate).toBe(1);
    // 50 coins less the fee of 1 leave 49, which at 100 fen each is 4900; the balance drops by the
    // full 50, from 60 to 10.
    const paid = await post('/ap/withdraw', { hcd: String(50n * COIN), plat: 'alipay' });
    expect(paid.data).toMatchObject({ hand_fee: String(COIN), amount: '4900', hcd: String(10n * COIN) });
  });

  test("the coin page's exchanged money is the paid-out coins at the same value", async () => {
    const { row, post } = user(60n);
    expect((await post('/ap/withdraw', { hcd: String(12n * COIN), plat: 'alipay' })).code).toBe(0);
    // Marks the withdrawal as paid out by hand, as no request in this test does so. The update is
    // limited to this user's expenses of type 0.
    ctx.db.prepare("UPDATE coin_records SET status = 2 WHERE uid = ? AND direction = 'out' AND type = 0").run(row.uid);
    const figures = (await post('/ap/user/get_user_inter')).data;
    // 11 coins paid out after the fee: ¥11.00
    expect([figures.outHcd, figures.outHcd2rmb]).toEqual([String(11n * COIN), '1100']);
  });
});

describe('every balance is what its records add up to', () => {
  test('after a coin purchase, a withdrawal, a coin envelope and check-ins', async () => {
    const { row, post } = user();
    // what the records say the account started with
    ctx.db
      .prepare(
        "INSERT INTO coin_records (uid, direction, type, amount, subject, plat, status, days, created_at) VALUES (?, 'in', 1, ?, '', '', 2, '', 0)",
      )
      .run(row.uid, String(80n * COIN));
    // The inserted record does not touch the profile, so the same 80 coins are set here as well.
    // Without this step the balance and the sum of the records would differ by 80 coins from the
    // start.
    updateProfile(ctx, row, (p) => {
      p.coinBalance = String(80n * COIN);
    });
    expect((await post('/ap/shop/addorder', { gid: 3002, count: 2, method: 'hcd', user_cardid: '' })).code).toBe(0);
    expect((await post('/ap/withdraw', { hcd: String(20n * COIN), plat: 'alipay' })).code).toBe(0);
    const envelope = (await post('/ap/hb/list', { status: 0, page: 1, size: 20 })).data.hb.find(
      (e: any) => e.award.award_type === 'coin',
    );
    // start_time serves as a distance from now in seconds, not as a point in time: a value of 120
    // would move the clock 180 seconds ahead, one minute past the start.
    setClockOffsetMs((envelope.start_time + 60) * 1000);
    try {
      expect((await post('/ap/hb/open', { cardid: envelope.cardid })).code).toBe(0);
      expect((await post('/ap/reward/sign')).code).toBe(0);
    } finally {
      setClockOffsetMs(0);
    }
    // This check-in runs on the real day, the one before it on the envelope's day. The two have to
    // count as different days for the points to reach 20.
    expect((await post('/ap/reward/sign')).code).toBe(0);
    const profile = getProfile(ctx, row);
    // 80 - 2 - 20 + 1.88
    expect(BigInt(profile.coinBalance)).toBe(80n * COIN - 2n * COIN - 20n * COIN + 188_000_000n);
    // The balance is held against a fixed sum and against the records. Either check alone could
    // pass while the balance and the records were wrong in the same way, or right in total but not
    // recorded.
    expect(BigInt(profile.coinBalance)).toBe(coinRecordsBalance(ctx, row.uid));
    expect(BigInt(profile.points)).toBe(pointRecordsBalance(profile.pointRecords));
    expect(BigInt(profile.points)).toBe(20n * COIN);
  });
});

describe('the daily check-in', () => {
  test('each day gives ten points on the balance; the tenth day in a row adds the season storage card', async () => {
    const { post } = user();
    const points = async () => BigInt((await post('/ap/user/get_inter_balance')).data.h3c);
    const cards = async () => (await post('/ap/user/sto_card', { detail: true, page: 1, size: 50 })).data.total;
    const cardsBefore = await cards();
    try {
      for (let day = 1; day <= 10; day++) {
        // The offset counts from the real present and replaces the one before, so day 1 is 0 and
        // day 10 is nine days ahead.
        setClockOffsetMs((day - 1) * DAY_MS);
        const first = (await post('/ap/reward/sign')).data;
        expect([first.first, first.total], `day ${day}`).toEqual([true, day]);
        expect(first.awards[0]).toMatchObject({ type: 'cp', val: '10', big: false });
        expect(
          first.awards.some((a: any) => a.big),
          `day ${day}`,
        ).toBe(day === 10);
        // again the same day: the same day's awards, nothing more on the balance
        const again = (await post('/ap/reward/sign')).data;
        expect([again.first, again.total]).toEqual([false, day]);
        expect(await points()).toBe(BigInt(day) * 10n * COIN);
      }
      expect(await cards()).toBe(cardsBefore + 1);
      // yesterday's points are the tenth day's
      setClockOffsetMs(10 * DAY_MS);
      // Ten days ahead is the eleventh day, on which nobody has checked in yet, so yesterday is
      // the tenth. Leaving that day out is also what breaks the row for the next step.
      expect((await post('/ap/user/get_user_inter')).data.yestodayH3c).toBe(String(10n * COIN));
      // a day left out starts the days in a row again
      setClockOffsetMs(11 * DAY_MS);
      expect((await post('/ap/reward/sign')).data.total).toBe(1);
    } finally {
      setClockOffsetMs(0);
    }
  });
});
