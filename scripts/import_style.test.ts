import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';

// Inside src/ a module names another of src/ as '@/<path>' (tsconfig "paths", config/src_alias.ts), or as './x'
// when it sits in the same folder: never by climbing out of its own folder. Only what lies outside src/ (the local
// service's modules that tests seed with, package.json, the packaged settings) is named by a relative path.

const repo = path.resolve(import.meta.dirname, '..');

/** Where a file names a module: imports and re-exports, import(), module augmentations, mocks, globs, CSS. */
const SPECIFIERS = [
  /\bfrom\s*(['"])([^'"\n]+)\1/g,
  /^\s*import\s*(['"])([^'"\n]+)\1/gm,
  /\bimport\s*\(\s*(['"])([^'"\n]+)\1/g,
  /\bdeclare\s+module\s*(['"])([^'"\n]+)\1/g,
  /\bvi\s*\.\s*(?:mock|doMock|unmock|doUnmock|importActual|importMock)\s*(?:<[^>()]*>)?\s*\(\s*(['"])([^'"\n]+)\1/g,
  /\bimport\.meta\.glob\s*(?:<[^>()]*>)?\s*\(\s*\[?\s*(['"])!?([^'"\n]+)\1/g,
  /@import\s+(['"])([^'"\n]+)\1/g,
];

/** The specifiers of `text` (a file at `rel`, relative to the repository) that climb to a place inside src/. */
function climbingImports(rel: string, text: string): string[] {
  const found: string[] = [];
  for (const pattern of SPECIFIERS) {
    for (const m of text.matchAll(pattern)) {
      const specifier = m[2];
      if (!specifier.startsWith('../')) continue;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(rel), specifier));
      if (target.startsWith('src/')) found.push(specifier);
    }
  }
  return found;
}

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(path.join(repo, dir), { withFileTypes: true })) {
    const p = `${dir}/${e.name}`;
    if (e.isDirectory()) sources(p, out);
    else if (/\.(tsx?|css)$/.test(e.name)) out.push(p);
  }
  return out;
}

describe('src/ names its modules one way', () => {
  test.each([
    ['an import', "import { a } from '../util/a';"],
    ['a re-export', "export { a } from '../../util/a';"],
    ['a side-effect import', "import '../style/screen_kit.css';"],
    ['an import()', "const m = await import('../util/a');"],
    ['a type import()', "type A = typeof import('../util/a');"],
    ['a module augmentation', "declare module '../../constant/route_map' {}"],
    ['a mock', "vi.mock('../util/a', () => ({}));"],
    ['a glob', "const all = import.meta.glob<M>('../*/routes.ts', { eager: true });"],
    ['a CSS composition', '.a { composes: b from "../view/tab_pages.module.css"; }'],
  ])('%s climbing out of its folder is found', (_, text) => {
    expect(climbingImports('src/ui/x/page.tsx', text)).toHaveLength(1);
  });

  test.each([
    ['a module of src/ by its full name', "import { a } from '@/util/a';"],
    ['a file beside it', "import { b } from './b';\nimport css from './b.module.css';"],
    ['the local service', "import { getUser } from '../../../service/lib/accounts';"],
    ['package.json', "import { version } from '../../../package.json';"],
    ['a text that only looks like a path', "const name = '../../etc/passwd';"],
  ])('%s passes', (_, text) => {
    expect(climbingImports('src/ui/x/page.tsx', text)).toEqual([]);
  });

  test('no file of src/ climbs out of its folder to name another of src/', () => {
    const found = sources('src').flatMap((f) =>
      climbingImports(f, readFileSync(path.join(repo, f), 'utf8')).map((specifier) => `${f}: ${specifier}`),
    );
    expect(found).toEqual([]);
  });
});
