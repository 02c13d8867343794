import { useEffect, useState } from 'react';
import type { MediaAsset, MediaAssetLibrary } from '@/platform/media_library';
import { ImageLruCache } from './image_lru_cache';

/** Decodes at most this many thumbnails at once; the rest wait their turn (visible tiles first come first). */
const PARALLEL_DECODES = 4;
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= PARALLEL_DECODES) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export type ThumbnailState = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'failed' };

/**
 * The asset's thumbnail as a picture address, decoded once per asset and size; grid-size thumbnails (200) are
 * kept in `ImageLruCache`, which the preview shows while its own picture loads.
 */
export function useAssetThumbnail(library: MediaAssetLibrary, asset: MediaAsset, size: number): ThumbnailState {
  const [state, setState] = useState<ThumbnailState>({ kind: 'loading' });
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    const show = (bytes: Uint8Array | null) => {
      if (!alive) return;
      if (!bytes || bytes.length === 0) {
        setState({ kind: 'failed' });
        return;
      }
      url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setState({ kind: 'ready', url });
    };
    const cached = size === 200 ? ImageLruCache.getData(asset) : null;
    if (cached) show(cached);
    else {
      setState({ kind: 'loading' });
      void inTurn(async () => (alive ? library.thumbnail(asset, size, size) : null)).then(
        (bytes) => {
          if (bytes && bytes.length > 0 && size === 200) ImageLruCache.setData(asset, bytes);
          show(bytes);
        },
        () => show(null),
      );
    }
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [library, asset, size]);
  return state;
}
