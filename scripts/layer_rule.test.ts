import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

const run = promisify(execFile);
const repo = path.resolve(import.meta.dirname, '..');
const biome = path.join(repo, 'node_modules', '.bin', 'biome');

let root: string;

/** Lints one fixture file with the project's configuration; the diagnostics of the layer rule, by line. */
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
    return { failed: true, lines };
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

  test('no logic file is excused from the layer rule', async () => {
    const config = JSON.parse(await readFile(path.join(repo, 'biome.json'), 'utf8')) as {
      overrides: { includes: string[]; linter?: { rules?: { style?: { noRestrictedImports?: unknown } } } }[];
    };
    const excused = config.overrides
      .filter((o) => o.linter?.rules?.style?.noRestrictedImports === 'off')
      .flatMap((o) => o.includes);
    expect(excused).toEqual([]);
  });
});
