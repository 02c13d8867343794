/*
 * Turns media blobs into JPEG previews and play lengths in whole seconds, using the browser's own
 * decoders. Images are decoded with createImageBitmap, while video and audio go through a
 * temporary media element that is created, handed to a callback and torn down again. Both picture
 * routes end in coverJpeg, which works out the geometry and encodes. Waiting for a decode is
 * bounded by one timeout, and a failure comes out as null or 0 instead of a rejection, so callers
 * cannot tell a broken file from an unsupported kind.
 */
import type { AssetMediaType, ThumbnailFit } from './assets';
import type { MediaDecoder } from './assets_store';

const DECODE_TIMEOUT_MS = 8000;
const JPEG_QUALITY = 0.85;

/**
 * Settles with whichever comes first, the work or the timer. The work itself is not cancelled when
 * time runs out; its late result is ignored because the promise has already settled.
 */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('decode timed out')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Draws the source cropped to cover width by height (or scaled down to fit inside) and answers JPEG bytes. */
async function coverJpeg(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  boxWidth: number,
  boxHeight: number,
  fit: ThumbnailFit = 'cover',
): Promise<Uint8Array | null> {
  if (sourceWidth <= 0 || sourceHeight <= 0 || boxWidth <= 0 || boxHeight <= 0) return null;
  let width = boxWidth;
  let height = boxHeight;
  let sx = 0;
  let sy = 0;
  let cropW = sourceWidth;
  let cropH = sourceHeight;
  if (fit === 'contain') {
    // The cap of 1 keeps small sources at their own size. In a 200 by 200 box, 4000 by 3000 gets
    // scale 0.05 and becomes 200 by 150, while 100 by 50 stays 100 by 50.
    const scale = Math.min(boxWidth / sourceWidth, boxHeight / sourceHeight, 1);
    // A very flat or narrow source could round to 0 pixels on one side, so each side is at least
    // 1.
    width = Math.max(1, Math.round(sourceWidth * scale));
    height = Math.max(1, Math.round(sourceHeight * scale));
  } else {
    // The larger ratio makes the source fill the box on both axes, and the overflow is cut equally
    // from both sides. For 4000 by 3000 into 200 by 200 the scale is 1/15, the crop is 3000 by
    // 3000, sx is 500 and sy is 0.
    const scale = Math.max(boxWidth / sourceWidth, boxHeight / sourceHeight);
    cropW = boxWidth / scale;
    cropH = boxHeight / scale;
    sx = (sourceWidth - cropW) / 2;
    sy = (sourceHeight - cropH) / 2;
  }
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(source, sx, sy, cropW, cropH, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(source, sx, sy, cropW, cropH, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/** A media element on the file, settled once `ready` says so; always released. */
async function withMediaElement<T>(
  file: Blob,
  kind: 'video' | 'audio',
  ready: (el: HTMLMediaElement) => Promise<T>,
): Promise<T> {
  const url = URL.createObjectURL(file);
  const el = document.createElement(kind);
  el.muted = true;
  el.preload = 'auto';
  try {
    el.src = url;
    // The callback adds its listeners in the same turn that sets the source, and media events
    // arrive in later tasks, so none is missed. Awaiting here keeps the element alive until the
    // callback's result is complete.
    return await withTimeout(ready(el), DECODE_TIMEOUT_MS);
  } finally {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  }
}

function once(el: EventTarget, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    el.addEventListener(event, () => resolve(), { once: true });
    el.addEventListener('error', () => reject(new Error('media not decodable')), { once: true });
  });
}

/** The play length; recordings without one in their header learn it by seeking to the end. */
async function mediaDuration(el: HTMLMediaElement): Promise<number> {
  await once(el, 'loadedmetadata');
  if (Number.isFinite(el.duration)) return el.duration;
  // This promise has no error path of its own; if the length never becomes finite, the timeout
  // around the callback ends the wait. The listener is added before the seek that triggers the
  // change.
  const known = new Promise<void>((resolve) => {
    const check = () => {
      if (Number.isFinite(el.duration)) {
        el.removeEventListener('durationchange', check);
        resolve();
      }
    };
    el.addEventListener('durationchange', check);
  });
  el.currentTime = Number.MAX_SAFE_INTEGER;
  await known;
  return el.duration;
}

/** Thumbnails and play lengths decoded by the browser (a video's first frame). */
export const webMediaDecoder: MediaDecoder = {
  async thumbnail(file: Blob, mediaType: AssetMediaType, width: number, height: number, fit?: ThumbnailFit) {
    try {
      if (mediaType === 'image') {
        const bitmap = await withTimeout(createImageBitmap(file), DECODE_TIMEOUT_MS);
        try {
          return await coverJpeg(bitmap, bitmap.width, bitmap.height, width, height, fit);
        } finally {
          bitmap.close();
        }
      }
      if (mediaType === 'video' && typeof document !== 'undefined') {
        return await withMediaElement(file, 'video', async (el) => {
          await once(el, 'loadeddata');
          const video = el as HTMLVideoElement;
          return coverJpeg(video, video.videoWidth, video.videoHeight, width, height, fit);
        });
      }
    } catch {
      // an undecodable file has no thumbnail
    }
    return null;
  },
  async durationSec(file: Blob, mediaType: AssetMediaType) {
    if ((mediaType !== 'video' && mediaType !== 'audio') || typeof document === 'undefined') return 0;
    try {
      const seconds = await withMediaElement(file, mediaType, mediaDuration);
      // 0 stands for an unknown length, and a clip shorter than half a second also rounds to 0.
      return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
    } catch {
      return 0;
    }
  },
};
