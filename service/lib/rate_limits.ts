import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';

/**
 * Limits on what a caller may try: wrong guesses of short secrets, new guests and sign-ins. Each rule allows `max`
 * counted attempts per key in `windowMs`; once a key is over, every further attempt while it waits doubles its
 * wait (from one window on, never beyond `maxWaitMs`), so someone who keeps trying waits longer and longer, up to
 * an hour. Counting is done by @fastify/rate-limit with the store below (in memory: a restarted service starts
 * over).
 */
export interface LimitRule {
  max: number;
  windowMs: number;
  /** The longest wait the rule answers, however long the trying went on (an hour when absent). */
  maxWaitMs?: number;
}

/**
 * Rules whose pause runs one window from the attempt that reaches `max` and which no attempt during it lengthens:
 * the wrong passwords from one address, most often the owner's own, where trying again (the right password
 * above all) never makes the wait longer.
 */
const FIXED_PAUSE: ReadonlySet<string> = new Set(['wrongPasswordAddress']);

/** The longest any pause lasts. */
export const LONGEST_WAIT_MS = 3_600_000;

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
  /** Verification codes sent to one phone number or e-mail address, whatever became of them. */
  smsAddress: LimitRule;
  /** Verification codes asked from one client address, to any phone number or e-mail address. */
  smsClient: LimitRule;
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
  smsAddress: { max: 10, windowMs: 60 * MINUTE },
  smsClient: { max: 30, windowMs: 60 * MINUTE },
};

export type LimitName = keyof AbuseLimits;

type StoreAnswer = (err: Error | null, res: { current: number; ttl: number }) => void;

interface Count {
  count: number;
  /** When the count starts over: the end of its window, or of its pause once it is over its limit. */
  resetAt: number;
}

/**
 * The counts of one rule, for @fastify/rate-limit. Over its limit a key is paused for one window, and each further
 * attempt during the pause doubles the pause from then on, never beyond the rule's longest wait; the wait it
 * answers is the time the pause really lasts. At most `cache` keys are kept (the least recently used go first).
 */
export class CappedBackoffStore {
  private readonly counts = new Map<string, Count>();
  private readonly cache: number;
  private readonly maxWaitMs: number;
  private readonly fixedPause: boolean;

  constructor(params: { cache?: number; maxWaitMs?: number; fixedPause?: boolean } = {}) {
    this.cache = params.cache ?? 200_000;
    this.maxWaitMs = Math.max(1, params.maxWaitMs ?? LONGEST_WAIT_MS);
    this.fixedPause = params.fixedPause === true;
  }

  private live(key: string, now: number): Count | undefined {
    const found = this.counts.get(key);
    if (found && now >= found.resetAt) {
      this.counts.delete(key);
      return undefined;
    }
    return found;
  }

  private keep(key: string, count: Count): void {
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > this.cache) this.counts.delete(this.counts.keys().next().value as string);
  }

  incr(key: string, cb: StoreAnswer, timeWindow: number, max: number): void {
    const now = Date.now();
    const count = this.live(key, now) ?? { count: 0, resetAt: now + timeWindow };
    count.count += 1;
    if (this.fixedPause) {
      // the pause runs one window from the attempt that reached the limit; later ones leave it as it is
      if (count.count === max) count.resetAt = now + timeWindow;
    } else if (count.count > max) {
      const doubled = timeWindow * 2 ** Math.min(count.count - max - 1, 40);
      count.resetAt = now + Math.min(doubled, this.maxWaitMs);
    }
    this.keep(key, count);
    cb(null, { current: count.count, ttl: count.resetAt - now });
  }

  read(key: string, cb: StoreAnswer): void {
    const now = Date.now();
    const count = this.live(key, now);
    cb(null, count ? { current: count.count, ttl: count.resetAt - now } : { current: 0, ttl: 0 });
  }

  decr(key: string, cb: StoreAnswer): void {
    const now = Date.now();
    const count = this.live(key, now);
    if (!count) {
      cb(null, { current: 0, ttl: 0 });
      return;
    }
    count.count = Math.max(0, count.count - 1);
    cb(null, { current: count.count, ttl: count.resetAt - now });
  }

  child(params: object): CappedBackoffStore {
    return new CappedBackoffStore(params as { cache?: number; maxWaitMs?: number; fixedPause?: boolean });
  }
}

type Check = (
  req: FastifyRequest,
  options?: { increment?: boolean; refund?: boolean },
) => Promise<{
  isExceeded?: boolean;
  ttl?: number;
}>;

const KEY = Symbol('rate limit key');

const seconds = (ttlMs: number | undefined) => Math.max(1, Math.ceil((ttlMs ?? 0) / 1000));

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
        // Large enough that an attacker cannot push a target out of memory by guessing at many others.
        cache: 200_000,
        maxWaitMs: rule.maxWaitMs ?? LONGEST_WAIT_MS,
        fixedPause: FIXED_PAUSE.has(name),
        // Counted per key of our own; the request only carries it to the store.
        keyGenerator: (req: FastifyRequest) => `${name}\n${(req as unknown as Record<symbol, string>)[KEY]}`,
      } as Parameters<FastifyInstance['createRateLimit']>[0]) as unknown as Check;
      this.checks.set(name, check);
    }
    return check;
  }

  private async run(
    name: LimitName,
    req: FastifyRequest,
    key: string,
    options?: { refund?: boolean; increment?: boolean },
  ) {
    (req as unknown as Record<symbol, string>)[KEY] = key;
    return this.check(name)(req, options);
  }

  /** Counts one attempt; answers the seconds still to wait when the key is over its limit, else 0. */
  async take(name: LimitName, req: FastifyRequest, key: string): Promise<number> {
    const r = await this.run(name, req, key);
    return r.isExceeded ? seconds(r.ttl) : 0;
  }

  /** The seconds the key waits now, without counting anything (0 when one more attempt would be allowed). */
  async peek(name: LimitName, req: FastifyRequest, key: string): Promise<number> {
    const r = await this.run(name, req, key, { increment: false });
    return r.isExceeded ? seconds(r.ttl) : 0;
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

  /** The longest wait of several keys, counting nothing. */
  async peekAll(req: FastifyRequest, keys: ReadonlyArray<[LimitName, string]>): Promise<number> {
    const waits = await Promise.all(keys.map(([name, key]) => this.peek(name, req, key)));
    return Math.max(0, ...waits);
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
  await app.register(rateLimit, { global: false, store: CappedBackoffStore });
  return new Limiter(app, { ...DEFAULT_LIMITS, ...rules });
}
