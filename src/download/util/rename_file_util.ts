import { type FileStore, fileStore, isFileStoreError } from '@/platform/file_store';

/** Longest cleaned name, in characters (code points, so a character is never cut in half). */
const MAX_NAME_CHARS = 128;
/** An extension longer than this is not worth keeping when a long name is cut. */
const MAX_KEPT_EXTENSION = 16;
/**
 * Longest cleaned name in UTF-8 bytes. File systems refuse names above 255 bytes; the margin leaves room for the
 * "(n)" a free name may add. 128 Chinese characters would be 384 bytes.
 */
const MAX_NAME_BYTES = 240;
/** Numbered candidates tried before a time stamp makes the name unique. */
const MAX_NUMBERED = 10_000;

/** C0 controls and DEL: a file system refuses NUL, and a line break or the like has no place in a file name. */
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** Cuts a name to `max` characters, keeping a short extension whole. */
function cutKeepingExtension(name: string, fits: (candidate: string) => boolean, maxChars: number): string {
  const chars = Array.from(name);
  const dot = chars.lastIndexOf('.');
  const ext = dot > 0 ? chars.slice(dot) : [];
  const keepExt = dot > 0 && ext.length <= MAX_KEPT_EXTENSION;
  let stemLength = keepExt ? Math.min(dot, maxChars - ext.length) : Math.min(chars.length, maxChars);
  const build = (n: number) => chars.slice(0, n).join('') + (keepExt ? ext.join('') : '');
  while (stemLength > 0 && !fits(build(stemLength))) stemLength -= 1;
  return build(stemLength);
}

/** Splits a cleaned name at its last dot: "x.tar.gz" gives ["x.tar", ".gz"]; no dot gives [name, ""]. */
function splitName(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? [name, ''] : [name.slice(0, dot), name.slice(dot)];
}

function stripQuotes(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

/** Parameters of a header value split at ";" outside double quotes; quotes stay, empty parameters are kept. */
function splitParams(value: string): string[] {
  const params: string[] = [];
  let current = '';
  let quoted = false;
  for (const ch of value) {
    if (ch === '"') {
      quoted = !quoted;
      current += ch;
    } else if (ch === ';' && !quoted) {
      params.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  params.push(current);
  return params;
}

function percentDecode(value: string): string | null {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * The local names of downloaded files: the name a "content-disposition" header carries, the cleaning that keeps a
 * name from the service or a header a single segment inside the download folder, free names by numbering, and the
 * move of a finished file under a free name that never overwrites anything.
 */
export class RenameFileUtil {
  constructor(
    private readonly files: FileStore = fileStore(),
    private readonly now: () => number = Date.now,
  ) {}

  /** The name used when neither the caller nor the header gives one: "download_" and the milliseconds. */
  static defaultFileName(nowMs: number = Date.now()): string {
    return `download_${Math.trunc(nowMs)}`;
  }

  /** The file name of a "content-disposition" value (filename* first), trimmed; null when it names none. */
  dispositionFileName(value: string | null | undefined): string | null {
    if (value === null || value === undefined || value.trim() === '') return null;
    let extended: string | null = null;
    let plain: string | null = null;
    for (const param of splitParams(value)) {
      const eq = param.indexOf('=');
      if (eq < 0) continue;
      const key = param.slice(0, eq).trim().toLowerCase();
      const v = param.slice(eq + 1).trim();
      if (v === '') continue;
      if (key === 'filename*') extended = v;
      else if (key === 'filename') plain = v;
    }
    let strippedExtended: string | null = null;
    if (extended !== null) {
      const m = /^[^']*'[^']*'(.*)$/s.exec(extended);
      const s = stripQuotes(m ? m[1] : extended);
      strippedExtended = s === '' ? null : s;
    }
    const decoded = strippedExtended === null ? null : percentDecode(strippedExtended);
    const strippedPlain = plain === null ? null : stripQuotes(plain);
    for (const candidate of [decoded, strippedPlain, strippedExtended]) {
      if (candidate !== null && candidate.trim() !== '') return candidate.trim();
    }
    return null;
  }

  /**
   * A name cleaned into one safe path segment: no control characters (a NUL or a line break from a header becomes
   * "_"), no folders, no drive, no "..", at most 128 characters.
   */
  _sanitizeFileName(name: string): string {
    let n = name.trim().replace(CONTROL_CHARS, '_');
    n = n.slice(n.lastIndexOf('/') + 1);
    n = n.slice(n.lastIndexOf('\\') + 1);
    n = n.replace(/^[A-Za-z]:/, '');
    n = n.replaceAll('..', '_');
    if (Array.from(n).length > MAX_NAME_CHARS) n = cutKeepingExtension(n, () => true, MAX_NAME_CHARS);
    if (byteLength(n) > MAX_NAME_BYTES)
      n = cutKeepingExtension(n, (c) => byteLength(c) <= MAX_NAME_BYTES, MAX_NAME_CHARS);
    if (n.trim() === '' || n === '.' || n === '_') return 'unnamed';
    return n;
  }

  /** A path in the folder (which ends with "/") at which nothing exists now; nothing is created but the folder. */
  async getRenameFilePath(folder: string, name: string): Promise<string> {
    const [stem, ext] = splitName(this._sanitizeFileName(name));
    await this.files.mkdirs(folder);
    let candidate = folder + stem + ext;
    for (let n = 1; await this.files.exists(candidate); n++) candidate = `${folder}${stem}(${n})${ext}`;
    return candidate;
  }

  /**
   * Moves the source into the folder under the wanted name, numbered when taken; answers the new path. A name is
   * reserved by creating it exclusively, so two moves never pick the same one and nothing is overwritten.
   */
  async renameUniquely(source: string, folder: string, name: string): Promise<string> {
    const [stem, ext] = splitName(this._sanitizeFileName(name));
    await this.files.mkdirs(folder);
    for (let n = 0; n < MAX_NUMBERED; n++) {
      const candidate = n === 0 ? folder + stem + ext : `${folder}${stem}(${n})${ext}`;
      try {
        await this.files.createExclusive(candidate);
      } catch (e) {
        if (isFileStoreError(e, 'EEXIST')) continue;
        throw e;
      }
      try {
        await this.moveOnto(source, candidate);
      } catch (e) {
        await this.files.deleteQuietly(candidate);
        throw e;
      }
      return candidate;
    }
    const stamped = `${folder}${stem}_${Math.trunc(this.now())}${ext}`;
    await this.moveOnto(source, stamped);
    return stamped;
  }

  /** Rename, or copy and delete where a rename cannot cross file systems. */
  private async moveOnto(source: string, target: string): Promise<void> {
    try {
      await this.files.rename(source, target);
    } catch {
      await this.files.copy(source, target);
      await this.files.deleteFile(source);
    }
  }
}
