/*
 * Redeems codes through injected requests to the exchange route, then reads the account back
 * through `getUser` and `getProfile` to see what the code changed. One service and one database
 * serve the whole file, so the tests keep apart by giving each account a phone number or name of
 * its own. The same membership code succeeds for several accounts here but fails on a second try
 * by one account, so its use counts per account.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow } from './lib/accounts';
import { setAccountState } from './lib/account_states';
import { getProfile } from './lib/profiles';
import { nowSeconds } from './lib/time';

// Redeem codes give what they name: a membership (which ends a disc's wait for activation) or paid traffic.

type Envelope = { code: number; message: string; data: any };
let app: FastifyInstance;
let ctx: ServiceContext;

async function post(token: string, url: string, body: unknown = {}): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

function account(tel: string, kind: 'user' | 'guest' = 'user'): { user: UserRow; token: string } {
  const user = createUser(ctx, kind === 'user' ? { kind, tel, name: tel } : { kind, name: tel });
  return { user, token: issueToken(ctx, user.uid, kind === 'user' ? 'user' : 'anon') };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
});
afterAll(async () => {
  // The `?.` covers a failed start: `app` is then still undefined, and the cleanup adds no second
  // error.
  await app?.close();
});

test.each([['disc_activation'], ['disc_activation_paid']] as const)(
  'a VIP code raises the level for seven days and ends the disc state %s',
  async (state) => {
    const { user, token } = account(state === 'disc_activation' ? '13800000711' : '13800000712');
    setAccountState(ctx, user, state);
    const before = nowSeconds();
    // The blanks and lower case are deliberate: the code must be matched after trimming and
    // without regard to case. The repeat below in plain capitals must count as the same code, or
    // it could be redeemed twice.
    const answer = await post(token, '/ap/exchange/use', { code: '  kelvory-vip7 ' });
    expect(answer).toMatchObject({ code: 0, data: { goodName: 'VIP1 7天体验' } });
    expect(getUser(ctx, user.uid)?.vip).toBe('VIP1');
    const profile = getProfile(ctx, getUser(ctx, user.uid)!);
    expect(profile.clearBox).toBeNull();
    // The service reads its clock somewhere between `before` and the `nowSeconds()` of the next
    // check, so the end is held to a range of 604,800 seconds after either, not to one value.
    expect(Number(profile.vipEnd)).toBeGreaterThanOrEqual(before + 7 * 86_400);
    expect(Number(profile.vipEnd)).toBeLessThanOrEqual(nowSeconds() + 7 * 86_400);
    // once only
    expect((await post(token, '/ap/exchange/use', { code: 'KELVORY-VIP7' })).code).not.toBe(0);
  },
);

test('a VIP code keeps a hibernating disc hibernating and a higher level as it is; its time adds to the end', async () => {
  const { user, token } = account('13800000713');
  setAccountState(ctx, user, 'vip', { days: 10 });
  // Sets the level directly in the table. `user` still holds the row as it was created, so later
  // steps fetch it again with `getUser`.
  ctx.db.prepare("UPDATE users SET vip = 'VIP3' WHERE uid = ?").run(user.uid);
  const end = Number(getProfile(ctx, getUser(ctx, user.uid)!).vipEnd);
  setAccountState(ctx, getUser(ctx, user.uid)!, 'disc_hibernating');
  expect((await post(token, '/ap/exchange/use', { code: 'KELVORY-VIP7' })).code).toBe(0);
  const after = getUser(ctx, user.uid)!;
  expect(after.vip).toBe('VIP3');
  const profile = getProfile(ctx, after);
  // The ten days given above plus seven make seventeen. Counting the seven from now instead would
  // put the end three days before the old one.
  expect(Number(profile.vipEnd)).toBe(end + 7 * 86_400);
  expect(profile.clearBox?.boxStatus).toBe(3);
});

test('the traffic code adds 50 GB of paid traffic; unknown codes and a guest redeeming a membership are refused', async () => {
  const { user, token } = account('13800000714');
  const before = BigInt(getProfile(ctx, user).payTraffic || '0');
  expect((await post(token, '/ap/exchange/use', { code: 'KELVORY-50G' })).code).toBe(0);
  // Traffic is a string of bytes, compared as BigInt: 50 × 1024³ is 53,687,091,200 more than
  // before.
  expect(BigInt(getProfile(ctx, getUser(ctx, user.uid)!).payTraffic)).toBe(before + 50n * 1024n ** 3n);
  expect((await post(token, '/ap/exchange/use', { code: 'NOPE' })).code).not.toBe(0);
  // Plain objects inherit `toString`, so a lookup of codes that did not check for own keys would
  // find something under this name.
  expect((await post(token, '/ap/exchange/use', { code: 'toString' })).code).not.toBe(0);

  const guest = account('guest-1', 'guest');
  expect((await post(guest.token, '/ap/exchange/use', { code: 'KELVORY-VIP7' })).code).not.toBe(0);
  // the code was not spent by the refusal
  const used = ctx.db.prepare('SELECT COUNT(*) AS n FROM exchange_uses WHERE uid = ?').get(guest.user.uid) as {
    n: number;
  };
  expect(used.n).toBe(0);
});
