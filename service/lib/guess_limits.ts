import type { ServiceContext } from '../context';
import { ServiceError } from './errors';
import { nowSeconds } from './time';

/**
 * Pauses after repeated wrong guesses of a short secret (task passwords, disc passwords, pickup codes), the way
 * log-ins pause after wrong passwords: five wrong tries by one caller on one target, then a pause for everyone's
 * sake. The count lives in memory: a restarted service starts over, as its log-in lock does.
 */

export const MAX_WRONG_TRIES = 5;
export const PAUSE_SECONDS = 15 * 60;
/** The client shows this code's message as a refusal (and reads a wait in seconds after a comma for codes). */
export const TOO_MANY_TRIES = 1021;

const tries = new WeakMap<ServiceContext, Map<string, { count: number; pausedUntil: number }>>();

function triesOf(ctx: ServiceContext) {
  let map = tries.get(ctx);
  if (!map) {
    map = new Map();
    tries.set(ctx, map);
  }
  return map;
}

/** Seconds the caller must still wait before guessing `target` again; 0 when he may guess. */
export function pauseLeft(ctx: ServiceContext, uid: string, target: string): number {
  const entry = triesOf(ctx).get(`${uid}\n${target}`);
  return entry ? Math.max(0, entry.pausedUntil - nowSeconds()) : 0;
}

/** Counts a wrong guess; the fifth in a row starts the pause. */
export function noteWrongTry(ctx: ServiceContext, uid: string, target: string): void {
  const key = `${uid}\n${target}`;
  const map = triesOf(ctx);
  const entry = map.get(key) ?? { count: 0, pausedUntil: 0 };
  entry.count++;
  if (entry.count >= MAX_WRONG_TRIES) {
    entry.count = 0;
    entry.pausedUntil = nowSeconds() + PAUSE_SECONDS;
  }
  map.set(key, entry);
}

export function clearWrongTries(ctx: ServiceContext, uid: string, target: string): void {
  triesOf(ctx).delete(`${uid}\n${target}`);
}

/** Refuses a password guess during the caller's pause on `target`. */
export function assertMayGuessPassword(ctx: ServiceContext, uid: string, target: string): void {
  const left = pauseLeft(ctx, uid, target);
  if (left > 0) {
    throw new ServiceError(TOO_MANY_TRIES, `密码错误次数过多，请${Math.ceil(left / 60)}分钟后再试`);
  }
}

/**
 * Checks a typed password against the expected one under the pause: a wrong one is counted, a right one clears
 * the count. Answers whether it was right.
 */
export function guessPassword(
  ctx: ServiceContext,
  uid: string,
  target: string,
  right: (typed: string) => boolean,
  typed: string,
): boolean {
  assertMayGuessPassword(ctx, uid, target);
  if (right(typed)) {
    clearWrongTries(ctx, uid, target);
    return true;
  }
  noteWrongTry(ctx, uid, target);
  return false;
}
