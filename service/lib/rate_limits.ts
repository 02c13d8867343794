import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';

/**
 * Limits on what a caller may try: wrong guesses of short secrets, new guests and sign-ins. Each rule allows `max`
 * counted attempts per key in `windowMs`; once a key is over, every further attempt while it waits doubles its
 * wait (from one window on), so someone who keeps trying waits longer and longer. Counting is done by
 * @fastify/rate-limit's store (in memory: a restarted service starts over).
 */
export interface LimitRule {
  max: number;
  windowMs: number;
}

export interface AbuseLimits {
  /** Wrong guesses at one target (a task's password, a disc's password) by anyone but its owner. */
  guessTarget: LimitRule;
  /** Wrong pickup codes, whoever types them: the code space is one target. */
  guessCodeSpace: LimitRule;
  /** Wrong guesses of any secret from one client address. */
  guessAddress: LimitRule;
  /** Wrong guesses by one caller at one target. */
  guessCaller: LimitRule;
  /** New guests from one client address. */
  guestAddress: LimitRule;
  /** Sign-in attempts (password, SMS code, outside accounts) from one client address. */
  signInAddress: LimitRule;
  /** Password sign-in attempts for one account, from anywhere. */
  signInAccount: LimitRule;
  /** Wrong passwords for one account from one address. */
  wrongPasswordAddress: LimitRule;
  /** Wrong passwords for one account from addresses it has not signed in from. */
  wrongPasswordAccount: LimitRule;
}

const MINUTE = 60_000;

/** The limits of a running service: what an attacker meets and a person (or a test run) does not. */
export const DEFAULT_LIMITS: AbuseLimits = {
  guessTarget: { max: 10, windowMs: 15 * MINUTE },
  guessCodeSpace: { max: 120, windowMs: 10 * MINUTE },
  guessAddress: { max: 60, windowMs: 15 * MINUTE },
  guessCaller: { max: 5, windowMs: 15 * MINUTE },
  guestAddress: { max: 120, windowMs: 10 * MINUTE },
  signInAddress: { max: 120, windowMs: 10 * MINUTE },
  signInAccount: { max: 30, windowMs: 10 * MINUTE },
  wrongPasswordAddress: { max: 5, windowMs: 15 * MINUTE },
  wrongPasswordAccount: { max: 20, windowMs: 15 * MINUTE },
};

export type LimitName = keyof AbuseLimits;

type Check = (
  req: FastifyRequest,
  options?: { increment?: boolean; refund?: boolean },
) => Promise<{
  isExceeded?: boolean;
  ttl?: number;
}>;

const KEY = Symbol('rate limit key');

/** One limiter per rule, keyed by what the caller passes (a target, an address, an account). */
export class Limiter {
  private readonly checks = new Map<LimitName, Check>();

  constructor(
    private readonly app: FastifyInstance,
    readonly rules: AbuseLimits,
  ) {}

  private check(name: LimitName): Check {
    let check = this.checks.get(name);
    if (!check) {
      const rule = this.rules[name];
      check = this.app.createRateLimit({
        max: rule.max,
        timeWindow: rule.windowMs,
        exponentialBackoff: true,
        cache: 200_000,
        // Counted per key of our own; the request only carries it to the store.
        keyGenerator: (req: FastifyRequest) => `${name}\n${(req as unknown as Record<symbol, string>)[KEY]}`,
      } as Parameters<FastifyInstance['createRateLimit']>[0]) as unknown as Check;
      this.checks.set(name, check);
    }
    return check;
  }

  private async run(name: LimitName, req: FastifyRequest, key: string, options?: { refund?: boolean }) {
    (req as unknown as Record<symbol, string>)[KEY] = key;
    return this.check(name)(req, options);
  }

  /** Counts one attempt; answers the seconds still to wait when the key is over its limit, else 0. */
  async take(name: LimitName, req: FastifyRequest, key: string): Promise<number> {
    const r = await this.run(name, req, key);
    return r.isExceeded ? Math.max(1, Math.ceil((r.ttl ?? 0) / 1000)) : 0;
  }

  /** Gives back an attempt counted by `take` (a right guess, a successful sign-in). */
  async giveBack(name: LimitName, req: FastifyRequest, key: string): Promise<void> {
    await this.run(name, req, key, { refund: true });
  }

  /**
   * Counts one attempt under several rules at once. When any is over its limit the attempts that were not over
   * are given back and the longest wait is answered; otherwise 0 and every attempt stays counted.
   */
  async takeAll(req: FastifyRequest, keys: ReadonlyArray<[LimitName, string]>): Promise<number> {
    const waits = await Promise.all(keys.map(([name, key]) => this.take(name, req, key)));
    const wait = Math.max(0, ...waits);
    if (wait > 0) {
      await Promise.all(keys.map(([name, key], i) => (waits[i] === 0 ? this.giveBack(name, req, key) : undefined)));
    }
    return wait;
  }

  async giveBackAll(req: FastifyRequest, keys: ReadonlyArray<[LimitName, string]>): Promise<void> {
    await Promise.all(keys.map(([name, key]) => this.giveBack(name, req, key)));
  }
}

/** The caller's address as the limits count it (IPv6 by its /64, IPv4-mapped addresses as IPv4). */
export function clientAddress(req: FastifyRequest): string {
  return normalizeIP(req.ip ?? '');
}

/** Registers the limiter plugin (no route is limited by itself) and answers the service's limiter. */
export async function installLimiter(app: FastifyInstance, rules: Partial<AbuseLimits> = {}): Promise<Limiter> {
  // Large enough that an attacker cannot push a target out of memory by guessing at many others.
  await app.register(rateLimit, { global: false, cache: 200_000 });
  return new Limiter(app, { ...DEFAULT_LIMITS, ...rules });
}
