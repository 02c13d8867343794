import { Config } from './config';
import { isJsonObject, type LanguageKeys, type LanguageMap, setOwn } from '@/localizations/language_map';
import { LocalizationUtil, localeHyphenTag } from '@/localizations/localization_util';

/** Reads one asset: its text, or an already decoded JSON value. */
export type AssetReader = (path: string) => Promise<unknown>;

export const LANGS_ASSET_PATH = 'assets/langs.json';
export const TEST_LANGS_ASSET_PATH = 'assets/test/langs.json';

/**
 * The bundled file of texts of each locale, loaded when first asked for. Each comes as its JSON text, decoded here:
 * as a module of its own a map would carry every text twice (a binding per key besides the object).
 */
const BUNDLED: Record<string, () => Promise<{ default: unknown }>> = {
  'zh-CN': () => import('@/localizations/assets/zh_CN.json?raw').then(decoded),
  'zh-TW': () => import('@/localizations/assets/zh_TW.json?raw').then(decoded),
  'en-US': () => import('@/localizations/assets/en_US.json?raw').then(decoded),
};

function decoded(file: { default: string }): { default: unknown } {
  return { default: JSON.parse(file.default) };
}

/**
 * The baseline maps shipped with the application, one file of texts per locale. Both environments ship the same
 * texts; the test path is kept apart so that a test build can carry a map of its own.
 */
async function bundledLangs(): Promise<LanguageMap> {
  const tags = Object.keys(BUNDLED);
  const files = await Promise.all(tags.map((tag) => BUNDLED[tag]()));
  const map: LanguageMap = {};
  for (const [i, tag] of tags.entries()) setOwn(map, tag, { langkeys: files[i].default });
  return map;
}

const bundledReader: AssetReader = async (path) => {
  if (path === LANGS_ASSET_PATH || path === TEST_LANGS_ASSET_PATH) return bundledLangs();
  throw new Error(`no bundled asset ${path}`);
};

let reader: AssetReader = bundledReader;
let cache: LanguageMap | null = null;
/** The texts of each bundled locale asked for alone, by tag. */
const blocks = new Map<string, Promise<LanguageKeys | null>>();

export const LanguageBaseline = {
  /** The baseline asset of the current environment. */
  get assetPath(): string {
    return Config.isTestEnvi ? TEST_LANGS_ASSET_PATH : LANGS_ASSET_PATH;
  },

  /**
   * The decoded baseline (a copy with string keys), or null when the asset cannot be read or is not a JSON object.
   * A success is kept for the process; a failure is not, so a later call tries again. Never throws.
   */
  async load(): Promise<LanguageMap | null> {
    if (cache) return cache;
    try {
      let decoded = await reader(LanguageBaseline.assetPath);
      if (typeof decoded === 'string') decoded = JSON.parse(decoded);
      if (!isJsonObject(decoded)) return null;
      const copy: LanguageMap = {};
      for (const [k, v] of Object.entries(decoded)) setOwn(copy, k, v);
      cache = copy;
      return copy;
    } catch {
      return null;
    }
  },

  /**
   * The bundled blocks asked for so far with that of one locale ("zh-TW"): the file of texts of a language is
   * fetched when it is first shown, never before. The whole baseline where that is already loaded, where another
   * reader reads the asset, or where the locale has no file of its own (its texts then come from the fallback
   * blocks). Null when the file cannot be read (a later call tries again). Never throws.
   */
  async loadLanguage(tag: string): Promise<LanguageMap | null> {
    if (cache || reader !== bundledReader || !Object.hasOwn(BUNDLED, tag)) return LanguageBaseline.load();
    let keys = blocks.get(tag);
    if (!keys) {
      keys = BUNDLED[tag]().then((file) => (isJsonObject(file.default) ? file.default : null));
      blocks.set(tag, keys);
    }
    const read = await keys.catch(() => null);
    if (!read) {
      if (blocks.get(tag) === keys) blocks.delete(tag);
      return null;
    }
    return LanguageBaseline.loadedLanguages();
  },

  /** `loadLanguage` of the language the texts show now. */
  loadShown(): Promise<LanguageMap | null> {
    return LanguageBaseline.loadLanguage(localeHyphenTag(LocalizationUtil.currentLocale));
  },

  /** The bundled blocks read so far, in the order they were asked for (the whole baseline once that is loaded). */
  async loadedLanguages(): Promise<LanguageMap> {
    if (cache) return cache;
    const map: LanguageMap = {};
    for (const [tag, keys] of [...blocks]) {
      const read = await keys.catch(() => null);
      if (read) setOwn(map, tag, { langkeys: read });
    }
    return map;
  },

  /** The cached baseline, or null before the first successful load. */
  get cached(): LanguageMap | null {
    return cache;
  },

  /** Replaces the asset reader (tests, or a host that reads packaged files); null restores the bundled one. */
  setAssetReader(next: AssetReader | null): void {
    reader = next ?? bundledReader;
  },

  /** Forgets the cached map (tests). */
  resetCache(): void {
    cache = null;
    blocks.clear();
  },
};
