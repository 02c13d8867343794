import type { DecodedImage } from './local_archive_records';

/** Pictures are decoded no larger than this on their longer side. */
export const DISPLAY_BOUND = 4096;
/** Pictures whose header claims more pixels than this are not decoded at all. */
export const MAX_DECODED_PIXELS = 100_000_000;

export interface ImageSize {
  width: number;
  height: number;
}

const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, i: number) => ((u16be(b, i) << 16) >>> 0) + u16be(b, i + 2);
const i32le = (b: Uint8Array, i: number) => u16le(b, i) | (u16le(b, i + 2) << 16);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegSize(b: Uint8Array): ImageSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    if (length < 2) return null;
    i += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): ImageSize | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 };
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = u16le(b, 21) | (u16le(b, 23) << 16);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  return null;
}

/** Width and height from a picture's header (PNG, JPEG, GIF, BMP, WebP); null when it cannot be read. */
export function readImageSize(b: Uint8Array): ImageSize | null {
  if (b.length < 10) return null;
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG' && b.length >= 24) {
    return { width: u32be(b, 16), height: u32be(b, 20) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (ascii(b, 0, 3) === 'GIF') return { width: u16le(b, 6), height: u16le(b, 8) };
  if (ascii(b, 0, 2) === 'BM' && b.length >= 26) {
    return { width: Math.abs(i32le(b, 18)), height: Math.abs(i32le(b, 22)) };
  }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP' && b.length >= 30) return webpSize(b);
  return null;
}

/**
 * The picture's bytes with the bounds its decoding must keep: a side above 4096 bounds the longer side to 4096.
 * An unreadable header gives the bytes without bounds; no bytes, or a header above 100 megapixels, give null.
 */
export function decodeForDisplay(bytes: Uint8Array | null | undefined): DecodedImage | null {
  if (!bytes || bytes.length === 0) return null;
  const size = readImageSize(bytes);
  if (!size) return { bytes, targetWidth: null, targetHeight: null };
  if (size.width * size.height > MAX_DECODED_PIXELS) return null;
  if (size.width <= DISPLAY_BOUND && size.height <= DISPLAY_BOUND) {
    return { bytes, targetWidth: null, targetHeight: null };
  }
  return size.height > size.width
    ? { bytes, targetWidth: null, targetHeight: DISPLAY_BOUND }
    : { bytes, targetWidth: DISPLAY_BOUND, targetHeight: null };
}
