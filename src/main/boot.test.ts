/*
 * Checks what the start settles early: the order, logging and failure handling of the boot jobs,
 * then the theme, language, text scale and device locale that follow from stored or device values.
 * The boot tests pass stub jobs to runBootJobs, the first with a clock moved by hand. The two
 * models work on a Map-backed preferences stub. The log sink is shared, so it is cleared after
 * each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { klvLog } from '@/base/log';
import { runBootJobs } from './boot';
import { LocalizationsModel } from '@/models/localizations_model';
import { klvAppMediaQuery } from './media_query';
import { resolveDeviceLocale } from './device_locale';
import { ThemeModeModel } from '@/models/theme_mode_model';

afterEach(() => klvLog.setSink(null));

/**
 * Exposes its map so that a test can read back what a model saved. A missing key gives null while
 * a stored 0 stays 0, and the casts check nothing, so a seeded value must already have the type
 * its getter promises.
 */
function memoryPrefs(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getInt: (k: string) => (values.get(k) as number | undefined) ?? null,
    saveInt: (k: string, v: number) => values.set(k, v),
    getString: (k: string) => (values.get(k) as string | undefined) ?? null,
  };
}

describe('boot jobs', () => {
  test('start together, are awaited in order, and log each duration and the total', async () => {
    const lines: string[] = [];
    klvLog.setDebug(true);
    klvLog.setSink((l) => lines.push(l));
    let t = 0;
    const started: string[] = [];
    // Notes its name synchronously and yields once before moving the clock, so the jobs overlap as
    // real ones would.
    const gate = (name: string, ms: number) => async () => {
      started.push(name);
      await Promise.resolve();
      t += ms;
    };
    const result = await runBootJobs(
      {
        cacheIndexCheck: gate('cache', 5),
        storageInit: gate('storage', 7),
        langBaseline: async () => {
          started.push('lang');
          t += 11;
          return { 'zh-CN': { langkeys: {} } };
        },
      },
      () => t,
    );
    // all three began before any was awaited
    expect(started).toEqual(['cache', 'storage', 'lang']);
    // The jobs share one clock, so each single duration depends on how their steps interleave and
    // is masked; the order of the lines is fixed by the order of the awaits.
    expect(lines.map((l) => l.replace(/\d+ms$/, 'Nms'))).toEqual([
      'boot cache-index check: Nms',
      'boot storage init: Nms',
      'boot lang baseline: Nms',
      'boot pre-runApp total: Nms',
    ]);
    // The total does not depend on the interleaving: it starts at 0 and ends after all three
    // advances, 5 + 7 + 11 = 23.
    expect(lines[3]).toBe('boot pre-runApp total: 23ms');
    expect(result.languageBaseline).toEqual({ 'zh-CN': { langkeys: {} } });
  });

  test('a failing cache check or baseline does not stop the start', async () => {
    klvLog.setSink(() => {});
    const result = await runBootJobs({
      cacheIndexCheck: async () => {
        throw new Error('index unreadable');
      },
      storageInit: async () => {},
      langBaseline: async () => {
        throw new Error('asset missing');
      },
    });
    // Getting here shows that the cache check's rejection was swallowed; the baseline's rejection
    // becomes null.
    expect(result.languageBaseline).toBeNull();
  });
});

describe('ThemeModeModel', () => {
  // An unknown number such as 3 and a missing value both fall back to the system mode, just like a
  // stored 0.
  test.each([
    [2, 'dark'],
    [1, 'light'],
    [0, 'system'],
    [3, 'system'],
    [undefined, 'system'],
  ])('a stored %s starts in %s mode', (stored, mode) => {
    expect(new ThemeModeModel(memoryPrefs(stored === undefined ? {} : { KEY_THEME_MODE: stored })).themeMode).toBe(
      mode,
    );
  });

  test.each([
    ['dark', 2],
    ['light', 1],
    ['system', 0],
  ] as const)('choosing %s stores %i, and a failing listener does not undo it', (mode, stored) => {
    const prefs = memoryPrefs();
    const model = new ThemeModeModel(prefs);
    // The throw must not escape changeMode, or the test would fail before it compares the mode and
    // the saved number.
    model.addListener(() => {
      throw new Error('listener broke');
    });
    model.changeMode(mode);
    expect(model.themeMode).toBe(mode);
    expect(prefs.values.get('KEY_THEME_MODE')).toBe(stored);
  });
});

test.each([
  ['zh-TW', { languageCode: 'zh', countryCode: 'TW' }, true],
  ['en-US', { languageCode: 'en', countryCode: 'US' }, true],
  [undefined, { languageCode: 'zh', countryCode: 'CN' }, false],
])('a stored language %s gives %j (chosen by the user: %s)', (stored, locale, chosen) => {
  // The trailing space is part of the key. The stub matches keys exactly, so without it the stored
  // language would not be found and the model would start as zh-CN.
  const model = new LocalizationsModel(memoryPrefs(stored ? { 'KEY_LANGUAGE_CODE ': stored } : {}));
  expect(model.locale).toEqual(locale);
  expect(model.chosenByUser).toBe(chosen);
});

test('the device locale is adopted only when the user chose none', () => {
  const chosen = new LocalizationsModel(memoryPrefs({ 'KEY_LANGUAGE_CODE ': 'en-US' }));
  // Differs from the stored en-US so that a wrongly adopted locale would show; the free model is
  // likewise offered en against its zh default.
  chosen.adoptDeviceLocale({ languageCode: 'zh', countryCode: 'TW' });
  expect(chosen.locale.languageCode).toBe('en');
  const free = new LocalizationsModel(memoryPrefs());
  free.adoptDeviceLocale({ languageCode: 'en', countryCode: 'US' });
  expect(free.locale.languageCode).toBe('en');
});

// The scale is held between 1.0 and 1.15: 0.85 is raised, 1.3 is lowered and 1.1 passes unchanged.
test.each([
  [0.85, 1.0],
  [1.3, 1.15],
  [1.1, 1.1],
])('a text scale of %s becomes %s', (scale, clamped) => {
  expect(klvAppMediaQuery({ textScaleFactor: scale })).toEqual({
    textScaleFactor: clamped,
    showSystemContextMenu: true,
  });
});

// The first preferred language the app supports wins, even when its region differs: en-GB gives
// en-US, and zh-HK gives zh-TW although en-US follows it. An unsupported fr-FR is skipped, and a
// list without a match, or an empty one, ends at zh-CN.
test.each([
  [['en-GB'], 'en-US'],
  [['zh-TW'], 'zh-TW'],
  [['zh-Hant'], 'zh-TW'],
  [['zh-HK', 'en-US'], 'zh-TW'],
  [['fr-FR', 'en-US'], 'en-US'],
  [['de-DE'], 'zh-CN'],
  [[], 'zh-CN'],
])('device languages %j resolve to %s', (preferred, tag) => {
  const l = resolveDeviceLocale(preferred);
  expect(`${l.languageCode}-${l.countryCode}`).toBe(tag);
});
