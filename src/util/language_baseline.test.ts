/*
 * Checks how the baseline texts are loaded, cached and retried, and that the shipped locale files
 * agree with each other. Some tests install a fake asset reader, while the others read the bundled
 * JSON. Reader, cache and environment are module-wide state, so they are restored after every
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Config } from './config';
import { LANGS_ASSET_PATH, LanguageBaseline, TEST_LANGS_ASSET_PATH } from './language_baseline';
import { blockKeys } from '@/localizations/language_map';

afterEach(() => {
  // Swapping the reader leaves the cached map in place, so the cache has to be cleared as well.
  LanguageBaseline.setAssetReader(null);
  Config.currentEnvironment = 1;
  LanguageBaseline.resetCache();
});

describe('LanguageBaseline.load', () => {
  test('reads the asset of the environment once, then answers the cached map', async () => {
    const reads: string[] = [];
    LanguageBaseline.setAssetReader(async (path) => {
      reads.push(path);
      return '{"zh-CN":{"langkeys":{"TR_A":"甲"}}}';
    });
    Config.currentEnvironment = 2;
    const first = await LanguageBaseline.load();
    const second = await LanguageBaseline.load();
    // One path for two loads shows that the second was answered from the cache.
    expect(reads).toEqual([TEST_LANGS_ASSET_PATH]);
    expect(second).toBe(first);
    expect(blockKeys(first, 'zh-CN')).toEqual({ TR_A: '甲' });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['malformed JSON', async () => '{"zh-CN":'],
    ['a JSON list', async () => '[1,2]'],
    ['a missing asset', async () => Promise.reject(new Error('not found'))],
  ])('%s gives null and a later call tries again', async (_name, failing) => {
    // The first and third cases fail by throwing inside load, the list by not being a JSON object;
    // none of them fills the cache.
    LanguageBaseline.setAssetReader(failing);
    expect(await LanguageBaseline.load()).toBeNull();
    // This reader returns a decoded object, so load skips its parsing step.
    LanguageBaseline.setAssetReader(async () => ({ 'en-US': { langkeys: {} } }));
    expect(await LanguageBaseline.load()).toEqual({ 'en-US': { langkeys: {} } });
  });

  test('production reads the production asset path', () => {
    expect(LanguageBaseline.assetPath).toBe(LANGS_ASSET_PATH);
  });
});

describe('shipped baseline', () => {
  test('the three locales carry the same keys, non-empty texts and the same placeholders', async () => {
    const map = await LanguageBaseline.load();
    // A missing block becomes an empty object, which then fails the key checks below.
    const blocks = ['zh-CN', 'zh-TW', 'en-US'].map((tag) => blockKeys(map, tag) ?? {});
    const keys = Object.keys(blocks[0]).sort();
    expect(keys.length).toBeGreaterThan(200);
    // Sorted because word order differs between languages: "{a} of {b}" and "{b}: {a}" both give
    // {a}, {b}. Repeats are kept, so a placeholder used twice must appear twice everywhere.
    const placeholders = (text: unknown) => [...String(text).matchAll(/\{[a-z0-9]+\}/g)].map((m) => m[0]).sort();
    for (const block of blocks) {
      expect(Object.keys(block).sort()).toEqual(keys);
      for (const key of keys) {
        expect(typeof block[key] === 'string' && (block[key] as string).trim() !== '', key).toBe(true);
        expect(placeholders(block[key]), key).toEqual(placeholders(blocks[0][key]));
      }
    }
  });
});

describe('LanguageBaseline.loadLanguage', () => {
  test.each(['zh-CN', 'zh-TW', 'en-US'])(
    'the bundled %s block comes alone, with the texts of the full map',
    async (tag) => {
      // Has to run before the full load: once the whole baseline is cached, loadLanguage returns
      // all three locales.
      const first = await LanguageBaseline.loadLanguage(tag);
      expect(Object.keys(first ?? {})).toEqual([tag]);
      const full = await LanguageBaseline.load();
      expect(blockKeys(first, tag)).toEqual(blockKeys(full, tag));
      expect(Object.keys(blockKeys(first, tag) ?? {}).length).toBeGreaterThan(100);
    },
  );

  test('a locale without a file of its own, another reader, or a loaded baseline gives the whole baseline', async () => {
    expect(Object.keys((await LanguageBaseline.loadLanguage('fr-FR')) ?? {}).sort()).toEqual([
      'en-US',
      'zh-CN',
      'zh-TW',
    ]);
    // The fr-FR request cached the whole baseline, which would otherwise be returned without
    // asking the new reader.
    LanguageBaseline.resetCache();
    LanguageBaseline.setAssetReader(async () => ({ 'zh-CN': { langkeys: { TR_A: '甲' } }, 'en-US': { langkeys: {} } }));
    expect(Object.keys((await LanguageBaseline.loadLanguage('zh-CN')) ?? {})).toEqual(['zh-CN', 'en-US']);
    LanguageBaseline.setAssetReader(null);
    // The bundled reader is back, but the two-locale map is still cached and takes precedence.
    expect(Object.keys((await LanguageBaseline.loadLanguage('zh-CN')) ?? {})).toEqual(['zh-CN', 'en-US']);
  });
});
