import type { FileStore } from '@/platform/file_store/types';
import { cacheSize } from './settings_model';

/** The image cache as the settings page uses it. */
export interface ImageCache {
  /** A handle (path) of a file of that name in the cache's file folder; the file is never written. */
  fileHandleByName(name: string): Promise<string>;
  /** Removes every cached file and its index entry. */
  emptyCache(): Promise<void>;
}

const LEGACY_NAME = 'libCachedImageData';
const LEGACY_INDEX_SUFFIXES = ['.db', '.db-journal', '.db-wal', '.db-shm'];

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The support folder, the image cache's file folder (found through a probe handle) and the legacy folder. */
export function measureCaches(store: FileStore, cache: ImageCache): Promise<number> {
  return cacheSize(store, [
    async () => (await store.folders()).appSupport,
    async () => parentOf(await cache.fileHandleByName('.klv_size_probe')),
    async () => `${(await store.folders()).temp}/${LEGACY_NAME}`,
  ]);
}

/** The legacy default cache: its four index files, then (independently) its folder. */
export async function cleanLegacyDefaultCacheStore(store: FileStore): Promise<void> {
  const folders = await store.folders();
  try {
    for (const suffix of LEGACY_INDEX_SUFFIXES) {
      const path = `${folders.appSupport}/${LEGACY_NAME}${suffix}`;
      if (await store.exists(path)) await store.deleteFile(path);
    }
  } catch {
    // ends this half only
  }
  try {
    const folder = `${folders.temp}/${LEGACY_NAME}`;
    if (await store.exists(folder)) await store.deleteQuietly(folder);
  } catch {
    // ignored
  }
}

export interface ClearDeps {
  overlay: { showSimple(o?: { content?: string | null; timeout?: number }): void; dismiss(): void };
  overlayText: string;
  clearSupportFolder(): Promise<void>;
  store: FileStore;
  cache: ImageCache;
  mounted(): boolean;
  cleared(): void;
  log(text: string): void;
}

/**
 * Clears the caches under the 120-second overlay: the support folder (its image index kept), the legacy cache,
 * then, while the page is shown, the image cache. The overlay closes on every path, also when the page was left.
 */
export async function clearCaches(d: ClearDeps): Promise<boolean> {
  d.overlay.showSimple({ content: d.overlayText, timeout: 120_000 });
  try {
    await d.clearSupportFolder();
    await cleanLegacyDefaultCacheStore(d.store);
    if (!d.mounted()) return false;
    try {
      await d.cache.emptyCache();
    } catch (e) {
      d.log(`image cache not emptied: ${String(e)}`);
      return false;
    }
    d.overlay.dismiss();
    d.cleared();
    return true;
  } finally {
    d.overlay.dismiss();
  }
}
