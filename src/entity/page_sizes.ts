import { PageEachNumbers } from './static_configuration';

export { PageEachNumbers };

/** The block of this app inside the configured page sizes. */
const APP_ID = 'com.kelvory.app.android';

/** Items per page of a configured list when the configuration names none; also the search and recycle pages. */
export const DEFAULT_PAGE_SIZE = 30;
/** Items per page of the keychain, coupon, download-result and mall lists. */
export const SHORT_PAGE_SIZE = 20;
/** Items per page of a task's receive histories. */
export const HISTORY_PAGE_SIZE = 50;

/**
 * The largest page the service answers for a records list ("/ap/user/records") and for a disc folder
 * ("/ap/ufile/nlist"): a larger "size" gets this many, so a list never asks for more (a shorter page than asked
 * would read as its end).
 */
export const RECORDS_PAGE_MAX = 100;
export const DISC_PAGE_MAX = 200;

/**
 * The size of page `pageNum` (from 1) of a list that asks for larger pages as the user goes deeper: `first` for the
 * first page, twice the page before for each later one, at most `max` (and never less than `first`).
 */
export function growingPageSize(first: number, pageNum: number, max: number): number {
  const base = Math.max(1, Math.trunc(first));
  const grown = base * 2 ** Math.min(30, Math.max(0, Math.trunc(pageNum) - 1));
  return Math.max(base, Math.min(max, grown));
}

export const PAGE_SIZE_KEYS = [
  'drive.private',
  'drive.share',
  'drive.someone',
  'task.send',
  'task.collect',
  'record.default',
] as const;

/** The static configuration as far as the page sizes read it: "PAGE_EACH_NUMBERS", a JSON text. */
export interface PageSizeConfig {
  pageEachNumbers?: string | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const PageSizes = {
  /**
   * The page sizes of the paged lists: 30 for every list, overlaid by the members of this app's block. Absent when
   * the configuration has no page sizes. Text that is no JSON, and members that are no numbers, leave the defaults
   * (a list then asks for 30 items rather than failing to load).
   */
  getPageEachNumbers(config: PageSizeConfig | null | undefined): PageEachNumbers | undefined {
    const text = config?.pageEachNumbers;
    if (text === null || text === undefined) return undefined;
    const merged: Record<string, number> = Object.fromEntries(PAGE_SIZE_KEYS.map((k) => [k, DEFAULT_PAGE_SIZE]));
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    const block = isObject(decoded) && Object.hasOwn(decoded, APP_ID) ? decoded[APP_ID] : undefined;
    if (isObject(block)) {
      for (const k of PAGE_SIZE_KEYS) {
        const v = Object.hasOwn(block, k) ? block[k] : undefined;
        if (typeof v === 'number' && Number.isFinite(v)) merged[k] = v;
      }
    }
    return PageEachNumbers.fromJson(merged);
  },
};
