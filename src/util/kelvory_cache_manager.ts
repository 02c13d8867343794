import { type FileStore, fileStore, isFileStoreError, joinPath } from '@/platform/file_store';
import { klvLog } from '@/base/log';

export const CACHE_KEY = 'kelvory';
/** A cached file unused for this long is removed by the clean-up. */
export const STALE_PERIOD_MS = 15 * 24 * 3600 * 1000;
/** Beyond this many cached files the least recently used ones are removed. */
export const MAX_NR_OF_CACHE_OBJECTS = 100;
export const INDEX_FILE_NAME = `${CACHE_KEY}.json`;
/** How long a download stays valid when its answer says nothing (no max-age). */
const DEFAULT_VALIDITY_MS = 7 * 24 * 3600 * 1000;

/** One cached file, as kept in the index. */
export interface CacheObject {
  key: string;
  url: string;
  /** File name inside the cache folder. */
  relativePath: string;
  /** Milliseconds since the epoch after which the file is fetched again. */
  validTill: number;
  /** Last use, milliseconds since the epoch. */
  touched: number;
  length: number;
  eTag?: string;
}

export interface FetchedFile {
  bytes: Uint8Array;
  /** Seconds the answer may be reused, from its cache headers. */
  maxAgeSeconds?: number;
  eTag?: string;
}

/** Downloads one URL. */
export type FileService = (url: string) => Promise<FetchedFile>;

