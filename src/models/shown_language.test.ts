/*
 * Checks that texts are loaded for one language at a time and that held texts are completed, not
 * replaced, by the bundled ones. The imports of the three text files are mocked: a mock records
 * its language tag and then returns the real file from disk. A test can therefore compare real
 * translations and also prove which files were asked for, and in which order.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { LanguageBaseline } from '@/util/language_baseline';
import { blockKeys } from '@/localizations/language_map';
import { LocalizationUtil } from '@/localizations/localization_util';
import { MultiLanguage } from './multi_language';

// Which files of texts a start asks for: each import of one is noted as it is made.
const asked = vi.hoisted(() => [] as string[]);
const noted = async (tag: string, file: string) => {
  asked.push(tag);
  const { readFile } = await import('node:fs/promises');
  return { default: await readFile(new URL(`../localizations/assets/${file}`, import.meta.url), 'utf8') };
};
// These mocks are registered before the module's imports run, but a factory is called on the first
// import of its path, when the helper above is already initialised.
vi.mock('@/localizations/assets/zh_CN.json?raw', () => noted('zh-CN', 'zh_CN.json'));
vi.mock('@/localizations/assets/zh_TW.json?raw', () => noted('zh-TW', 'zh_TW.json'));
vi.mock('@/localizations/assets/en_US.json?raw', () => noted('en-US', 'en_US.json'));

afterEach(() => {
  LanguageBaseline.resetCache();
});

test('a zh-CN start asks for the zh-CN texts alone; English comes with the switch to it, at once', async () => {
  LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  // the boot job, then the home start-up's baseline and the service sync's, all for the language shown
  const first = await LanguageBaseline.loadLanguage('zh-CN');
  const languages = new MultiLanguage(first);
  LocalizationUtil.bindLanguages(languages);
  const home = await LanguageBaseline.loadShown();
  languages.languages = home;
  expect(Object.keys(home ?? {})).toEqual(['zh-CN']);
  expect(asked).toEqual(['zh-CN']);
  expect(LocalizationUtil.getLocale('TR_AGREE')).toBe('同意');

  await languages.takeLanguage('en-US');
  LocalizationUtil.setLocale({ languageCode: 'en', countryCode: 'US' });
  expect(asked).toEqual(['zh-CN', 'en-US']);
  expect(LocalizationUtil.getLocale('TR_AGREE')).toBe('Agree');
  // the start-up's later merges keep the language switched to
  expect(Object.keys((await LanguageBaseline.loadShown()) ?? {})).toEqual(['zh-CN', 'en-US']);
  // Still two entries: the merged baseline was answered without importing either file again.
  expect(asked).toEqual(['zh-CN', 'en-US']);
});

test('texts held for a language win over its bundled ones, and the bundled fill in what they lack', async () => {
  const languages = new MultiLanguage({
    'zh-CN': { langkeys: { TR_AGREE: '同意' } },
    'en-US': { langid: '9', langkeys: { TR_AGREE: 'OK from the service' } },
  });
  let notified = 0;
  languages.addListener(() => notified++);
  await languages.takeLanguage('en-US');
  const en = blockKeys(languages.languages, 'en-US') ?? {};
  expect(en.TR_AGREE).toBe('OK from the service');
  // The held block had one text, so a count this high shows the bundled ones were merged in.
  expect(Object.keys(en).length).toBeGreaterThan(1000);
  expect(notified).toBe(1);
  // English is complete by now, so taking it again changes nothing and must not notify a second
  // time.
  await languages.takeLanguage('en-US');
  expect(notified).toBe(1);
});
