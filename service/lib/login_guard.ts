import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { refuse } from './account_rules';
import { clientAddress, type LimitName } from './rate_limits';
import { nowSeconds } from './time';
import { Codes } from './errors';

/**
 * Sign-ins: limited per client address (every road in) and, for passwords, per account. Wrong passwords count per
 * account and address, so five from one place pause that place only; many from places the account never signed in
 * from pause those places. The addresses the owner signed in from, and the SMS road, stay open.
 */

/** How long an address the account signed in from counts as the owner's. */
const KNOWN_ADDRESS_SECONDS = 90 * 24 * 3600;

function tooOften(seconds: number) {
  return refuse(Codes.tooManyTries, `操作太频繁，请稍后再试,${seconds}`);
}

/** Counts a sign-in attempt from the caller's address (any road); refuses it over the limit. */
export async function admitSignIn(ctx: ServiceContext, req: FastifyRequest): Promise<void> {
  const wait = await ctx.limits.take('signInAddress', req, clientAddress(req));
  if (wait > 0) throw tooOften(wait);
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

export interface PasswordAttempt {
  keys: Array<[LimitName, string]>;
}

/**
 * Counts a password attempt for `account` (whose user is `uid`, when it exists). Refuses it while the account is
 * paused for this address (1134) or asked too often (1021); answers the attempt, to be given back when the
 * password was right.
 */
export async function beginPasswordAttempt(
  ctx: ServiceContext,
  req: FastifyRequest,
  account: string,
  uid: string | null,
): Promise<PasswordAttempt> {
  const address = clientAddress(req);
  const known = uid !== null && isKnownAddress(ctx, uid, address);
  if (!known) {
    const wait = await ctx.limits.take('signInAccount', req, account);
    if (wait > 0) throw tooOften(wait);
  }
  const keys: Array<[LimitName, string]> = [['wrongPasswordAddress', `${account}\n${address}`]];
  if (!known) keys.push(['wrongPasswordAccount', account]);
  const wait = await ctx.limits.takeAll(req, keys);
  if (wait > 0) {
    throw refuse(Codes.accountLocked, `密码错误次数过多，请${Math.ceil(wait / 60)}分钟后再试或使用验证码登录`);
  }
  return { keys };
}

/** The password was right: the attempt does not count as a wrong one. */
export async function passwordWasRight(ctx: ServiceContext, req: FastifyRequest, attempt: PasswordAttempt) {
  await ctx.limits.giveBackAll(req, attempt.keys);
}
