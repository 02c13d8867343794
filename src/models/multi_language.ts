import { defineRecord, type FieldType, field, JsonTypeError, type JsonObject, type JsonValue } from '../entity/codec';
import { isJsonObject, type LanguageMap, setOwn } from '../localizations/language_map';
import { LanguageMergeUtil } from '../localizations/language_merge_util';
import { type LanguageSource, LocalizationUtil } from '../localizations/localization_util';
import { ChangeNotifier } from '../util/mvvmbase/change_notifier';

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
   * Lays the held maps over a fuller baseline (the start shows its first screen with the current language's block
   * alone): blocks and texts already held win, the baseline fills in the rest. Notifies only when a block was added.
   */
  completeBaseline(baseline: LanguageMap | null): void {
    if (!isJsonObject(baseline)) return;
    const held = this._languages;
    if (isJsonObject(held) && Object.keys(baseline).every((tag) => Object.hasOwn(held, tag))) return;
    this.languages = LanguageMergeUtil.merge(baseline, held);
  }

  static fromJson(json: unknown): MultiLanguage {
    return multiLanguageCodec.read(json);
  }

  toJson(): JsonObject {
    return multiLanguageCodec.write(this);
  }
}

const multiLanguageCodec = defineRecord(MultiLanguage, {
  languages: field('languages', languageMap),
});
