import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { expect, test } from 'vitest';
import { measureFirstScreen } from '../../bench/first_screen';
import { startLocalService } from '../../src/testing/local_service';
import { findChromium } from '../support/browser';

// The size budget: what a fresh profile fetches before the first screen paints (scripts and styles, gzip) may not
// grow past the recorded figure. A change that lowers it lowers the figure in bench/first_screen_budget.json.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dist = path.join(root, 'dist_e2e');
const budget = JSON.parse(readFileSync(path.join(root, 'bench/first_screen_budget.json'), 'utf8')) as {
  gzipBytes: number;
};

test('the first screen fetches no more script and style than its budget', async () => {
  const service = await startLocalService({ staticDir: dist, seedDemo: false });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const first = await measureFirstScreen(browser, service.origin, dist);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const figures = [
      `first screen: ${kb(first.gzipBytes)} (${first.gzipBytes} bytes) gzip in ${first.files.length} files (budget ${kb(budget.gzipBytes)}), first paint ${first.firstPaintMs} ms`,
      ...first.files.slice(0, 15).map((f) => `  ${f.file} ${kb(f.gzipBytes)}`),
    ].join('\n');
    console.log(figures);
    expect(first.gzipBytes, figures).toBeLessThanOrEqual(budget.gzipBytes);
  } finally {
    await browser.close();
    await service.close();
  }
});
