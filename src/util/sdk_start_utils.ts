import { version as packageVersion } from '../../package.json';
import { AppSettings } from '@/constant/app_settings';
import { analyticsSlot } from '@/platform/analytics';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { klvLog } from '@/base/log';
import { SentryDsn } from '@/util/sentry/sentry_dsn';
import { SentryScrub } from '@/util/sentry/sentry_scrub';

/** Preference of the last crash-report address delivered by the service (takes effect at the next cold start). */
export const KEY_DELIVERED_SENTRY_DSN = 'KEY_DELIVERED_SENTRY_DSN';

/** What the start-up needs of the preferences (the app's `LocalStorage` facade serves). */
export interface DsnPreferences {
  getString(key: string): string | null;
  save(key: string, value: string): unknown;
  remove(key: string): unknown;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface SdkStartDeps {
  preferences: () => DsnPreferences;
  packageInfo: () => Promise<PackageInfo>;
  /** The host's name of the store that installed the app. */
  installerPackage: () => Promise<string | null>;
}

let deps: SdkStartDeps = {
  preferences: () => {
    throw new Error('preferences are not installed');
  },
  packageInfo: async () => ({ version: packageVersion, buildNumber: String(AppSettings.get('appBuildNumber')) }),
  installerPackage: async () => {
    throw new Error('host channel is not installed');
  },
};

function delivered(): string | null {
  try {
    return deps.preferences().getString(KEY_DELIVERED_SENTRY_DSN);
  } catch {
    return null;
  }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** Start-up of the outside SDKs (crash reporting, analytics) and the crash-report address the service delivers. */
export const SdkStartUtils = {
  /** Wires the preferences, package information and host channel (the app at start, tests). */
  configure(next: Partial<SdkStartDeps>): void {
    deps = { ...deps, ...next };
  },

  /** The running application's package information (version name and build number). */
  packageInfo(): Promise<PackageInfo> {
    return deps.packageInfo();
  },

  /** The crash-report address to start with: a usable delivered one, else the build's own. */
  get sentryDsn(): string {
    return SentryDsn.resolve(delivered());
  },

  /** Starts the crash-report client once per process, with every event passing the scrubbing hook. */
  async initSentry(): Promise<void> {
    let release: string | null = null;
    try {
      const info = await deps.packageInfo();
      release = `kelvory@${info.version}+${info.buildNumber}`;
    } catch {
      // no package information: the client starts without a release name
    }
    await crashReporterSlot.get().init({
      dsn: SdkStartUtils.sentryDsn,
      environment: 'production',
      release,
      debug: false,
      tracesSampleRate: 0.0,
      sendDefaultPii: false,
      enableAppLifecycleBreadcrumbs: true,
      maxBreadcrumbs: 100,
      maxCacheItems: 30,
      dist: String(AppSettings.get('crashReportCodeMappingId')),
      beforeSend: SentryScrub.beforeSend,
    });
  },

  /** Starts analytics with the build's key and channel; page collection is switched on only after a good start. */
  async initUmeng(): Promise<boolean> {
    const analytics = analyticsSlot.get();
    const started = await analytics.init(
      String(AppSettings.get('analyticsAppKey')),
      String(AppSettings.get('analyticsChannel')),
    );
    if (started) await analytics.setPageCollectionMode(true);
    return started;
  },

  /**
   * Keeps the "SENTRY_DSN" of a loaded static configuration for the next start: an unusable one removes the stored
   * address, a new usable one replaces it. A configuration without the entry changes nothing. Never throws.
   */
  syncDeliveredSentryDsn(config: unknown): void {
    try {
      if (typeof config !== 'object' || config === null || Array.isArray(config)) return;
      if (!Object.hasOwn(config, 'SENTRY_DSN')) return;
      const raw = (config as Record<string, unknown>).SENTRY_DSN;
      if (raw === null || raw === undefined) return;
      const dsn = SentryDsn.sanitize(textOf(raw));
      const prefs = deps.preferences();
      if (dsn === null) {
        prefs.remove(KEY_DELIVERED_SENTRY_DSN);
        return;
      }
      if (prefs.getString(KEY_DELIVERED_SENTRY_DSN) !== dsn) {
        Promise.resolve(prefs.save(KEY_DELIVERED_SENTRY_DSN, dsn)).catch(() => {});
      }
    } catch {
      // the stored address stays as it was
    }
  },

  /** The installer's package name from the host, or null. */
  async getInstallerPackageNameOrNull(): Promise<string | null> {
    try {
      return await deps.installerPackage();
    } catch (error) {
      klvLog.debug(`getInstallerPackageNameOrNull fail:${error}`);
      return null;
    }
  },
};
