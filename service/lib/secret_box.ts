import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Secrets the service must show again (a task's password, which its owner reads on his screens; a keychain's key)
 * are kept sealed with the service's key: AES-256-GCM under a key derived from it for each use, so the database
 * alone gives none of them away. The key is a setting (`serviceKey`, `KLV_SERVICE_KEY`); without one the service
 * makes its own on its first start and keeps it in its data folder (`service.key`, readable by its owner only). It
 * is never printed.
 *
 * The database keeps a check value sealed with the key it was first used with. Once it holds sealed values, a
 * start whose key does not open that check (a lost, replaced or other given key) is refused, and no new key is made
 * over them: everything sealed would be lost.
 */

const KEY_FILE = 'service.key';
const SEALED = 'g1.';
const CHECK_USE = 'key check';
const CHECK_TEXT = 'kelvory service key';

/** A start refused because of its key: the message is one line that names the key file. */
export class ServiceKeyRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceKeyRefused';
  }
}

/** The service's key: the one given, else the data folder's own, made on the first start unless `mayMake` is false. */
export function serviceKey(given: string | undefined, dataDir: string, mayMake = true): Buffer {
  if (given !== undefined && given !== '') return Buffer.from(given, 'utf8');
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (!/^[0-9a-f]{64}$/.test(kept)) {
      throw new ServiceKeyRefused(`${file} holds no service key; restore service.key from a backup`);
    }
    return Buffer.from(kept, 'hex');
  }
  if (!mayMake) {
    throw new ServiceKeyRefused(
      `${file} is missing and the database holds values sealed with it: restore service.key from a backup ` +
        '(or give its key in KLV_SERVICE_KEY); no new key is made over them',
    );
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

/** The text `seal` sealed, or null when it cannot be opened (sealed under another key, or changed). */
export function openSealed(key: Buffer, sealed: string): string | null {
  try {
    return unseal(key, sealed);
  } catch {
    return null;
  }
}

/** One sealed value of the database and the use its key was derived for; undefined when it holds none. */
function sealedSample(db: Database.Database): { use: string; sealed: string } | undefined {
  const task = db.prepare("SELECT pwd FROM tasks WHERE pwd_sealed = 1 AND pwd <> '' LIMIT 1").get() as
    | { pwd: string }
    | undefined;
  if (task) return { use: 'task password', sealed: task.pwd };
  const keychain = db.prepare("SELECT key_sealed FROM keychains WHERE key_sealed <> '' LIMIT 1").get() as
    | { key_sealed: string }
    | undefined;
  return keychain ? { use: 'keychain key', sealed: keychain.key_sealed } : undefined;
}

/**
 * Whether `key` is the one the database sealed with: "stored" when it opens the check value, "sample" when it opens
 * a sealed value of a database that kept no check value yet, "unsealed" when nothing is sealed, else "refused".
 */
function keyFits(
  db: Database.Database,
  key: Buffer,
  sample: ReturnType<typeof sealedSample>,
): 'stored' | 'sample' | 'unsealed' | 'refused' {
  const check = db.prepare('SELECT sealed FROM service_key_check WHERE id = 1').get() as { sealed: string } | undefined;
  if (check !== undefined && openSealed(keyFor(key, CHECK_USE), check.sealed) === CHECK_TEXT) return 'stored';
  if (sample === undefined) return 'unsealed';
  return check === undefined && openSealed(keyFor(key, sample.use), sample.sealed) !== null ? 'sample' : 'refused';
}

function refusedKey(given: string | undefined, dataDir: string): ServiceKeyRefused {
  const which = given !== undefined && given !== '' ? 'the key given in KLV_SERVICE_KEY' : path.join(dataDir, KEY_FILE);
  return new ServiceKeyRefused(
    `${which} is not the key the database's sealed values were sealed with: restore service.key from a backup ` +
      '(or give its key in KLV_SERVICE_KEY)',
  );
}

/**
 * The service's key for this database (`given`, else the data folder's own), checked against what the database
 * sealed with it before; refuses (`ServiceKeyRefused`) a key that does not open it, and makes no new key while
 * sealed values exist. Stores the check value of a key first used.
 */
export function checkedServiceKey(db: Database.Database, given: string | undefined, dataDir: string): Buffer {
  const sample = sealedSample(db);
  const key = serviceKey(given, dataDir, sample === undefined);
  const fits = keyFits(db, key, sample);
  if (fits === 'refused') throw refusedKey(given, dataDir);
  if (fits !== 'stored') {
    db.prepare('INSERT OR REPLACE INTO service_key_check (id, sealed) VALUES (1, ?)').run(
      seal(keyFor(key, CHECK_USE), CHECK_TEXT),
    );
  }
  return key;
}

/**
 * The same check before the service is built, through a read-only connection that writes nothing (no key file
 * either): throws `ServiceKeyRefused` for a key the data folder's database refuses. A database older than its check
 * value is checked when the service is built, once it is upgraded.
 */
export function checkServiceKeyAt(file: string, given: string | undefined, dataDir: string): void {
  if (!existsSync(file)) return;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const kept = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'service_key_check'").get();
    if (kept === undefined) return;
    const sample = sealedSample(db);
    if (sample === undefined) return;
    if (keyFits(db, serviceKey(given, dataDir, false), sample) === 'refused') throw refusedKey(given, dataDir);
  } finally {
    db.close();
  }
}
