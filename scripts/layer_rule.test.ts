import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '..');
const biome = path.join(repo, 'node_modules', '.bin', 'biome');

let root: string;

/** Lints one fixture file with the project's configuration; the lines the layer rule reports, each once. */
async function lint(file: string, text: string): Promise<{ failed: boolean; lines: number[] }> {
  const target = path.join(root, file);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, text);
  try {
    await run(biome, ['lint', '--reporter=json', file], { cwd: root });
    return { failed: false, lines: [] };
  } catch (e) {
    const out = (e as { stdout?: string }).stdout ?? '';
    const report = JSON.parse(out) as {
      diagnostics: { category: string; location: { start?: { line: number } } }[];
    };
    const lines = report.diagnostics
      .filter((d) => d.category === 'lint/style/noRestrictedImports')
      .map((d) => d.location.start?.line ?? 0);
    // an import that two of a rule's groups forbid is reported once for each
    return { failed: true, lines: [...new Set(lines)] };
  } finally {
    await rm(target);
  }
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'klv-layers-'));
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
  "import { KlvButton } from '@/widget/klv_button';",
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
    expect(await lint('src/util/mvvmbase/bad.tsx', SCREEN_AND_REACT)).toEqual({ failed: true, lines: [3, 4, 5, 6] });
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
  widget: "import { KlvButton } from '@/widget/klv_button';",
  main: "import { installApp } from '@/main/app_installs';",
  mallScreens: "import { CouponCenterPage } from '@/ui/mine/coupons/coupon_center_page';",
  logic: "import { LocalStorage } from '@/util/local_storage';",
  style: "import { argbToCss } from '@/style/colors';",
  platform: "import { createSlot } from '../../platform/slot';",
};
type Layer = keyof typeof LAYER_IMPORTS;
const LAYERS = Object.keys(LAYER_IMPORTS) as Layer[];

/** A fixture importing `layers`, in the order of `LAYER_IMPORTS`. */
function importing(layers: readonly Layer[]): string {
  return layers.map((l) => LAYER_IMPORTS[l]).join('\n') + '\n';
}

const SCREENS: Layer[] = ['ui', 'dialog', 'widget', 'mallScreens'];
const REACT: Layer[] = ['react', 'reactDom'];

// Each folder's rule: the layers it may not import; every other layer of LAYER_IMPORTS it may.
const FOLDER_RULES: { rule: string; files: string[]; forbidden: Layer[] }[] = [
  {
    rule: 'logic folders import no React, screens or wiring',
    files: ['src/repository/bad.ts', 'src/util/bad.ts', 'src/upload/testing/bad.ts', 'src/entity/testing/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main'],
  },
  {
    rule: 'the bindings may use React, but nothing above logic',
    files: ['src/util/mvvmbase/bad.tsx'],
    forbidden: [...SCREENS, 'main'],
  },
  {
    rule: 'widget/ and dialog/ take nothing from the screens or the wiring',
    files: ['src/widget/bad.tsx', 'src/dialog/package_download/bad.tsx'],
    forbidden: ['ui', 'main', 'mallScreens'],
  },
  {
    rule: 'navigator/ may use React, but no screens or wiring',
    files: ['src/navigator/bad.tsx'],
    forbidden: [...SCREENS, 'main'],
  },
  {
    rule: 'platform/ imports no React, screens or wiring',
    files: ['src/platform/bad.ts', 'src/platform/clipboard/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main'],
  },
  {
    rule: 'style/ may use React, but no screens or wiring',
    files: ['src/style/bad.tsx'],
    forbidden: [...SCREENS, 'main'],
  },
  {
    rule: 'testing/ and types/ are held to the logic rule',
    files: ['src/testing/bad.ts', 'src/types/bad.ts'],
    forbidden: [...REACT, ...SCREENS, 'main'],
  },
  {
    rule: 'main/, the screens and their test harness may import everything',
    files: ['src/main/fine.tsx', 'src/screen_testing/fine.tsx', 'src/ui/fine.tsx'],
    forbidden: [],
  },
];

