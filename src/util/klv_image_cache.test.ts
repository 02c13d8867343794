/*
 * Exercises the thumbnail cache through its public calls: separate entries per size, eviction past
 * 500 entries, and the handling of null. The cache is shared by the whole module, so it is reset
 * before each test; leftover entries would shift which key gets evicted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KLVImageCache } from './klv_image_cache';

const bytes = (n: number) => new Uint8Array([n & 0xff]);

beforeEach(() => KLVImageCache.reset());

describe('thumbnail byte cache', () => {
  it('keeps one entry per path and size', () => {
    KLVImageCache.setData('/a.jpg', 80, bytes(1));
    KLVImageCache.setData('/a.jpg', 200, bytes(2));
    expect(KLVImageCache.getData('/a.jpg', 80)).toEqual(bytes(1));
    expect(KLVImageCache.getData('/a.jpg', 200)).toEqual(bytes(2));
    expect(KLVImageCache.getData('/b.jpg', 80)).toBeNull();
  });

  it('drops the least recently used entry beyond 500', () => {
    // Keys /f0 to /f500 make 501 writes, one over capacity, so exactly the oldest goes.
    for (let i = 0; i < 501; i++) KLVImageCache.setData(`/f${i}`, 80, bytes(i));
    expect(KLVImageCache.has('/f0', 80)).toBe(false);
    expect(KLVImageCache.has('/f1', 80)).toBe(true);
    expect(KLVImageCache.has('/f500', 80)).toBe(true);
  });

  it('a read between the writes keeps the first key and drops the second instead', () => {
    KLVImageCache.setData('/f0', 80, bytes(0));
    for (let i = 1; i < 501; i++) {
      // Reading /f0 halfway makes it more recent than /f1, so the 501st key, /f500, pushes out
      // /f1.
      if (i === 250) expect(KLVImageCache.getData('/f0', 80)).toEqual(bytes(0));
      KLVImageCache.setData(`/f${i}`, 80, bytes(i));
    }
    expect(KLVImageCache.has('/f0', 80)).toBe(true);
    expect(KLVImageCache.has('/f1', 80)).toBe(false);
    expect(KLVImageCache.has('/f2', 80)).toBe(true);
  });

  it('an entry holding null reads as null and leaves nothing behind', () => {
    KLVImageCache.setData('/n', 80, null);
    // Must be checked before the read, because reading a null entry removes it.
    expect(KLVImageCache.has('/n', 80)).toBe(true);
    expect(KLVImageCache.getData('/n', 80)).toBeNull();
    expect(KLVImageCache.has('/n', 80)).toBe(false);
  });
});
