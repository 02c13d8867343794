import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Secrets the service must show again (a task's password, which its owner reads on his screens) are kept sealed
 * with the service's key: AES-256-GCM under a key derived from it for each use, so the database alone gives none
 * of them away. The key is a setting (`serviceKey`, `KLV_SERVICE_KEY`); without one the service makes its own on
 * its first start and keeps it in its data folder (`service.key`, readable by its owner only). It is never printed.
 */

const KEY_FILE = 'service.key';
const SEALED = 'g1.';

/** The service's key: the one given, else the data folder's own, made on the first start. */
export function serviceKey(given: string | undefined, dataDir: string): Buffer {
  if (given !== undefined && given !== '') return Buffer.from(given, 'utf8');
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]{64}$/.test(kept)) throw new Error(`${file} holds no service key; restore it from a backup`);
    return Buffer.from(kept, 'hex');
  }
  const made = randomBytes(32);
  writeFileSync(file, `${made.toString('hex')}\n`, { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return made;
}

/** A key for one use of the service's key ("task password", ...). */
export function keyFor(serviceKeyBytes: Buffer, use: string): Buffer {
  return Buffer.from(hkdfSync('sha256', serviceKeyBytes, Buffer.alloc(0), `kelvory ${use}`, 32));
}

/** The text sealed under `key`; the empty text stays empty. */
export function seal(key: Buffer, text: string): string {
  if (text === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The text `seal` sealed; throws when it was sealed under another key or changed. */
export function unseal(key: Buffer, sealed: string): string {
  if (sealed === '') return '';
  if (!sealed.startsWith(SEALED)) throw new Error('not a sealed text');
  const raw = Buffer.from(sealed.slice(SEALED.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
