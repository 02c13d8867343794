/*
 * Checks the rewriting of dynamic imports on short code strings: relative chunk addresses go
 * through `__klvImport`, and code without any gives null.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_IMPORT_FALLBACK, rewriteChunkImports } from './chunk_retry';

describe('rewriteChunkImports', () => {
  it.each([
    [
      'backquotes',
      'O(()=>import(`./page-a1.js`).then(e=>e.t),x)',
      'O(()=>__klvImport(`./page-a1.js`,import.meta.url).then(e=>e.t),x)',
    ],
    ['double quotes', 'await import("../x/b-2.js")', 'await __klvImport("../x/b-2.js",import.meta.url)'],
    [
      'two in one chunk',
      'import("./a.js");import(\'./b.mjs\')',
      '__klvImport("./a.js",import.meta.url);__klvImport(\'./b.mjs\',import.meta.url)',
    ],
  ])('routes a chunk import through the retrying importer (%s)', (_name, code, expected) => {
    // The fallback stands once at the front, even for code with two imports, and each address
    // keeps its own quote character.
    expect(rewriteChunkImports(code)).toBe(CHUNK_IMPORT_FALLBACK + expected);
  });

  it.each([
    ['a computed address', 'import(n)'],
    ['a package name', 'import("axios")'],
    ['a static import', 'import{a as b}from"./c.js";'],
    ['another function named import', 'reimport("./a.js")'],
  ])('leaves %s alone', (_name, code) => {
    // Null rather than the unchanged text: the plugin's bundle step then leaves the chunk's code
    // untouched.
    expect(rewriteChunkImports(code)).toBeNull();
  });
});
