/*
 * Tests the import graph helpers on a small made-up repository, then applies them to the real one.
 * graphOf turns folders into a list of import edges, and circles picks out the groups of files
 * that reach themselves again. The made-up files live in a temporary folder that is written before
 * the tests and removed after them; the last test reads the real src and service folders instead.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { circles, importsOf, sourceFiles } from './lib/import_graph';

const repo = path.resolve(import.meta.dirname, '..');

/** Every import of the files under the given folders of a repository. */
function graphOf(root: string, folders: string[]) {
  // All files are gathered before any edge is read, so imports between the given folders end up in
  // one graph.
  const files = folders.flatMap((f) => sourceFiles(path.join(root, f)));
  return files.flatMap((f) => importsOf(root, f));
}

describe('the import graph', () => {
  // Set in beforeAll, so it can be read inside the tests but not while they are being collected.
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'klv-circles-'));
    const files: Record<string, string> = {
      // a circle through the "@/" alias, a type-only import and an on-demand import
      'src/a/one.ts': "import { two } from '@/b/two';\nexport const one = () => two;\n",
      'src/b/two.ts': "import type { Three } from './three';\nexport const two = 2 as unknown as Three;\n",
      'src/b/three.ts': "export type Three = number;\nexport const load = () => import('../a/one');\n",
      // no circle: a chain and a package import
      'src/c/four.ts':
        "import { five } from './five';\nimport { x } from 'some-package';\nexport const four = [five, x];\n",
      'src/c/five.ts': 'export const five = 5;\n',
      // a file importing itself
      'src/d/self.tsx': "export * from './self';\n",
    };
    for (const [file, text] of Object.entries(files)) {
      // recursive creates the missing parents and accepts a folder that an earlier file has
      // already made.
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await writeFile(path.join(root, file), text);
    }
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  test('finds a circle however its imports are written, and nothing in a chain', () => {
    // The callback accepts everything, and the first circle needs that: one imports two plainly,
    // two imports three for a type only, and three imports one on demand. Paths are made relative
    // because the temporary folder's name differs on each run.
    const found = circles(graphOf(root, ['src']), () => true).map((c) => c.map((f) => path.relative(root, f)));
    // Only the list of circles is sorted here; the order inside a circle is compared as returned,
    // which is by name and not by import. A file importing itself is a circle of one.
    expect(found.sort()).toEqual([['src/a/one.ts', 'src/b/three.ts', 'src/b/two.ts'], ['src/d/self.tsx']]);
  });

  test('tells type-only and on-demand imports apart', () => {
    const edges = graphOf(root, ['src']).map((e) => ({
      from: path.relative(root, e.from),
      to: path.relative(root, e.to),
      typeOnly: e.typeOnly,
      dynamic: e.dynamic,
    }));
    // Looks for single edges among all those found, so the chain and the self-import need not be
    // listed.
    expect(edges).toContainEqual({ from: 'src/b/two.ts', to: 'src/b/three.ts', typeOnly: true, dynamic: false });
    expect(edges).toContainEqual({ from: 'src/b/three.ts', to: 'src/a/one.ts', typeOnly: false, dynamic: true });
    expect(edges).toContainEqual({ from: 'src/a/one.ts', to: 'src/b/two.ts', typeOnly: false, dynamic: false });
  });

  test('the client and the service import in one direction: no file reaches itself again', () => {
    // type-only and on-demand imports count: a circle of them still ties the modules into one
    const found = circles(graphOf(repo, ['src', 'service']), () => true).map((c) =>
      c.map((f) => path.relative(repo, f)),
    );
    // Comparing with an empty list makes a failure print the files of each circle.
    expect(found).toEqual([]);
  });
});
