import { errorText } from '@/base/error_text';
import { KEY_MULTI_LANGUAGE } from '@/constant/keys';
import { APP_ID } from '@/http_manager/header_interceptors';
import { LanguageBaseline } from '@/util/language_baseline';
import { isJsonObject, type LanguageMap, ownValue, setOwn } from '@/localizations/language_map';
import { LanguageMergeUtil } from '@/localizations/language_merge_util';
import { localeHyphenTag } from '@/localizations/localization_util';
import type { KlvLocale, LanguageSource } from '@/localizations/localization_util';
import { CheckUpdate } from '@/entity/check_update';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';
import { quietRecord } from './record_results';
import { dataOf, defaultHttp, type HttpSource, json } from './repository_support';

/** The service's id of the simplified-Chinese texts, asked for when the current locale's block names none. */
export const DEFAULT_LANG_ID = 'vzh27qqwmc';
/** The locale whose texts the default id names. */
const DEFAULT_LANG_LOCALE = 'zh-CN';

/** The app-wide models the language sync reads; either may be missing. */
export interface LanguageModels {
  /** The app's merged language maps (the app-wide `MultiLanguage`). */
  multiLanguage?: LanguageSource | null;
  /** The app's chosen language, when the caller has it. */
  localizations?: { readonly locale: KlvLocale } | null;
}

/** The update check and the language sync of the start-up chain. Failures of both stay silent. */
export class StaticConfigurationRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /** Whether a new application version or asset package exists; null for "no update" (also on any failure). */
  async checkUpdate(version: string, brVersion: number, channel: string): Promise<CheckUpdate | null> {
    const body = json({ prod: APP_ID, version, br_version: brVersion, channel });
    klvLog.debug(`json.encode(requestParams):${body}`);
    const answer = await this.http().netFetch('/ap/version', body, { method: 'POST' });
    return quietRecord(answer, CheckUpdate, '/ap/version');
  }

  /**
   * Fetches the service's texts of the current language and lays them over the held maps; the merged maps are
   * cached under "KEY_MULTI_LANGUAGE " and returned. Null when nothing new came (the maps and cache stay).
   */
  async getLanguage(models: LanguageModels = {}): Promise<LanguageMap | null> {
    try {
      let maps = models.multiLanguage?.languages ?? null;
      let locale = DEFAULT_LANG_LOCALE;
      try {
        if (models.localizations) locale = localeHyphenTag(models.localizations.locale);
      } catch {
        locale = DEFAULT_LANG_LOCALE;
      }
      const block = isJsonObject(maps) ? ownValue(maps, locale) : undefined;
      const blockId = isJsonObject(block) ? ownValue(block, 'langid') : undefined;
      const ownId = typeof blockId === 'string' ? blockId : null;
      const langId = ownId ?? DEFAULT_LANG_ID;
      // The answer holds the texts of the id asked for: without an id of its own the current locale gets the
      // default language's texts, which belong under that language, not over the current one's.
      const target = ownId === null ? DEFAULT_LANG_LOCALE : locale;
      if (!maps) maps = await LanguageBaseline.loadShown();

      const answer = await this.http().netFetch(
        '/ag/hl',
        undefined,
        { method: 'GET', extra: { klvSkipLogBody: true } },
        { queryParameters: { prod: APP_ID, page: 'global', lang_id: langId } },
      );
      const data = dataOf(answer);
      if (!isJsonObject(data)) return null;
      const keys = data.lang_key;
      if (!isJsonObject(keys) || Object.keys(keys).length === 0) return null;

      const incoming: LanguageMap = {};
      setOwn(incoming, target, { langid: langId, langkeys: keys });
      // over the maps held now: a language shown while the answer was on its way keeps its texts
      const merged = LanguageMergeUtil.merge(models.multiLanguage?.languages ?? maps, incoming);
      const text = JSON.stringify(merged);
      if (text === '') return null;
      await storeIfChanged(text);
      return merged;
    } catch (e) {
      klvLog.debug(`lang: sync failed (${errorText(e)})`);
      return null;
    }
  }
}

async function storeIfChanged(text: string): Promise<void> {
  if (LocalStorage.getString(KEY_MULTI_LANGUAGE) === text) {
    klvLog.debug(`lang: sp cache unchanged (${text.length} chars)`);
    return;
  }
  try {
    await LocalStorage.save(KEY_MULTI_LANGUAGE, text);
    klvLog.debug(`lang: sp cache written (${text.length} chars)`);
  } catch (e) {
    // The merged maps still serve this run; the next start falls back to the older cache.
    klvLog.debug(`lang: sp cache not written (${errorText(e)})`);
  }
}
