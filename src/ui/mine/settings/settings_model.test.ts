/*
 * Checks the settings rules and the cache work, the latter against real files in a temporary
 * folder. Each test gets its own root and a store on top of it, so sizes can be compared exactly
 * and nothing carries over. Failures are produced by overriding single store or cache methods, and
 * the order of the clearing steps is read from a recorded list.
 */
import { chmod, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NotifySetInfo } from '@/entity/notify_set_info';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { clearCaches, measureCaches } from './cache_ops';
import {
  directorySize,
  eventValue,
  markedLanguage,
  NET_SWITCHES,
  netValue,
  settingCards,
  themeLabelKey,
  wayValue,
} from './settings_model';

let root: string;
let store: FileStore;

// A new root per test; the sums below hold only because no earlier files are counted.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-settings-'));
  store = createNodeFileStore({ root });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * One ASCII letter takes one byte in the file, so bytes(10) makes a file of size 10.
 */
const bytes = (n: number) => 'x'.repeat(n);

describe('the rows', () => {
  test.each([
    ['guest', false, ['language', 'transfer', 'network', 'permission']],
    ['signed in', true, ['notification', 'language', 'transfer', 'network', 'permission']],
  ])('%s', (_n, signedIn, first) => {
    const cards = settingCards(signedIn);
    expect(cards[0]).toEqual(first);
    // Signing in changes the first card only; theme and cache keep a card each.
    expect(cards.slice(1)).toEqual([['theme'], ['cache']]);
  });
  test('theme labels, language marks, network defaults', () => {
    // The cast only satisfies the parameter type; all three modes are really passed.
    expect(['light', 'dark', 'system'].map((m) => themeLabelKey(m as 'light'))).toEqual([
      'TR_THEME_LIGHT',
      'TR_THEME_DARK',
      'TR_THEME_SYSTEM',
    ]);
    expect(markedLanguage({ languageCode: 'zh', countryCode: 'CN' })).toBe(0);
    expect(markedLanguage({ languageCode: 'en', countryCode: 'US' })).toBe(2);
    // Language and country must both match: English with another country, or with none, marks no
    // row and gives −1.
    expect(markedLanguage({ languageCode: 'en', countryCode: 'GB' })).toBe(-1);
    expect(markedLanguage({ languageCode: 'en', countryCode: null })).toBe(-1);
    // Null stands for a key never saved, so these are the defaults in list order.
    expect(NET_SWITCHES.map((s) => netValue(null, s.absent))).toEqual([false, true, true]);
    // A stored value wins over the default.
    expect(netValue(true, false)).toBe(true);
  });
  // Only a real boolean true counts as on: the string 'yes' and the number 1 both read as off, as
  // does a missing entry.
  test.each([
    ['no ways at all', {}, [false, false, false]],
    ['no "app"', { notify_way: { sms: true, email: false } }, [true, false, false]],
    ['not booleans count off', { notify_way: { sms: 'yes', app: 1 } }, [false, false, false]],
  ])('notification ways: %s', (_n, json, ways) => {
    const info = NotifySetInfo.fromJson(json);
    expect((['sms', 'email', 'app'] as const).map((k) => wayValue(info, k))).toEqual(ways);
    expect(eventValue(info, 'mySfDl')).toBe(false);
  });
});

