import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import CryptoJS from 'crypto-js';
import type { ServiceContext } from '../context';
import { clearBoxJson, getProfile, updateProfile } from './profiles';
import { socialLinks } from './social_links';
import { exportTokenFor } from './export_tokens';
import { newId, newToken } from './ids';
import { createBox } from './nodes';
import { isLockedFor } from './disc_unlocks';
import { nowSeconds } from './time';
import { tokenHash, type UserRow } from './account_rows';

export type { UserRow } from './account_rows';

/** scrypt with a per-password salt; stored as "scrypt$salt$hash" (both base64). Blocks: for seeding and tests. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Password hashes at work at once (scrypt runs on libuv's pool, which file access shares) and waiting. */
const HASHES_AT_ONCE = 2;
const MAX_WAITING_HASHES = 256;
let hashesRunning = 0;
const waitingHashes: Array<() => void> = [];

/** Too many password checks are waiting: the caller is asked to come back (1021, the wait after the comma). */
export class HashQueueFull extends Error {}

async function scryptQueued(password: string, salt: Buffer, length: number): Promise<Buffer> {
  if (hashesRunning >= HASHES_AT_ONCE) {
    if (waitingHashes.length >= MAX_WAITING_HASHES) throw new HashQueueFull('too many password checks waiting');
    await new Promise<void>((resolve) => waitingHashes.push(resolve));
  } else {
    hashesRunning++;
  }
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (err, key) => (err ? reject(err) : resolve(key))),
    );
  } finally {
    // The place goes straight to the next waiting check, if any.
    const next = waitingHashes.shift();
    if (next) next();
    else hashesRunning--;
  }
}

/** `hashPassword` off the event loop, in the bounded queue. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptQueued(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

function storedParts(stored: string | null | undefined): { salt: Buffer; expected: Buffer } | null {
  if (!stored) return null;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return null;
  return { salt: Buffer.from(saltText, 'base64'), expected: Buffer.from(hashText, 'base64') };
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = storedParts(stored);
  if (!parts) return false;
  return timingSafeEqual(scryptSync(password, parts.salt, parts.expected.length), parts.expected);
}

/** `verifyPassword` off the event loop, in the bounded queue. */
export async function verifyPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = storedParts(stored);
  if (!parts) return false;
  return timingSafeEqual(await scryptQueued(password, parts.salt, parts.expected.length), parts.expected);
}

/** A fixed hash that an unknown account is checked against, so that it costs what a known one costs. */
export const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(12).toString('base64'));

/** Prefix the client puts before the enciphered log-in password. */
const PASSWORD_PREFIX = 'JKS@';

/**
 * Reads the log-in password: "JKS@" + Base64 of DES-CBC (PKCS#7) with the shared key as key and IV.
 * Answers null when the text is not in that form or does not decipher to UTF-8.
 */
export function decipherLoginPassword(pwd: unknown, desKey: string): string | null {
  if (typeof pwd !== 'string' || !pwd.startsWith(PASSWORD_PREFIX)) return null;
  const body = pwd.slice(PASSWORD_PREFIX.length);
  if (body === '') return '';
  try {
    const key = CryptoJS.enc.Utf8.parse(desKey);
    const plain = CryptoJS.DES.decrypt(body, key, {
      iv: key,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    });
    if (plain.sigBytes < 0) return null;
    return plain.toString(CryptoJS.enc.Utf8);
  } catch {
    return null;
  }
}

