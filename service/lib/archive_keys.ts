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
    const text = decipherUnder(key, sent);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The text `sent` enciphers under `key`, or null when it was not enciphered under it. Text enciphered under
 * another of the kept keys deciphers to noise here: only whole PKCS#7 padding and well-formed UTF-8 tell a text
 * that was (a lenient unpadding let about one password in 250 sent under an older key be read as noise under the
 * newest, and refused as wrong).
 */
function decipherUnder(key: string, sent: string): string | null {
  let bytes: Uint8Array;
  try {
    const k = CryptoJS.enc.Utf8.parse(key);
    const plain = CryptoJS.DES.decrypt(sent, k, { iv: k, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.NoPadding });
    bytes = wordBytes(plain);
  } catch {
    return null;
  }
  if (bytes.length === 0 || bytes.length % 8 !== 0) return null;
  const pad = bytes[bytes.length - 1]!;
  if (pad < 1 || pad > 8 || bytes.subarray(bytes.length - pad).some((b) => b !== pad)) return null;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, bytes.length - pad));
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

/** The bytes of a cipher library word array. */
function wordBytes(words: CryptoJS.lib.WordArray): Uint8Array {
  const out = new Uint8Array(Math.max(0, words.sigBytes));
  for (let i = 0; i < out.length; i++) out[i] = (words.words[i >>> 2]! >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}
