/*
 * Runs the seeded source of installed applications over a real file store in a temporary folder.
 * Each case gets its own root and seed path, and writes the seed, if it needs one, before asking
 * for the listing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { OWN_PACKAGE } from './types';
import { createSeededInstalledApps, INSTALLED_APPS_SEED, writeInstalledAppsSeed } from './seeded';

describe('installed applications from a seed', () => {
  let root: string;
  let store: FileStore;
  let seed: string;
  // Builds a new source per call; the closures read `store` and `seed` late, after `beforeEach`
  // has assigned them.
  const apps = () =>
    createSeededInstalledApps(
      () => store,
      async () => seed,
    );
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-apps-'));
    store = createNodeFileStore({ root });
    seed = join((await store.folders()).documents, INSTALLED_APPS_SEED);
    // The malformed-seed cases write the file directly, without the folder step of
    // `writeInstalledAppsSeed`.
    await store.mkdirs((await store.folders()).documents);
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  // `get` answers for the own package before it looks at any seed, while `list` reads the seed
  // alone.
  it('lists nothing without a seed, yet knows this application (with its icon)', async () => {
    expect(await apps().list(true)).toEqual([]);
    const own = await apps().get(OWN_PACKAGE, true);
    expect(own?.apkPath).toBeNull();
    expect(own?.iconBase64?.length).toBeGreaterThan(20);
    expect((await apps().get(OWN_PACKAGE, false))?.iconBase64).toBeNull();
    expect(await apps().get('x.other', true)).toBeNull();
  });

  it('lists the seed in its order, icons only when asked; empty versions and paths read as none', async () => {
    await writeInstalledAppsSeed(store, seed, [
      { packageName: 'b.notes', name: 'Notes', versionName: '2.1', apkPath: '/storage/b.apk', iconBase64: 'iVBOR' },
      { packageName: 'a.maps', name: 'Maps', versionName: '', apkPath: '', iconBase64: null },
    ]);
    // The second entry's empty version and path become null; 'b.notes' stays ahead of 'a.maps'
    // because nothing sorts the list.
    expect((await apps().list(false)).map((a) => [a.packageName, a.versionName, a.apkPath, a.iconBase64])).toEqual([
      ['b.notes', '2.1', '/storage/b.apk', null],
      ['a.maps', null, null, null],
    ]);
    expect((await apps().list(true))[0]?.iconBase64).toBe('iVBOR');
    expect((await apps().get('a.maps', false))?.name).toBe('Maps');
  });

  // Each text fails at a later step: JSON parsing, the check for an `apps` array, then the check
  // of the single entry.
  it.each([
    ['not JSON', '{apps'],
    ['no list', '{"apps": 3}'],
    ['an entry without a package name', '{"apps": [{"name": "X"}]}'],
  ])('a seed with %s fails the listing', async (_, text) => {
    await store.writeText(seed, text);
    await expect(apps().list(false)).rejects.toThrow();
  });
});