/** The default file service: a plain GET; a non-2xx answer is a failure. */
export const httpFileService: FileService = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for cached file`);
  const cacheControl = res.headers.get('cache-control') ?? '';
  const maxAge = /max-age=(\d+)/i.exec(cacheControl);
  return {
    bytes: new Uint8Array(await res.arrayBuffer()),
    maxAgeSeconds: maxAge ? Number(maxAge[1]) : undefined,
    eTag: res.headers.get('etag') ?? undefined,
  };
};

/**
 * The cache key of a URL: the URL without query parameters that carry a token (the preview token "st" among them),
 * so that a user's token never becomes part of a key kept on the device and a renewed token still finds the same file.
 */
export function cacheKeyOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const names = [...parsed.searchParams.keys()].filter((n) => /token/i.test(n) || n.toLowerCase() === 'st');
  if (names.length === 0) return url;
  for (const n of names) parsed.searchParams.delete(n);
  return parsed.toString();
}

/** True when the index text is not a JSON array (malformed JSON included). */
function indexUnusable(text: string): boolean {
  try {
    return !Array.isArray(JSON.parse(text));
  } catch (e) {
    if (e instanceof SyntaxError) return true;
    throw e;
  }
}

function isCacheObject(v: unknown): v is CacheObject {
  const o = v as CacheObject;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.key === 'string' &&
    typeof o.url === 'string' &&
    typeof o.relativePath === 'string' &&
    /^[\w.-]+$/.test(o.relativePath) &&
    typeof o.validTill === 'number' &&
    typeof o.touched === 'number'
  );
}

function extensionOf(url: string): string {
  try {
    const m = /\.([A-Za-z0-9]{1,5})$/.exec(new URL(url).pathname);
    return m ? `.${m[1].toLowerCase()}` : '';
  } catch {
    return '';
  }
}

export interface KelvoryCacheManagerOptions {
  store?: () => FileStore;
  fileService?: FileService;
  now?: () => number;
}

/**
 * The app's one cache of network images: files in the cache folder, their records in "kelvory.json" in the
 * application-support folder, at most 100 files, each removed after 15 days without use.
 */
export class KelvoryCacheManager {
  private static shared: KelvoryCacheManager | undefined;

  static get instance(): KelvoryCacheManager {
    KelvoryCacheManager.shared ??= new KelvoryCacheManager();
    return KelvoryCacheManager.shared;
  }

  /** Replaces the process-wide instance (tests). */
  static setInstance(manager: KelvoryCacheManager | undefined): void {
    KelvoryCacheManager.shared = manager;
  }

  private readonly store: () => FileStore;
  private readonly fileService: FileService;
  private readonly now: () => number;
  private index: Map<string, CacheObject> | undefined;
  private loading: Promise<Map<string, CacheObject>> | undefined;
  private readonly inFlight = new Map<string, Promise<string>>();
  /** Keys whose files are being fetched or read: the clean-up leaves them, however many others came since. */
  private readonly inUse = new Map<string, number>();
  private saving: Promise<void> = Promise.resolve();
  /** The index write that will carry the changes made since the running one started, once it is asked for. */
  private nextSave: Promise<void> | null = null;

  constructor(options: KelvoryCacheManagerOptions = {}) {
    this.store = options.store ?? fileStore;
    this.fileService = options.fileService ?? httpFileService;
    this.now = options.now ?? Date.now;
  }

  /** The index file's path: the application-support folder + "/kelvory.json". */
  static async indexFilePath(store: FileStore = fileStore()): Promise<string> {
    return joinPath((await store.folders()).appSupport, INDEX_FILE_NAME);
  }

  /** Start-up check: a corrupt index is deleted so the cache starts afresh. Never fails. */
  static async discardCorruptIndexFile(): Promise<void> {
    try {
      const path = await KelvoryCacheManager.indexFilePath();
      if (await KelvoryCacheManager.discardIndexFileIfUnusable(path)) {
        klvLog.debug(`图片缓存索引不可用，已删除待库重建：${path}`);
      }
    } catch (e) {
      klvLog.debug('image cache index check failed: ' + e);
    }
  }

  /** Deletes the index file unless it holds a JSON array; true when it was deleted. */
  static async discardIndexFileIfUnusable(path: string, store: FileStore = fileStore()): Promise<boolean> {
    if (!(await store.exists(path))) return false;
    const text = await store.readText(path);
    if (!indexUnusable(text)) return false;
    await store.deleteFile(path);
    return true;
  }

  /** The local file of a URL, downloaded first when it is missing or no longer valid. */
  async getSingleFile(url: string): Promise<string> {
    const key = cacheKeyOf(url);
    const running = this.inFlight.get(key);
    if (running) return running;
    this.use(key);
    const job = this.resolveFile(key, url).finally(() => {
      this.inFlight.delete(key);
      this.release(key);
    });
    this.inFlight.set(key, job);
    return job;
  }

  /**
   * The bytes of a URL's file (see `getSingleFile`), read before any clean-up may remove the file: a page of many
   * pictures downloads more of them at once than the cache keeps, and each one is read all the same.
   */
  async readSingleFile(url: string): Promise<Uint8Array> {
    const key = cacheKeyOf(url);
    this.use(key);
    let bytes: Uint8Array;
    try {
      bytes = await this.store().readBytes(await this.getSingleFile(url));
    } finally {
      this.release(key);
    }
    // what the clean-ups left while their files were in use goes now
    if ((this.index?.size ?? 0) > MAX_NR_OF_CACHE_OBJECTS) {
      await this.cleanUp().catch((e) => klvLog.debug('image cache not cleaned up: ' + e));
    }
    return bytes;
  }

  private use(key: string): void {
    this.inUse.set(key, (this.inUse.get(key) ?? 0) + 1);
  }

  private release(key: string): void {
    const n = (this.inUse.get(key) ?? 1) - 1;
    if (n > 0) this.inUse.set(key, n);
    else this.inUse.delete(key);
  }

  /** The cached file of a URL when there is one (valid or not), without any download. */
  async getFileFromCache(url: string): Promise<string | null> {
    const index = await this.loadIndex();
    const obj = index.get(cacheKeyOf(url));
    if (!obj) return null;
    const path = await this.filePath(obj);
    return (await this.store().exists(path)) ? path : null;
  }

  /** Removes one URL's file and record. */
  async removeFile(url: string): Promise<void> {
    const index = await this.loadIndex();
    const obj = index.get(cacheKeyOf(url));
    if (!obj) return;
    index.delete(obj.key);
    await this.store().deleteQuietly(await this.filePath(obj));
    await this.saveIndex();
  }

  /** The path a cached file of that name would have in the cache's file folder; nothing is written. */
  async fileHandleByName(name: string): Promise<string> {
    return joinPath(await this.folder(), name);
  }

  /** Removes every cached file and its index entry. */
  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    for (const o of [...index.values()]) {
      index.delete(o.key);
      await this.store().deleteQuietly(await this.filePath(o));
    }
    const folder = await this.folder();
    if (await this.store().exists(folder)) await this.store().deleteQuietly(folder);
    await this.saveIndex();
  }

  /** Drops stale files and the least recently used ones beyond the limit; files in use stay. */
  async cleanUp(): Promise<void> {
    const index = await this.loadIndex();
    const now = this.now();
    // Most recent first; among equal times the later insertion counts as more recent.
    const byUse = [...index.values()].reverse().sort((a, b) => b.touched - a.touched);
    const doomed = byUse.filter(
      (o, i) => !this.inUse.has(o.key) && (i >= MAX_NR_OF_CACHE_OBJECTS || now - o.touched > STALE_PERIOD_MS),
    );
    if (doomed.length === 0) return;
    for (const o of doomed) {
      index.delete(o.key);
      await this.store().deleteQuietly(await this.filePath(o));
    }
    await this.saveIndex();
  }

  /** Keys of the cached files, least recently used first (tests and diagnostics). */
  async keys(): Promise<string[]> {
    const index = await this.loadIndex();
    return [...index.values()].sort((a, b) => a.touched - b.touched).map((o) => o.key);
  }

  private async resolveFile(key: string, url: string): Promise<string> {
    const index = await this.loadIndex();
    const now = this.now();
    const existing = index.get(key);
    if (existing && existing.validTill > now) {
      const path = await this.filePath(existing);
      if (await this.store().exists(path)) {
        existing.touched = now;
        index.delete(key);
        index.set(key, existing);
        await this.saveIndex();
        return path;
      }
    }
    const fetched = await this.fileService(url);
    const obj: CacheObject = {
      key,
      url: key,
      relativePath: existing?.relativePath ?? `${globalThis.crypto.randomUUID()}${extensionOf(url)}`,
      validTill: now + (fetched.maxAgeSeconds !== undefined ? fetched.maxAgeSeconds * 1000 : DEFAULT_VALIDITY_MS),
      // used as it arrives: a slow download is no older than the quick ones that passed it
      touched: this.now(),
      length: fetched.bytes.length,
      eTag: fetched.eTag,
    };
    const path = await this.filePath(obj);
    await this.store().mkdirs(await this.folder());
    await this.store().writeBytes(path, fetched.bytes);
    index.delete(key);
    index.set(key, obj);
    await this.saveIndex();
    await this.cleanUp();
    return path;
  }

  private async folder(): Promise<string> {
    return joinPath((await this.store().folders()).cache, CACHE_KEY);
  }

  private async filePath(obj: CacheObject): Promise<string> {
    return joinPath(await this.folder(), obj.relativePath);
  }

  private loadIndex(): Promise<Map<string, CacheObject>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      const map = new Map<string, CacheObject>();
      try {
        const path = await KelvoryCacheManager.indexFilePath(this.store());
        const parsed: unknown = JSON.parse(await this.store().readText(path));
        if (Array.isArray(parsed)) for (const o of parsed) if (isCacheObject(o)) map.set(o.key, o);
      } catch (e) {
        // A missing or unreadable index starts an empty cache.
        if (!isFileStoreError(e, 'ENOENT')) klvLog.debug('image cache index unreadable: ' + e);
      }
      this.index = map;
      return map;
    })();
    return this.loading;
  }

  /**
   * Writes the index after the write under way, if any: one write at a time, and the changes made while one runs
   * all go out in the one after it (a page of pictures touches the index once for each, and none waits behind a
   * write of its own for every picture before it).
   */
  private saveIndex(): Promise<void> {
    if (this.nextSave) return this.nextSave;
    const run = this.saving.then(async () => {
      this.nextSave = null;
      const store = this.store();
      const path = await KelvoryCacheManager.indexFilePath(store);
      await store.mkdirs((await store.folders()).appSupport);
      await store.writeText(path, JSON.stringify([...(this.index ?? new Map()).values()]));
    });
    this.nextSave = run.catch((e) => klvLog.debug('image cache index not saved: ' + e));
    this.saving = this.nextSave;
    return this.nextSave;
  }
}
