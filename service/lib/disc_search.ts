import type Database from 'better-sqlite3';
import type { NodeRow } from './nodes';
import { nowDate } from './time';

/** The kinds a disc search narrows to, by the name's extension (files only). */
const KIND_EXTENSIONS: Record<string, readonly string[]> = {
  PDFS: ['pdf'],
  DOCUMENTS: ['doc', 'docx', 'wps', 'xls', 'xlsx', 'csv', 'ppt', 'pptx', 'pdf', 'txt', 'md', 'rtf', 'odt', 'pages'],
  MSWORD: ['doc', 'docx', 'wps', 'rtf'],
  PPT: ['ppt', 'pptx', 'key'],
  IMAGES: ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'heic', 'heif', 'svg', 'tif', 'tiff'],
  VIDEOS: ['mp4', 'mov', 'avi', 'mkv', 'flv', 'wmv', 'm4v', '3gp', 'webm', 'ts'],
  EXCEL: ['xls', 'xlsx', 'csv', 'numbers'],
  AUDIO: ['mp3', 'wav', 'aac', 'flac', 'm4a', 'ogg', 'amr', 'wma'],
  ARCHIVES: ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2', 'xz'],
  MARKDOWN: ['md', 'markdown'],
  FONTS: ['ttf', 'otf', 'woff', 'woff2', 'ttc'],
  APK: ['apk'],
  TEXT: ['txt', 'log'],
  TORRENT: ['torrent'],
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The extensions of a "file_type" text (files only): "any" for "" and "folder", null for an unknown kind. */
export function kindExtensions(fileType: string): readonly string[] | 'any' | null {
  if (fileType === '' || fileType === 'folder') return 'any';
  return Object.hasOwn(KIND_EXTENSIONS, fileType) ? KIND_EXTENSIONS[fileType] : null;
}

/** The search's own SQL function: a name's extension as the kinds read it (after the last dot, lower case). */
export function installSearchFunctions(db: Database.Database): void {
  db.function('klv_extension', { deterministic: true }, (name) => extensionOf(String(name)));
}

/** Keywords shorter than this (in characters) have no pieces in the name index: they read the whole disc. */
const INDEXED_KEYWORD = 3;

export interface DiscSearch {
  bid: string;
  /** The disc's root, never a hit. */
  root: string;
  keyword: string;
  extensions: readonly string[] | 'any';
  foldersOnly: boolean;
  window: { from: number; to: number };
  start: number;
  size: number;
}

/**
 * The live entries of a disc whose name holds the keyword (letters A-Z in either case alike, "%" and "_" plain
 * characters), of the kind and modified in the window, newest first: one page of them and how many there are.
 * A keyword of three characters or more is looked up in the name index, so the search reads its matches only.
 */
export function searchDisc(db: Database.Database, q: DiscSearch): { rows: NodeRow[]; total: number } {
  const where = ['n.recycled_at IS NULL', 'n.fid != @root'];
  const args: Record<string, string | number> = { bid: q.bid, root: q.root, start: q.start, size: q.size };
  let from = 'nodes n';
  if (q.keyword !== '' && Array.from(q.keyword).length >= INDEXED_KEYWORD) {
    // the index finds a superset (it folds more than A-Z): the exact condition below keeps the matches
    from = 'node_names f JOIN nodes n ON n.rowid = f.rowid';
    where.push('node_names MATCH @phrase', '+n.bid = @bid');
    args.phrase = `"${q.keyword.replaceAll('"', '""')}"`;
  } else where.push('n.bid = @bid');
  if (q.keyword !== '') {
    where.push('instr(lower(n.name), lower(@keyword)) > 0');
    args.keyword = q.keyword;
  }
  if (q.foldersOnly) where.push('n.type = 2');
  if (q.extensions !== 'any') {
    const listed = q.extensions.map((e, i) => {
      args[`e${i}`] = e;
      return `@e${i}`;
    });
    where.push(`n.type = 1 AND klv_extension(n.name) IN (${listed.join(', ')})`);
  }
  if (Number.isFinite(q.window.from)) {
    where.push('n.updated_at >= @from');
    args.from = q.window.from;
  }
  if (Number.isFinite(q.window.to)) {
    where.push('n.updated_at < @to');
    args.to = q.window.to;
  }
  const condition = where.join(' AND ');
  const rows = db
    .prepare(`SELECT n.* FROM ${from} WHERE ${condition} ORDER BY n.updated_at DESC, n.fid LIMIT @size OFFSET @start`)
    .all(args) as NodeRow[];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${condition}`).get(args) as { n: number }).n;
  return { rows, total };
}

/**
 * The modified-time window of a "time" text, in seconds: "1" today, "-1" yesterday, "-7", "-30", "-90" the last
 * days up to now (days start at local midnight of the service clock); "" no window; null for anything else.
 */
export function timeWindow(time: string): { from: number; to: number } | null {
  const now = nowDate();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  const nowS = Math.floor(now.getTime() / 1000);
  switch (time) {
    case '':
      return { from: Number.NEGATIVE_INFINITY, to: Number.POSITIVE_INFINITY };
    case '1':
      return { from: midnight, to: Number.POSITIVE_INFINITY };
    case '-1':
      return { from: midnight - 86_400, to: midnight };
    case '-7':
    case '-30':
    case '-90':
      return { from: nowS + Number(time) * 86_400, to: Number.POSITIVE_INFINITY };
    default:
      return null;
  }
}