describe.each(FOLDER_RULES)('$rule', ({ files, forbidden }) => {
  const everyLine = importing(LAYERS);
  const forbiddenLines = LAYERS.flatMap((l, i) => (forbidden.includes(l) ? [i + 1] : []));

  test.each(files)('%s importing every layer fails lint on the forbidden lines only', async (file) => {
    expect(await lint(file, everyLine)).toEqual({ failed: forbiddenLines.length > 0, lines: forbiddenLines });
  });

  test.each(files)('%s importing only what it may passes', async (file) => {
    const allowed = LAYERS.filter((l) => !forbidden.includes(l));
    expect(await lint(file, importing(allowed))).toEqual({ failed: false, lines: [] });
  });
});

/** The folders whose files may import anything: no override restricts them. */
const MAY_IMPORT_ANYTHING = ['src/main/', 'src/screen_testing/', 'src/ui/'];

async function sourceFiles(dir: string): Promise<string[]> {
  const entries = await readdir(path.join(repo, dir), { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? sourceFiles(`${dir}/${e.name}`) : /\.tsx?$/.test(e.name) ? [`${dir}/${e.name}`] : [],
    ),
  );
  return nested.flat();
}

describe('no file is excused from the layer rule', () => {
  type Override = { includes: string[]; linter?: { rules?: { style?: { noRestrictedImports?: unknown } } } };
  const overrides = async () =>
    (JSON.parse(await readFile(path.join(repo, 'biome.json'), 'utf8')) as { overrides: Override[] }).overrides;

  test('no override turns the rule off', async () => {
    const excused = (await overrides())
      .filter((o) => o.linter?.rules?.style?.noRestrictedImports === 'off')
      .flatMap((o) => o.includes);
    expect(excused).toEqual([]);
  });

  test('every source file of every top-level src folder has a rule, save the folders that may import anything', async () => {
    const ruled = (await overrides()).filter((o) => {
      const rule = o.linter?.rules?.style?.noRestrictedImports as { level?: string } | undefined;
      return rule?.level === 'error';
    });
    const globs = ruled.flatMap((o) => o.includes);
    // The check below reads folder globs only: "src/<folder>/**", or its negation.
    expect(globs.filter((g) => !/^!?src\/[\w/]+\/\*\*$/.test(g))).toEqual([]);
    const under = (file: string, glob: string) => file.startsWith(glob.replace(/^!/, '').replace(/\*\*$/, ''));
    const covered = (file: string) =>
      ruled.some(
        (o) =>
          o.includes.some((g) => !g.startsWith('!') && under(file, g)) &&
          !o.includes.some((g) => g.startsWith('!') && under(file, g)),
      );
    const tops = (await readdir(path.join(repo, 'src'), { withFileTypes: true })).filter((e) => e.isDirectory());
    const files = (await Promise.all(tops.map((t) => sourceFiles(`src/${t.name}`)))).flat();
    expect(new Set(files.map((f) => f.split('/')[1]))).toEqual(new Set(tops.map((t) => t.name)));
    const unruled = files.filter((f) => !covered(f) && !MAY_IMPORT_ANYTHING.some((d) => f.startsWith(d)));
    expect(unruled).toEqual([]);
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
    "import { uploadTaskListSlot } from '@/upload/shared_upload_task_list';",
    "import { getHttpManager } from '../http_manager/http_manager';",
    "import { TaskKind } from '@/constant/task_kind';",
    "import { LocalizationUtil } from '../localizations/localization_util';",
  ];
  const files = ['src/flows/bad.ts', 'src/flows/payments/bad.test.ts'];

  test.each(files)('%s importing from above fails lint on every such line, and only there', async (file) => {
    const text = [...ABOVE, ...BELOW, ''].join('\n');
    expect(await lint(file, text)).toEqual({ failed: true, lines: ABOVE.map((_, i) => i + 1) });
  });

  test.each(files)('%s importing only the floors below passes', async (file) => {
    expect(await lint(file, [...BELOW, ''].join('\n'))).toEqual({ failed: false, lines: [] });
  });
});
