import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { Codes, ServiceError } from './errors';
import { clientAddress, type LimitName } from './rate_limits';

/**
 * Pauses after wrong guesses of a short secret (task passwords, disc passwords, pickup codes). Wrong guesses count
 * per caller and target, per target whoever guesses (its owner aside), and per client address at any target, so a
 * stream of fresh guest tokens gains nothing. A paused caller or address waits, even with the right answer; a
 * target under attack refuses every wrong guess with a wait, but lets the right answer through: a flood slows the
 * guessers and never those who know the secret. A right guess is not counted.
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

/** The guesser's own counts: his guesses at this target and his address's at any. */
function ownKeys(req: FastifyRequest, who: GuessTarget): Array<[LimitName, string]> {
  const keys: Array<[LimitName, string]> = [['guessCaller', `${who.uid}\n${who.target}`]];
  if (!who.owner) keys.push(['guessAddress', clientAddress(req)]);
  return keys;
}

/** The target's count, whoever guesses; none for its owner. */
function targetKeys(who: GuessTarget): Array<[LimitName, string]> {
  return who.owner ? [] : [[who.rule ?? 'guessTarget', who.target]];
}

/**
 * Checks one guess under the pauses. `right` tells whether the guess is right. Answers "right", "wrong", or the
 * seconds to wait: the guesser's own pause (whatever he typed), or the target's pause when he guessed wrong.
 */
export async function judgeGuess(
  ctx: ServiceContext,
  req: FastifyRequest,
  who: GuessTarget,
  right: () => boolean | Promise<boolean>,
): Promise<'right' | 'wrong' | number> {
  const own = ownKeys(req, who);
  const ownWait = await ctx.limits.takeAll(req, own);
  if (ownWait > 0) return ownWait;
  const target = targetKeys(who);
  const paused = await ctx.limits.peekAll(req, target);
  if (await right()) {
    await ctx.limits.giveBackAll(req, own);
    return 'right';
  }
  const wait = await ctx.limits.takeAll(req, target);
  return paused > 0 || wait > 0 ? Math.max(paused, wait) : 'wrong';
}

function pausedPassword(seconds: number): ServiceError {
  return new ServiceError(Codes.tooManyTries, `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`);
}

/**
 * Checks a typed password against the expected one under the pauses (1021 with the wait in minutes when the
 * guesser is paused, or when the target is and the password is wrong). Answers whether it was right.
 */
export async function guessPassword(
  ctx: ServiceContext,
  req: FastifyRequest,
  who: GuessTarget,
  right: (typed: string) => boolean | Promise<boolean>,
  typed: string,
): Promise<boolean> {
  const verdict = await judgeGuess(ctx, req, who, () => right(typed));
  if (typeof verdict === 'number') throw pausedPassword(verdict);
  return verdict === 'right';
}
