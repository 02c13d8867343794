import { LanguageBaseline } from '../localizations/language_baseline';
import { KelvoryCacheManager } from '../util/kelvory_cache_manager';
import { LocalStorage } from '../util/local_storage';
import { Storage } from '../util/storage';
import type { StartDeps } from './start_app';

/** The boot jobs and preferences of the browser client. */
export function webStartDeps(): StartDeps {
  return {
    prefs: LocalStorage,
    jobs: {
      cacheIndexCheck: () => KelvoryCacheManager.discardCorruptIndexFile(),
      storageInit: () => Storage.init(),
      langBaseline: () => LanguageBaseline.load(),
    },
  };
}
