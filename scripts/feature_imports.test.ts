import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';

// A module of a feature folder (src/ui/<feature>/, except its routes.ts) is built into that feature's chunk. The
// first script (everything outside the feature folders, and every routes.ts) must not need such a module for a
// value at start: the chunk would then load before the app has started, out of order, and the app may not start.

const repo = path.resolve(import.meta.dirname, '..');
const features = readdirSync(path.join(repo, 'src/ui'), { withFileTypes: true })
  .filter((d) => d.isDirectory() && existsSync(path.join(repo, 'src/ui', d.name, 'routes.ts')))
  .map((d) => d.name);

/** First-script modules that already wire a feature's module in at start (each loads its feature's chunk). */
const WIRED_AT_START = new Set([
  'src/main/app_wiring.ts -> src/ui/webview/page_verify_web_view.tsx',
  'src/main/app_wiring.ts -> src/ui/login_gate/login_consent_dialog.tsx',
  'src/main/app_wiring.ts -> src/ui/send_file/send_pick_screens.tsx',
  'src/main/app_installs.tsx -> src/ui/kel_net_disc/net_disc_pages.tsx',
  'src/main/app_installs.tsx -> src/ui/local_archive/local_archive_opening.ts',
  'src/main/app_installs.tsx -> src/ui/task_file_manage/task_file_pages.tsx',
  'src/main/download_flow_wiring.tsx -> src/ui/task_file_manage/task_file_seams.tsx',
  'src/ui/frame_page_widget.tsx -> src/ui/login_gate/page_to_login.tsx',
  'src/ui/frame_page_widget.tsx -> src/ui/kel_net_disc/net_disc_home.tsx',
  'src/modules/mall/ui/coupon_center_page.tsx -> src/ui/mine/coupons/coupon_rules.ts',
  'src/modules/mall/ui/coupon_center_page.tsx -> src/ui/mine/coupons/coupons.module.css',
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
    const isRoutes = own?.rest === 'routes.ts';
    if (own && !isRoutes) continue; // inside a feature chunk: anything goes
    for (const target of valueImports(file)) {
      const t = featureOf(target);
      if (!t || t.rest === 'routes.ts') continue;
      const edge = `${file} -> ${target}`;
      if (!WIRED_AT_START.has(edge)) wrong.push(edge);
    }
  }
  expect(wrong).toEqual([]);
});
