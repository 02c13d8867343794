import { blockKeys, FALLBACK_TAGS, type LanguageKeys, type LanguageMap, ownValue, textOf } from './language_map';
import { registerProcessState } from '@/platform/process_state';

/** A language choice: language code plus optional script and country ("zh", null, "CN"). */
export interface KlvLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/** Anything that holds the merged language maps; the app-wide `MultiLanguage` model is one. */
export interface LanguageSource {
  readonly languages: LanguageMap | null | undefined;
}

export const DEFAULT_LOCALE: KlvLocale = Object.freeze({ languageCode: 'zh', countryCode: 'CN' });

/** "zh_CN", "zh_Hant_TW", "en": the parts joined by underscores. */
export function localeTag(locale: KlvLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p != null && p !== '').join('_');
}

/** "zh-CN" (hyphens): the form the language maps and the stored choice use. */
export function localeHyphenTag(locale: KlvLocale): string {
  return localeTag(locale).replaceAll('_', '-');
}

/**
 * Reads "en-US" (or "en_US") into a locale: language code, then country code. A three-part tag keeps its middle part
 * as the script ("zh-Hant-TW"). Returns null for an empty text.
 */
export function parseLocaleTag(text: string | null | undefined): KlvLocale | null {
  if (text == null) return null;
  const parts = text.trim().split(/[-_]/);
  if (parts[0] === '') return null;
  if (parts.length >= 3) return { languageCode: parts[0], scriptCode: parts[1], countryCode: parts[2] };
  // A four-letter second part is a script ("zh-Hant"), never a country.
  if (parts.length === 2 && /^[A-Za-z]{4}$/.test(parts[1])) {
    return { languageCode: parts[0], scriptCode: parts[1], countryCode: null };
  }
  return { languageCode: parts[0], countryCode: parts[1] ?? null };
}

/**
 * The keys of a locale's block: the first of its hyphen tag ("zh-CN"), its underscore tag ("zh_CN") and its
 * language code ("zh") whose entry is a block with a "langkeys" object.
 */
export function blockFor(
  map: LanguageMap | null | undefined,
  locale: KlvLocale | null | undefined,
): LanguageKeys | null {
  if (map == null || locale == null) return null;
  const tag = localeTag(locale);
  for (const candidate of [tag.replaceAll('_', '-'), tag, locale.languageCode]) {
    const keys = blockKeys(map, candidate);
    if (keys) return keys;
  }
  return null;
}

let currentLocale: KlvLocale = DEFAULT_LOCALE;
let source: LanguageSource | null = null;
/** Counts the changes of what the lookups answer: another locale, other maps. */
let generation = 0;
const textListeners = new Set<() => void>();

function textsChanged(): void {
  generation += 1;
  for (const l of [...textListeners]) l();
}

function currentKeys(): LanguageKeys | null {
  try {
    return blockFor(source?.languages, currentLocale);
  } catch {
    return null;
  }
}

function textIn(keys: LanguageKeys | null, key: string | null | undefined): string {
  if (keys == null || key == null) return '';
  return textOf(ownValue(keys, key));
}

function replaceAllOf(text: string, placeholder: string, value: string): string {
  // An empty placeholder would insert the value between every character; it names nothing, so nothing changes.
  return placeholder === '' ? text : text.split(placeholder).join(value);
}

/**
 * Text lookup by "TR_" key in the current language. The current locale is held here (the app's
 * `LocalizationsModel` sets it); the maps are read from the bound source (the app's `MultiLanguage` model) at each
 * lookup, without copying. No lookup throws: missing maps, blocks or keys give "".
 */
