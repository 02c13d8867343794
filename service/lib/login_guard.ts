import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { refuse } from './account_rules';
import { clientAddress, type LimitName } from './rate_limits';
import { nowSeconds } from './time';
import { Codes } from './errors';
import { waitTurn } from './request_turns';

/**
 * Sign-ins: limited per client address (every road in, counted as the request arrives, before its body is read)
 * and, for passwords, per account. Wrong passwords count per account and address, so five from one place pause
 * that place for 15 minutes from the fifth, even for the right password, and no try during the pause lengthens it
 * (the answer says the wait and that the SMS code signs in at once); many from places the account never signed in from pause the account
 * for wrong passwords from such places, while the right password still signs in. The addresses the owner signed
 * in from, and the SMS road, stay open.
 */

/** The routes that sign in (every road), limited per address as their requests arrive. */
export const SIGN_IN_ROUTES: ReadonlySet<string> = new Set([
  '/ap/login/account',
  '/ap/login/mobilecode',
  '/ap/login/wechat_app',
  '/ap/login/qq_app',
]);

/** How long an address the account signed in from counts as the owner's. */
const KNOWN_ADDRESS_SECONDS = 90 * 24 * 3600;

function tooOften(seconds: number) {
  return refuse(Codes.tooManyTries, `操作太频繁，请稍后再试,${seconds}`);
}

/**
 * Counts a sign-in attempt from the caller's address (any road); refuses it over the limit. A refused attempt costs
 * no turn of the sign-ins (nothing is hashed, read or written for it); only its answer waits, among the refusals,
 * which have their own share of the loop, so that a flood of them cannot take the loop from other work.
 */
export async function admitSignIn(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const address = clientAddress(req);
  const wait = await ctx.limits.take('signInAddress', req, address);
  if (wait === 0) return;
  await waitTurn(ctx.turns, reply, 'refusal', address);
  throw tooOften(wait);
}

/** Notes the address a user just signed in from as one of his. */
export function noteSignedIn(ctx: ServiceContext, req: FastifyRequest, uid: string): void {
  ctx.db
    .prepare(
      `INSERT INTO known_addresses (uid, address, seen_at) VALUES (?, ?, ?)
       ON CONFLICT (uid, address) DO UPDATE SET seen_at = excluded.seen_at`,
    )
    .run(uid, clientAddress(req), nowSeconds());
}

function isKnownAddress(ctx: ServiceContext, uid: string, address: string): boolean {
  return Boolean(
    ctx.db
      .prepare('SELECT 1 FROM known_addresses WHERE uid = ? AND address = ? AND seen_at > ?')
      .get(uid, address, nowSeconds() - KNOWN_ADDRESS_SECONDS),
  );
}

function locked(seconds: number) {
  return refuse(Codes.accountLocked, `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试或使用验证码登录`);
}

/**
 * Checks a password sign-in for `account` (whose user is `uid`, when it exists) under the limits; `right` checks
 * the password. Refuses it while this address is paused for the account (1134), whatever was typed; from an
 * address the account never signed in from, a wrong password during the account's pause is refused with the
 * wait (1134, or 1021 when the account is asked too often), a right one passes. Answers whether it was right.
 */
export async function checkSignInPassword(
  ctx: ServiceContext,
  req: FastifyRequest,
  account: string,
  uid: string | null,
  right: () => Promise<boolean>,
): Promise<boolean> {
  const address = clientAddress(req);
  const known = uid !== null && isKnownAddress(ctx, uid, address);
  const own: Array<[LimitName, string]> = [['wrongPasswordAddress', `${account}\n${address}`]];
  const ownWait = await ctx.limits.takeAll(req, own);
  if (ownWait > 0) throw locked(ownWait);
  const askedWait = known ? 0 : await ctx.limits.take('signInAccount', req, account);
  const lockWait = known ? 0 : await ctx.limits.peek('wrongPasswordAccount', req, account);
  let ok: boolean;
  try {
    ok = await right();
  } catch (e) {
    // not checked at all: it counts as no wrong password
    await ctx.limits.giveBackAll(req, own);
    throw e;
  }
  if (ok) {
    await ctx.limits.giveBackAll(req, own);
    return true;
  }
  const lockNow = known ? 0 : await ctx.limits.take('wrongPasswordAccount', req, account);
  if (lockWait > 0 || lockNow > 0) throw locked(Math.max(lockWait, lockNow));
  if (askedWait > 0) throw tooOften(askedWait);
  return false;
}