/** The client side of the same cipher; the service uses it to seed and tests use it to log in. */
export function encipherLoginPassword(password: string, desKey: string): string {
  if (password === '') return PASSWORD_PREFIX;
  const key = CryptoJS.enc.Utf8.parse(desKey);
  const cipher = CryptoJS.DES.encrypt(password, key, { iv: key, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
  return PASSWORD_PREFIX + cipher.toString();
}

/** How long a chosen KLV number stays before it may be changed again. */
export const KLVID_CHANGE_SECONDS = 365 * 24 * 3600;

/** The earliest time of the next KLV number change, in seconds; 0 while no number was ever chosen. */
export function klvidNextTime(klvidAt: string): number {
  const at = Number(klvidAt);
  return klvidAt !== '' && Number.isSafeInteger(at) && at > 0 ? at + KLVID_CHANGE_SECONDS : 0;
}

/** Creates a user (signed-up or guest) with a default disc. */
export function createUser(
  ctx: ServiceContext,
  fields: { kind: 'user' | 'guest'; tel?: string; email?: string; name?: string; password?: string; vip?: string },
): UserRow {
  const uid = newId(12);
  const now = nowSeconds();
  const tx = ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO users (uid, kind, tel, email, name, pwd_hash, vip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        fields.kind,
        fields.tel ?? null,
        fields.email ?? null,
        fields.name ?? '',
        fields.password === undefined ? null : hashPassword(fields.password),
        fields.vip ?? (fields.kind === 'guest' ? 'ANONYMOUS' : 'VIP0'),
        now,
      );
    const box = createBox(ctx, { owner: uid, type: 'def', name: '我的网盘' });
    ctx.db.prepare('UPDATE users SET default_bid = ? WHERE uid = ?').run(box.bid, uid);
  });
  tx();
  return getUser(ctx, uid)!;
}

export function getUser(ctx: ServiceContext, uid: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
}

export function findUserByAccount(ctx: ServiceContext, account: string): UserRow | undefined {
  const a = account.trim();
  return ctx.db.prepare("SELECT * FROM users WHERE kind = 'user' AND (tel = ? OR email = ?)").get(a, a) as
    | UserRow
    | undefined;
}

/** A session (signed-in) token stays valid this long after its last use; a guest's longer. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 3600;
export const GUEST_SESSION_IDLE_SECONDS = 180 * 24 * 3600;
/** A session's last use is written at most this often. */
const SEEN_EVERY_SECONDS = 60;

export interface SessionRow {
  hash: string;
  uid: string;
  kind: 'user' | 'anon';
  device_id: string;
  created_at: number;
  seen_at: number;
  revoked: number;
  prev_gen: number;
}

export function issueToken(ctx: ServiceContext, uid: string, kind: 'user' | 'anon', deviceId = ''): string {
  // Anonymous tokens carry a device id after "klv:"; the id is random, so the token stays unguessable.
  const token = kind === 'anon' ? `klv:${deviceId}` : newToken();
  const now = nowSeconds();
  ctx.db
    .prepare('INSERT INTO tokens (hash, uid, kind, device_id, created_at, seen_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tokenHash(token), uid, kind, deviceId, now, now);
  return token;
}

/** Ends one session (its export token goes with it). */
export function revokeToken(ctx: ServiceContext, token: string): void {
  const hash = tokenHash(token);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE hash = ?').run(hash);
    ctx.db.prepare('DELETE FROM export_tokens WHERE session = ?').run(hash);
  })();
}

/** Ends every session of a user but `keep` (the caller's own, after he changed his password). */
export function revokeOtherSessions(ctx: ServiceContext, uid: string, keep: string | null): void {
  const kept = keep === null ? '' : tokenHash(keep);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE uid = ? AND hash <> ?').run(uid, kept);
    ctx.db.prepare('DELETE FROM export_tokens WHERE uid = ?').run(uid);
    // The kept session's export token changes too.
    ctx.db.prepare('UPDATE tokens SET prev_gen = prev_gen + 1 WHERE hash = ?').run(kept);
  })();
}

function idleLimit(ctx: ServiceContext, kind: 'user' | 'anon'): number {
  return kind === 'anon'
    ? (ctx.options.guestSessionIdleSeconds ?? GUEST_SESSION_IDLE_SECONDS)
    : (ctx.options.sessionIdleSeconds ?? SESSION_IDLE_SECONDS);
}

/** The live session of a token, or null when it is unknown, ended or unused for too long. */
export function sessionOf(ctx: ServiceContext, token: string): SessionRow | null {
  const row = ctx.db.prepare('SELECT * FROM tokens WHERE hash = ? AND revoked = 0').get(tokenHash(token)) as
    | SessionRow
    | undefined;
  if (!row) return null;
  const now = nowSeconds();
  if (now - row.seen_at > idleLimit(ctx, row.kind)) return null;
  return row;
}