export const LocalizationUtil = {
  /** The locale whose block the lookups read. */
  get currentLocale(): KlvLocale {
    return currentLocale;
  },

  setLocale(locale: KlvLocale): void {
    const changed = localeTag(locale) !== localeTag(currentLocale);
    currentLocale = locale;
    if (changed) textsChanged();
  },

  /** Binds the holder of the merged maps (null unbinds; lookups then give ""). */
  bindLanguages(next: LanguageSource | null): void {
    if (next === source) return;
    source = next;
    textsChanged();
  },

  /** The holder of the maps tells that its maps changed. */
  languagesChanged(): void {
    textsChanged();
  },

  /** Counts every change of what the lookups answer (the locale, the maps); screens re-read their texts on it. */
  get generation(): number {
    return generation;
  },

  /** Told after every change of what the lookups answer; returns the removal. */
  subscribe(listener: () => void): () => void {
    textListeners.add(listener);
    return () => void textListeners.delete(listener);
  },

  /** The holder of the maps bound now (null when none is). */
  get boundSource(): LanguageSource | null {
    return source;
  },

  /** The maps the lookups read now. */
  get languages(): LanguageMap | null {
    return source?.languages ?? null;
  },

  /**
   * The key's text in the current language; when it is empty or missing there, the first non-empty text among the
   * "zh-CN", "zh-TW" and "en-US" blocks; "" for a null key.
   */
  getLocale(key: string | null | undefined): string {
    if (key == null) return '';
    const text = textIn(currentKeys(), key);
    if (text !== '') return text;
    return fallbackValue(key);
  },

  /**
   * The key to look up for a text that counts `count` things: the key's singular form (the key with "_ONE") when
   * the current language reads the count as one and the map has that form, else the key itself ("1 file", "2
   * files"; Chinese has one form).
   */
  countKey(key: string, count: number): string {
    const singular = `${key}_ONE`;
    return pluralOf(count) === 'one' && textIn(currentKeys(), singular) !== '' ? singular : key;
  },

  /** The key's text in the current language (no fallback) with every occurrence of the placeholder replaced. */
  getReplaceLocale(key: string | null | undefined, placeholder: string, value: string): string {
    return replaceAllOf(textIn(currentKeys(), key), placeholder, value);
  },

  /**
   * The key's text in the current language (no fallback) with placeholder i replaced by value i, in order (a value
   * that contains a later placeholder is replaced again by the later step). "" when the lists differ in length.
   */
  getListReplaceLocale(
    key: string | null | undefined,
    placeholders: readonly string[],
    values: readonly string[],
  ): string {
    if (placeholders.length !== values.length) return '';
    let text = textIn(currentKeys(), key);
    for (let i = 0; i < placeholders.length; i++) text = replaceAllOf(text, placeholders[i], values[i]);
    return text;
  },
};

/** How the current language counts `n`: "one" or "other", by the plural rules of its language code. */
export function pluralOf(n: number): 'one' | 'other' {
  const rules = pluralRulesOf(currentLocale.languageCode || 'zh');
  if (rules === null) return n === 1 ? 'one' : 'other';
  return rules.select(n) === 'one' ? 'one' : 'other';
}

/** The plural rules of each language asked for, made once (a list draws a count in every row). */
const pluralRules = new Map<string, Intl.PluralRules | null>();

/** The language's plural rules; null where the platform has none for it. */
function pluralRulesOf(language: string): Intl.PluralRules | null {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      rules = null;
    }
    pluralRules.set(language, rules);
  }
  return rules;
}

/** The key's first non-empty text in the fallback blocks, else "". */
export function fallbackValue(key: string): string {
  try {
    const map = source?.languages;
    for (const tag of FALLBACK_TAGS) {
      const text = textIn(blockKeys(map, tag), key);
      if (text !== '') return text;
    }
  } catch {
    // a map that cannot be read gives no text
  }
  return '';
}

// texts and locale a test binds or sets go back to what the file had before it
registerProcessState('texts and locale', {
  before: () => ({ languages: LocalizationUtil.boundSource, locale: LocalizationUtil.currentLocale }),
  after: ({ languages, locale }: { languages: LanguageSource | null; locale: KlvLocale }) => {
    LocalizationUtil.bindLanguages(languages);
    LocalizationUtil.setLocale(locale);
  },
});
