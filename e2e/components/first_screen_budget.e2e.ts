import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, onTestFinished, test } from 'vitest';
import {
  buildProductionClient,
  type FirstScreen,
  launchMeasuringBrowser,
  measureFreshStart,
  measureLaterStart,
} from '../../bench/first_screen';
import { startLocalService } from '../../src/testing/local_service';

// The size budget: what the production client fetches (scripts and styles, gzip) until its first screen takes a tap
// may not grow past the recorded figures: a fresh profile until its consent notice, a later start until its home. A
// change that lowers one lowers its figure in bench/first_screen_budget.json. The client is built here: the
// end-to-end build's test pages split the chunks otherwise than users get them.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const budget = JSON.parse(readFileSync(path.join(root, 'bench/first_screen_budget.json'), 'utf8')) as {
  freshGzipBytes: number;
  laterGzipBytes: number;
};

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function figures(what: string, first: FirstScreen, limit: number): string {
  return [
    `${what}: ${kb(first.gzipBytes)} (${first.gzipBytes} bytes) gzip in ${first.files.length} files (budget ${kb(limit)}), usable ${first.usableMs - first.firstPaintMs} ms after the first paint`,
    ...first.files.slice(0, 15).map((f) => `  ${f.file} ${kb(f.gzipBytes)}`),
  ].join('\n');
}

test('the first usable screens fetch no more script and style than their budget', async () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'klv-first-screen-budget-'));
  onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
  buildProductionClient(dist);
  const service = await startLocalService({ staticDir: dist, seedDemo: false });
  const browser = await launchMeasuringBrowser();
  try {
    const fresh = await measureFreshStart(browser, service.origin, dist);
    const later = await measureLaterStart(browser, service.origin, dist);
    const text = `${figures('fresh profile, consent notice', fresh, budget.freshGzipBytes)}\n${figures('later start, home', later, budget.laterGzipBytes)}`;
    console.log(text);
    expect(fresh.gzipBytes, text).toBeLessThanOrEqual(budget.freshGzipBytes);
    expect(later.gzipBytes, text).toBeLessThanOrEqual(budget.laterGzipBytes);
  } finally {
    await browser.close();
    await service.close();
  }
});