export function userForToken(ctx: ServiceContext, token: string): { user: UserRow; kind: 'user' | 'anon' } | null {
  const row = sessionOf(ctx, token);
  if (!row) return null;
  const user = getUser(ctx, row.uid);
  if (!user) return null;
  // The session lives on while it is used.
  const now = nowSeconds();
  if (now - row.seen_at >= SEEN_EVERY_SECONDS) {
    ctx.db.prepare('UPDATE tokens SET seen_at = ? WHERE hash = ?').run(now, row.hash);
  }
  return { user, kind: row.kind };
}

/** The three tiers of account limits: a device without an account, a signed-up account, a member. */
export type LevelTier = 'guest' | 'plain' | 'vip';

const MiB = 1024 ** 2;
const GiB = 1024 ** 3;
const size = (bytes: number) => String(bytes);

/** Every limit of a tier, in the client's level-record keys and order. */
const LEVEL_LIMITS: Record<LevelTier, Record<string, string | number | boolean>> = {
  guest: limits({ member: false, signedIn: false }),
  plain: limits({ member: false, signedIn: true }),
  vip: limits({ member: true, signedIn: true }),
};

function limits({ member, signedIn }: { member: boolean; signedIn: boolean }) {
  const pick = <T>(guest: T, plain: T, vip: T): T => (member ? vip : signedIn ? plain : guest);
  return {
    ad_show: !member,
    dl_arch: true,
    dl_size: size((member ? 100 : 20) * GiB),
    prev_dl_size: size(2 * GiB),
    prev_doc_size: size(pick(20, 50, 200) * MiB),
    prev_img_size: size(pick(20, 50, 200) * MiB),
    prev_img_free_size: size(pick(5, 10, 50) * MiB),
    prev_video_size: size(pick(1, 2, 20) * GiB),
    prevAudioSize: size(pick(100, 200, 1024) * MiB),
    prevTxtSize: size(pick(1, 5, 20) * MiB),
    recv_people: 50,
    send_def_exp: 7,
    send_exp_mod: true,
    send_max_exp: member ? 365 : 30,
    collect_def_exp: 7,
    collect_max_exp: member ? 365 : 30,
    send_min_exp: 1,
    send_people: 50,
    storage: size((member ? 1024 : 10) * GiB),
    up_num: 20,
    up_size: size((member ? 100 : 20) * GiB),
    send_arenew: member,
    recycle_keep: member ? 30 : 7,
    collect_max_files: member ? 5000 : 500,
    send_max_files: member ? 5000 : 500,
    dl_arch_size: size(10 * GiB),
    dl_arch_max_files: 500,
    sendPhonePeople: pick(5, 20, 200),
    recvPhonePeople: pick(5, 20, 200),
    recycle_max_size: size(pick(1, 5, 100) * GiB),
    freeDownNumLimit: String(pick(3, 10, 100)),
    freeDownTimeLimit: String(24 * 3600),
    share_key_num: 20,
    save_to_max_num: 500,
    klvid_min_len: member ? 5 : 8,
    archiveMaxNumberDay: String(pick(3, 10, 100)),
    archiveUnzipMaxNumber: String(pick(500, 1000, 10000)),
    archiveUnzipMaxSize: size(pick(1, 2, 10) * GiB),
    archiveZipMaxNumber: String(pick(500, 1000, 10000)),
    archiveZipMaxSize: size(pick(1, 2, 10) * GiB),
    tpl_max_num: pick(0, 3, 50),
    tpl_on_sbox: member,
    tpl_on_task: signedIn,
    cus_tpl_style: member,
  };
}

/** The tier of a level name: "ANONYMOUS" a guest, "VIP0" and "LOGIN" plain, any other a member. */
export function levelTier(vip: string): LevelTier {
  if (vip === 'ANONYMOUS') return 'guest';
  return vip === 'VIP0' || vip === 'LOGIN' ? 'plain' : 'vip';
}

