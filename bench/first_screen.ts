// What a fresh profile fetches before the first screen paints: every script and style the page requested before
// its first contentful paint, each counted by its gzip size (level 9, as the build precompresses). The size check
// of `npm test` and the size bench share it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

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
    const { fcp, urls } = await page.evaluate(
      () =>
        new Promise<{ fcp: number; urls: string[] }>((resolve) => {
          const done = (fcp: number) =>
            resolve({
              fcp,
              urls: performance
                .getEntriesByType('resource')
                .filter((e) => e.startTime <= fcp)
                .map((e) => e.name),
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
        }),
    );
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
