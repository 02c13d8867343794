import { beforeEach, describe, expect, test } from 'vitest';
import { AppSettings } from '@/constant/app_settings';
import { analyticsSlot } from '@/platform/analytics';
import { createMemoryAnalytics } from '@/platform/analytics/memory';
import { crashReporterSlot } from '@/platform/crash_reporter';
import { createMemoryCrashReporter } from '@/platform/crash_reporter/memory';
import { type DsnPreferences, KEY_DELIVERED_SENTRY_DSN, SdkStartUtils } from './sdk_start_utils';
import { SentryScrub } from '@/util/sentry/sentry_scrub';

const DSN = 'https://0123456789abcdef0123456789abcdef@o9.ingest.example.io/77';

/**
 * A map-backed preference store that also logs its writes in order, so a test can tell an
 * untouched value from one saved again unchanged.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const prefs: DsnPreferences = {
    getString: (k) => values.get(k) ?? null,
    save: (k, v) => {
      writes.push(`save ${v}`);
      values.set(k, v);
    },
    remove: (k) => {
      writes.push('remove');
      values.delete(k);
    },
  };
  return { prefs, values, writes };
}

describe('syncDeliveredSentryDsn', () => {
  let store: ReturnType<typeof memoryPrefs>;
  beforeEach(() => {
    store = memoryPrefs({ [KEY_DELIVERED_SENTRY_DSN]: DSN });
    SdkStartUtils.configure({ preferences: () => store.prefs });
  });

  // A missing entry or a config that is no map leaves the stored address alone, but an entry that
  // is present and unusable removes it. Valid text is trimmed before it is compared, so the stored
  // address with blanks around it causes no write.
  test.each<[string, unknown, string | null, string[]]>([
    ['no SENTRY_DSN entry leaves the stored address', { OTHER: 1 }, DSN, []],
    ['not a map', 'SENTRY_DSN', DSN, []],
    ['a blank address removes it', { SENTRY_DSN: '  ' }, null, ['remove']],
    ['a non-http address removes it', { SENTRY_DSN: 'ftp://k@h.example/1' }, null, ['remove']],
    ['a number is turned into text and fails', { SENTRY_DSN: 5 }, null, ['remove']],
    ['the same address is not written again', { SENTRY_DSN: ` ${DSN} ` }, DSN, []],
    [
      'a new address is stored trimmed',
      { SENTRY_DSN: ' https://k@new.example/2 ' },
      'https://k@new.example/2',
      ['save https://k@new.example/2'],
    ],
  ])('%s', (_name, config, stored, writes) => {
    SdkStartUtils.syncDeliveredSentryDsn(config);
    // A removed key reads as undefined from the map; `?? null` brings it in line with the table.
    expect(store.values.get(KEY_DELIVERED_SENTRY_DSN) ?? null).toBe(stored);
    expect(store.writes).toEqual(writes);
  });

  test('failing preferences are swallowed', () => {
    SdkStartUtils.configure({
      preferences: () => {
        throw new Error('no prefs');
      },
    });
    expect(() => SdkStartUtils.syncDeliveredSentryDsn({ SENTRY_DSN: DSN })).not.toThrow();
    // With the preferences throwing, the address falls back to the built-in setting.
    expect(SdkStartUtils.sentryDsn).toBe(String(AppSettings.get('crashReportDsn')));
  });
});

test('initSentry starts the client with the delivered address, the release and the scrubbing hook', async () => {
  const reporter = createMemoryCrashReporter();
  // The reporter has to be in its slot before `initSentry` runs, as that is where the client is
  // looked up.
  crashReporterSlot.set(reporter);
  SdkStartUtils.configure({
    preferences: () => memoryPrefs({ [KEY_DELIVERED_SENTRY_DSN]: DSN }).prefs,
    packageInfo: async () => ({ version: '3.2.1', buildNumber: '45' }),
  });
  await SdkStartUtils.initSentry();
  // The release joins version and build number, so 3.2.1 and 45 end in "3.2.1+45". The hook is
  // compared as a function, so a wrapper around it would fail.
  expect(reporter.options).toMatchObject({
    dsn: DSN,
    environment: 'production',
    release: 'kelvory@3.2.1+45',
    debug: false,
    tracesSampleRate: 0,
    sendDefaultPii: false,
    enableAppLifecycleBreadcrumbs: true,
    maxBreadcrumbs: 100,
    maxCacheItems: 30,
    beforeSend: SentryScrub.beforeSend,
  });
});

// Rejected package information costs only the release, which becomes null; the reporter still
// runs.
test('initSentry without package information starts without a release', async () => {
  const reporter = createMemoryCrashReporter();
  crashReporterSlot.set(reporter);
  SdkStartUtils.configure({
    preferences: () => memoryPrefs().prefs,
    packageInfo: () => Promise.reject(new Error('none')),
  });
  await SdkStartUtils.initSentry();
  expect(reporter.isRunning).toBe(true);
  expect(reporter.options?.release).toBeNull();
});

test.each([
  [true, [{ kind: 'pageCollection', automatic: true }]],
  [false, []],
])('initUmeng started=%s', async (startResult, records) => {
  // The second argument is the clock, fixed at 0, which is why each expected record gets `at: 0`
  // below.
  const analytics = createMemoryAnalytics(startResult, () => 0);
  analyticsSlot.set(analytics);
  expect(await SdkStartUtils.initUmeng()).toBe(startResult);
  expect(analytics.recorded()).toEqual(records.map((r) => ({ ...r, at: 0 })));
});

// A rejected query becomes null, while a name that is found passes through unchanged.
test('a failing installer query gives null', async () => {
  SdkStartUtils.configure({ installerPackage: () => Promise.reject(new Error('no host')) });
  expect(await SdkStartUtils.getInstallerPackageNameOrNull()).toBeNull();
  SdkStartUtils.configure({ installerPackage: async () => 'com.store' });
  expect(await SdkStartUtils.getInstallerPackageNameOrNull()).toBe('com.store');
});
