/*
 * Checks how a text key becomes the text shown: lookup with fallback, placeholder filling,
 * singular forms, error messages and the choice of locale. The lookup keeps its locale and its
 * bound map holder in module state, so the tests share both, and a hook before each test resets
 * them. Most cases read a small fixture map through that holder; one reads the shipped English map
 * instead. The expected values therefore depend on the fixture's gaps and empty texts as much as
 * on its filled ones.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { getErrMsg } from './err_msg';
import type { LanguageMap } from './language_map';
import { Langs } from './langs';
import { type KlvLocale, LocalizationUtil, localeTag, parseLocaleTag } from './localization_util';
import { KelvoryLocalizationsDelegate } from './localizations_delegate';

/**
 * The gaps are deliberate: an empty, null or missing text here decides which fallback a case
 * reaches. Filling one in, such as the empty TR_B under en-US, would change what several cases
 * prove. The last two entries are malformed: one is no block, the other has a string where the
 * keys object belongs.
 */
const maps: LanguageMap = {
  'zh-CN': {
    langid: 'vzh',
    langkeys: {
      TR_A: '中文A',
      TR_B: '中文B',
      TR_ONLY_CN: '仅简体',
      TR_TW_EMPTY: '简体兜底',
      TR_NUM: 12,
      TR_NULL: null,
      TR_ONE: '简{1}',
    },
  },
  'zh-TW': { langkeys: { TR_A: '繁體A', TR_ONLY_TW: '僅繁體', TR_TW_EMPTY: '' } },
  'en-US': {
    langkeys: {
      TR_A: 'English A',
      TR_B: '',
      TR_ONE: 'one {1} and {1}',
      TR_TWO: '{1} then {2}',
      TR_CHAIN: '{1}|{2}',
      TR_INVITATION_COPY: 'code {1}',
      TR_KEYCHAIN_COPY: '{1} / {2}',
      TR_TP_ERR63: 'at most {1}',
      TR_TIPS110: 'min {1}',
      TR_SETTING: 'Settings',
      TR_FILES: '{1} files',
      TR_FILES_ONE: '{1} file',
    },
  },
  broken: 'not a block',
  de: { langkeys: 'not keys' },
};

const EN: KlvLocale = { languageCode: 'en', countryCode: 'US' };
/**
 * The lookup reads the maps through this object each time, so a test can swap `languages` without
 * binding again. The cast lets a test set it to null.
 */
const source = { languages: maps as LanguageMap | null };

beforeEach(() => {
  // Tests replace the maps, unbind the holder and change the locale, so all three are put back.
  // The bind does nothing when this same holder is still bound.
  source.languages = maps;
  LocalizationUtil.bindLanguages(source);
  LocalizationUtil.setLocale(EN);
});

