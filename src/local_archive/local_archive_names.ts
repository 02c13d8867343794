import {
  ERR_BAD_FORMAT,
  ERR_ENCRYPTED,
  ERR_ENTRY_DATA_OUT_OF_BOUNDS,
  ERR_INVALID_AUTHENTICATION_CODE,
  ERR_INVALID_COMPRESSED_DATA,
  ERR_INVALID_CRC32,
  ERR_INVALID_PASSWORD,
  ERR_INVALID_UNCOMPRESSED_SIZE,
  ERR_LOCAL_FILE_HEADER_NOT_FOUND,
  type Entry,
} from '@zip.js/zip.js';
import { errorText } from '@/base/error_text';
import { decodeEntryName } from './local_archive_gbk';
import { LocalArchiveException, LocalArchivePasswordError } from './local_archive_records';

/** Unix file-type bits of an entry's mode. */
const S_IFMT = 0xf000;
const S_IFDIR = 0x4000;
const S_IFLNK = 0xa000;

const utf8 = new TextDecoder('utf-8');

/** The entry's Unix mode, 0 when the archive stores none. */
export function modeOf(entry: Entry): number {
  return entry.unixMode ?? entry.unixExternalUpper ?? 0;
}

/**
 * The entry's name for display and matching, read from its stored bytes: UTF-8 when the entry says so (the flag or
 * a valid Unicode path field), otherwise the bytes one character each, re-read as GBK where they are valid GBK. The
 * library's own code-page reading of the bytes is never used.
 */
export function entryDisplayName(entry: Entry): string {
  if (entry.filenameUTF8) return utf8.decode(entry.rawFilename);
  const unicodePath = entry.extraFieldUnicodePath;
  if (unicodePath?.valid && typeof unicodePath.filename === 'string') return unicodePath.filename;
  return decodeEntryName(latin1(entry.rawFilename));
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * An entry path in its listed form: backslashes become "/", empty and "." segments go (".." segments stay: they
 * are shown, and nothing is ever written from them), a folder's path ends in one "/".
 */
export function normalizeEntryPath(name: string, isDir: boolean): string {
  const path = name
    .replaceAll('\\', '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.')
    .join('/');
  return isDir && path !== '' ? `${path}/` : path;
}

/** A folder: the library does not see a file, or the mode says folder. */
export function isDirectoryEntry(entry: Entry): boolean {
  return entry.directory || (modeOf(entry) & S_IFMT) === S_IFDIR;
}

export function isSymbolicLink(entry: Entry): boolean {
  return entry.symlink || (modeOf(entry) & S_IFMT) === S_IFLNK;
}

/** Encrypted by its flags (general-purpose bit 0) or by the library's reading. */
export function isEncryptedEntry(entry: Entry): boolean {
  return entry.encrypted || ((entry.rawBitFlag ?? 0) & 1) === 1;
}

/** The modification time in milliseconds, or null when the archive gives none that can be read. */
export function modifiedOf(entry: Entry): number | null {
  try {
    const t = entry.lastModDate?.getTime();
    return typeof t === 'number' && Number.isFinite(t) ? t : null;
  } catch {
    return null;
  }
}

/** What the library says when a password is missing or wrong. */
const PASSWORD_TEXTS = [
  'password error',
  "macs don't match",
  ERR_INVALID_PASSWORD.toLowerCase(),
  ERR_ENCRYPTED.toLowerCase(),
  ERR_INVALID_AUTHENTICATION_CODE.toLowerCase(),
];

/** What the library says about malformed entry data (which a wrong password produces as well). */
const FORMAT_TEXTS = new Set([
  ERR_INVALID_COMPRESSED_DATA,
  ERR_INVALID_CRC32,
  ERR_INVALID_UNCOMPRESSED_SIZE,
  ERR_LOCAL_FILE_HEADER_NOT_FOUND,
  ERR_BAD_FORMAT,
  ERR_ENTRY_DATA_OUT_OF_BOUNDS,
]);

/**
 * Whether a failure means a missing or wrong password. Broad: malformed data or a type failure counts too (a wrong
 * password makes the data look damaged).
 */
export function isPasswordError(error: unknown, broad: boolean): boolean {
  if (error instanceof LocalArchivePasswordError) return true;
  if (error instanceof LocalArchiveException) return false;
  const text = errorText(error, { withName: true }).toLowerCase();
  if (PASSWORD_TEXTS.some((t) => text.includes(t))) return true;
  if (!broad) return false;
  if (error instanceof TypeError) return true;
  return error instanceof Error && FORMAT_TEXTS.has(error.message);
}

/** A failure as one of the reader's two kinds; `encrypted` widens the password test to malformed data. */
export function normalizeFailure(error: unknown, encrypted: boolean): LocalArchiveException {
  if (error instanceof LocalArchiveException) return error;
  if (isPasswordError(error, encrypted)) return new LocalArchivePasswordError(errorText(error, { withName: true }));
  return new LocalArchiveException(errorText(error, { withName: true }));
}
