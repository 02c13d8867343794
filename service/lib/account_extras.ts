import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { ServiceError } from './errors';
import { newDigits, newId, newToken } from './ids';
import { nowSeconds } from './time';

/** Refusals of the account endpoints, by the codes the client sees. */
export const AccountCodes = {
  /** A guest asked for something only a signed-in user has. */
  needLogin: 1007,
  /** Wrong account or password. */
  badLogin: 1030,
  /** Too many wrong passwords: the account refuses log-ins for a while. */
  locked: 1134,
  /** The verification code is wrong, used up or expired. */
  badCode: 1031,
  /** A code was sent to this address a moment ago. */
  tooFrequent: 1033,
  /** The phone number or e-mail address belongs to another account. */
  taken: 1040,
  /** The outside account is bound to another user. */
  socialTaken: 1041,
  /** The outside log-in could not be checked. */
  socialRefused: 1045,
  /** Unbinding would leave the account without a way in. */
  lastWayIn: 1046,
  /** The real-name check refused the data. */
  kycRefused: 1047,
} as const;

type Body = Record<string, unknown>;

/** A request body as an object (anything else counts as empty). */
export function bodyOf(raw: unknown): Body {
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
}

/** A mainland mobile number: eleven digits starting 13 to 19. */
export const CHINA_PHONE = /^1[3-9]\d{9}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function refuse(code: number, message: string): ServiceError {
  return new ServiceError(code, message);
}

export function requireSignedIn(user: UserRow): UserRow {
  if (user.kind !== 'user') throw refuse(AccountCodes.needLogin, '请先登录');
  return user;
}

// ---- per-user settings kept beside the users table ----

export interface Profile {
  head: string;
  isDefHead: boolean;
  intro: string;
  klvid: string;
  klvidAt: string;
  guide: string;
  notifyEv: Record<string, boolean>;
  notifyWay: Record<string, boolean>;
  autoPd: boolean;
  autoPayPd: boolean;
  closedMsgs: string[];
  inviteCode: string;
  pushToken: string;
  deviceInfo: string;
  kycBase: { status: number; name: string; idcard: string } | null;
  kycFace: { status: number; name: string; idcard: string; token: string } | null;
  renew: { orderid: string; product: string; nextPrice: string; nextTime: string; method: string } | null;
  clearBox: { boxStatus: number; expireTime: string; fileSize: string; price: string } | null;
  giftTraffic: string;
  payTraffic: string;
  usedGiftTraffic: string;
  usedPayTraffic: string;
  previewTimes: number;
  /** Coins in units of 10^-8, as decimal text. */
  coinBalance: string;
  missionsDone: string[];
  coupons: string[];
  invitedBy: string;
}

export const NOTIFY_EV_KEYS = ['my_cf_exps', 'my_cf_up', 'my_sf_dl', 'my_sf_exps', 'sf', 'sf_exps'];
export const NOTIFY_WAY_KEYS = ['email', 'sms', 'app'];
const GiB = 1024 ** 3;

function defaultProfile(user: UserRow): Profile {
  const signedIn = user.kind === 'user';
  return {
    head: '',
    isDefHead: true,
    intro: '',
    klvid: signedIn ? `K${user.uid.slice(0, 8).toUpperCase()}` : '',
    klvidAt: '',
    guide: '',
    notifyEv: Object.fromEntries(NOTIFY_EV_KEYS.map((k) => [k, true])),
    notifyWay: { email: false, sms: true, app: true },
    autoPd: false,
    autoPayPd: false,
    closedMsgs: [],
    inviteCode: newId(6).toUpperCase(),
    pushToken: '',
    deviceInfo: '',
    kycBase: null,
    kycFace: null,
    renew: null,
    clearBox: null,
    giftTraffic: String((signedIn ? 10 : 1) * GiB),
    payTraffic: '0',
    usedGiftTraffic: '0',
    usedPayTraffic: '0',
    previewTimes: 0,
    coinBalance: '0',
    missionsDone: [],
    coupons: [],
    invitedBy: '',
  };
}

