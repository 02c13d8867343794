import type { LanguageMap } from '@/localizations/language_map';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';

/** The three start-up jobs; each is started at once and waited for in this order. */
export interface BootJobs {
  /** Drops the image-cache index file when it is unusable. Never fails the start. */
  cacheIndexCheck(): Promise<void>;
  /** Opens the preferences and loads the JSON settings file (handles its own failures). */
  storageInit(): Promise<void>;
  /** The baseline language map, or null when it cannot be loaded. */
  langBaseline(): Promise<LanguageMap | null>;
  /** Runs once the cache-index check is done: makes the cache manager the default of network images. */
  afterCacheIndexCheck?(): void;
}

export interface BootResult {
  languageBaseline: LanguageMap | null;
}

type Clock = () => number;

const defaultClock: Clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Starts the three jobs together, so the start waits for the slowest of them rather than for their sum, and logs
 * how long each took and the total.
 */
export async function runBootJobs(jobs: BootJobs, now: Clock = defaultClock): Promise<BootResult> {
  const totalStart = now();
  const cacheStart = now();
  const storageStart = now();
  const cache = (async () => {
    try {
      await jobs.cacheIndexCheck();
    } catch {
      // an unusable cache index is dropped by the check itself; nothing here may stop the start
    }
    return now();
  })();
  const storage = (async () => {
    try {
      await jobs.storageInit();
    } catch (e) {
      klvLog.debug(`boot storage init failed: ${errorText(e)}`);
    }
    return now();
  })();
  const langStart = now();
  const lang = (async () => {
    let map: LanguageMap | null = null;
    try {
      map = await jobs.langBaseline();
    } catch {
      map = null;
    }
    return { map, end: now() };
  })();

  const cacheEnd = await cache;
  klvLog.debug(`boot cache-index check: ${Math.trunc(cacheEnd - cacheStart)}ms`);
  jobs.afterCacheIndexCheck?.();
  const storageEnd = await storage;
  klvLog.debug(`boot storage init: ${Math.trunc(storageEnd - storageStart)}ms`);
  const { map, end: langEnd } = await lang;
  klvLog.debug(`boot lang baseline: ${Math.trunc(langEnd - langStart)}ms`);
  klvLog.debug(`boot pre-runApp total: ${Math.trunc(now() - totalStart)}ms`);
  return { languageBaseline: map };
}
