import { decodeQrFromGrey } from './qr_decode';
import { fileStore } from '@/platform/file_store';
import type { ScannerPlatform } from './types';
import { greyOfRgba } from './grey';

/** Pictures larger than this many pixels are drawn smaller before they are read. */
const MAX_PIXELS = 4_000_000;

/** The browser's scanner: the page decodes the picture, our QR reader reads the code. */
export function createWebScanner(): ScannerPlatform {
  return {
    async decodeImageFile(path) {
      const blob = await fileStore().readBlob(path);
      const bitmap = await createImageBitmap(blob);
      try {
        const scale = Math.min(1, Math.sqrt(MAX_PIXELS / Math.max(1, bitmap.width * bitmap.height)));
        const width = Math.max(1, Math.round(bitmap.width * scale));
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = new OffscreenCanvas(width, height);
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no 2d canvas');
        g.drawImage(bitmap, 0, 0, width, height);
        const text = decodeQrFromGrey(greyOfRgba(g.getImageData(0, 0, width, height).data), width, height);
        return text === null ? [] : [text];
      } finally {
        bitmap.close();
      }
    },
  };
}
