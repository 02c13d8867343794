/*
 * Runs the cache clear against a real temporary folder through the Node file store and reads the
 * outcome back from disk. A new root goes into the shared file-store slot before each test;
 * afterwards the slot is reset and the root removed, so no test sees another's files.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { clearCacheFilePath } from './clear_cache_file_path';

describe('clearing the cache folder', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-cache-'));
    fileStoreSlot.set(createNodeFileStore({ root }));
  });
  afterEach(async () => {
    fileStoreSlot.reset();
    await rm(root, { recursive: true, force: true });
  });

  it('keeps only the image-cache index', async () => {
    const support = (await fileStoreSlot.get().folders()).appSupport;
    // The nested folder shows that a whole tree goes, not just files lying directly in the support
    // folder.
    await mkdir(join(support, 'thumbs', 'deep'), { recursive: true });
    await writeFile(join(support, 'thumbs', 'deep', 'a.jpg'), 'x');
    await writeFile(join(support, 'kelvory.json'), '{}');
    await writeFile(join(support, 'other.json'), '{}');
    await clearCacheFilePath();
    expect(await readdir(support)).toEqual(['kelvory.json']);
  });

  it('creates the folder when it is missing, and reports nothing', async () => {
    const support = (await fileStoreSlot.get().folders()).appSupport;
    await rm(support, { recursive: true, force: true });
    await expect(clearCacheFilePath()).resolves.toBeUndefined();
    expect(await readdir(support)).toEqual([]);
  });
});
