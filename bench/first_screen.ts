// The first usable screen: when the first screen of a start takes a tap, and the script and style the page asked
// for until then, each counted by its gzip size (level 9, as the build precompresses). A start counts as usable at
// the first frame where each of its controls is shown, lies on top at its centre (nothing covers it, it is not
// inert) and has kept its place since the frame before. A fresh profile's first screen is the consent notice, a
// later start's the home with its send page (the cached open-screen advertisement cleared, so the splash holds
// only its pause). The size check of `npm test` and the first-screen bench share it.
//
//   npx tsx bench/first_screen.ts   the production client against a plain Vite + React page, with the files
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { KEY_SHOW_OPEN_SCREEN_AD } from '../src/constant/keys';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/preferences/web';
import zhCN from '../src/localizations/assets/zh_CN.json' with { type: 'json' };
import { findChromium } from '../e2e/support/find_chromium';
import { buildProductionClient, root, startBenchService, viteBuild } from './support';
import { median } from './table';

export interface FirstScreen {
  /** Gzip bytes of the scripts and styles asked for before the first screen was usable. */
  gzipBytes: number;
  /** The files counted, with their gzip sizes, largest first. */
  files: { file: string; gzipBytes: number }[];
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaintMs: number;
  /** Milliseconds from navigation to the first frame where the screen takes a tap. */
  usableMs: number;
}

/** What makes a start's first screen usable: the controls (by their text) that must each take a tap. */
export interface UsableWhen {
  controls: readonly string[];
}

/** The consent notice of a fresh profile (zh-CN, the measuring context's language): its "agree". */
export const CONSENT_USABLE: UsableWhen = { controls: [zhCN.TR_AGREE] };
/** The home of a later start: its send page's first shortcut and the records tab. */
export const HOME_USABLE: UsableWhen = { controls: [zhCN.TR_SEND_PHOTO, zhCN.TR_TAB_SCLOGS] };

/** Longest wait for a first screen to become usable. */
const USABLE_TIMEOUT_MS = 30_000;

/**
 * Watches every frame from before the page's own scripts run and keeps, in `window.__klvUsableAt`, the time of
 * the first frame from which on every control has taken a tap on two frames running. Given as text: a function
 * would be sent as tsx compiled it, with helpers the page does not have.
 */
