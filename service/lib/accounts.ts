import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import CryptoJS from 'crypto-js';
import type { ServiceContext } from '../context';
import { getProfile } from './profiles';
import { socialLinks } from './social_links';
import { exportTokenFor } from './export_tokens';
import { newId, newToken } from './ids';
import { createBox } from './nodes';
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

/** Limits of a level, in the keys the client's VIP record reads. */
function vipInfo(vip: string) {
  const member = !['VIP0', 'ANONYMOUS', 'LOGIN'].includes(vip);
  const GiB = 1024 ** 3;
  return {
    ad_show: !member,
    dl_arch: true,
    dl_size: String((member ? 100 : 20) * GiB),
    prev_dl_size: String(2 * GiB),
    recv_people: 50,
    send_def_exp: 7,
    send_exp_mod: true,
    send_max_exp: member ? 365 : 30,
    collect_def_exp: 7,
    collect_max_exp: member ? 365 : 30,
    send_min_exp: 1,
    send_people: 50,
    storage: String((member ? 1024 : 10) * GiB),
    up_num: 20,
    up_size: String((member ? 100 : 20) * GiB),
    send_arenew: member,
    recycle_keep: member ? 30 : 7,
    collect_max_files: 500,
    send_max_files: 500,
    dl_arch_size: String(10 * GiB),
    dl_arch_max_files: 500,
    share_key_num: 20,
    save_to_max_num: 500,
  };
}

/** The user record as the client reads it from "/ap/user/userinfo". */
export function userInfoJson(ctx: ServiceContext, user: UserRow, deviceId = ''): Record<string, unknown> {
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
    box_need_pasword: Boolean(box?.pwd_hash),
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
    vip_end: '0',
    vip_info: vipInfo(signedIn ? user.vip : 'ANONYMOUS'),
    prev_token: signedIn ? exportTokenFor(ctx, user.uid) : '',
    once_vip: false,
    isAutoUsePd: profile.autoPd,
    isAutoUsePayPd: profile.autoPayPd,
    klvid: profile.klvid,
    klvid_at: profile.klvidAt,
    klvid_next_time: '0',
    autoRenew: profile.renew ? profile.renew.orderid : '',
    isAutoRenew: profile.renew !== null,
    firstBank: false,
    clearBox: profile.clearBox,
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
