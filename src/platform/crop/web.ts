/*
 * Decodes stored images into bitmaps, draws them scaled or cut onto an offscreen canvas, and
 * writes the result as a new PNG in the cache's crop folder, leaving the source untouched.
 */
import { fileStore, joinPath } from '@/platform/file_store';
import type { CropArea, CropService } from './types';

/**
 * Keeps names apart when two results are written within the same millisecond.
 */
let seq = 0;

async function bitmapOf(path: string): Promise<ImageBitmap> {
  return createImageBitmap(await fileStore().readBlob(path));
}

async function writeCanvas(canvas: OffscreenCanvas, stem: string): Promise<string> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const folder = joinPath((await fileStore().folders()).cache, 'crop');
  await fileStore().mkdirs(folder);
  const path = joinPath(folder, `${stem}_${Date.now()}_${++seq}.png`);
  await fileStore().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/** Image decoding and a canvas; results are PNG files in the store's cache. */
export function createWebCropService(): CropService {
  return {
    async size(path) {
      const b = await bitmapOf(path);
      const size = { width: b.width, height: b.height };
      // Frees the decoded pixels at once instead of waiting for garbage collection.
      b.close();
      return size;
    },
    async sample(path, maxWidth, maxHeight) {
      const b = await bitmapOf(path);
      // The tighter side decides and 1 caps it: 4000x3000 into 1000x1000 gives min(1, 0.25, 0.33)
      // = 0.25, so 1000x750.
      const k = Math.min(1, maxWidth / b.width, maxHeight / b.height);
      const w = Math.max(1, Math.round(b.width * k));
      const h = Math.max(1, Math.round(b.height * k));
      const canvas = new OffscreenCanvas(w, h);
      canvas.getContext('2d')!.drawImage(b, 0, 0, w, h);
      b.close();
      return writeCanvas(canvas, 'sample');
    },
    async crop(path, area: CropArea) {
      const b = await bitmapOf(path);
      const x = Math.round(area.left * b.width);
      const y = Math.round(area.top * b.height);
      // At least one pixel, since a canvas with a zero side cannot be encoded; a width of 0.001 on
      // a 200-pixel image rounds to 0 and becomes 1.
      const w = Math.max(1, Math.round(area.width * b.width));
      const h = Math.max(1, Math.round(area.height * b.height));
      const canvas = new OffscreenCanvas(w, h);
      canvas.getContext('2d')!.drawImage(b, x, y, w, h, 0, 0, w, h);
      b.close();
      return writeCanvas(canvas, 'crop');
    },
  };
}
