import CryptoJS from 'crypto-js';
import type { ServiceContext } from '../context';
import { newId } from './ids';

/**
 * The key an archive's password travels under: eight characters per user and archive, handed out by the password
 * check and used to decipher the password of the unpack (DES-CBC, PKCS#7, the key doubling as IV, Base64).
 */
const keys = new WeakMap<ServiceContext, Map<string, string>>();

function table(ctx: ServiceContext): Map<string, string> {
  let t = keys.get(ctx);
  if (!t) {
    t = new Map();
    keys.set(ctx, t);
  }
  return t;
}

/** The key of this user's unpacking of this archive (made on first use). */
export function archiveKey(ctx: ServiceContext, uid: string, fid: string): string {
  const t = table(ctx);
  const at = `${uid}\u0000${fid}`;
  let key = t.get(at);
  if (!key) {
    key = newId(8);
    t.set(at, key);
  }
  return key;
}

/** The password sent under the archive's key; null when no key was handed out or the text does not decipher. */
export function decipherArchivePassword(ctx: ServiceContext, uid: string, fid: string, sent: string): string | null {
  const key = table(ctx).get(`${uid}\u0000${fid}`);
  if (!key) return null;
  try {
    const k = CryptoJS.enc.Utf8.parse(key);
    const plain = CryptoJS.DES.decrypt(sent, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
    const text = plain.toString(CryptoJS.enc.Utf8);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
