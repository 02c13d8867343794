import type { MediaAsset } from '@/platform/media_library';
import { LRUMap } from '@/util/lru_map';

/** How many thumbnails the picker keeps in memory (200 x 200 JPEGs, some 10 KB each). */
export const IMAGE_CACHE_CAPACITY = 300;

/**
 * The thumbnail bytes of the picker's grid, by asset (id and favourite flag; the size is not part of the key). The
 * preview page shows them while its own picture loads.
 */
export class ImageLruCache {
  private static map = new LRUMap<string, Uint8Array>(IMAGE_CACHE_CAPACITY);

  private static keyOf(asset: MediaAsset): string {
    return `${asset.favorite ? 1 : 0}:${asset.id}`;
  }

  static getData(asset: MediaAsset): Uint8Array | null {
    return ImageLruCache.map.get(ImageLruCache.keyOf(asset));
  }

  static setData(asset: MediaAsset, bytes: Uint8Array): void {
    ImageLruCache.map.put(ImageLruCache.keyOf(asset), bytes);
  }

  static get size(): number {
    return ImageLruCache.map.size;
  }

  /** Empties the cache (tests). */
  static clear(): void {
    ImageLruCache.map = new LRUMap<string, Uint8Array>(IMAGE_CACHE_CAPACITY);
  }
}

/** The duration badge's text: hours, then minutes and seconds in two digits ("0:01:05"). */
export function durationBadgeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
