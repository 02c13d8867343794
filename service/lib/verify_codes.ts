import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { refuse } from './account_rules';
import { clientAddress } from './rate_limits';
import { newDigits, newToken } from './ids';
import { nowMs, nowSeconds } from './time';
import { DEFAULT_SMS_PER_HOUR, SendBudget, type SmsSender } from './sms_sender';
import { Codes } from './errors';

export type { SmsSender } from './sms_sender';

// Verification codes: kept in memory and handed to the SMS sender; the demo and test modes also keep a
// test-visible outbox of them.

function maskAddress(to: string): string {
  if (to.includes('@')) return to.replace(/^(.).*(@.*)$/, '$1***$2');
  return to.length > 7 ? `${to.slice(0, 3)}****${to.slice(-4)}` : '****';
}

/** The demo's sender: the code goes to the console, the address masked. */
export const consoleSmsSender: SmsSender = {
  send({ to, purpose, code }) {
    console.info(`[verification code] ${purpose} → ${maskAddress(to)}: ${code}`);
  },
};

/**
 * The sender of a service: the one given; else the console in the demo mode; none in the test mode (its outbox is
 * `/__codes`) or in production, which prints no code.
 */
export function smsSenderFor(options: { production?: boolean; faults?: boolean; smsSender?: SmsSender }) {
  if (options.smsSender) return options.smsSender;
  return options.production || options.faults ? null : consoleSmsSender;
}

export const CODE_LIFETIME_SECONDS = 300;
const RESEND_SECONDS = 60;
const MAX_TRIES = 5;

interface SentCode {
  purpose: string;
  to: string;
  code: string;
  token: string;
  sentAt: number;
  tries: number;
  /** Set once the code was accepted (the password reset keeps the token for its last step). */
  accepted: boolean;
  used: boolean;
}

interface Outbox {
  byToken: Map<string, SentCode>;
  /** Every code sent, newest last (what the test channel shows). */
  log: { to: string; purpose: string; code: string; at: number }[];
}

const outboxes = new WeakMap<ServiceContext, Outbox>();
const budgets = new WeakMap<ServiceContext, SendBudget>();

function budgetOf(ctx: ServiceContext): SendBudget {
  let budget = budgets.get(ctx);
  if (!budget) {
    budget = new SendBudget(ctx.options.smsPerHour ?? DEFAULT_SMS_PER_HOUR);
    budgets.set(ctx, budget);
  }
  return budget;
}

function outbox(ctx: ServiceContext): Outbox {
  let box = outboxes.get(ctx);
  if (!box) {
    box = { byToken: new Map(), log: [] };
    outboxes.set(ctx, box);
  }
  return box;
}

function tooOften(seconds: number) {
  return seconds > 120
    ? refuse(Codes.codeTooFrequent, `验证码发送太频繁，请${Math.ceil(seconds / 60)}分钟后再试`)
    : refuse(Codes.codeTooFrequent, `验证码发送太频繁，请${seconds}秒后再试`);
}

/**
 * Sends a six-digit code for one purpose to a phone number or e-mail address and answers its token. Refused, with
 * the wait: a second code to the same address for the same purpose within a minute (unless the first was accepted:
 * a code burnt by wrong guesses still holds the minute), more codes to one address than `smsAddress` allows (every
 * code counts), more codes asked from one client address than `smsClient` allows, or more codes in an hour than the
 * service's budget (`smsPerHour`) holds.
 */
export async function sendCode(ctx: ServiceContext, req: FastifyRequest, purpose: string, to: string): Promise<string> {
  const box = outbox(ctx);
  const now = nowSeconds();
  let resendAt = 0;
  for (const sent of box.byToken.values()) {
    if (sent.purpose === purpose && sent.to === to && !sent.accepted) {
      resendAt = Math.max(resendAt, sent.sentAt + RESEND_SECONDS);
    }
  }
  if (resendAt > now) throw tooOften(resendAt - now);
  const counted: Array<['smsAddress' | 'smsClient', string]> = [
    ['smsAddress', to],
    ['smsClient', clientAddress(req)],
  ];
  const wait = await ctx.limits.takeAll(req, counted);
  if (wait > 0) throw tooOften(wait);
  const budgetWait = budgetOf(ctx).take(nowMs());
  if (budgetWait > 0) {
    // nothing was sent: the number and the address keep their counts
    await ctx.limits.giveBackAll(req, counted);
    throw tooOften(budgetWait);
  }
  return issueCode(ctx, purpose, to);
}