/** Limits of a level, in the keys the client's level record reads (a fresh copy). */
export function vipInfo(vip: string): Record<string, string | number | boolean> {
  return { ...LEVEL_LIMITS[levelTier(vip)] };
}

/**
 * Ends a membership whose end has passed on the service clock: the account falls back to the plain level and
 * keeps the mark that it was a member. Answers the user as it now is.
 */
export function expireMembership(ctx: ServiceContext, user: UserRow): UserRow {
  if (user.kind !== 'user' || levelTier(user.vip) !== 'vip') return user;
  const end = Number(getProfile(ctx, user).vipEnd);
  if (!(end > 0 && end <= nowSeconds())) return user;
  ctx.db.prepare("UPDATE users SET vip = 'VIP0' WHERE uid = ?").run(user.uid);
  updateProfile(ctx, user, (p) => {
    p.onceVip = true;
  });
  return getUser(ctx, user.uid)!;
}

/**
 * The user record as the client reads it from "/ap/user/userinfo". `sessionToken` is the caller's token: the export
 * token ("prev_token") belongs to that session.
 */
export function userInfoJson(
  ctx: ServiceContext,
  given: UserRow,
  deviceId = '',
  sessionToken: string | null = null,
): Record<string, unknown> {
  const user = expireMembership(ctx, given);
  const box = user.default_bid
    ? (ctx.db
        .prepare('SELECT bid, name, icon, root_fid, type, pwd_hash FROM boxes WHERE bid = ?')
        .get(user.default_bid) as
        | { bid: string; name: string; icon: string; root_fid: string; type: string; pwd_hash: string | null }
        | undefined)
    : undefined;
  const signedIn = user.kind === 'user';
  const profile = getProfile(ctx, user);
  const acts = socialLinks(ctx, user.uid);
  const act = (platform: keyof typeof acts) =>
    acts[platform] ? { nickname: acts[platform].nickname, platform } : null;
  return {
    guide: profile.guide,
    bid: box?.bid ?? '',
    box_name: box?.name ?? '',
    box_icon: box?.icon ?? '',
    fid: box?.root_fid ?? '',
    box_type: box?.type ?? 'def',
    // the default disc asks for its password until the user opens it (and again once it locked)
    box_need_pasword: box ? isLockedFor(ctx, user.uid, { ...box, owner: user.uid }) : false,
    coutry_code: user.tel ? '+86' : '',
    devide_id: deviceId,
    email: user.email ?? '',
    head: profile.head,
    intro: profile.intro,
    is_def_head: profile.isDefHead,
    lang_id: 'zh-CN',
    name: user.name,
    password_ex: Boolean(user.pwd_hash),
    sc_acts: { weixin: act('weixin'), qq: act('qq'), alipay: act('alipay') },
    tel: user.tel ?? '',
    uid: signedIn ? user.uid : '',
    vip: signedIn ? user.vip : 'ANONYMOUS',
    vip_end: signedIn ? profile.vipEnd : '0',
    vip_info: vipInfo(signedIn ? user.vip : 'ANONYMOUS'),
    // a guest's session has one too: a receiver who is not signed in sees the pictures of what it may open
    prev_token: sessionToken ? exportTokenFor(ctx, user.uid, sessionToken) : '',
    once_vip: signedIn && profile.onceVip,
    isAutoUsePd: profile.autoPd,
    isAutoUsePayPd: profile.autoPayPd,
    klvid: profile.klvid,
    klvid_at: profile.klvidAt,
    klvid_next_time: String(klvidNextTime(profile.klvidAt)),
    autoRenew: profile.renew ? profile.renew.orderid : '',
    isAutoRenew: profile.renew !== null,
    firstBank: false,
    clearBox: clearBoxJson(profile.clearBox, nowSeconds()),
  };
}

/** Ends an account: its tokens, discs, tasks and settings go with it (the tables cascade from the user). */
export function deleteUser(ctx: ServiceContext, uid: string): void {
  ctx.db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
}

/** The storage limit of a level, in bytes. */
export function storageLimit(vip: string): number {
  return Number(vipInfo(vip).storage);
}
