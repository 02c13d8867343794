// The first screen as a user meets it: the production client loaded at "/" in chromium with a fresh profile, its
// first paint, and every script and style file whose request started before that paint (the page's own and its
// workers'), each counted by its gzip -9 size as built. The same for a plain Vite + React page (the reference,
// bench/first_screen_reference), built and served beside the app under /__reference/.
//
//   npx tsx bench/first_screen.ts          prints both, with the files
//   npx tsx bench/first_screen.ts --json   the same as JSON (see `FirstScreenReport`)
//
// Other scripts (the size budget of `npm test`) call `measureFirstScreen`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { freshProfile, root, startBenchService } from './support';

export interface FirstScreenFile {
  /** The path it was fetched from ("/assets/main-abc.js"). */
  path: string;
  /** Its size gzipped (level 9), in bytes. */
  gzip: number;
}

export interface FirstScreenMeasure {
  /** Milliseconds from the navigation to the first paint, the best of the loads. */
  firstPaintMs: number;
  /** Gzipped bytes of the script and style files whose requests started before the first paint. */
  gzipBytes: number;
  /** Those files, largest first (from the load with the most of them). */
  files: FirstScreenFile[];
}

export interface FirstScreenReport {
  app: FirstScreenMeasure;
  reference: FirstScreenMeasure;
}

export interface FirstScreenOptions {
  /** A production build to measure (its index.html at the top); built into a fresh folder when absent. */
  distDir?: string;
  /** Loads of each page, taking turns; the best first paint counts (3 unless given). */
  loads?: number;
}

const SCRIPT_OR_STYLE = /\.(?:m?js|css)$/;

function build(args: string[]): void {
  // a production build even where the caller runs under a test runner (which sets NODE_ENV=test)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'production', ...args, '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** Loads the page once in a fresh profile: its first paint and the files requested before it. */
async function loadOnce(url: string, dist: string): Promise<{ firstPaintMs: number; files: FirstScreenFile[] }> {
  const profile = await freshProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const requests: { path: string; startedAt: number }[] = [];
    // Requests of the page and of its workers; the start time is the browser's own (epoch milliseconds).
    page.on('requestfinished', (request) => {
      const started = request.timing().startTime;
      requests.push({ path: new URL(request.url()).pathname, startedAt: started });
    });
    await page.goto(url, { waitUntil: 'load' });
    const paint = await page.waitForFunction(
      () => {
        // the first paint with content (the splash's pictures and text): a coloured but empty page does not count
        const fp = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
        return fp ? { at: performance.timeOrigin + fp.startTime, ms: fp.startTime } : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    const { at, ms } = (await paint.jsonValue()) as { at: number; ms: number };
    // requests still to be reported settle with the load
    await page.waitForLoadState('networkidle').catch(() => {});
    const seen = new Set<string>();
    const files: FirstScreenFile[] = [];
    for (const r of requests) {
      if (r.startedAt > at || !SCRIPT_OR_STYLE.test(r.path) || seen.has(r.path)) continue;
      seen.add(r.path);
      const file = path.join(dist, decodeURIComponent(r.path));
      const gzip = statSync(file, { throwIfNoEntry: false }) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
      files.push({ path: r.path, gzip });
    }
    files.sort((a, b) => b.gzip - a.gzip);
    return { firstPaintMs: ms, files };
  } finally {
    await profile.close();
  }
}

/** Measures the app's first screen and the reference page's, alternating loads in fresh profiles. */
export async function measureFirstScreen(options: FirstScreenOptions = {}): Promise<FirstScreenReport> {
  const own = options.distDir ? null : mkdtempSync(path.join(tmpdir(), 'klv-first-screen-'));
  const dist = options.distDir ?? path.join(own!, 'app');
  try {
    if (own) build(['--outDir', dist, '--emptyOutDir']);
    build(['--config', 'bench/first_screen_reference/vite.config.ts', '--outDir', path.join(dist, '__reference')]);
    const service = await startBenchService({ staticDir: dist });
    try {
      const loads = Math.max(1, options.loads ?? 3);
      type Load = Awaited<ReturnType<typeof loadOnce>>;
      const measures: { app: Load[]; reference: Load[] } = { app: [], reference: [] };
      for (let i = 0; i < loads; i++) {
        measures.app.push(await loadOnce(`${service.origin}/`, dist));
        measures.reference.push(await loadOnce(`${service.origin}/__reference/`, dist));
      }
      const summary = (list: Load[]): FirstScreenMeasure => {
        const most = list.reduce((a, b) => (b.files.length > a.files.length ? b : a));
        return {
          firstPaintMs: Math.min(...list.map((m) => m.firstPaintMs)),
          gzipBytes: Math.max(...list.map((m) => m.files.reduce((sum, f) => sum + f.gzip, 0))),
          files: most.files,
        };
      };
      return { app: summary(measures.app), reference: summary(measures.reference) };
    } finally {
      await service.close();
    }
  } finally {
    if (own) rmSync(own, { recursive: true, force: true });
    else rmSync(path.join(dist, '__reference'), { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'bench', 'first_screen.ts')) {
  const report = await measureFirstScreen();
  if (process.argv.includes('--json')) console.log(JSON.stringify(report, null, 2));
  else {
    for (const [name, m] of Object.entries(report)) {
      console.log(
        `${name}: first paint ${m.firstPaintMs.toFixed(0)} ms, ${kb(m.gzipBytes)} gzip in ${m.files.length} files`,
      );
      for (const f of m.files) console.log(`  ${f.path.padEnd(60)} ${kb(f.gzip)}`);
    }
  }
}
