/*
 * Checks that the installable app's parts agree with each other: the manifest texts and icons of
 * each locale, the language the inline head script picks, and the files kept for the precache. The
 * head script is run as text against small fakes, and its answer is compared with the one the
 * app's own locale functions give for the same input. The precache tests share one hand-made
 * bundle, passed first to `shellFilesOf` alone and then through the plugin and its transform.
 */
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { KEY_LANGUAGE_CODE } from '../src/constant/keys';
import { MANIFEST_LOCALES } from '../src/constant/web_app';
import { resolveDeviceLocale } from '../src/main/device_locale';
import { startLocale } from '../src/models/localizations_model';
import { localeHyphenTag } from '../src/localizations/localization_util';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/preferences/web';
import { appShell, shellFilesOf } from './app_shell';
import { ICON_SIZES, LANGUAGE_SCRIPT, appIcons, manifestTexts, webAppManifest } from './web_app_manifest';

describe('the manifest of each language', () => {
  test.each(MANIFEST_LOCALES)('%s: the app’s own texts, installable as a portrait app at "/"', (locale) => {
    const texts = manifestTexts(locale);
    const manifest = webAppManifest(locale, texts);
    expect(manifest).toMatchObject({
      id: '/',
      name: texts.name,
      short_name: texts.shortName,
      description: texts.description,
      lang: locale,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    for (const purpose of ['any', 'maskable']) {
      // Order counts here: within one purpose the icons must follow ICON_SIZES, with none missing
      // or extra.
      expect(icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual(
        ICON_SIZES.map((s) => `${s}x${s}`),
      );
    }
  });
});

describe('the icons', () => {
  test('every size of both kinds, at its size; the maskable ones fill their square, the others keep round corners', async () => {
    const icons = new Map((await appIcons()).map((i) => [i.path, i.bytes]));
    for (const size of ICON_SIZES) {
      for (const [path, cornerOpaque] of [
        [`/icons/icon-${size}.png`, false],
        [`/icons/maskable-${size}.png`, true],
      ] as const) {
        // `ensureAlpha` makes four channels certain, so index 3 of the raw bytes is the first
        // pixel's alpha even for a PNG stored without one.
        const { data, info } = await sharp(icons.get(path)!).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        expect([info.width, info.height]).toEqual([size, size]);
        // the top-left pixel's alpha: the platform's mask cuts a maskable icon's corners itself
        expect(data[3] === 255).toBe(cornerOpaque);
      }
    }
  });
});

/** The language the head script picks (and the manifest it links) for a stored choice and the browser's languages. */
function headScriptLanguage(stored: string | null, languages: string[]): { lang: string; href: string | null } {
  // The attribute's name is ignored: whatever value the script sets on the element it looks up is
  // recorded as the href. It stays null if nothing is set.
  const link = { href: null as string | null, setAttribute: (_n: string, v: string) => void (link.href = v) };
  const doc = { documentElement: { lang: '' }, getElementById: () => link };
  // The stored choice is handed over as JSON text, so zh-TW arrives with its double quotes.
  // Another key, or no stored choice, reads as null, as in a real localStorage.
  const storage = {
    getItem: (key: string) =>
      key === WEB_PREFERENCES_PREFIX + KEY_LANGUAGE_CODE && stored !== null ? JSON.stringify(stored) : null,
  };
  // The parameters shadow the globals of the same names, so the script sees only these fakes for
  // them. With an empty list, `language` is undefined.
  new Function('document', 'localStorage', 'navigator', LANGUAGE_SCRIPT)(doc, storage, {
    languages,
    language: languages[0],
  });
  return { lang: doc.documentElement.lang, href: link.href };
}

describe('the page names the manifest of the language the app will show', () => {
  test.each([
    [null, ['zh-CN']],
    [null, ['en-GB', 'zh-CN']],
    [null, ['fr-FR', 'zh-Hant-HK']],
    [null, ['zh-Hans-HK']],
    [null, ['zh_TW']],
    [null, ['de-DE', 'fr-FR']],
    [null, []],
    ['zh-TW', ['en-US']],
    ['en-US', ['zh-CN']],
    ['zh-CN', ['en-US']],
  ])('stored %s, browser %j', (stored, languages) => {
    // Unlike the fake localStorage, this one returns the plain string, without JSON quotes.
    const prefs = { getString: (key: string) => (key === KEY_LANGUAGE_CODE ? stored : null) };
    // The expected tag is computed, not listed in the table, so a change to the app's locale rules
    // that the head script does not follow fails here.
    const expected = localeHyphenTag(startLocale(prefs, resolveDeviceLocale(languages)));
    expect(headScriptLanguage(stored, languages)).toEqual({
      lang: expected,
      href: `/manifest.${expected}.webmanifest`,
    });
  });
});

describe('the precache', () => {
  // `more` is spread last, so it overrides the defaults. The name falls back to the file name,
  // which keeps a chunk from passing as the "main" entry unless a case names it so.
  const chunk = (fileName: string, more: Partial<Record<string, unknown>> = {}) => ({
    type: 'chunk' as const,
    fileName,
    name: fileName,
    isEntry: false,
    facadeModuleId: null,
    moduleIds: [] as string[],
    imports: [] as string[],
    dynamicImports: [] as string[],
    ...more,
  });
  // The keys are only labels, since the lookup goes by `fileName`. The records chunk is a dynamic
  // import of main, but its module matches no start pattern; the notice chunk is imported by none
  // of the others, and is found by its module id.
  const bundle = {
    main: chunk('assets/main-1.js', {
      name: 'main',
      isEntry: true,
      imports: ['assets/react-1.js'],
      dynamicImports: ['assets/app_installs-1.js', 'assets/zh_CN-1.js', 'assets/feature_records-1.js'],
      viteMetadata: { importedCss: new Set(['assets/base-1.css']), importedAssets: new Set() },
    }),
    react: chunk('assets/react-1.js'),
    installs: chunk('assets/app_installs-1.js', {
      moduleIds: ['/r/src/main/app_installs.tsx'],
      imports: ['assets/feature_home-1.js'],
    }),
    home: chunk('assets/feature_home-1.js'),
    zh: chunk('assets/zh_CN-1.js', { moduleIds: ['/r/src/localizations/assets/zh_CN.json'] }),
    records: chunk('assets/feature_records-1.js', { moduleIds: ['/r/src/ui/transfer_record/page.tsx'] }),
    // a second tab's notice of the database held elsewhere: a start without a network may need it
    elsewhere: chunk('assets/database_elsewhere_notice-1.js', {
      moduleIds: ['/r/src/main/database_elsewhere_notice.tsx'],
      imports: ['assets/dialog_route-1.js'],
    }),
    dialog: chunk('assets/dialog_route-1.js'),
    e2e: chunk('assets/e2e_page-1.js', { isEntry: true, name: 'e2e_page' }),
    wasm: { type: 'asset' as const, fileName: 'assets/sqlite3-1.wasm' },
    worker: { type: 'asset' as const, fileName: 'assets/sql_worker-1.js' },
    other: { type: 'asset' as const, fileName: 'assets/local_archive_worker-1.js' },
  };

  test('the entry, what it imports, the rest of the start and its texts; no feature loaded later, no test page', () => {
    // Sorted because the set is in visiting order: main, its style sheet, react, then app_installs
    // with feature_home, and so on. The e2e page is an entry too, but is not named main.
    expect([...shellFilesOf(bundle)].sort()).toEqual([
      'assets/app_installs-1.js',
      'assets/base-1.css',
      'assets/database_elsewhere_notice-1.js',
      'assets/dialog_route-1.js',
      'assets/feature_home-1.js',
      'assets/main-1.js',
      'assets/react-1.js',
      'assets/sql_worker-1.js',
      'assets/sqlite3-1.wasm',
      'assets/zh_CN-1.js',
    ]);
  });

  test('the page, its manifests and icons are always in it; the rest of the build is left out', async () => {
    const { plugin, transform } = appShell();
    // This must run before `transform`, which throws until the hook has stored the file set. The
    // cast allows a direct call, as the plugin type also lets a hook be an object.
    (plugin.generateBundle as (o: unknown, b: unknown) => void)({}, bundle);
    const entry = (url: string) => ({ url, revision: null, size: 1 });
    const { manifest } = await transform(
      [
        'index.html',
        'manifest.en-US.webmanifest',
        'icons/icon-192.png',
        'assets/main-1.js',
        'assets/feature_records-1.js',
      ].map(entry),
    );
    // No sorting is needed, as the transform filters and so keeps the input order. The first three
    // are not in the bundle and stay because of their page file patterns; main-1.js stays because
    // the bundle walk reached it.
    expect(manifest.map((e) => e.url)).toEqual([
      'index.html',
      'manifest.en-US.webmanifest',
      'icons/icon-192.png',
      'assets/main-1.js',
    ]);
  });
});
