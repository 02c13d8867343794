import { defineRecord, type FieldType, field, JsonTypeError, type JsonObject, type JsonValue } from '@/entity/codec';
import { LanguageBaseline } from '@/util/language_baseline';
import { blockKeys, isJsonObject, type LanguageMap, setOwn, textOf } from '@/localizations/language_map';
import { LanguageMergeUtil } from '@/localizations/language_merge_util';
import { type LanguageSource, LocalizationUtil } from '@/localizations/localization_util';
import { ChangeNotifier } from '@/util/change_notifier';

const languageMap: FieldType<LanguageMap> = {
  read(value, path) {
    if (!isJsonObject(value)) throw new JsonTypeError(path, 'object', Array.isArray(value) ? 'list' : typeof value);
    const copy: LanguageMap = {};
    for (const [k, v] of Object.entries(value)) setOwn(copy, k, v);
    return copy;
  },
  write: (value) => value as JsonValue,
};

/**
 * The merged language maps of the app, one block per locale. Each publication replaces the map wholesale (a
 * published map is never changed in place) and notifies. The root binds the one instance to the text lookup with
 * `LocalizationUtil.bindLanguages`.
 */
export class MultiLanguage extends ChangeNotifier implements LanguageSource {
  private _languages: LanguageMap | null;

  constructor(languages: LanguageMap | null = null) {
    super();
    this._languages = languages;
  }

  get languages(): LanguageMap | null {
    return this._languages;
  }

  /** Replaces the map and notifies the listeners (and the text lookup, when it reads this holder). */
  set languages(next: LanguageMap | null) {
    this._languages = next;
    if (LocalizationUtil.boundSource === this) LocalizationUtil.languagesChanged();
    this.notifyListeners();
  }

  /**
   * Lays the held maps over baseline blocks (a language's bundled texts come when it is first shown): blocks and
   * texts already held win, the baseline fills in the rest. Notifies only when a text was added.
   */
  completeBaseline(baseline: LanguageMap | null): void {
    if (!isJsonObject(baseline)) return;
    const held = this._languages;
    if (!addsText(held, baseline)) return;
    this.languages = LanguageMergeUtil.merge(baseline, held);
  }

  /**
   * Brings in the bundled texts of a language ("en-US") under the held ones, before it shows: they are fetched the
   * first time it is asked for. A language without texts of its own keeps the fallback blocks.
   */
  async takeLanguage(tag: string): Promise<void> {
    this.completeBaseline(await LanguageBaseline.loadLanguage(tag));
  }

  static fromJson(json: unknown): MultiLanguage {
    return multiLanguageCodec.read(json);
  }

  toJson(): JsonObject {
    return multiLanguageCodec.write(this);
  }
}

/** True when the baseline holds a text the held maps lack (a missing block or key, or a blank text). */
function addsText(held: LanguageMap | null, baseline: LanguageMap): boolean {
  for (const tag of Object.keys(baseline)) {
    const keys = blockKeys(baseline, tag);
    if (!keys) continue;
    const own = blockKeys(held, tag);
    if (!own) return true;
    for (const [key, value] of Object.entries(keys)) {
      if (textOf(value).trim() === '') continue;
      if (!Object.hasOwn(own, key) || textOf(own[key]).trim() === '') return true;
    }
  }
  return false;
}

const multiLanguageCodec = defineRecord(MultiLanguage, {
  languages: field('languages', languageMap),
});
