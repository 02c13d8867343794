// What a fresh profile fetches before the first screen paints: every script and style the page requested before
// its first contentful paint, each counted by its gzip size (level 9, as the build precompresses). The size check
// of `npm test` and the size bench share it.
//
//   npx tsx bench/first_screen.ts   the production client against a plain Vite + React page, with the files
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { root, startBenchService } from './support';

export interface FirstScreen {
  /** Gzip bytes of the scripts and styles fetched before the first paint. */
  gzipBytes: number;
  /** The files counted, with their gzip sizes, largest first. */
  files: { file: string; gzipBytes: number }[];
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaintMs: number;
}

/**
 * Opens `origin` in a fresh context of `browser` and measures the first screen against the build in `distDir`
 * (the folder the service serves the client from).
 */
export async function measureFirstScreen(browser: Browser, origin: string, distDir: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.goto(origin);
    // Given as text: a function would be sent as tsx compiled it, with helpers the page does not have.
    const { fcp, urls } = (await page.evaluate(`new Promise((resolve) => {
      const done = (fcp) =>
        resolve({
          fcp,
          urls: performance.getEntriesByType('resource').filter((e) => e.startTime <= fcp).map((e) => e.name),
        });
      const seen = performance.getEntriesByName('first-contentful-paint')[0];
      if (seen) return done(seen.startTime);
      new PerformanceObserver((list, observer) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) {
          observer.disconnect();
          done(entry.startTime);
        }
      }).observe({ type: 'paint', buffered: true });
    })`)) as { fcp: number; urls: string[] };
    const files: FirstScreen['files'] = [];
    for (const url of new Set(urls)) {
      const u = new URL(url);
      if (u.origin !== new URL(origin).origin || !/\.(m?js|css)$/.test(u.pathname)) continue;
      const file = path.join(distDir, decodeURIComponent(u.pathname));
      if (!existsSync(file)) continue;
      files.push({ file: u.pathname, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length });
    }
    files.sort((a, b) => b.gzipBytes - a.gzipBytes);
    return { gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0), files, firstPaintMs: Math.round(fcp) };
  } finally {
    await context.close();
  }
}

export interface FirstScreenComparison {
  /** The production client, its best first paint and its most bytes over the loads. */
  app: FirstScreen;
  /** A plain Vite + React page (bench/first_screen_reference), built and served beside the client. */
  reference: FirstScreen;
}

function build(args: string[]): void {
  // a production build even where the caller runs under a test runner (which sets NODE_ENV=test)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', ...args, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/**
 * The production client's first screen against the reference page's, built into a fresh folder and served by the
 * bench service, `loads` fresh contexts of each taking turns (3 unless given).
 */
export async function compareFirstScreen(loads = 3): Promise<FirstScreenComparison> {
  const out = mkdtempSync(path.join(tmpdir(), 'klv-first-screen-'));
  const dist = path.join(out, 'app');
  try {
    build(['--outDir', dist, '--emptyOutDir']);
    build(['--config', 'bench/first_screen_reference/vite.config.ts', '--outDir', path.join(dist, '__reference')]);
    const service = await startBenchService({ staticDir: dist });
    const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
    try {
      const app: FirstScreen[] = [];
      const reference: FirstScreen[] = [];
      for (let i = 0; i < Math.max(1, loads); i++) {
        app.push(await measureFirstScreen(browser, `${service.origin}/`, dist));
        reference.push(await measureFirstScreen(browser, `${service.origin}/__reference/`, dist));
      }
      const summary = (list: FirstScreen[]): FirstScreen => ({
        ...list.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a)),
        firstPaintMs: Math.min(...list.map((m) => m.firstPaintMs)),
      });
      return { app: summary(app), reference: summary(reference) };
    } finally {
      await browser.close();
      await service.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'bench', 'first_screen.ts')) {
  const report = await compareFirstScreen();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  for (const [name, m] of Object.entries(report)) {
    console.log(`${name}: first paint ${m.firstPaintMs} ms, ${kb(m.gzipBytes)} gzip in ${m.files.length} files`);
    for (const f of m.files) console.log(`  ${f.file.padEnd(60)} ${kb(f.gzipBytes)}`);
  }
}
