/*
 * Checks that view files do not import data access directly. `isViewFile` is tried on plain path
 * strings, which need not exist. `wiringImports` follows imports to real files, so it is tried on
 * a small source tree in a temporary folder. The last suite joins the two over the repository: it
 * lists the sources, keeps the views and expects no import into a wired folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { sourceFiles } from './lib/import_graph';
import { isViewFile, wiringImports } from './lib/page_wiring';

const repo = path.resolve(import.meta.dirname, '..');

describe('which files are views', () => {
  test.each<[string, boolean]>([
    ['src/ui/kel_net_disc/page_folder.tsx', true],
    ['src/components/widget/often_use_dialogs.tsx', true],
    ['src/components/dialog/package_download/package_download_dialog.tsx', true],
    ['src/modules/mall/ui/mall_page.tsx', true],
    ['src/ui/kel_net_disc/page_folder.test.tsx', false],
    ['src/ui/kel_net_disc/disc_page_deps.ts', false],
    ['src/modules/mall/view_model/pay_model.ts', false],
    ['src/main/app.tsx', false],
  ])('%s → %s', (rel, view) => {
    expect(isViewFile(rel)).toBe(view);
  });
});

describe('the wiring detector', () => {
  // The tree is built while the suite is being collected, so it is in place before the first case
  // runs. It has its own root because the results are paths relative to that root.
  const root = mkdtempSync(path.join(tmpdir(), 'wiring-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // The folders must come first, since `writeFileSync` does not create missing parents.
  for (const dir of ['src/repository', 'src/http_manager', 'src/db', 'src/ui/x', 'src/entity']) {
    mkdirSync(path.join(root, dir), { recursive: true });
  }
  writeFileSync(path.join(root, 'src/repository/disk_repository.ts'), 'export class DiskRepository {}\n');
  writeFileSync(path.join(root, 'src/http_manager/http_manager.ts'), 'export const http = {};\n');
  writeFileSync(path.join(root, 'src/db/db_manager.ts'), 'export const db = {};\n');
  writeFileSync(path.join(root, 'src/entity/disc.ts'), 'export interface Disc {}\n');

  // Each case gives a title, the text of the view and the paths expected from it. The last one
  // includes a value import, so its empty result comes from the folder, not from the import being
  // type-only.
  const cases: [string, string, string[]][] = [
    [
      'a repository class',
      "import { DiskRepository } from '../../repository/disk_repository';",
      ['src/repository/disk_repository.ts'],
    ],
    [
      'the HTTP client',
      "import { http } from '../../http_manager/http_manager';",
      ['src/http_manager/http_manager.ts'],
    ],
    ['a database helper on demand', "const m = await import('../../db/db_manager');", ['src/db/db_manager.ts']],
    [
      'a re-export',
      "export { DiskRepository } from '../../repository/disk_repository';",
      ['src/repository/disk_repository.ts'],
    ],
    ['import type', "import type { DiskRepository } from '../../repository/disk_repository';", []],
    ['names that are all types', "import { type DiskRepository } from '../../repository/disk_repository';", []],
    ['an entity', "import type { Disc } from '../../entity/disc';\nimport { x } from '../../entity/disc';", []],
  ];
  test.each(cases)('%s', (_, text, expected) => {
    // All cases overwrite this one file, so they depend on running one after another. Its place
    // three folders below the root is what makes the `../../` paths in the cases lead to `src`.
    const file = path.join(root, 'src/ui/x/page.tsx');
    writeFileSync(file, `${text}\n`);
    expect(wiringImports(root, file)).toEqual(expected);
  });
});

describe('page wiring', () => {
  test('no view imports a repository, the HTTP client or the database: its *_deps.ts beside it does', () => {
    // No skip function is passed here; test files are dropped by `isViewFile`, which needs the
    // path relative to the repository.
    const found = ['src/ui', 'src/components']
      .flatMap((dir) => sourceFiles(path.join(repo, dir)))
      .filter((f) => isViewFile(path.relative(repo, f)))
      .flatMap((f) => wiringImports(repo, f).map((to) => `${path.relative(repo, f)} → ${to}`));
    expect(found).toEqual([]);
  });
});
