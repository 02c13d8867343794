import { FileInfo } from '@/entity/klv_file';
import { CommonFileItem } from '@/entity/static_configuration';
import type { InstalledAppsPlatform } from '@/platform/installed_apps';
import { errorText } from '@/base/error_text';
import { uniqueName } from '@/util/filegate_pick';
import { klvLog } from '@/base/log';

/** This application's package name in the common-app configuration. */
export const OWN_APP_ID = 'com.kelvory.app.android';
/** A listing is grouped this many files a frame. */
export const PIECE = 80;

/** The categories of the two tab hosts, in declaration order. */
export const CommonFileType = {
  TYPE_ALL: 0,
  TYPE_PHOTO: 1,
  TYPE_VIDEO: 2,
  TYPE_AUDIO: 3,
  TYPE_DOCUMENT: 4,
  TYPE_OTHER: 5,
  TYPE_DOCUMENT_ALL: 6,
  TYPE_DOCUMENT_WORD: 7,
  TYPE_DOCUMENT_PDF: 8,
  TYPE_DOCUMENT_PPT: 9,
  TYPE_DOCUMENT_EXCEL: 10,
  TYPE_DOCUMENT_OTHER: 11,
} as const;
export type CommonFileType = (typeof CommonFileType)[keyof typeof CommonFileType];

/** Tab labels: text keys, except "Word", "PDF" and "PPT", shown as they stand. */
export const TAB_LABELS: Record<CommonFileType, string> = {
  0: 'TR_ALL',
  1: 'TR_FILETYPE_IMAGES',
  2: 'TR_FILETYPE_VIDEOS',
  3: 'TR_FILETYPE_AUDIO',
  4: 'TR_FILETYPE_DOCUMENTS1',
  5: 'TR_OTHER',
  6: 'TR_ALL',
  7: 'Word',
  8: 'PDF',
  9: 'PPT',
  10: 'TR_FILETYPE_EXCEL1',
  11: 'TR_OTHER',
};

export const COMMON_TABS: readonly CommonFileType[] = [0, 1, 2, 3, 4, 5];
export const DOCUMENT_TABS: readonly CommonFileType[] = [6, 7, 8, 9, 10, 11];

export function isDocumentType(type: CommonFileType): boolean {
  return type >= CommonFileType.TYPE_DOCUMENT_ALL;
}
export function isGridType(type: CommonFileType): boolean {
  return type === CommonFileType.TYPE_PHOTO || type === CommonFileType.TYPE_VIDEO;
}

/** [start, end) pairs covering 0 to n in steps of 80; one pair [0, 0] for nothing. */
export function pieceRanges(n: number): [number, number][] {
  if (n <= 0) return [[0, 0]];
  const out: [number, number][] = [];
  for (let start = 0; start < n; start += PIECE) out.push([start, Math.min(n, start + PIECE)]);
  return out;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-03-07" in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2024-03-07 14:05" in local time. */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A file time's group label: today (also the future), yesterday, else its date. */
export function handleDate(ms: number, now: number, text: (key: string) => string): string {
  const days = Math.trunc((now - ms) / DAY_MS);
  if (days > 1) return dayText(ms);
  if (days === 1) return text('TR_SEARCH_TIME3');
  return text('TR_SEARCH_TIME2');
}

/** Adds the shown (not hidden) files to the day groups, which keep the order their first files came in. */
export function formatFileData(
  files: readonly FileInfo[],
  groups: Map<string, FileInfo[]> | null,
  now: number,
  text: (key: string) => string,
): Map<string, FileInfo[]> {
  const out = groups ?? new Map<string, FileInfo[]>();
  for (const file of files) {
    if (file.isHidden === true) continue;
    const label = handleDate(file.modifiedDate ?? 0, now, text);
    const list = out.get(label);
    if (list) list.push(file);
    else out.set(label, [file]);
  }
  return out;
}

/**
 * The chosen files as the local-files map, in choice order, keyed by name; two files of one name both go, the
 * later one numbered ("a(1).jpg").
 */
export function localFilesMap(files: readonly FileInfo[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const f of files) map.set(uniqueName(f.fileName ?? '', map), f.filePath ?? '');
  return map;
}

/** The folders of an entry's path map, one list after another in the map's order. */
export function entryPaths(item: CommonFileItem): string[] {
  const out: string[] = [];
  for (const list of Object.values(item.path ?? {})) {
    if (Array.isArray(list)) for (const p of list) if (typeof p === 'string') out.push(p);
  }
  return out;
}

/** The "custom" folder of this app's entry: the download folder after the "0" of its first "0/". */
export function customFolder(downloadPath: string, defaultPath: string): string | null {
  if (downloadPath === defaultPath) return null;
  const at = downloadPath.indexOf('0/');
  return at < 0 ? null : downloadPath.slice(at + 1);
}

function base64Bytes(text: string): number[] | null {
  try {
    const raw = typeof atob === 'function' ? atob(text) : Buffer.from(text, 'base64').toString('binary');
    return Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The entries of "CONF_COMMON_APP": this app's entry gets its custom download folder; an entry without a picture
 * takes its installed app's icon, or is left out when that app is not installed; highest `sort` first (missing
 * counts 0), configuration order kept among equals. An unreadable configuration lists nothing.
 */
export async function commonEntries(
  conf: string | null,
  deps: { apps: InstalledAppsPlatform; downloadPath(): Promise<string>; defaultDownloadPath(): Promise<string> },
): Promise<CommonFileItem[]> {
  if (!conf) return [];
  let members: unknown[];
  try {
    const common = (JSON.parse(conf) as { common_app?: unknown } | null)?.common_app;
    if (!common || typeof common !== 'object' || Array.isArray(common)) return [];
    members = Object.values(common);
  } catch (e) {
    klvLog.debug(`common apps unreadable: ${errorText(e)}`);
    return [];
  }
  const out: CommonFileItem[] = [];
  for (const member of members) {
    let item: CommonFileItem;
    try {
      item = CommonFileItem.fromJson(member);
    } catch (e) {
      klvLog.debug(`common app entry skipped: ${errorText(e)}`);
      continue;
    }
    if (item.id === OWN_APP_ID) {
      const custom = customFolder(await deps.downloadPath(), await deps.defaultDownloadPath());
      if (custom) item.path = { ...(item.path ?? {}), custom: [custom] };
    }
    if (!item.icon) {
      const app = item.id ? await deps.apps.get(item.id, true).catch(() => null) : null;
      if (!app) continue;
      item.appIcon = app.iconBase64 ? base64Bytes(app.iconBase64) : null;
    }
    out.push(item);
  }
  return out
    .map((item, i) => ({ item, i }))
    .sort((a, b) => (b.item.sort ?? 0) - (a.item.sort ?? 0) || a.i - b.i)
    .map((x) => x.item);
}

/** A record as the tab reads it: no size, time or hidden flag reads 0, 0 and not hidden. */
export function normalFile(file: FileInfo): FileInfo {
  if (file.fileSize != null && file.modifiedDate != null && file.isHidden != null) return file;
  return Object.assign(new FileInfo(), file, {
    fileSize: file.fileSize ?? 0,
    modifiedDate: file.modifiedDate ?? 0,
    isHidden: file.isHidden ?? false,
  });
}
