import { LanguageBaseline } from '@/util/language_baseline';
import { analyticsSlot } from '@/platform/analytics';
import { WebAnalytics } from '@/platform/analytics/web';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { WebCrashReporter } from '@/platform/crash_reporter/web';
import { FILEGATE_CHANNEL } from '@/platform/filegate';
import { createWebFilegateHost } from '@/platform/filegate/web';
import { registerBrowserChannel } from '@/platform/host_channel/web';
import { sqlPlatform } from '@/platform/sql';
import { WebSqlPlatform } from '@/platform/sql/web';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { LocalStorage } from '@/util/local_storage';
import { Storage } from '@/util/storage';
import { localeHyphenTag } from '@/localizations/localization_util';
import { resolveDeviceLocale } from './device_locale';
import {
  globalVarsAssetPath,
  loadServedConfiguration,
  loadStaticConfiguration,
  readGlobalVarsAsset,
} from './global_vars';
import { startLocale } from '@/models/localizations_model';
import { applyLocalService, localServiceOrigin } from './serving_origin';
import type { StartDeps } from './start_app';

/**
 * Installs the browser's implementations of the platform abilities that have no browser default. Preferences,
 * the settings file, the host channel and the file store install their web implementations on first use; a
 * browser applies its own connect time-out, so HTTP needs nothing. The page answers the file gate's chooser itself.
 */
export function installWebPlatforms(): void {
  if (!crashReporterSlot.isSet()) crashReporterSlot.set(new WebCrashReporter());
  if (!analyticsSlot.isSet()) analyticsSlot.set(new WebAnalytics());
  if (!sqlPlatform.isSet()) sqlPlatform.set(new WebSqlPlatform());
  registerBrowserChannel(FILEGATE_CHANNEL, createWebFilegateHost());
}

/** The platform, the service address, the boot jobs, the configuration and the preferences of the browser client. */
export function webStartDeps(): StartDeps {
  installWebPlatforms();
  const local = localServiceOrigin(location);
  if (local) applyLocalService(local);
  // the packaged configuration's file loads while the boot jobs run; the configuration step after them reads it
  // at once (a failure is the step's to meet)
  readGlobalVarsAsset(globalVarsAssetPath()).catch(() => {});
  // a page of the local service takes the configuration its service answers for the page's own address
  // (should the packaged one not read, the served one stands in for it)
  const loadConfiguration = local
    ? () => {
        const { packaged, served } = loadServedConfiguration(local);
        return packaged.then((applied) => applied || served);
      }
    : loadStaticConfiguration;
  let storage: Promise<void> | null = null;
  const storageInit = () => {
    storage ??= Storage.init();
    return storage;
  };
  return {
    prefs: LocalStorage,
    jobs: {
      cacheIndexCheck: () => KelvoryCacheManager.discardCorruptIndexFile(),
      storageInit,
      // The shown language alone (the others come when the user switches to one): the device's at once, the
      // stored choice once the preferences are open (where it differs from the device's).
      langBaseline: async () => {
        const device = resolveDeviceLocale(navigator.languages ?? [navigator.language]);
        const deviceTag = localeHyphenTag(device);
        const guess = LanguageBaseline.loadLanguage(deviceTag);
        await storageInit().catch(() => {});
        const tag = localeHyphenTag(startLocale(LocalStorage, device));
        return tag === deviceTag ? guess : LanguageBaseline.loadLanguage(tag);
      },
    },
    loadConfiguration,
  };
}
