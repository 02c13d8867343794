import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

// A module of a feature folder (src/ui/<feature>/, except its routes.ts and its seams) is built into that feature's
// chunk. The first script (everything outside the feature folders, every routes.ts and every seam) must not need
// such a module for a value at start: the chunk would then load before the app has started, out of order, the app
// may not start, and the first screen would fetch the feature's code.

const repo = path.resolve(import.meta.dirname, '..');
const features = readdirSync(path.join(repo, 'src/ui'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(path.join(repo, 'src/ui', d.name, 'routes.ts')))
  .map((d) => d.name);

/** First-script modules that already wire a feature's module in at start (each loads its feature's chunk). */
const WIRED_AT_START = new Set([
  'src/ui/mine/coupons/coupon_center_page.tsx -> src/ui/mine/coupons/coupon_rules.ts',
  'src/ui/mine/coupons/coupon_center_page.tsx -> src/ui/mine/coupons/coupons.module.css',
]);

function sources(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(path.join(repo, dir), { withFileTypes: true })) {
    const p = `${dir}/${e.name}`;
    if (e.isDirectory()) {
      if (e.name !== 'testing') sources(p, out);
    } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(p);
  }
  return out;
}

/** A feature's routes.ts and its seams (`*_seams.ts(x)`) are built with what imports them, not into the feature. */
function isFirstScript(rest: string): boolean {
  return rest === 'routes.ts' || /(^|\/)[^/]+_seams\.tsx?$/.test(rest);
}

function featureOf(p: string): { feature: string; rest: string } | null {
  const m = /^src\/ui\/([^/]+)\/(.+)$/.exec(p);
  return m && features.includes(m[1]) ? { feature: m[1], rest: m[2] } : null;
}

function resolve(from: string, specifier: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = `src/${specifier.slice(2)}`;
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier);
  else return null;
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    const p = path.join(repo, base + ext);
    if (existsSync(p) && statSync(p).isFile()) return path.posix.normalize(base + ext);
  }
  return null;
}

/** The modules a file imports or re-exports for a value at load time (type-only imports and import() left out). */
function valueImports(file: string): string[] {
  const text = readFileSync(path.join(repo, file), 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"]([^'"]+)['"]/gms)) {
    if (m[1]) continue;
    const braces = /^\{([^}]*)\}$/.exec(m[2].trim());
    const onlyTypes =
      braces?.[1]
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .every((s) => s.startsWith('type ')) ?? false;
    if (onlyTypes) continue;
    const target = resolve(file, m[3]);
    if (target) found.push(target);
  }
  return found;
}

test('the first script needs no module of a feature chunk, beyond the wiring that is known', () => {
  const wrong: string[] = [];
  for (const file of sources('src')) {
    const own = featureOf(file);
    const isRoutes = own !== null && isFirstScript(own.rest);
    if (own && !isRoutes) continue; // inside a feature chunk: anything goes
    for (const target of valueImports(file)) {
      const t = featureOf(target);
      if (!t || isFirstScript(t.rest)) continue;
      const edge = `${file} -> ${target}`;
      if (!WIRED_AT_START.has(edge)) wrong.push(edge);
    }
  }
  expect(wrong).toEqual([]);
});
