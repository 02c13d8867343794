/*
 * Checks the import rules in biome.json by linting small fixture files with the real biome binary.
 * Each fixture is written into a temporary folder beside a copy of the configuration, at a path
 * such as src/repository/bad.ts, because the path decides which override applies. The lint helper
 * returns the reported line numbers, and the tests compare them with lines worked out from tables
 * that hold one import a line. Two further groups read biome.json itself and the source tree, to
 * prove that no file slips past the rule. The temporary root must exist before the first lint call
 * and is shared by all the fixtures.
 */
import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * The promise rejects when the command exits with a code other than zero, and the error then
 * carries stdout; lint depends on both.
 */
const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '..');
/**
 * The binary is taken by its full path from the repository, because the commands run in a
 * temporary folder that has no node_modules.
 */
const biome = path.join(repo, 'node_modules', '.bin', 'biome');

/**
 * Set in beforeAll and read by lint, so lint may be called only inside a test, not while the tests
 * are collected.
 */
let root: string;

/** Lints one fixture file with the project's configuration; the lines the layer rule reports, each once. */
async function lint(file: string, text: string): Promise<{ failed: boolean; lines: number[] }> {
  // The same fixture path is used by several tests. That works because vitest runs the tests of a
  // file one after another by default; two lint calls at once on one path would overwrite or
  // delete each other's file.
  const target = path.join(root, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, text);
  try {
    await run(biome, ['lint', '--reporter=json', file], { cwd: root });
    return { failed: false, lines: [] };
  } catch (e) {
    // If biome does not start or prints no report, the text is empty and JSON.parse throws, so the
    // test stops with an error instead of passing for a lint failure.
    const out = (e as { stdout?: string }).stdout ?? '';
    const report = JSON.parse(out) as {
      diagnostics: { category: string; location: { start?: { line: number } } }[];
    };
    const lines = report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location.start?.line ?? 0);
    // an import that two of a rule's groups forbid is reported once for each, and not always in line order
    return { failed: true, lines: [...new Set(lines)].sort((a, b) => a - b) };
  } finally {
    // Runs on success, on a lint failure and when the report cannot be parsed, so no fixture stays
    // behind for a later test. The folders made for it stay until afterAll.
    await rm(target);
  }
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'klv-layers-'));
  // The project's configuration is copied as it is, so a change to the rules in biome.json is
  // tested here without touching these fixtures.
  await cp(path.join(repo, 'biome.json'), path.join(root, 'biome.json'));
  await writeFile(path.join(root, '.gitignore'), '');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

const SCREEN_AND_REACT = [
  "import { useState } from 'react';",
  "import { createRoot } from 'react-dom/client';",
  "import { rootNavigator } from '../ui/navigator/klv_navigator';",
  "import { LoadingOverlay } from '../../dialog/loading_overlay';",
  "import { KlvButton } from '@/components/widget/klv_button';",
  "export { KlvRouter } from '@/ui/router/klv_router';",
  'export const all = [useState, createRoot, rootNavigator, LoadingOverlay, KlvButton];',
  '',
].join('\n');

describe('logic code reaches the screens only through ports', () => {
  test.each([
    'src/repository/bad.ts',
    'src/constant/bad.ts',
    'src/util/sentry/bad.ts',
    'src/upload/testing/bad.ts',
    'src/local_archive/bad.ts',
  ])('%s importing from ui/, widget/, dialog/ or React fails lint on every such line', async (file) => {
    expect(await lint(file, SCREEN_AND_REACT)).toEqual({ failed: true, lines: [1, 2, 3, 4, 5, 6] });
  });

  test('a logic file importing only logic passes', async () => {
    const text = "import { LocalStorage } from '@/util/local_storage';\nexport const s = LocalStorage;\n";
    expect(await lint('src/repository/good.ts', text)).toEqual({ failed: false, lines: [] });
  });

  test('the bindings may use React but not the screens', async () => {
    expect(await lint('src/mvvmbase/bad.tsx', SCREEN_AND_REACT)).toEqual({ failed: true, lines: [3, 4, 5, 6] });
  });

  test('screens may import screens and React', async () => {
    expect(await lint('src/ui/fine.ts', SCREEN_AND_REACT)).toEqual({ failed: false, lines: [] });
  });
});