describe('measuring on real folders', () => {
  test('a missing folder counts 0; links are not followed; an unreadable entry is skipped', async () => {
    expect(await directorySize(store, join(root, 'nothing'))).toBe(0);
    const dir = join(root, 'm');
    await mkdir(join(dir, 'sub'), { recursive: true });
    await writeFile(join(dir, 'a'), bytes(10));
    await writeFile(join(dir, 'sub', 'b'), bytes(20));
    const outside = join(root, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, 'big'), bytes(1000));
    // Both kinds of link lead to the 1000-byte file, so following either one would push the sum
    // far above 30.
    await symlink(outside, join(dir, 'link-dir'));
    await symlink(join(outside, 'big'), join(dir, 'link-file'));
    // 10 bytes in the folder itself plus 20 in its subfolder.
    expect(await directorySize(store, dir)).toBe(30);
    // a file whose status query fails is skipped, the rest still counts
    const flaky: typeof store = {
      ...store,
      // Only the status query of `a` fails; the other paths go to the real store.
      stat: async (p) => (p.endsWith('/a') ? Promise.reject(new Error('x')) : store.stat(p)),
    };
    // 30 less the 10 bytes of `a`.
    expect(await directorySize(flaky, dir)).toBe(20);
  });

  test('the three folders are added; a failing walk keeps the total so far', async () => {
    const folders = await store.folders();
    await mkdir(folders.appSupport, { recursive: true });
    await writeFile(join(folders.appSupport, 'kelvory.json'), bytes(5));
    await mkdir(join(folders.cache, 'kelvory'), { recursive: true });
    await writeFile(join(folders.cache, 'kelvory', 'p1.png'), bytes(7));
    await mkdir(join(folders.temp, 'libCachedImageData'), { recursive: true });
    await writeFile(join(folders.temp, 'libCachedImageData', 'old'), bytes(11));
    const cache = {
      // The probe's parent is what gets measured: a handle ending in /kelvory/ plus the probe name
      // leads to the kelvory folder, where the 7-byte file lies.
      fileHandleByName: async (name: string) => `${folders.cache}/kelvory/${name}`,
      emptyCache: async () => {},
    };
    // 5 in the support folder, 7 in the image cache and 11 in the legacy folder.
    expect(await measureCaches(store, cache)).toBe(23);
    const failing: FileStore = {
      ...store,
      // Listing fails for the legacy folder, the last of the three to be passed for measuring.
      list: async (p) => (p.includes('libCachedImageData') ? Promise.reject(new Error('walk')) : store.list(p)),
    };
    // 5 + 7: what was counted before the failure is kept, and the call still resolves.
    expect(await measureCaches(failing, cache)).toBe(12);
  });

  test('an unreadable folder ends the walk there (the total so far stays)', async () => {
    if (process.getuid?.() === 0) return; // root reads every folder
    const folders = await store.folders();
    await mkdir(join(folders.appSupport, 'locked'), { recursive: true });
    // With no permissions left, the folder can be seen in its parent but not listed.
    await chmod(join(folders.appSupport, 'locked'), 0o000);
    const cache = {
      fileHandleByName: async (n: string) => `${folders.cache}/kelvory/${n}`,
      emptyCache: async () => {},
    };
    // No file was written, so the sum is 0; the point is that the call resolves instead of
    // rejecting.
    expect(await measureCaches(store, cache)).toBe(0);
    // Restored so that the cleanup after the test can remove the folder.
    await chmod(join(folders.appSupport, 'locked'), 0o755);
  });
});

describe('clearing', () => {
  // Builds dependencies that note each call in `steps`; a test replaces only the ones it is about.
  // The store stays real, so the legacy cleanup leaves no step and is checked on disk.
  function deps(over: Partial<Parameters<typeof clearCaches>[0]> = {}) {
    const steps: string[] = [];
    const d: Parameters<typeof clearCaches>[0] = {
      overlay: { showSimple: (o) => steps.push(`overlay ${o?.timeout}`), dismiss: () => steps.push('overlay off') },
      overlayText: 'TR_EMPTY_CACHE3',
      // `void` drops the number push returns, as the promise must carry no value.
      clearSupportFolder: async () => void steps.push('support'),
      store,
      cache: { fileHandleByName: async (n) => n, emptyCache: async () => void steps.push('image cache') },
      mounted: () => true,
      cleared: () => steps.push('cleared'),
      log: () => {},
      ...over,
    };
    return { d, steps };
  }

  test('the support folder, the legacy cache, the image cache, then the toast', async () => {
    const folders = await store.folders();
    await mkdir(folders.appSupport, { recursive: true });
    await writeFile(join(folders.appSupport, 'libCachedImageData.db'), 'x');
    await mkdir(join(folders.temp, 'libCachedImageData'), { recursive: true });
    const { d, steps } = deps();
    expect(await clearCaches(d)).toBe(true);
    // Only the start is compared in full: on success the overlay is dismissed before `cleared` and
    // once more at the end.
    expect(steps.slice(0, 3)).toEqual(['overlay 120000', 'support', 'image cache']);
    expect(steps).toContain('cleared');
    expect(await store.exists(join(folders.appSupport, 'libCachedImageData.db'))).toBe(false);
    expect(await store.exists(join(folders.temp, 'libCachedImageData'))).toBe(false);
  });

  test('a page left before the image cache: nothing more, and the overlay closes at once', async () => {
    const { d, steps } = deps({ mounted: () => false });
    expect(await clearCaches(d)).toBe(false);
    // A single 'overlay off', from the finally block, and no 'image cache' step.
    expect(steps).toEqual(['overlay 120000', 'support', 'overlay off']);
  });

  test('a failing image cache: no toast, the overlay closes', async () => {
    // The override replaces the whole cache object, so the handle method has to be given again.
    const { d, steps } = deps({
      cache: {
        fileHandleByName: async (n) => n,
        emptyCache: async () => {
          throw new Error('busy');
        },
      },
    });
    expect(await clearCaches(d)).toBe(false);
    expect(steps).not.toContain('cleared');
    // The error does not reach the caller; the result is false and closing the overlay is the last
    // step.
    expect(steps.at(-1)).toBe('overlay off');
  });
});
