import { errorText } from '@/base/error_text';
import { AppSettings } from '@/constant/app_settings';
import { KlvConfig } from '@/util/klv_config';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Config } from '@/util/config';
import { axiosTransport } from './transport';
import { LocalStorage } from '@/util/local_storage';
import { klvLog } from '@/base/log';

const CONNECT_TIMEOUT_MS = 10_000;
const RETRY_DELAY_MS = 2_000;
const CACHE_MAX_AGE_MS = 604_800 * 1000;
const EMPTY_LIST = 'host 列表为空';

export interface HostUtilsDeps {
  /** GETs a source and gives its decoded JSON body; fails on a transport error or an error status. */
  fetchJson(url: string): Promise<unknown>;
  delay(ms: number): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The host client: a plain GET with no interceptors of the service client, connect time-out 10 s. */
async function fetchJsonPlain(url: string): Promise<unknown> {
  const res = await axiosTransport({
    method: 'GET',
    path: url,
    headers: {},
    extra: {},
    connectTimeout: CONNECT_TIMEOUT_MS,
    responseType: 'text',
  });
  if (res.statusCode < 200 || res.statusCode >= 300) throw new Error(`host source answered HTTP ${res.statusCode}`);
  return typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
}

const defaultDeps: HostUtilsDeps = {
  fetchJson: fetchJsonPlain,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => Date.now(),
};

let deps: HostUtilsDeps = defaultDeps;

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The list of service hosts: fetched from two published sources at every start (the first good answer wins),
 * cached for seven days in the preferences, and handed to the HTTP client's fail-over through
 * `StaticConfiguration.hosts`.
 */
export const HostUtils = {
  /** The source URLs of the current environment, in order (deployment settings). */
  get hostUrls(): string[] {
    const setting = Config.isTestEnvi ? AppSettings.get('hostListTestUrls') : AppSettings.get('hostListUrls');
    return String(setting)
      .split(',')
      .map((u) => u.trim())
      .filter((u) => u.length > 0);
  },

  /** Applies a fresh cache at once, then fetches a new list (a second attempt 2 s after a failed first). */
  async getHosts(): Promise<void> {
    try {
      const cached = HostUtils._readCache();
      if (cached) StaticConfiguration.instance.hosts = cached;
    } catch (e) {
      // a cache of the wrong type is no cache; the fetch below still runs
      klvLog.debug(`host list cache unreadable: ${errorText(e)}`);
    }
    try {
      for (let attempt = 1; attempt <= 2; attempt++) {
        try {
          const list = await HostUtils._fetchFromAnySource();
          StaticConfiguration.instance.hosts = list;
          await HostUtils._saveCache(list);
          return;
        } catch (e) {
          klvLog.debug(`host list attempt ${attempt} failed: ${errorText(e)}`);
          if (attempt === 1) await deps.delay(RETRY_DELAY_MS);
        }
      }
    } catch (e) {
      klvLog.debug(`host list: ${errorText(e)}`);
    }
  },

  /** One attempt: every source at once; the first non-empty list wins, else the last source's error. */
  _fetchFromAnySource(): Promise<string[]> {
    const urls = HostUtils.hostUrls;
    return new Promise((resolve, reject) => {
      if (urls.length === 0) {
        reject(new Error('no host source configured'));
        return;
      }
      let outstanding = urls.length;
      let settled = false;
      for (const url of urls) {
        Promise.resolve()
          .then(() => deps.fetchJson(url))
          .then((body) => {
            const list = HostUtils._toStringList(body);
            if (list.length === 0) throw new Error(EMPTY_LIST);
            if (!settled) {
              settled = true;
              resolve(list);
            }
          })
          .catch((e) => {
            outstanding--;
            if (outstanding === 0 && !settled) {
              settled = true;
              reject(e);
            }
          });
      }
    });
  },

  /** The acceptable host origins of a decoded source, in source order (duplicates kept). */
  _toStringList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    const out: string[] = [];
    for (const element of value) {
      const text = element === null || element === undefined ? '' : String(element);
      if (text === '') continue;
      const host = HostUtils._sanitizeHost(text);
      if (host !== null) out.push(host);
    }
    return out;
  },

  /**
   * The origin of an HTTPS URL without query, fragment or path (other than "/"); null for anything else. The test
   * environment also takes plain-HTTP loopback origins, so a local service can serve the client.
   */
  _sanitizeHost(text: string): string | null {
    if (text.includes('?') || text.includes('#')) return null;
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    const secure = url.protocol === 'https:';
    const localTest = url.protocol === 'http:' && Config.isTestEnvi && isLoopback(url.hostname);
    if (!secure && !localTest) return null;
    if (url.hostname === '' || (url.pathname !== '' && url.pathname !== '/')) return null;
    return url.origin;
  },

  /** The cached list when it is fresh and usable; an expired cache is removed with its stamp. */
  _readCache(): string[] | null {
    const key = KlvConfig.KEY_HOSTS_CACHE;
    const timeKey = KlvConfig.KEY_HOSTS_CACHE_TIME;
    const text = LocalStorage.getString(key);
    if (!text) return null;
    const stamp = LocalStorage.getIntAcNull(timeKey);
    const fresh = stamp === null || stamp <= 0 || deps.now() - stamp <= CACHE_MAX_AGE_MS;
    if (!fresh) {
      void LocalStorage.remove(key);
      void LocalStorage.remove(timeKey);
      return null;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      void LocalStorage.remove(key);
      return null;
    }
    const list = HostUtils._toStringList(decoded);
    return list.length > 0 ? list : null;
  },

  /** Stores the list and the time it was written; failures are swallowed. */
  async _saveCache(list: string[]): Promise<void> {
    try {
      await LocalStorage.save(KlvConfig.KEY_HOSTS_CACHE, JSON.stringify(list));
      await LocalStorage.saveInt(KlvConfig.KEY_HOSTS_CACHE_TIME, deps.now());
    } catch (e) {
      klvLog.debug(`host list cache not saved: ${errorText(e)}`);
    }
  },

  /** Replaces the fetch, delay and clock (tests); null restores the real ones. */
  _setDeps(next: Partial<HostUtilsDeps> | null): void {
    deps = next ? { ...defaultDeps, ...next } : defaultDeps;
  },
};
