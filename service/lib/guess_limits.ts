import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { Codes, ServiceError } from './errors';
import { clientAddress, type LimitName } from './rate_limits';

/**
 * Pauses after wrong guesses of a short secret (task passwords, disc passwords, pickup codes). Wrong guesses count
 * per caller and target, per target whoever guesses (its owner aside), and per client address at any target, so a
 * stream of fresh guest tokens gains nothing; a target or address under attack makes every further guess wait,
 * longer and longer while the guessing goes on. A right guess is not counted.
 */

/** What is guessed at: `target` names the secret ("task:<tid>", "box:<bid>", "pickup-code"). */
export interface GuessTarget {
  uid: string;
  target: string;
  /** The target's owner guesses his own secret: counted for him alone, never paused by others' guesses. */
  owner?: boolean;
  /** The rule of the target as a whole (default "guessTarget"). */
  rule?: LimitName;
}

function keysOf(req: FastifyRequest, who: GuessTarget): Array<[LimitName, string]> {
  const keys: Array<[LimitName, string]> = [['guessCaller', `${who.uid}\n${who.target}`]];
  if (!who.owner) {
    keys.push([who.rule ?? 'guessTarget', who.target], ['guessAddress', clientAddress(req)]);
  }
  return keys;
}

/**
 * Counts one guess at the target and answers the seconds to wait when the caller, the target or the address is
 * paused (0 when he may guess). The guess stays counted unless `guessWasRight` is called after it.
 */
export async function takeGuess(ctx: ServiceContext, req: FastifyRequest, who: GuessTarget): Promise<number> {
  return ctx.limits.takeAll(req, keysOf(req, who));
}

/** A right guess costs nothing. */
export async function guessWasRight(ctx: ServiceContext, req: FastifyRequest, who: GuessTarget): Promise<void> {
  await ctx.limits.giveBackAll(req, keysOf(req, who));
}

function pausedPassword(seconds: number): ServiceError {
  return new ServiceError(Codes.tooManyTries, `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`);
}

/**
 * Checks a typed password against the expected one under the pauses: during a pause even the right one is
 * refused (1021 with the wait in minutes). Answers whether it was right.
 */
export async function guessPassword(
  ctx: ServiceContext,
  req: FastifyRequest,
  who: GuessTarget,
  right: (typed: string) => boolean | Promise<boolean>,
  typed: string,
): Promise<boolean> {
  const wait = await takeGuess(ctx, req, who);
  if (wait > 0) throw pausedPassword(wait);
  if (await right(typed)) {
    await guessWasRight(ctx, req, who);
    return true;
  }
  return false;
}
