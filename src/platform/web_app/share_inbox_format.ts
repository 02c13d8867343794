// What the service worker and the page agree on about files shared with the installed app: where a share's files
// lie in the origin's private file system, and the record that says the share still waits for the user's choice.
// The service worker writes them (share_inbox_receive.ts), the page reads and ends them (share_inbox.ts).

/** Name of the inbox folder, inside the file store's temporary folder. */
export const SHARE_INBOX_PREFIX = 'klv_share_in';
/** The inbox: one folder of files per share, beside it the share's record ("<id>.json") while it waits. */
export const SHARE_INBOX_FOLDER = `/tmp/${SHARE_INBOX_PREFIX}`;

/** One file of a share, as it was kept. */
export interface SharedFileEntry {
  /** Its name in the share's folder (cleaned, made unique). */
  name: string;
  size: number;
  type: string;
}

/** Why a shared file could not be kept. */
export type RefusalReason =
  /** It is larger than what the device's storage has free for it. */
  | 'space'
  /** Its bytes broke off before its end (the sharing app went away, the data was damaged). */
  | 'read'
  /** The storage failed to write it. */
  | 'write';

const REASONS: readonly string[] = ['space', 'read', 'write'] satisfies RefusalReason[];

/** A shared file that could not be kept. */
export interface RefusedFileEntry {
  /** Its name, cleaned and made unique as kept names are; "" when its name was never read. */
  name: string;
  /** The bytes of it that came (all of it, for one too large). */
  size: number;
  reason: RefusalReason;
  /** For one too large: the bytes that were free for it. */
  free?: number;
}

/** A share that waits for the user's choice. */
export interface ShareBatchRecord {
  id: string;
  /** Milliseconds since 1970. */
  receivedAt: number;
  files: SharedFileEntry[];
  /** The files of the share that could not be kept, until the user was told (absent: none). */
  refused?: RefusedFileEntry[];
}

const RECORD_SUFFIX = '.json';

/** Ids are letters, digits and dashes only: they name a folder and a file of the inbox. */
const BATCH_ID = /^[A-Za-z0-9-]{1,64}$/;

export function isBatchId(id: string): boolean {
  return BATCH_ID.test(id);
}

export function newBatchId(now: number, random: () => number = Math.random): string {
  const tail = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${now.toString(36)}-${tail}`;
}

export function batchFolder(id: string): string {
  return `${SHARE_INBOX_FOLDER}/${id}`;
}

export function batchRecordPath(id: string): string {
  return `${SHARE_INBOX_FOLDER}/${id}${RECORD_SUFFIX}`;
}

/**
 * Beside a share's folder while the service worker receives it: "<id>.receiving". A page's clean-up leaves a folder
 * that has one alone (its files are still coming and its record comes last).
 */
const RECEIVING_SUFFIX = '.receiving';

/** The longest a share is taken to be on its way: a service worker's event does not last longer. */
export const RECEIVING_WINDOW_MS = 15 * 60 * 1000;

export function receivingMarkPath(id: string): string {
  return `${SHARE_INBOX_FOLDER}/${id}${RECEIVING_SUFFIX}`;
}

/** The share id of an inbox entry's name when it is a receiving mark; null for anything else. */
export function receivingIdOf(name: string): string | null {
  return idBefore(name, RECEIVING_SUFFIX);
}

/** When a share's receiving began, read from its id; null for an id that does not say. */
export function receivedAtOf(id: string): number | null {
  const head = id.split('-')[0] ?? '';
  if (!/^[0-9a-z]{1,11}$/.test(head)) return null;
  const at = Number.parseInt(head, 36);
  return Number.isSafeInteger(at) ? at : null;
}

/** The share id of an inbox entry's name: "<id>.json" names a record; null for anything else. */
export function recordIdOf(name: string): string | null {
  return idBefore(name, RECORD_SUFFIX);
}

/** The share id an entry's name holds before `suffix`; null when it does not end so or holds no id. */
function idBefore(name: string, suffix: string): string | null {
  if (!name.endsWith(suffix)) return null;
  const id = name.slice(0, -suffix.length);
  return isBatchId(id) ? id : null;
}

/**
 * A shared file's name made safe for one path component, as names of dropped files are: its last part after any
 * "/" or "\", no drive letter, no "..", no control characters; "file" when nothing is left.
 */
export function shareInFileName(name: string): string {
  let n = name.trim();
  n = n.slice(n.lastIndexOf('/') + 1);
  n = n.slice(n.lastIndexOf('\\') + 1);
  n = n.replace(/^[A-Za-z]:/, '');
  n = n.replaceAll('..', '_');
  n = n.replace(/[\u0000-\u001f\u007f]/g, '');
  return n === '' || n === '.' ? 'file' : n;
}

/**
 * Gives each name once, cleaned, as the names of one share come: a later file of a taken name gets "(1)",
 * "(2)"... before its extension.
 */
export function nameTaker(): (raw: string) => string {
  const taken = new Set<string>();
  return (raw) => {
    const base = shareInFileName(raw);
    const dot = base.lastIndexOf('.');
    let name = base;
    for (let n = 1; taken.has(name); n++) {
      name = dot > 0 ? `${base.slice(0, dot)}(${n})${base.slice(dot)}` : `${base}(${n})`;
    }
    taken.add(name);
    return name;
  };
}

/** Cleaned names, each once (see `nameTaker`). */
export function uniqueNames(names: readonly string[]): string[] {
  return names.map(nameTaker());
}

function refusedOf(value: unknown): RefusedFileEntry[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const out: RefusedFileEntry[] = [];
  for (const item of value as unknown[]) {
    const e = item as Record<string, unknown> | null;
    if (!e || typeof e.name !== 'string' || (e.name !== '' && shareInFileName(e.name) !== e.name)) return null;
    if (typeof e.reason !== 'string' || !REASONS.includes(e.reason)) return null;
    const entry: RefusedFileEntry = {
      name: e.name,
      size: typeof e.size === 'number' && e.size >= 0 ? e.size : 0,
      reason: e.reason as RefusalReason,
    };
    if (typeof e.free === 'number' && e.free >= 0) entry.free = e.free;
    out.push(entry);
  }
  return out;
}

/**
 * A record read back; null when the text is no record of a share (a damaged one waits for nothing), or one with
 * neither a kept nor a refused file.
 */
export function parseBatchRecord(text: string): ShareBatchRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || !isBatchId(r.id)) return null;
  if (typeof r.receivedAt !== 'number' || !Number.isFinite(r.receivedAt)) return null;
  const refused = refusedOf(r.refused);
  if (!refused || !Array.isArray(r.files) || r.files.length + refused.length === 0) return null;
  const files: SharedFileEntry[] = [];
  for (const f of r.files as unknown[]) {
    const e = f as Record<string, unknown> | null;
    if (!e || typeof e.name !== 'string' || shareInFileName(e.name) !== e.name) return null;
    files.push({
      name: e.name,
      size: typeof e.size === 'number' ? e.size : 0,
      type: typeof e.type === 'string' ? e.type : '',
    });
  }
  return refused.length > 0
    ? { id: r.id, receivedAt: r.receivedAt, files, refused }
    : { id: r.id, receivedAt: r.receivedAt, files };
}
