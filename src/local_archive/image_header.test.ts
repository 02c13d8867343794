/*
 * Checks that picture sizes are read from header bytes alone and turned into decoding bounds.
 * Small builders make PNG and JPEG headers without pixel data for decodeForDisplay, while the GIF,
 * BMP and WebP bytes are laid out by hand and go straight to readImageSize.
 */
import { describe, expect, test } from 'vitest';
import { decodeForDisplay, readImageSize } from './image_header';

function png(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then a baseline frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...new Array(14).fill(0)];
  // Height precedes width. The reader starts at offset 2 and skips 2 + 16 bytes of APP0, so it
  // meets this marker at 20.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, ...new Array(12).fill(0)]);
}

describe('decodeForDisplay', () => {
  // Equal sides above the bound limit the width, since the height is chosen only when strictly
  // greater.
  test.each<[string, Uint8Array, number | null, number | null]>([
    ['8000 × 3000 is bounded in width', png(8000, 3000), 4096, null],
    ['3000 × 8000 is bounded in height', png(3000, 8000), null, 4096],
    ['4096 × 4096 keeps its size', png(4096, 4096), null, null],
    ['a JPEG of 5000 × 5000 is bounded in width', jpeg(5000, 5000), 4096, null],
    ['an unreadable header keeps the bytes without bounds', new Uint8Array(64).fill(7), null, null],
  ])('%s', (_, bytes, width, height) => {
    const image = decodeForDisplay(bytes);
    expect(image?.bytes).toBe(bytes);
    expect([image?.targetWidth, image?.targetHeight]).toEqual([width, height]);
  });

  // 20000 × 6000 is 120 million pixels.
  test.each([
    ['no bytes', new Uint8Array()],
    ['a header above 100 megapixels', png(20000, 6000)],
  ])('%s: nothing to decode', (_, bytes) => {
    expect(decodeForDisplay(bytes)).toBeNull();
  });

  test('GIF, BMP and WebP headers', () => {
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x20, 0x03, 0x58, 0x02, 0, 0]);
    expect(readImageSize(gif)).toEqual({ width: 800, height: 600 });
    const bmp = new Uint8Array(30);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A negative height means rows stored top-down; the size is its absolute value.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(readImageSize(bmp)).toEqual({ width: 640, height: 480 });
    const webp = new Uint8Array(30);
    webp.set([...'RIFF'].map((c) => c.charCodeAt(0)));
    webp.set(
      [...'WEBPVP8X'].map((c) => c.charCodeAt(0)),
      8,
    );
    // Each side is stored less one in 24 little-endian bits: 0x1f3f is 7999, giving 8000.
    webp.set([0x3f, 0x1f, 0x00, 0xb7, 0x0b, 0x00], 24);
    expect(readImageSize(webp)).toEqual({ width: 8000, height: 3000 });
  });
});
