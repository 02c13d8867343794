import { fileStore } from '@/platform/file_store';

/** The image cache's index, which a cache clear keeps. */
const CACHE_INDEX_NAME = 'kelvory.json';

/** Empties the app's support folder except the image cache's index; never fails. */
export async function clearCacheFilePath(): Promise<void> {
  try {
    const store = fileStore();
    const dir = (await store.folders()).appSupport;
    if (await store.exists(dir)) {
      for (const entry of await store.list(dir)) {
        const path = `${dir}/${entry.name}`;
        if (path.slice(path.lastIndexOf('/') + 1) === CACHE_INDEX_NAME) continue;
        await store.deleteQuietly(path);
      }
    }
    await store.mkdirs(dir);
  } catch {
    // a cache clear reports nothing
  }
}