/** One import from each layer, one a line (the line number is the key's place, from 1). */
const LAYER_IMPORTS = {
  react: "import { useState } from 'react';",
  reactDom: "import { createRoot } from 'react-dom/client';",
  ui: "import { rootNavigator } from '../ui/navigator/klv_navigator';",
  dialog: "import { LoadingOverlay } from '../../dialog/loading_overlay';",
  widget: "import { KlvButton } from '@/components/widget/klv_button';",
  main: "import { installApp } from '@/main/app_installs';",
  mallScreens: "import { CouponCenterPage } from '@/ui/mine/coupons/coupon_center_page';",
  logic: "import { LocalStorage } from '@/util/local_storage';",
  style: "import { argbToCss } from '@/style/colors';",
  platform: "import { createSlot } from '../../platform/slot';",
  base: "import { klvLog } from '@/base/log';",
  constant: "import { AppSettings } from '../../constant/app_settings';",
  localizations: "import { DEFAULT_LOCALE } from '@/localizations/localization_util';",
  entity: "import { UserInfo } from '@/entity/user_info';",
  repository: "import { UserRepository } from '../../repository/user_repository';",
  httpManager: "import { HttpManager } from '@/http_manager/http_manager';",
  db: "import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';",
  models: "import { UserStatusModel } from '@/models/user_status_model';",
  download: "import { DownloadListManager } from '@/download/download_list_manager';",
  upload: "import { uploadTaskListSlot } from '../../upload/shared_upload_task_list';",
  flows: "import { CommonUtils } from '@/flows/common_utils';",
  shell: "import { HomePage } from '@/ui/home/home_page';",
  router: "import { chooseUploadTarget } from '@/ui/router/disc_page_routes';",
  views: "import { KlvPage } from '@/components/view/page/klv_page';",
  navigator: "import { KlvNavigator } from '@/navigator/klv_navigator';",
  mvvmbase: "import { ViewStateModel } from '@/mvvmbase/view_state_model';",
  testing: "import { startLocalService } from '@/testing/local_service';",
};
type Layer = keyof typeof LAYER_IMPORTS;
/**
 * Object.keys returns these names in the order they are written, so the place in LAYERS plus one
 * is the line number in a fixture that imports every layer. A new entry shifts the later ones, and
 * the expected lines move with it.
 */
const LAYERS = Object.keys(LAYER_IMPORTS) as Layer[];

/** A fixture importing `layers`, in the order of `LAYER_IMPORTS`. */
function importing(layers: readonly Layer[]): string {
  // The lines follow the array that is passed, so they match the numbering of LAYERS only when
  // LAYERS itself is given.
  return layers.map((l) => LAYER_IMPORTS[l]).join('\n') + '\n';
}

/**
 * The wiring, main, is not among these; a rule that forbids it has to list it as well. The widget,
 * dialog and shared view rules name single layers instead, since those folders may import one
 * another.
 */
const SCREENS: Layer[] = ['ui', 'dialog', 'widget', 'mallScreens', 'shell', 'router', 'views'];
const REACT: Layer[] = ['react', 'reactDom'];
/** The floors above the helpers: the records, the data layer, the engines, the view-models and their base. */
const ABOVE_HELPERS: Layer[] = [
  'entity',
  'repository',
  'httpManager',
  'db',
  'models',
  'mvvmbase',
  'navigator',
  'download',
  'upload',
  'flows',
];
/** What neither base/ nor the contract under it may import: every floor over them. */
const ABOVE_BASE: Layer[] = [
  ...REACT,
  ...SCREENS,
  'main',
  'logic',
  'style',
  'platform',
  'localizations',
  'testing',
  ...ABOVE_HELPERS,
];

