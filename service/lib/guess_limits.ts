import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { Codes, ServiceError } from './errors';
import { clientAddress, type LimitName } from './rate_limits';

/**
 * Pauses after wrong guesses of a short secret (task passwords, disc passwords, pickup codes). Wrong guesses count
 * per caller and target, per target whoever guesses (its owner aside), and per client address at any target, so a
 * stream of fresh guest tokens gains nothing. A paused caller or address waits, even with the right answer; a
 * target under attack refuses every wrong guess with a wait, and lets the right answer through only for a caller
 * who made no wrong guess at it (neither his token nor his address): a new recipient and the owner get in, while a
 * guesser spread over many addresses and tokens gets one guess per fresh caller, no more. A right guess is not
 * counted.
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

/** How many callers that guessed wrong are remembered per service (the oldest go first). */
const WRONG_GUESSERS_KEPT = 200_000;

/**
 * Who guessed wrong at which target (by token and by address), remembered while the target's window or pause
 * lasts, whichever is longer: a caller stays marked as long as a flood keeps the target paused.
 */
class WrongGuessers {
  private readonly until = new Map<string, number>();

  marked(keys: readonly string[]): boolean {
    const now = Date.now();
    return keys.some((key) => {
      const end = this.until.get(key);
      if (end !== undefined && now >= end) this.until.delete(key);
      return end !== undefined && now < end;
    });
  }

  unmark(keys: readonly string[]): void {
    for (const key of keys) this.until.delete(key);
  }

  mark(keys: readonly string[], forMs: number): void {
    const end = Date.now() + forMs;
    for (const key of keys) {
      const was = this.until.get(key) ?? 0;
      this.until.delete(key);
      this.until.set(key, Math.max(was, end));
      if (this.until.size > WRONG_GUESSERS_KEPT) this.until.delete(this.until.keys().next().value as string);
    }
  }
}

const wrongGuessers = new WeakMap<ServiceContext, WrongGuessers>();

function wrongGuessersOf(ctx: ServiceContext): WrongGuessers {
  let found = wrongGuessers.get(ctx);
  if (!found) {
    found = new WrongGuessers();
    wrongGuessers.set(ctx, found);
  }
  return found;
}

/** The marks of a caller at a target: his token and his address. */
function callerMarks(req: FastifyRequest, who: GuessTarget): string[] {
  return [`${who.target}\nuid ${who.uid}`, `${who.target}\naddress ${clientAddress(req)}`];
}

/**
 * Checks one guess under the pauses. `right` tells whether the guess is right. Answers "right", "wrong", or the
 * seconds to wait: the guesser's own pause (whatever he typed), or the target's pause when he guessed wrong or
 * guessed wrong at it before. A guess the target's pause holds back counts as a wrong one, right or not, so the
 * answers tell the guesser nothing.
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
  // the owner is marked nowhere: the targets' pauses never hold him back
  const marks = who.owner ? [] : callerMarks(req, who);
  const guessers = wrongGuessersOf(ctx);
  const window = ctx.limits.rules[who.rule ?? 'guessTarget'].windowMs;
  const held = paused > 0 && guessers.marked(marks);
  // During a pause a first guess marks its caller before it is checked: his further guesses arriving while this
  // one is checked are no first guesses either. Right, it takes its mark back.
  const first = paused > 0 && !held;
  if (first) guessers.mark(marks, Math.max(window, paused * 1000));
  let ok = false;
  try {
    ok = !held && (await right());
  } catch (e) {
    // not checked at all (too many checks waiting): no wrong guess of his
    if (first) guessers.unmark(marks);
    throw e;
  }
  if (ok) {
    if (first) guessers.unmark(marks);
    await ctx.limits.giveBackAll(req, own);
    return 'right';
  }
  const wait = await ctx.limits.takeAll(req, target);
  guessers.mark(marks, Math.max(window, paused * 1000, wait * 1000));
  return paused > 0 || wait > 0 ? Math.max(paused, wait) : 'wrong';
}

function pausedPassword(seconds: number): ServiceError {
  return new ServiceError(Codes.tooManyTries, `密码错误次数过多，请${Math.ceil(seconds / 60)}分钟后再试`);
}

/**
 * Checks a typed password against the expected one under the pauses (1021 with the wait in minutes when the
 * guesser is paused, or when the target is and the password is wrong or the guesser guessed wrong at it before).
 * Answers whether it was right.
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