/** Sends a code without asking the limits (tests and the steps that checked them). */
export function issueCode(ctx: ServiceContext, purpose: string, to: string): string {
  const box = outbox(ctx);
  const now = nowSeconds();
  pruneOutbox(box, now);
  const code = newDigits(6);
  const token = newToken();
  box.byToken.set(token, { purpose, to, code, token, sentAt: now, tries: 0, accepted: false, used: false });
  // Only the demo and test modes keep the codes they sent where they can be read back.
  if (!ctx.options.production || ctx.options.faults) box.log.push({ to, purpose, code, at: now });
  ctx.sms?.send({ to, purpose, code });
  return token;
}

/** Codes past their lifetime are of no use any more: forgotten, so the outbox does not grow without end. */
function pruneOutbox(box: Outbox, now: number): void {
  for (const [token, sent] of box.byToken) {
    if (now - sent.sentAt > CODE_LIFETIME_SECONDS) box.byToken.delete(token);
  }
}

function live(sent: SentCode | undefined): sent is SentCode {
  return sent !== undefined && !sent.used && nowSeconds() - sent.sentAt <= CODE_LIFETIME_SECONDS;
}

/** Checks a typed code against a token; wrong codes count, and the fifth wrong one ends the code. */
export function checkCodeByToken(ctx: ServiceContext, purpose: string, token: unknown, code: unknown): SentCode {
  const sent = typeof token === 'string' ? outbox(ctx).byToken.get(token) : undefined;
  if (!live(sent) || sent.purpose !== purpose) throw refuse(Codes.badCode, '验证码已失效，请重新获取');
  if (typeof code !== 'string' || code.trim() !== sent.code) {
    sent.tries++;
    if (sent.tries >= MAX_TRIES) sent.used = true;
    throw refuse(Codes.badCode, '验证码错误');
  }
  sent.accepted = true;
  return sent;
}

/** Checks a typed code sent to an address for a purpose (the newest live one); it is used up on success. */
export function consumeCode(ctx: ServiceContext, purpose: string, to: string, code: unknown): void {
  const candidates = [...outbox(ctx).byToken.values()].filter((s) => s.purpose === purpose && s.to === to && live(s));
  const sent = candidates.at(-1);
  if (!sent) throw refuse(Codes.badCode, '验证码已失效，请重新获取');
  checkCodeByToken(ctx, purpose, sent.token, code);
  sent.used = true;
}

/** The code of an accepted token, used up now (the last step of a two-step flow). */
export function takeAccepted(ctx: ServiceContext, purpose: string, token: unknown): SentCode {
  const sent = typeof token === 'string' ? outbox(ctx).byToken.get(token) : undefined;
  if (!live(sent) || sent.purpose !== purpose || !sent.accepted) {
    throw refuse(Codes.badCode, '验证已失效，请重新获取验证码');
  }
  sent.used = true;
  return sent;
}

/** Spends the code behind a token (the step that used it has succeeded); an unknown token does nothing. */
export function spendCode(ctx: ServiceContext, token: unknown): void {
  const sent = typeof token === 'string' ? outbox(ctx).byToken.get(token) : undefined;
  if (sent) sent.used = true;
}

/** The codes sent so far to an address, newest last (the test channel; the service has no real SMS). */
export function sentCodes(ctx: ServiceContext, to?: string): { to: string; purpose: string; code: string }[] {
  return outbox(ctx)
    .log.filter((e) => to === undefined || e.to === to)
    .map(({ to: t, purpose, code }) => ({ to: t, purpose, code }));
}

/** The newest code sent to an address. */
export function lastCodeFor(ctx: ServiceContext, to: string): string | null {
  return sentCodes(ctx, to).at(-1)?.code ?? null;
}
