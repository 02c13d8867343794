import CryptoJS from 'crypto-js';
import type { ServiceContext } from '../context';
import { newId } from './ids';

/**
 * The key an archive's password travels under: eight characters per user and archive, handed out by the password
 * check and used to decipher the password of the unpack (DES-CBC, PKCS#7, the key doubling as IV, Base64).
 */
const keys = new WeakMap<ServiceContext, Map<string, string[]>>();
/** Keys handed out before the newest that still decipher (another page of the same archive may hold one). */
const KEPT_KEYS = 4;

function table(ctx: ServiceContext): Map<string, string[]> {
  let t = keys.get(ctx);
  if (!t) {
    t = new Map();
    keys.set(ctx, t);
  }
  return t;
}

/** A fresh key for this user's password of this archive; the few handed out just before it stay good. */
export function archiveKey(ctx: ServiceContext, uid: string, fid: string): string {
  const t = table(ctx);
  const at = `${uid}\u0000${fid}`;
  const key = newId(8);
  t.set(at, [key, ...(t.get(at) ?? [])].slice(0, KEPT_KEYS));
  return key;
}

/** The password sent under the archive's key; null when no key was handed out or the text does not decipher. */
export function decipherArchivePassword(ctx: ServiceContext, uid: string, fid: string, sent: string): string | null {
  for (const key of table(ctx).get(`${uid}\u0000${fid}`) ?? []) {
    try {
      const k = CryptoJS.enc.Utf8.parse(key);
      const plain = CryptoJS.DES.decrypt(sent, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 });
      const text = plain.toString(CryptoJS.enc.Utf8);
      if (text !== '') return text;
    } catch {
      // not under this key
    }
  }
  return null;
}
