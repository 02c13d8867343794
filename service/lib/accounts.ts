import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import CryptoJS from 'crypto-js';
import type { ServiceContext } from '../context';
import { clearBoxJson, getProfile, updateProfile } from './profiles';
import { socialLinks } from './social_links';
import { exportTokenFor } from './export_tokens';
import { newId, newToken } from './ids';
import { createBox } from './nodes';
import { isLockedFor } from './disc_unlocks';
import { nowSeconds } from './time';

export interface UserRow {
  uid: string;
  kind: 'user' | 'guest';
  tel: string | null;
  email: string | null;
  name: string;
  pwd_hash: string | null;
  vip: string;
  default_bid: string | null;
  created_at: number;
}

/** scrypt with a per-password salt; stored as "scrypt$salt$hash" (both base64). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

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

export function issueToken(ctx: ServiceContext, uid: string, kind: 'user' | 'anon', deviceId = ''): string {
  // Anonymous tokens carry a device id after "klv:"; the id is random, so the token stays unguessable.
  const token = kind === 'anon' ? `klv:${deviceId}` : newToken();
  ctx.db
    .prepare('INSERT INTO tokens (token, uid, kind, device_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(token, uid, kind, deviceId, nowSeconds());
  return token;
}

export function revokeToken(ctx: ServiceContext, token: string): void {
  ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
}

export function userForToken(ctx: ServiceContext, token: string): { user: UserRow; kind: 'user' | 'anon' } | null {
  const row = ctx.db.prepare('SELECT uid, kind FROM tokens WHERE token = ? AND revoked = 0').get(token) as
    | { uid: string; kind: 'user' | 'anon' }
    | undefined;
  if (!row) return null;
  const user = getUser(ctx, row.uid);
  return user ? { user, kind: row.kind } : null;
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

/** The user record as the client reads it from "/ap/user/userinfo". */
export function userInfoJson(ctx: ServiceContext, given: UserRow, deviceId = ''): Record<string, unknown> {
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
    prev_token: signedIn ? exportTokenFor(ctx, user.uid) : '',
    once_vip: signedIn && profile.onceVip,
    isAutoUsePd: profile.autoPd,
    isAutoUsePayPd: profile.autoPayPd,
    klvid: profile.klvid,
    klvid_at: profile.klvidAt,
    klvid_next_time: '0',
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