// Each folder's rule: the layers it may not import; every other layer of LAYER_IMPORTS it may.
const FOLDER_RULES: { rule: string; files: string[]; forbidden: Layer[] }[] = [
  {
    rule: 'the data floor imports no React, screens, wiring, view-models, flows or engines',
    files: ['src/repository/bad.ts', 'src/repository/testing/bad.ts', 'src/http_manager/bad.ts', 'src/db/bad.test.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'models', 'mvvmbase', 'navigator', 'download', 'upload', 'flows'],
  },
  {
    rule: 'records import nothing of the data floor or above',
    files: ['src/entity/bad.ts', 'src/entity/testing/bad.ts'],
    forbidden: [
      ...REACT,
      ...SCREENS,
      'main',
      'repository',
      'httpManager',
      'db',
      'models',
      'mvvmbase',
      'navigator',
      'download',
      'upload',
      'flows',
    ],
  },
  {
    rule: 'the engines import no React, screens, wiring, view-models or flows',
    files: ['src/upload/testing/bad.ts', 'src/download/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'models', 'mvvmbase', 'navigator', 'flows'],
  },
  {
    rule: 'flows import no React, screens, wiring or view-models',
    files: ['src/flows/bad.ts', 'src/flows/download/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'models', 'navigator'],
  },
  {
    rule: 'util/ holds leaf helpers: nothing of the records, the data layer, the engines, the flows or the view-models',
    files: ['src/util/bad.ts', 'src/util/sentry/bad.ts', 'src/util/testing/bad.ts', 'src/util/bad.test.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'testing', ...ABOVE_HELPERS],
  },
  {
    rule: 'the view-model base and its bindings may use React, but nothing of the flows or above',
    files: ['src/mvvmbase/bad.tsx', 'src/mvvmbase/testing/bad.ts'],
    forbidden: [...SCREENS, 'main', 'models', 'navigator', 'flows'],
  },
  {
    rule: 'widget/ and dialog/ take nothing from the screens or the wiring',
    files: ['src/components/widget/bad.tsx', 'src/components/dialog/package_download/bad.tsx'],
    forbidden: ['ui', 'main', 'mallScreens', 'shell', 'router'],
  },
  {
    rule: 'the shared views take nothing from a feature, the shell, the router or the wiring',
    files: ['src/components/view/bad.tsx', 'src/components/view/sheet/bad.tsx', 'src/components/view/bad.test.tsx'],
    forbidden: ['ui', 'main', 'mallScreens', 'shell', 'router'],
  },
  {
    rule: 'the screen test harness may use React, but no screens, shared views or wiring',
    files: ['src/screen_testing/bad.tsx', 'src/screen_testing/bad.test.tsx'],
    forbidden: [...SCREENS, 'main'],
  },
  {
    rule: 'navigator/ may use React, but no screens or wiring',
    files: ['src/navigator/bad.tsx'],
    forbidden: [...SCREENS, 'main'],
  },
  {
    rule: 'platform/ imports only base/, constant/ and other abilities',
    files: ['src/platform/bad.ts', 'src/platform/clipboard/bad.ts', 'src/platform/scanner/bad.test.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'logic', 'style', 'localizations', 'testing', ...ABOVE_HELPERS],
  },
  {
    rule: 'base/ imports only constant/ and itself',
    files: ['src/base/bad.ts', 'src/base/bad.test.ts'],
    forbidden: ABOVE_BASE,
  },
  {
    rule: 'constant/ and types/, the contract, import only each other',
    files: ['src/constant/bad.ts', 'src/constant/bad.test.ts', 'src/types/bad.ts'],
    forbidden: [...ABOVE_BASE, 'base'],
  },
  {
    rule: 'localizations/ imports nothing of the helpers that show its texts, nor of the test helpers',
    files: ['src/localizations/bad.ts', 'src/localizations/bad.test.ts', 'src/localizations/testing/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', 'logic', 'testing', ...ABOVE_HELPERS],
  },
  {
    rule: 'style/ may use React, but no screens, wiring or test helpers of src/testing/',
    files: ['src/style/bad.tsx', 'src/style/testing/bad.ts'],
    forbidden: [...SCREENS, 'main', 'testing'],
  },
  {
    rule: 'testing/ sits on the helpers: nothing of the records, the data floor or above',
    files: ['src/testing/bad.ts', 'src/testing/bad.test.ts'],
    forbidden: [...REACT, ...SCREENS, 'main', ...ABOVE_HELPERS],
  },
  {
    rule: 'the screens may import everything but the wiring',
    files: ['src/ui/bad.tsx', 'src/ui/home/bad.tsx', 'src/ui/mine/settings/bad.test.tsx'],
    forbidden: ['main'],
  },
  {
    rule: 'main/ may import everything',
    files: ['src/main/fine.tsx', 'src/main/fine.test.tsx'],
    forbidden: [],
  },
];

describe.each(FOLDER_RULES)('$rule', ({ files, forbidden }) => {
  // The fixture never uses what it imports, so these tests also need a configuration that does not
  // fail lint for unused imports.
  const everyLine = importing(LAYERS);
  // Turns the forbidden layers into line numbers in file order, however the rule lists them. The
  // rule for the screens forbids only main, the sixth key, which gives [6]; the one for widget/
  // and dialog/ gives [3, 6, 7, 22, 23].
  const forbiddenLines = LAYERS.flatMap((l, i) => (forbidden.includes(l) ? [i + 1] : []));

  test.each(files)('%s importing every layer fails lint on the forbidden lines only', async (file) => {
    // A folder with nothing forbidden, such as src/main/, must pass lint, so failed is expected to
    // be false there. A layer missing from the rule's list and reported all the same fails this
    // too, which keeps the rules from growing too strict.
    expect(await lint(file, everyLine)).toEqual({ failed: forbiddenLines.length > 0, lines: forbiddenLines });
  });

  test.each(files)('%s importing only what it may passes', async (file) => {
    // Proves more than the test above: there the failure could also hide an error of another rule,
    // while here the lint as a whole has to succeed.
    const allowed = LAYERS.filter((l) => !forbidden.includes(l));
    expect(await lint(file, importing(allowed))).toEqual({ failed: false, lines: [] });
  });
});

/** What a flow may not import (one a line, from line 1), then the floors below it, which it may. */
const FLOW_FORBIDDEN = [
  ...importing([...REACT, ...SCREENS, 'main'])
    .trimEnd()
    .split('\n'),
  "import { UserStatusModel } from '../../models/user_status_model';",
  "import { HomeList } from '@/models/home_list';",
  "import { rootNavigator } from '@/navigator/klv_navigator';",
  "import { navigatorOf } from '../../navigator/klv_navigator';",
];
/**
 * The last entry is a sibling import, which has to stay allowed beside the stricter patterns.
 */
const FLOW_ALLOWED = [
  "import { DownloadListManager } from '../../download/download_list_manager';",
  "import { UploadListManager } from '@/upload/upload_list_manager';",
  "import { FileAndTaskRepository } from '@/repository/file_and_task_repository';",
  "import { HttpManager } from '../../http_manager/http_manager';",
  "import { KLVFile } from '../../entity/klv_file';",
  "import { downloadFlowScreensSlot } from '@/flows/download_flow_port';",
  "import { LocalizationUtil } from '../../localizations/localization_util';",
  "import { createSlot } from '../../platform/slot';",
  "import { UseWay } from '@/constant/service_contract';",
  "import { downLoadItemFile } from './down_load_item_file';",
];

describe('flows/ import no view-models, navigator, screens, React or wiring', () => {
  // One file directly in the folder, one in a subfolder and one in a testing/ folder, so a glob
  // that covers only the first level is noticed.
  const files = ['src/flows/bad.ts', 'src/flows/download/bad.ts', 'src/flows/download/testing/bad.ts'];

  test.each(files)('%s importing above its floor fails lint on every such line, and only there', async (file) => {
    const text = [...FLOW_FORBIDDEN, ...FLOW_ALLOWED, ''].join('\n');
    const found = await lint(file, text);
    // the lines in order, whichever group of the rule reported each
    expect({ ...found, lines: [...found.lines].sort((x, y) => x - y) }).toEqual({
      failed: true,
      lines: FLOW_FORBIDDEN.map((_, i) => i + 1),
    });
  });

  test.each(files)('%s importing engines, data, records, helpers, platform and contract passes', async (file) => {
    expect(await lint(file, [...FLOW_ALLOWED, ''].join('\n'))).toEqual({ failed: false, lines: [] });
  });
});

/** One import of each floor around the transfer engines, one a line (the line number is the key's place, from 1). */
const ENGINE_NEIGHBOURS = {
  repository: "import { FileAndTaskRepository } from '../repository/file_and_task_repository';",
  http: "import { NotSuccessException } from '@/http_manager/not_success_exception';",
  db: "import { DownloadState } from '../db/db_models/download_file_status';",
  entity: "import { UserInfo } from '../../entity/user_info';",
  util: "import { klvLog } from '@/base/log';",
  platform: "import { createSlot } from '../platform/slot';",
  constant: "import { ServiceCodes } from '@/constant/service_contract';",
  models: "import { DownloadTaskList } from '../models/download_task_list';",
  modelsFolder: "export * from '@/models';",
  navigator: "import { rootNavigator } from '@/navigator/klv_navigator';",
  flows: "import { toDownload } from '../../flows/to_download';",
  ui: "import { KLVRouter } from '@/ui/router/klv_router';",
  main: "import { installApp } from '../main/app_installs';",
  react: "import { useState } from 'react';",
};
type EngineNeighbour = keyof typeof ENGINE_NEIGHBOURS;
/**
 * Holds what an engine may import. Everything else in ENGINE_NEIGHBOURS is expected to be
 * forbidden, so a new key counts as above the engines until it is added here.
 */
const ENGINE_BELOW: EngineNeighbour[] = ['repository', 'http', 'db', 'entity', 'util', 'platform', 'constant'];

describe('the transfer engines import nothing above them', () => {
  const keys = Object.keys(ENGINE_NEIGHBOURS) as EngineNeighbour[];
  // The line numbers follow the list that is passed; they agree with the places in keys only for
  // the full list.
  const text = (layers: EngineNeighbour[]) => layers.map((k) => ENGINE_NEIGHBOURS[k]).join('\n') + '\n';
  const files = ['src/download/bad.ts', 'src/download/util/bad.ts', 'src/upload/bad.ts', 'src/upload/testing/bad.ts'];

  test.each(files)(
    '%s importing view-models, navigator, flows, screens, wiring or React fails on those lines',
    async (file) => {
      const above = keys.flatMap((k, i) => (ENGINE_BELOW.includes(k) ? [] : [i + 1]));
      expect(await lint(file, text(keys))).toEqual({ failed: true, lines: above });
    },
  );

  test.each(files)('%s importing data, records, helpers, platform and constants passes', async (file) => {
    expect(await lint(file, text(ENGINE_BELOW))).toEqual({ failed: false, lines: [] });
  });

  // The other direction of the rule: engines may not import view-models, but a view-model may
  // import from an engine.
  test('a view-model may import the engines it listens to', async () => {
    const listens =
      "import { downloadListListenerSlot } from '../download/download_list_listener';\nexport const s = downloadListListenerSlot;\n";
    expect(await lint('src/models/fine.ts', listens)).toEqual({ failed: false, lines: [] });
  });
});

test('no util file is let through the helpers rule', async () => {
  type Override = { includes: string[] };
  // Parsed as plain JSON, so a comment in biome.json would make this throw. Every override must
  // also have an includes list.
  const { overrides } = JSON.parse(await readFile(path.join(repo, 'biome.json'), 'utf8')) as { overrides: Override[] };
  const leftOut = overrides.flatMap((o) => o.includes.filter((g) => /^!src\/util\/.+\.tsx?$/.test(g)));
  // Comparing the list itself, not its length, makes a failure print the globs that were found.
  expect(leftOut).toEqual([]);
});

/** The folders whose files may import anything: no override restricts them. */
const MAY_IMPORT_ANYTHING = ['src/main/'];

/**
 * Lists the .ts and .tsx files under a folder, going down into each subfolder. The paths are
 * relative to the repository and joined with a forward slash, so that they can be compared with
 * the globs of biome.json.
 */
async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(path.join(repo, dir), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? sourceFiles(`${dir}/${e.name}`) : /\.tsx?$/.test(e.name) ? [`${dir}/${e.name}`] : [],
    ),
  );
  // One level of flattening is enough, because each recursive call already returns a flat list.
  return nested.flat();
}

describe('no file is excused from the layer rule', () => {
  type Override = { includes: string[]; linter?: { rules?: { style?: { noRestrictedImports?: unknown } } } };
  // A function, so the file is read inside the tests; a missing or malformed biome.json then fails
  // those tests and not the collection of the whole file.
  const overrides = async () =>
    (JSON.parse(await readFile(path.join(repo, 'biome.json'), 'utf8')) as { overrides: Override[] }).overrides;

  test('no override turns the rule off', async () => {
    // Looks for the rule set to the plain string off, and gathers the globs of such overrides so
    // that a failure names what was excused.
    const excused = (await overrides())
      .filter((o) => o.linter?.rules?.style?.noRestrictedImports === 'off')
      .flatMap((o) => o.includes);
    expect(excused).toEqual([]);
  });

  test('every source file of every top-level src folder has a rule, save the folders that may import anything', async () => {
    // Only an override whose rule is an object with the level error counts. Overrides about other
    // rules, and a rule given as a bare string, have no level here and are left out, so they
    // cannot make a file look covered.
    const ruled = (await overrides()).filter((o) => {
      const rule = o.linter?.rules?.style?.noRestrictedImports as { level?: string } | undefined;
      return rule?.level === 'error';
    });
    const globs = ruled.flatMap((o) => o.includes);
    // The check below reads folder globs only: "src/<folder>/**", or its negation; or a single file left out.
    expect(globs.filter((g) => !/^!?src\/[\w/]+\/\*\*$/.test(g) && !/^!src\/[\w/.]+\.tsx?$/.test(g))).toEqual([]);
    const under = (file: string, glob: string) => file.startsWith(glob.replace(/^!/, '').replace(/\*\*$/, ''));
    // One override has to include the file and not leave it out itself. A negation counts only
    // within its own override, so a file left out of one may still be covered by another.
    const covered = (file: string) =>
      ruled.some(
        (o) =>
          o.includes.some((g) => !g.startsWith('!') && under(file, g)) &&
          !o.includes.some((g) => g.startsWith('!') && under(file, g)),
      );
    // Only folders are taken, so files lying directly in src/ are not part of this check.
    const tops = (await readdir(path.join(repo, 'src'), { withFileTypes: true })).filter((e) => e.isDirectory());
    const files = (await Promise.all(tops.map((t) => sourceFiles(`src/${t.name}`)))).flat();
    // Each top-level folder has to yield at least one source file; for src/ui/home/a.ts the part
    // compared is ui. Without this, a walk that found nothing would leave the list below empty and
    // pass.
    expect(new Set(files.map((f) => f.split('/')[1]))).toEqual(new Set(tops.map((t) => t.name)));
    // The entries of MAY_IMPORT_ANYTHING end in a slash and are compared as prefixes, so they
    // excuse the whole folder and no neighbour with a longer name.
    const unruled = files.filter((f) => !covered(f) && !MAY_IMPORT_ANYTHING.some((d) => f.startsWith(d)));
    expect(unruled).toEqual([]);
  });
});

/** One import of each floor around the records and the data, one a line (the line number is the key's place). */
const FLOOR_IMPORTS = {
  main: "import { installApp } from '@/main/app_installs';",
  screens: "import { rootNavigator } from '../ui/navigator/klv_navigator';",
  views: "import { KlvButton } from '@/components/widget/klv_button';",
  navigator: "import { KlvNavigator } from '@/navigator/klv_navigator';",
  models: "import { UserStatusModel } from '../models/user_status_model';",
  modelsAlias: "import { HomeList } from '@/models/home_list';",
  flows: "import { toDownload } from '@/flows/to_download';",
  download: "import { DownloadListManager } from '../download/download_list_manager';",
  upload: "import { UploadManage } from '@/upload/upload_manager';",
  localArchive: "import { extractArchive } from '../../local_archive/local_archive_extract';",
  repository: "import { UserRepository } from '@/repository/user_repository';",
  httpManager: "import { HttpManager } from '../http_manager/http_manager';",
  db: "import { DbUploadTask } from '@/db/db_models/db_upload_task';",
  entity: "import { UserInfo } from '@/entity/user_info';",
  sameFolder: "import { defineRecord } from './codec';",
  util: "import { NumUtil } from '../util/num_util';",
  localizations: "import { LocalizationUtil } from '@/localizations/localization_util';",
  style: "import { argbToCss } from '@/style/colors';",
  platform: "import { createSlot } from '../../platform/slot';",
  constant: "import { ServiceCodes } from '@/constant/service_contract';",
};
type Floor = keyof typeof FLOOR_IMPORTS;
/**
 * In the order written above, so the index plus one is the line in a fixture with every floor.
 */
const FLOORS = Object.keys(FLOOR_IMPORTS) as Floor[];
/**
 * These are the first ten keys of FLOOR_IMPORTS. The view-models appear twice, once by a relative
 * path and once by the alias, because the rule has to catch both spellings.
 */
const ABOVE_DATA: Floor[] = [
  'main',
  'screens',
  'views',
  'navigator',
  'models',
  'modelsAlias',
  'flows',
  'download',
  'upload',
  'localArchive',
];

const RECORD_AND_DATA_RULES: { rule: string; files: string[]; forbidden: Floor[] }[] = [
  {
    rule: 'repository/ imports nothing of the view-models, flows, engines or anything above them',
    files: ['src/repository/bad.ts', 'src/repository/testing/bad.ts'],
    forbidden: ABOVE_DATA,
  },
  {
    rule: 'entity/ imports nothing of the data floor either',
    files: ['src/entity/bad.ts', 'src/entity/testing/bad.ts'],
    forbidden: [...ABOVE_DATA, 'repository', 'httpManager', 'db'],
  },
];

describe.each(RECORD_AND_DATA_RULES)('$rule', ({ files, forbidden }) => {
  const every = FLOORS.map((f) => FLOOR_IMPORTS[f]).join('\n') + '\n';
  const forbiddenLines = FLOORS.flatMap((f, i) => (forbidden.includes(f) ? [i + 1] : []));

  test.each(files)('%s importing every floor fails lint on the floors above it only', async (file) => {
    const { failed, lines } = await lint(file, every);
    // the rule reports its groups one after another: the lines are compared in order of the file
    expect({ failed, lines: lines.toSorted((a, b) => a - b) }).toEqual({ failed: true, lines: forbiddenLines });
  });

  test.each(files)('%s importing only its own floor and the floors below passes', async (file) => {
    // What remains includes the import from the same folder, which must pass for records as well
    // as for the data floor.
    const allowed = FLOORS.filter((f) => !forbidden.includes(f)).map((f) => FLOOR_IMPORTS[f]);
    expect(await lint(file, allowed.join('\n') + '\n')).toEqual({ failed: false, lines: [] });
  });
});

describe('flows sit below the view-models, the navigator, the screens and the wiring', () => {
  /** What a flow may not import, one a line. */
  const ABOVE = [
    LAYER_IMPORTS.react,
    LAYER_IMPORTS.reactDom,
    LAYER_IMPORTS.ui,
    LAYER_IMPORTS.dialog,
    LAYER_IMPORTS.widget,
    LAYER_IMPORTS.main,
    LAYER_IMPORTS.mallScreens,
    "import { PickupCodeModle } from '../models/pickup_code_model';",
    "import type { UserStatusModel } from '@/models/user_status_model';",
    "import { rootNavigator } from '@/navigator/klv_navigator';",
    "import { toPop } from '../../navigator/page_navigation';",
  ];
  /** What it may: the floors below it. */
  const BELOW = [
    LAYER_IMPORTS.logic,
    LAYER_IMPORTS.style,
    LAYER_IMPORTS.platform,
    "import { OrderRepository } from '../repository/order_repository';",
    "import { PayResult } from '@/entity/order';",
    "import { UploadListManager } from '@/upload/upload_list_manager';",
    "import { getHttpManager } from '../http_manager/http_manager';",
    "import { TaskKind } from '@/constant/task_kind';",
    "import { LocalizationUtil } from '../localizations/localization_util';",
  ];
  // The second path is a test file in a subfolder: tests are held to the same rule as the code
  // beside them.
  const files = ['src/flows/bad.ts', 'src/flows/payments/bad.test.ts'];

  test.each(files)('%s importing from above fails lint on every such line, and only there', async (file) => {
    const text = [...ABOVE, ...BELOW, ''].join('\n');
    expect(await lint(file, text)).toEqual({ failed: true, lines: ABOVE.map((_, i) => i + 1) });
  });

  test.each(files)('%s importing only the floors below passes', async (file) => {
    // The allowed floors are linted alone as well, so that a clean exit is proved and not only the
    // absence of their lines from a failing report.
    expect(await lint(file, [...BELOW, ''].join('\n'))).toEqual({ failed: false, lines: [] });
  });
});