function usableWatcher(controls: readonly string[]): string {
  return `(() => {
    const names = ${JSON.stringify(controls)};
    const find = (name) => {
      for (const el of document.querySelectorAll('button, [role="button"], [role="tab"], a')) {
        if ((el.textContent || '').trim() === name) return el;
      }
      return null;
    };
    const takesTap = (el) => {
      if (!el || el.closest('[inert]') || el.disabled) return null;
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return null;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === el || el.contains(hit))) return null;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') return null;
      // fully drawn: neither the control nor any box around it is still fading in
      for (let box = el; box; box = box.parentElement) {
        if (Number(getComputedStyle(box).opacity) < 1) return null;
      }
      return Math.round(r.left) + ',' + Math.round(r.top) + ',' + Math.round(r.width) + ',' + Math.round(r.height);
    };
    let last = null;
    let since = null;
    const frame = () => {
      const now = performance.now();
      const places = names.map((n) => takesTap(find(n)));
      const place = places.every((p) => p !== null) ? places.join(';') : null;
      if (place === null) since = null;
      else if (place !== last || since === null) since = now;
      else {
        window.__klvUsableAt = since;
        return;
      }
      last = place;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

/** The page's first contentful paint, in milliseconds from navigation (0 when it painted none). */
async function firstPaint(page: Page): Promise<number> {
  return (await page.evaluate(
    `(performance.getEntriesByName('first-contentful-paint')[0] || { startTime: 0 }).startTime`,
  )) as number;
}

/**
 * Loads `url` in `page` and waits until the first screen is usable; answers when that was and the scripts and
 * styles asked for until then, counted against the build in `distDir`.
 */
async function loadUntilUsable(page: Page, url: string, distDir: string): Promise<FirstScreen> {
  await page.goto(url);
  await page.waitForFunction(() => (globalThis as { __klvUsableAt?: number }).__klvUsableAt !== undefined, null, {
    timeout: USABLE_TIMEOUT_MS,
  });
  // what was asked for before the usable frame and is still on its way shows once it has arrived
  await page.waitForLoadState('load');
  await page.waitForTimeout(300);
  const { usableAt, asked } = (await page.evaluate(`({
    usableAt: window.__klvUsableAt,
    asked: performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__klvUsableAt).map((e) => e.name),
  })`)) as { usableAt: number; asked: string[] };
  const files: FirstScreen['files'] = [];
  const origin = new URL(url).origin;
  for (const address of new Set(asked)) {
    const u = new URL(address);
    if (u.origin !== origin || !/\.(m?js|css)$/.test(u.pathname)) continue;
    const file = path.join(distDir, decodeURIComponent(u.pathname));
    if (!existsSync(file)) continue;
    files.push({ file: u.pathname, gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length });
  }
  files.sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    gzipBytes: files.reduce((s, f) => s + f.gzipBytes, 0),
    files,
    firstPaintMs: Math.round(await firstPaint(page)),
    usableMs: Math.round(usableAt),
  };
}

async function newMeasuringContext(browser: Browser, usable: UsableWhen): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript({ content: usableWatcher(usable.controls) });
  return context;
}

/** A fresh profile opening `origin`: until its consent notice takes a tap. */
export async function measureFreshStart(browser: Browser, origin: string, distDir: string): Promise<FirstScreen> {
  const context = await newMeasuringContext(browser, CONSENT_USABLE);
  try {
    return await loadUntilUsable(await context.newPage(), `${origin}/`, distDir);
  } finally {
    await context.close();
  }
}

/**
 * A later start: a profile that agreed to the consent notice and finished its first start opens `origin` again,
 * with an empty HTTP cache (every byte fetched again) and no cached open-screen advertisement; until its home
 * takes a tap.
 */
export async function measureLaterStart(browser: Browser, origin: string, distDir: string): Promise<FirstScreen> {
  const context = await newMeasuringContext(browser, HOME_USABLE);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const agree = page.getByRole('button', { name: zhCN.TR_AGREE, exact: true });
    await agree.click({ timeout: USABLE_TIMEOUT_MS });
    await page.waitForFunction(() => (globalThis as { __klvUsableAt?: number }).__klvUsableAt !== undefined, null, {
      timeout: USABLE_TIMEOUT_MS,
    });
    // the first start's own requests (token, user, the advertisement it caches) end before the second start
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      `localStorage.setItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + KEY_SHOW_OPEN_SCREEN_AD)}, '""')`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    return await loadUntilUsable(page, `${origin}/`, distDir);
  } finally {
    await context.close();
  }
}

/** The reference page at `url`: until its one button takes a tap. */
async function measureReference(browser: Browser, url: string, distDir: string): Promise<FirstScreen> {
  const context = await newMeasuringContext(browser, { controls: ['Hello 0'] });
  try {
    return await loadUntilUsable(await context.newPage(), url, distDir);
  } finally {
    await context.close();
  }
}

/** Several loads of one start as one figure: the median times and the most bytes any load asked for. */
export function summarise(list: FirstScreen[]): FirstScreen {
  const most = list.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
  return {
    ...most,
    firstPaintMs: median(list.map((m) => m.firstPaintMs)),
    usableMs: median(list.map((m) => m.usableMs)),
  };
}

export interface FirstScreenComparison {
  /** A fresh profile: the consent notice. */
  fresh: FirstScreen;
  /** A later start: the home. */
  later: FirstScreen;
  /** A plain Vite + React page (bench/first_screen_reference), built and served beside the client. */
  reference: FirstScreen;
}

export { buildProductionClient };

export function launchMeasuringBrowser(): Promise<Browser> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/**
 * The production client's first screens against the reference page's, built into a fresh folder and served by the
 * bench service: `loads` rounds (3 unless given), each a fresh start, a later start and the reference in turn.
 */
export async function compareFirstScreen(loads = 3): Promise<FirstScreenComparison> {
  const out = mkdtempSync(path.join(tmpdir(), 'klv-first-screen-'));
  const dist = path.join(out, 'app');
  try {
    buildProductionClient(dist);
    viteBuild(['--config', 'bench/first_screen_reference/vite.config.ts', '--outDir', path.join(dist, '__reference')]);
    const service = await startBenchService({ staticDir: dist });
    const browser = await launchMeasuringBrowser();
    try {
      const fresh: FirstScreen[] = [];
      const later: FirstScreen[] = [];
      const reference: FirstScreen[] = [];
      for (let i = 0; i < Math.max(1, loads); i++) {
        fresh.push(await measureFreshStart(browser, service.origin, dist));
        later.push(await measureLaterStart(browser, service.origin, dist));
        reference.push(await measureReference(browser, `${service.origin}/__reference/`, dist));
      }
      return { fresh: summarise(fresh), later: summarise(later), reference: summarise(reference) };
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
    console.log(
      `${name}: first paint ${m.firstPaintMs} ms, usable ${m.usableMs} ms, ${kb(m.gzipBytes)} gzip in ${m.files.length} files`,
    );
    for (const f of m.files) console.log(`  ${f.file.padEnd(60)} ${kb(f.gzipBytes)}`);
  }
}
