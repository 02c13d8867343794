import { LRUMap } from './lru_map';

/** Cache key of one thumbnail: the file and the edge length it was rendered at. */
function entityKey(filePath: string, size: number): string {
  return `${size}\u0000${filePath}`;
}

let cache: LRUMap<string, Uint8Array | null> | undefined;

function map(): LRUMap<string, Uint8Array | null> {
  cache ??= new LRUMap<string, Uint8Array | null>(500);
  return cache;
}

/**
 * Rendered thumbnails of local files, in memory for the life of the process, keyed by path and size, so that
 * scrolling back shows them at once. At most 500 thumbnails are kept.
 */
export const KLVImageCache = {
  getData(filePath: string, size: number): Uint8Array | null {
    return map().get(entityKey(filePath, size));
  },
  setData(filePath: string, size: number, bytes: Uint8Array | null): void {
    map().put(entityKey(filePath, size), bytes);
  },
  /** Whether an entry is held (tests). */
  has(filePath: string, size: number): boolean {
    return map().has(entityKey(filePath, size));
  },
  /** Drops everything (tests). */
  reset(): void {
    cache = undefined;
  },
};
