import type { JsonObject } from '@/entity/codec';
import { Template, TemplateSimpleList } from '@/entity/template';
import { isJsonObject } from '@/http_manager/response_data';
import { LocalizationUtil } from '@/localizations/localization_util';
import { klvLog } from '@/base/log';
import { quietRecord } from './record_results';
import { dataOf, defaultHttp, type HttpSource, type RepoContext, toastError, postJson } from './repository_support';

/** How long a cached template or list is used, in milliseconds; an entry exactly this old still is. */
export const TEMPLATE_CACHE_MS = 300_000;

interface CacheEntry<V> {
  value: V;
  storedAt: number;
}

type Clock = () => number;

// Process-wide, shared by every instance; expired entries stay until they are replaced.
const templateCache = new Map<string, CacheEntry<Template>>();
const simpleListCache = new Map<string, CacheEntry<JsonObject>>();
let clock: Clock = () => Date.now();

function fresh<V>(entry: CacheEntry<V> | undefined): entry is CacheEntry<V> {
  return entry !== undefined && clock() - entry.storedAt <= TEMPLATE_CACHE_MS;
}

/** The id of the default template. */
const DEFAULT_TEMPLATE_ID = '0';

function namedDefault(list: TemplateSimpleList | null): TemplateSimpleList | null {
  for (const entry of list?.list ?? []) {
    if (entry.tplId === DEFAULT_TEMPLATE_ID) entry.name = LocalizationUtil.getLocale('TR_MYTEMPLATE_11');
  }
  return list;
}

/** Page templates of tasks, share boxes and keychains: the current one, the choices, and binding one. */
export class TemplateRepository {
  constructor(private readonly http: HttpSource = defaultHttp) {}

  /** Replaces the clock of the caches (tests); null restores the system clock. */
  static setClock(next: Clock | null): void {
    clock = next ?? (() => Date.now());
  }

  /** Empties both caches. */
  static clearCaches(): void {
    templateCache.clear();
    simpleListCache.clear();
  }

  /** The template a target's landing page shows; null on any failure (nothing is cached then). */
  async getCurrentTemplate(type: string, id: string | null | undefined): Promise<Template | null> {
    const key = `${type}|${id ?? ''}`;
    const hit = templateCache.get(key);
    if (fresh(hit)) return hit.value;
    const answer = await postJson(this.http(), '/ap/tpl/current', { type, id: id ?? null }, { needEncrypt: true });
    const template = quietRecord(answer, Template, '/ap/tpl/current');
    if (template) templateCache.set(key, { value: template, storedAt: clock() });
    return template;
  }

  /**
   * The templates that can be chosen for a target; null on any failure. The default template (id "0") bears the
   * app's own name for it, the one every screen shows for "no template chosen".
   */
  async getSimpleList(target: string | null | undefined): Promise<TemplateSimpleList | null> {
    return namedDefault(await this.fetchSimpleList(target));
  }

  private async fetchSimpleList(target: string | null | undefined): Promise<TemplateSimpleList | null> {
    const key = target ?? '';
    const hit = simpleListCache.get(key);
    if (fresh(hit)) {
      klvLog.debug(`tpl/simple_list target=${key} → 命中缓存，不发请求`);
      return quietRecord({ data: hit.value }, TemplateSimpleList, '/ap/tpl/simple_list');
    }
    klvLog.debug(`tpl/simple_list target=${key} → 未命中，发请求`);
    const answer = await postJson(
      this.http(),
      '/ap/tpl/simple_list',
      { target: target ?? null },
      { needEncrypt: true },
    );
    const data = dataOf(answer);
    const list = quietRecord(answer, TemplateSimpleList, '/ap/tpl/simple_list');
    if (list && isJsonObject(data)) simpleListCache.set(key, { value: data as JsonObject, storedAt: clock() });
    return list;
  }

  /** Binds a template ("" for the default one) to a target; a success empties both caches. */
  async tplBind(target: string, tplId: string, context: RepoContext): Promise<boolean> {
    const answer = await postJson(
      this.http(),
      '/ap/tpl/bind',
      { target, tpl_id: tplId },
      { needEncrypt: true, errorCallback: toastError(context) },
    );
    if (answer === null) return false;
    TemplateRepository.clearCaches();
    return true;
  }
}
