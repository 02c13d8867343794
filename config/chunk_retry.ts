import path from 'node:path';
import type { Plugin } from 'vite';

// The built app fetches a later part's code through src/util/chunk_preload.ts, so that a part that could not be
// fetched loads when it is asked again, in every browser (see there). This plugin puts it in place:
// - the bundler's preload helper, which every `import()` of a chunk goes through with the chunk's files, is ours;
// - every `import("./chunk.js")` of the built code calls `__klvImport`, which that module installs.

const PRELOAD_HELPER = '\0vite/preload-helper.js';
const RUNTIME = path.resolve(import.meta.dirname, '../src/util/chunk_preload.ts');

/**
 * Installs a plain `__klvImport` for a chunk evaluated before the runtime (none is expected: every chunk that
 * imports another imports the helper, and so the runtime, first).
 */
export const CHUNK_IMPORT_FALLBACK = 'globalThis.__klvImport??=(s,b)=>import(new URL(s,b).href);';

/** `import("./x.js")` with a literal address of a built chunk (any quote the minifier chose). */
const CHUNK_IMPORT = /\bimport\((["'`])(\.\.?\/[^"'`\s]+?\.m?js)\1\)/g;

/** Routes the dynamic imports of one chunk's code through `__klvImport`; answers null when it has none. */
export function rewriteChunkImports(code: string): string | null {
  let found = false;
  const rewritten = code.replace(CHUNK_IMPORT, (_m, quote: string, file: string) => {
    found = true;
    return `__klvImport(${quote}${file}${quote},import.meta.url)`;
  });
  return found ? CHUNK_IMPORT_FALLBACK + rewritten : null;
}

/** The build plugin. */
export function chunkRetry(): Plugin {
  return {
    name: 'klv-chunk-retry',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === PRELOAD_HELPER ? id : null;
    },
    load(id) {
      if (id !== PRELOAD_HELPER) return null;
      return `export { preloadChunk as __vitePreload } from ${JSON.stringify(RUNTIME)};`;
    },
    // after the bundler has filled in each helper call's list of files
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const rewritten = rewriteChunkImports(file.code);
          if (rewritten !== null) file.code = rewritten;
        }
      },
    },
  };
}