function ensureTables(ctx: ServiceContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS account_profiles (
      uid TEXT PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
      json TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS social_links (
      platform TEXT NOT NULL,
      openid TEXT NOT NULL,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      nickname TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (platform, openid)
    );
    CREATE TABLE IF NOT EXISTS coin_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
      direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
      type INTEGER NOT NULL,
      amount TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      plat TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 1,
      days TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
  `);
}

const prepared = new WeakSet<ServiceContext>();

/** Creates the account tables once per service. */
export function accountTables(ctx: ServiceContext): void {
  if (prepared.has(ctx)) return;
  ensureTables(ctx);
  prepared.add(ctx);
}

export function getProfile(ctx: ServiceContext, user: UserRow): Profile {
  accountTables(ctx);
  const row = ctx.db.prepare('SELECT json FROM account_profiles WHERE uid = ?').get(user.uid) as
    | { json: string }
    | undefined;
  const base = defaultProfile(user);
  if (!row) {
    ctx.db.prepare('INSERT INTO account_profiles (uid, json) VALUES (?, ?)').run(user.uid, JSON.stringify(base));
    return base;
  }
  return { ...base, ...(JSON.parse(row.json) as Partial<Profile>) };
}

export function updateProfile(ctx: ServiceContext, user: UserRow, change: (p: Profile) => void): Profile {
  const profile = getProfile(ctx, user);
  change(profile);
  ctx.db.prepare('UPDATE account_profiles SET json = ? WHERE uid = ?').run(JSON.stringify(profile), user.uid);
  return profile;
}

// ---- verification codes: kept in memory, delivered to a test-visible outbox (never a real SMS or mail) ----

const CODE_LIFETIME_SECONDS = 300;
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

function outbox(ctx: ServiceContext): Outbox {
  let box = outboxes.get(ctx);
  if (!box) {
    box = { byToken: new Map(), log: [] };
    outboxes.set(ctx, box);
  }
  return box;
}

function maskAddress(to: string): string {
  if (to.includes('@')) return to.replace(/^(.).*(@.*)$/, '$1***$2');
  return to.length > 7 ? `${to.slice(0, 3)}****${to.slice(-4)}` : '****';
}

/**
 * Sends a six-digit code for one purpose to a phone number or e-mail address and answers its token. A second code
 * to the same address for the same purpose within a minute is refused.
 */
export function sendCode(ctx: ServiceContext, purpose: string, to: string): string {
  const box = outbox(ctx);
  const now = nowSeconds();
  for (const sent of box.byToken.values()) {
    if (sent.purpose === purpose && sent.to === to && !sent.used && now - sent.sentAt < RESEND_SECONDS) {
      throw refuse(AccountCodes.tooFrequent, '验证码发送太频繁，请稍后再试');
    }
  }
  const code = newDigits(6);
  const token = newToken();
  box.byToken.set(token, { purpose, to, code, token, sentAt: now, tries: 0, accepted: false, used: false });
  box.log.push({ to, purpose, code, at: now });
  // The demo service has no SMS gateway: the code goes to its console, the address masked.
  if (!ctx.options.faults) console.info(`[verification code] ${purpose} → ${maskAddress(to)}: ${code}`);
  return token;
}

function live(sent: SentCode | undefined): sent is SentCode {
  return sent !== undefined && !sent.used && nowSeconds() - sent.sentAt <= CODE_LIFETIME_SECONDS;
}

/** Checks a typed code against a token; wrong codes count, and the fifth wrong one ends the code. */
export function checkCodeByToken(ctx: ServiceContext, purpose: string, token: unknown, code: unknown): SentCode {
  const sent = typeof token === 'string' ? outbox(ctx).byToken.get(token) : undefined;
  if (!live(sent) || sent.purpose !== purpose) throw refuse(AccountCodes.badCode, '验证码已失效，请重新获取');
  if (typeof code !== 'string' || code.trim() !== sent.code) {
    sent.tries++;
    if (sent.tries >= MAX_TRIES) sent.used = true;
    throw refuse(AccountCodes.badCode, '验证码错误');
  }
  sent.accepted = true;
  return sent;
}

/** Checks a typed code sent to an address for a purpose (the newest live one); it is used up on success. */
export function consumeCode(ctx: ServiceContext, purpose: string, to: string, code: unknown): void {
  const candidates = [...outbox(ctx).byToken.values()].filter((s) => s.purpose === purpose && s.to === to && live(s));
  const sent = candidates.at(-1);
  if (!sent) throw refuse(AccountCodes.badCode, '验证码已失效，请重新获取');
  checkCodeByToken(ctx, purpose, sent.token, code);
  sent.used = true;
}

/** The code of an accepted token, used up now (the last step of a two-step flow). */
export function takeAccepted(ctx: ServiceContext, purpose: string, token: unknown): SentCode {
  const sent = typeof token === 'string' ? outbox(ctx).byToken.get(token) : undefined;
  if (!live(sent) || sent.purpose !== purpose || !sent.accepted) {
    throw refuse(AccountCodes.badCode, '验证已失效，请重新获取验证码');
  }
  sent.used = true;
  return sent;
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

// ---- failed log-ins ----

const MAX_FAILED_LOGINS = 5;
const LOCK_SECONDS = 15 * 60;
const failures = new WeakMap<ServiceContext, Map<string, { count: number; lockedUntil: number }>>();

function failureMap(ctx: ServiceContext) {
  let map = failures.get(ctx);
  if (!map) {
    map = new Map();
    failures.set(ctx, map);
  }
  return map;
}

export function assertNotLocked(ctx: ServiceContext, account: string): void {
  const entry = failureMap(ctx).get(account);
  if (entry && entry.lockedUntil > nowSeconds()) {
    throw refuse(AccountCodes.locked, '密码错误次数过多，请15分钟后再试或使用验证码登录');
  }
}

export function noteFailedLogin(ctx: ServiceContext, account: string): void {
  const map = failureMap(ctx);
  const entry = map.get(account) ?? { count: 0, lockedUntil: 0 };
  entry.count++;
  if (entry.count >= MAX_FAILED_LOGINS) {
    entry.count = 0;
    entry.lockedUntil = nowSeconds() + LOCK_SECONDS;
  }
  map.set(account, entry);
}

export function clearFailedLogins(ctx: ServiceContext, account: string): void {
  failureMap(ctx).delete(account);
}

// ---- outside accounts (WeChat, QQ, Alipay) ----

export type SocialPlatform = 'weixin' | 'qq' | 'alipay';

/**
 * The outside account behind a log-in or binding answer. There is no real WeChat, QQ or Alipay here: with the
 * test switches on, the service accepts the answers of the client's stand-in, "standin-<platform>-<id>" (QQ also
 * needs its open id to match); anything else is refused.
 */
export function socialAccount(
  ctx: ServiceContext,
  platform: SocialPlatform,
  credential: unknown,
  openid?: unknown,
): { openid: string; nickname: string } {
  const prefix = `standin-${platform}-`;
  if (!ctx.options.faults || typeof credential !== 'string' || !credential.startsWith(prefix)) {
    throw refuse(AccountCodes.socialRefused, '授权失败，请重试');
  }
  const id = credential.slice(prefix.length);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(id) || (platform === 'qq' && openid !== id)) {
    throw refuse(AccountCodes.socialRefused, '授权失败，请重试');
  }
  const names: Record<SocialPlatform, string> = { weixin: '微信用户', qq: 'QQ用户', alipay: '支付宝用户' };
  return { openid: id, nickname: `${names[platform]}${id.slice(0, 4)}` };
}

export function socialLinks(ctx: ServiceContext, uid: string): Record<SocialPlatform, { nickname: string } | null> {
  accountTables(ctx);
  const rows = ctx.db.prepare('SELECT platform, nickname FROM social_links WHERE uid = ?').all(uid) as {
    platform: SocialPlatform;
    nickname: string;
  }[];
  const out: Record<SocialPlatform, { nickname: string } | null> = { weixin: null, qq: null, alipay: null };
  for (const r of rows) out[r.platform] = { nickname: r.nickname };
  return out;
}

export function userBySocial(ctx: ServiceContext, platform: SocialPlatform, openid: string): string | null {
  accountTables(ctx);
  const row = ctx.db.prepare('SELECT uid FROM social_links WHERE platform = ? AND openid = ?').get(platform, openid) as
    | { uid: string }
    | undefined;
  return row?.uid ?? null;
}

export function linkSocial(
  ctx: ServiceContext,
  uid: string,
  platform: SocialPlatform,
  account: { openid: string; nickname: string },
): void {
  accountTables(ctx);
  const owner = userBySocial(ctx, platform, account.openid);
  if (owner !== null && owner !== uid) throw refuse(AccountCodes.socialTaken, '该账号已绑定其他用户');
  ctx.db.prepare('DELETE FROM social_links WHERE uid = ? AND platform = ?').run(uid, platform);
  ctx.db
    .prepare('INSERT INTO social_links (platform, openid, uid, nickname) VALUES (?, ?, ?, ?)')
    .run(platform, account.openid, uid, account.nickname);
}

export function unlinkSocial(ctx: ServiceContext, uid: string, platform: SocialPlatform): void {
  accountTables(ctx);
  ctx.db.prepare('DELETE FROM social_links WHERE uid = ? AND platform = ?').run(uid, platform);
}

// ---- tickets of a phone binding made before a disc password is set ----

const tickets = new WeakMap<ServiceContext, Map<string, { uid: string; bid: string; at: number }>>();

export function issueBindTicket(ctx: ServiceContext, uid: string, bid: string): string {
  let map = tickets.get(ctx);
  if (!map) {
    map = new Map();
    tickets.set(ctx, map);
  }
  const ticket = newToken();
  map.set(ticket, { uid, bid, at: nowSeconds() });
  return ticket;
}

/** Uses up a ticket of this user (and disc, when it was issued for one); false when it is unknown or old. */
export function takeBindTicket(ctx: ServiceContext, ticket: unknown, uid: string, bid = ''): boolean {
  const map = tickets.get(ctx);
  const entry = typeof ticket === 'string' ? map?.get(ticket) : undefined;
  if (!entry || entry.uid !== uid || (entry.bid !== '' && entry.bid !== bid)) return false;
  map?.delete(ticket as string);
  return nowSeconds() - entry.at <= CODE_LIFETIME_SECONDS;
}

// ---- coins ----

export function addCoinRecord(
  ctx: ServiceContext,
  uid: string,
  r: { direction: 'in' | 'out'; type: number; amount: string; subject?: string; plat?: string; days?: string },
): void {
  accountTables(ctx);
  ctx.db
    .prepare(
      'INSERT INTO coin_records (uid, direction, type, amount, subject, plat, status, days, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
    )
    .run(uid, r.direction, r.type, r.amount, r.subject ?? '', r.plat ?? '', r.days ?? '', nowSeconds());
}

/** A stand-in id-card check: 18 characters, digits with a final digit or X, and a valid check digit. */
export function idCardLooksValid(id: unknown): id is string {
  if (typeof id !== 'string' || !/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const checks = '10X98765432';
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i];
  return checks[sum % 11] === id[17].toUpperCase();
}

export function maskIdCard(id: string): string {
  return `${id.slice(0, 3)}***********${id.slice(-4)}`;
}

export function randomOrderId(): string {
  return `${nowSeconds()}${String(randomInt(100000)).padStart(5, '0')}`;
}
