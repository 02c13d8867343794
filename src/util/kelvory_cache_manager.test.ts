/*
 * Exercises the image cache against a real Node file store rooted in a fresh temporary folder, so
 * index and picture files are really written and deleted. Each test starts with its own root,
 * registered in the store slot that the code under test falls back on. Time and downloads are
 * faked: the clock is a variable that tests move forward, and the file service returns bytes
 * derived from the URL. The cases cover the start-up index check, reuse and expiry, eviction by
 * count and age, and token-free keys.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { klvLog } from '@/base/log';
import { cacheKeyOf, KelvoryCacheManager, MAX_NR_OF_CACHE_OBJECTS, STALE_PERIOD_MS } from './kelvory_cache_manager';

let root: string;
let store: FileStore;
let indexPath: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-imgcache-'));
  store = createNodeFileStore({ root });
  fileStoreSlot.set(store);
  const support = (await store.folders()).appSupport;
  // The start-up tests write the index directly, without a manager that would create this folder
  // while saving.
  await store.mkdirs(support);
  indexPath = `${support}/kelvory.json`;
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('start-up index check', () => {
  // Only the outer JSON shape counts: an array holding an incomplete record is kept, since loading
  // the index skips such records one by one. Empty text is not valid JSON, so it counts as
  // unusable.
  test.each([
    ['[]', false],
    ['[{"key":"a"}]', false],
    ['{"a":1}', true],
    ['42', true],
    ['[{"key":', true],
    ['', true],
  ])('an index holding %j is deleted: %j', async (text, deleted) => {
    await store.writeText(indexPath, text);
    const lines: string[] = [];
    klvLog.setDebug(true);
    klvLog.setSink((line) => lines.push(line));
    await KelvoryCacheManager.discardCorruptIndexFile();
    klvLog.setSink(null);
    expect(await store.exists(indexPath)).toBe(!deleted);
    expect(lines).toEqual(deleted ? [`图片缓存索引不可用，已删除待库重建：${indexPath}`] : []);
  });

  it('does nothing without an index and never fails', async () => {
    expect(await KelvoryCacheManager.discardIndexFileIfUnusable(indexPath)).toBe(false);
    // Whatever fails once the slot is reset is caught and logged inside the check, so start-up
    // carries on.
    fileStoreSlot.reset();
    await expect(KelvoryCacheManager.discardCorruptIndexFile()).resolves.toBeUndefined();
  });
});

describe('cached files', () => {
  let now: number;
  let downloads: string[];
  let manager: KelvoryCacheManager;

  beforeEach(() => {
    now = Date.UTC(2025, 0, 1);
    downloads = [];
    manager = new KelvoryCacheManager({
      // The closure reads the variable on each call, so changing it later moves the manager's
      // clock.
      now: () => now,
      fileService: async (url) => {
        downloads.push(url);
        return { bytes: new TextEncoder().encode(`body of ${url}`), maxAgeSeconds: 3600 };
      },
    });
  });

  it('downloads once, serves the file while valid, and again after its validity', async () => {
    // The second call starts while the first is still in flight under the same key, so it gets
    // that job's promise and no second download.
    const [p1, p2] = await Promise.all([
      manager.getSingleFile('https://img.example/a.png'),
      manager.getSingleFile('https://img.example/a.png'),
    ]);
    expect(p1).toBe(p2);
    expect(p1.endsWith('.png')).toBe(true);
    expect(await store.readText(p1)).toBe('body of https://img.example/a.png');
    expect(downloads).toHaveLength(1);
    // The file is valid for 3600 s, that is 3,600,000 ms; one millisecond past that, validTill is
    // no longer greater than the clock, so it is fetched again.
    now += 3600 * 1000 + 1;
    await manager.getSingleFile('https://img.example/a.png');
    expect(downloads).toHaveLength(2);
  });

  it('names a file handle in its folder without writing it, and empties itself', async () => {
    const path = await manager.getSingleFile('https://img.example/c.png');
    const probe = await manager.fileHandleByName('.klv_size_probe');
    expect(probe.slice(0, probe.lastIndexOf('/'))).toBe(path.slice(0, path.lastIndexOf('/')));
    expect(await store.exists(probe)).toBe(false);
    await manager.emptyCache();
    expect(await manager.keys()).toEqual([]);
    expect(await store.exists(path)).toBe(false);
    // Emptying leaves an index holding an empty array rather than no index file.
    expect(JSON.parse(await store.readText(indexPath))).toEqual([]);
  });

  it('keeps its index across instances, as a JSON array in the support folder', async () => {
    const path = await manager.getSingleFile('https://img.example/b.jpg');
    // This file service always rejects, so a returned path proves the record came from the saved
    // index.
    const again = new KelvoryCacheManager({ now: () => now, fileService: async () => Promise.reject(new Error('x')) });
    expect(await again.getSingleFile('https://img.example/b.jpg')).toBe(path);
    expect(Array.isArray(JSON.parse(await store.readText(indexPath)))).toBe(true);
  });

  it('keeps at most 100 files, dropping the least recently used', async () => {
    // Runs 101 downloads, 0 to 100, each one millisecond apart so that last-use times differ.
    // Asking for picture 0 again at step 50 moves its last use from start + 1 to start + 51, which
    // leaves picture 1, at start + 2, as the oldest when the 101st arrives.
    for (let i = 0; i <= MAX_NR_OF_CACHE_OBJECTS; i++) {
      now += 1;
      await manager.getSingleFile(`https://img.example/${i}.png`);
      if (i === 50) await manager.getSingleFile('https://img.example/0.png');
    }
    const keys = await manager.keys();
    expect(keys).toHaveLength(MAX_NR_OF_CACHE_OBJECTS);
    expect(keys).toContain('https://img.example/0.png');
    expect(keys).not.toContain('https://img.example/1.png');
    expect(await manager.getFileFromCache('https://img.example/1.png')).toBeNull();
  });

  it('reads every picture of a page that downloads more of them at once than it keeps', async () => {
    const urls = Array.from({ length: MAX_NR_OF_CACHE_OBJECTS + 20 }, (_, i) => `https://img.example/p${i}.png`);
    // the first picture's bytes are read only after all the others came in, each cleaning up after itself
    let before: (() => Promise<unknown>) | null = () => Promise.all(urls.slice(1).map((u) => crowded.getSingleFile(u)));
    const reading = Object.create(store) as FileStore;
    reading.readBytes = async (path) => {
      const first = before;
      // Cleared before the await, so the other 119 downloads are started only once.
      before = null;
      await first?.();
      return store.readBytes(path);
    };
    let indexWrites = 0;
    reading.writeText = async (path, text) => {
      if (path === indexPath) indexWrites += 1;
      return store.writeText(path, text);
    };
    const crowded = new KelvoryCacheManager({
      store: () => reading,
      now: () => now,
      fileService: async (url) => ({ bytes: new TextEncoder().encode(`body of ${url}`) }),
    });
    // All pictures share one clock value, so the first inserted ranks as least recent. It survives
    // the clean-ups only because readSingleFile marks its key as in use until the bytes are read;
    // the last clean-up then brings the count to 100.
    expect(new TextDecoder().decode(await crowded.readSingleFile(urls[0]))).toBe(`body of ${urls[0]}`);
    expect(await crowded.keys()).toHaveLength(MAX_NR_OF_CACHE_OBJECTS);
    // the index is written once a turn, not once a picture
    expect(indexWrites).toBeLessThan(urls.length);
    const again = new KelvoryCacheManager({ store: () => reading, now: () => now });
    expect(await again.keys()).toEqual(await crowded.keys());
  });

  it('drops files unused for 15 days', async () => {
    await manager.getSingleFile('https://img.example/old.png');
    // Age must exceed the period, hence the extra millisecond. The old file goes in the clean-up
    // that follows the new download.
    now += STALE_PERIOD_MS + 1;
    await manager.getSingleFile('https://img.example/new.png');
    expect(await manager.keys()).toEqual(['https://img.example/new.png']);
  });

  it('keeps tokens out of the keys', async () => {
    // Parameters with "token" anywhere in their name are dropped, while "st" must match as a whole
    // name.
    expect(cacheKeyOf('https://img.example/a.png?x-token=abc&w=80&prev_token=z')).toBe(
      'https://img.example/a.png?w=80',
    );
    expect(cacheKeyOf('https://h/uf/f1/img?st=secret&op=zm-80-80')).toBe('https://h/uf/f1/img?op=zm-80-80');
    expect(cacheKeyOf('not a url')).toBe('not a url');
    await manager.getSingleFile('https://img.example/a.png?token=one');
    await manager.getSingleFile('https://img.example/a.png?token=two');
    expect(downloads).toHaveLength(1);
    // The record's url field holds the stripped key too, so the token does not reach the disk
    // through it.
    expect(await store.readText(indexPath)).not.toContain('one');
  });
});
