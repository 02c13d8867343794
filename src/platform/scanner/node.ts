import { decodeQrFromGrey } from './qr_decode';
import { fileStore } from '@/platform/file_store';
import type { ScannerPlatform } from './types';

/** The scanner in Node: sharp decodes the picture, our QR reader reads the code. */
export function createNodeScanner(): ScannerPlatform {
  return {
    async decodeImageFile(path) {
      const { default: sharp } = await import('sharp');
      const bytes = await fileStore().readBytes(path);
      const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
      const text = decodeQrFromGrey(new Uint8Array(data), info.width, info.height);
      return text === null ? [] : [text];
    },
  };
}