describe('getLocale', () => {
  test.each<[string, KlvLocale, string | null, string]>([
    ['current block wins', EN, 'TR_A', 'English A'],
    ['empty text falls back to zh-CN', EN, 'TR_B', '中文B'],
    ['missing key falls back to zh-CN first', EN, 'TR_ONLY_CN', '仅简体'],
    ['zh-CN lacking, zh-TW is next', EN, 'TR_ONLY_TW', '僅繁體'],
    ['empty in zh-TW itself falls back to zh-CN', { languageCode: 'zh', countryCode: 'TW' }, 'TR_TW_EMPTY', '简体兜底'],
    ['non-string values through their text form', EN, 'TR_NUM', '12'],
    ['null value counts as absent', EN, 'TR_NULL', ''],
    ['null key gives empty without fallback', EN, null, ''],
    ['absent everywhere', EN, 'TR_NONE', ''],
    ['inherited names are not keys', EN, 'constructor', ''],
    [
      'script locale misses its tags and falls back',
      { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
      'TR_A',
      '中文A',
    ],
    ['underscore tag is tried second', { languageCode: 'xx', countryCode: 'YY' }, 'TR_A', 'xx_YY'],
    ['language code alone is tried last', { languageCode: 'fr', countryCode: 'CA' }, 'TR_A', 'fr'],
    ['a block without object keys is no block', { languageCode: 'de' }, 'TR_A', '中文A'],
  ])('%s', (_name, locale, key, expected) => {
    // Spreading into a new object leaves the shared fixture as it was. For fr with CA the lookup
    // tries "fr-CA", then "fr_CA", then "fr", and only the last has a block.
    source.languages = { ...maps, xx_YY: { langkeys: { TR_A: 'xx_YY' } }, fr: { langkeys: { TR_A: 'fr' } } };
    LocalizationUtil.setLocale(locale);
    expect(LocalizationUtil.getLocale(key)).toBe(expected);
  });

  test('no maps at all give empty texts', () => {
    LocalizationUtil.bindLanguages(null);
    expect(LocalizationUtil.getLocale('TR_A')).toBe('');
    // Differs from the unbound case above: a holder is bound here, but it has no maps.
    source.languages = null;
    LocalizationUtil.bindLanguages(source);
    expect(LocalizationUtil.getLocale('TR_A')).toBe('');
  });

  test('a published map is read at lookup time', () => {
    expect(LocalizationUtil.getLocale('TR_A')).toBe('English A');
    // No change is announced to the lookup, yet the next call must already give the new text.
    source.languages = { 'en-US': { langkeys: { TR_A: 'New A' } } };
    expect(LocalizationUtil.getLocale('TR_A')).toBe('New A');
  });
});

describe('replacing lookups', () => {
  // Each row wraps its call in a function because the table is built before the hook has bound the
  // maps. In the chained case "{1}|{2}" becomes "{2}|{2}" after the first step, then "z|z".
  test.each<[string, () => string, string]>([
    ['every occurrence replaced', () => LocalizationUtil.getReplaceLocale('TR_ONE', '{1}', 'x'), 'one x and x'],
    [
      'no fallback for a key missing in the current block',
      () => LocalizationUtil.getReplaceLocale('TR_ONLY_CN', '{1}', 'x'),
      '',
    ],
    ['empty current text stays empty', () => LocalizationUtil.getReplaceLocale('TR_B', '{1}', 'x'), ''],
    [
      'list form fills in order',
      () => LocalizationUtil.getListReplaceLocale('TR_TWO', ['{1}', '{2}'], ['a', 'b']),
      'a then b',
    ],
    ['list lengths differ', () => LocalizationUtil.getListReplaceLocale('TR_TWO', ['{1}', '{2}'], ['a']), ''],
    [
      'a value holding a later placeholder is replaced again',
      () => LocalizationUtil.getListReplaceLocale('TR_CHAIN', ['{1}', '{2}'], ['{2}', 'z']),
      'z|z',
    ],
    ['list form does not fall back', () => LocalizationUtil.getListReplaceLocale('TR_ONLY_CN', ['{1}'], ['a']), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});

describe('counted texts', () => {
  // The result is the key to look up, not its text. TR_ONE stays as it is for a count of 1 because
  // the map has no TR_ONE_ONE.
  test.each([
    ['English one', EN, 'TR_FILES', 1, 'TR_FILES_ONE'],
    ['English two', EN, 'TR_FILES', 2, 'TR_FILES'],
    ['English none', EN, 'TR_FILES', 0, 'TR_FILES'],
    ['no singular form in the map', EN, 'TR_ONE', 1, 'TR_ONE'],
    ['Chinese has one form', { languageCode: 'zh', countryCode: 'CN' }, 'TR_FILES', 1, 'TR_FILES'],
  ] as const)('%s', (_name, locale, key, count, expected) => {
    LocalizationUtil.setLocale(locale);
    expect(LocalizationUtil.countKey(key, count)).toBe(expected);
  });

  test('the maps shipped give every file count its English singular', async () => {
    const en = (await import('@/localizations/assets/en_US.json')).default as Record<string, string>;
    // Drops placeholders first, so that a name inside braces is not taken for a word of the text.
    const words = (text: string) => text.replace(/\{\w+\}/g, '');
    const singulars = Object.keys(en).filter((k) => k.endsWith('_ONE') && /file/i.test(words(en[k])));
    // Without this floor, a selection that matched nothing would skip the loop and pass.
    expect(singulars.length).toBeGreaterThan(10);
    for (const key of singulars) {
      // Cutting the suffix gives the plural's key: TR_FILES_ONE leads to TR_FILES.
      const plural = en[key.slice(0, -'_ONE'.length)];
      expect(plural, key).toBeDefined();
      expect(words(en[key])).not.toMatch(/\bfiles\b/);
      expect(words(plural)).toMatch(/\bfiles\b/);
    }
  });
});

describe('getErrMsg', () => {
  // A known key before the first comma takes the rest as values, spaces kept and surplus values
  // dropped; other text passes unchanged. TR_ONLY_CN falls back to zh-CN alone, but gives an empty
  // text once a value follows it.
  test.each<[string | null, string]>([
    [null, ''],
    ['plain, with, commas', 'plain, with, commas'],
    ['TR_A', 'English A'],
    ['TR_ONLY_CN', '仅简体'],
    ['TR_ONE,7', 'one 7 and 7'],
    ['TR_ONE,', 'one  and '],
    ['TR_TWO,a b, c', 'a b then  c'],
    ['TR_TWO,a,b,c', 'a then b'],
    ['TR_ONLY_CN,1', ''],
  ])('%j → %j', (message, expected) => {
    expect(getErrMsg(message)).toBe(expected);
  });
});

describe('Langs', () => {
  test('plain members fall back, filling members do not', () => {
    expect(Langs.TR_SETTING).toBe('Settings');
    expect(Langs.TR_INVITATION_COPY('K9')).toBe('code K9');
    expect(Langs.TR_KEYCHAIN_COPY('link', 'key')).toBe('link / key');
    // The fraction is cut off, not rounded: 5.9 gives 5.
    expect(Langs.TR_TP_ERR63(5.9)).toBe('at most 5');
    expect(Langs.TR_TIPS110).toBe('min 1');
    expect(Langs.TR_KLVID5('2025-01-01')).toBe('');
  });
});

// A missing country must come back as null, since `toEqual` tells null from undefined. A second
// part of four letters is read as a script, so "zh-Hant" has no country.
test.each<[string | null, KlvLocale | null]>([
  ['en-US', { languageCode: 'en', countryCode: 'US' }],
  ['zh_TW', { languageCode: 'zh', countryCode: 'TW' }],
  ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
  ['fr', { languageCode: 'fr', countryCode: null }],
  ['zh-Hant', { languageCode: 'zh', scriptCode: 'Hant', countryCode: null }],
  ['', null],
  [null, null],
])('parseLocaleTag(%j)', (text, expected) => {
  expect(parseLocaleTag(text)).toEqual(expected);
});

describe('device locale', () => {
  // Preferences are tried in order and unsupported languages skipped, so fr-FR gives way to zh-TW.
  // When nothing matches, or the list is empty, the result is zh_CN.
  test.each<[string[], string]>([
    [['en-GB'], 'en_US'],
    [['zh-Hant-HK'], 'zh_TW'],
    [['zh-HK'], 'zh_TW'],
    [['zh-Hans-CN'], 'zh_CN'],
    [['fr-FR', 'zh-TW'], 'zh_TW'],
    [['de-DE'], 'zh_CN'],
    [[], 'zh_CN'],
  ])('%j resolves to %s', (preferred, tag) => {
    expect(localeTag(KelvoryLocalizationsDelegate.resolve(preferred))).toBe(tag);
  });

  test('a stored choice wins over the device locale', () => {
    // Starts from a locale other than the one loaded, so that a load that wrongly took effect
    // would show. The models passed have no `adoptDeviceLocale`, so the second load sets the
    // locale directly.
    LocalizationUtil.setLocale({ languageCode: 'zh', countryCode: 'TW' });
    KelvoryLocalizationsDelegate.load({ chosenByUser: true }, EN);
    expect(localeTag(LocalizationUtil.currentLocale)).toBe('zh_TW');
    KelvoryLocalizationsDelegate.load({ chosenByUser: false }, EN);
    expect(localeTag(LocalizationUtil.currentLocale)).toBe('en_US');
  });
});
