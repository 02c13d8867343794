// The engines in chromium (headless), through the app's own web layers: a 256 MiB upload from the origin-private
// file store against plain parallel fetch PUTs of the same bytes from the same page, and a 256 MiB download into
// the file store against plain parallel ranged fetch; the peak JS heap of the page's main thread during each. Needs the built client (the bench
// builds it when dist_e2e/ lacks the page).
//
//   npm run bench -- browser
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { buildService } from '../service/app';
import { createUser, issueToken } from '../service/lib/accounts';
import { getBox } from '../service/lib/nodes';
import { storeTestObject } from '../service/lib/testing_objects';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MiB = 1024 * 1024;
const SIZE = 256 * MiB;
const ROUNDS = 2;

interface Measured {
  ms: number;
  heap: number;
}

const rate = (ms: number) => `${(SIZE / MiB / (ms / 1000)).toFixed(0)} MiB/s`;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(1)} MiB`;

export default async function run(): Promise<void> {
  const page = path.join(root, 'dist_e2e', 'e2e', 'pages', 'transfer_bench.html');
  if (!existsSync(page)) execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: root, stdio: 'ignore' });
  const { app, ctx } = await buildService({ logger: false, staticDir: path.join(root, 'dist_e2e') });
  const origin = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
  const user = createUser(ctx, { kind: 'user', tel: '13900000002', name: 'bench' });
  const box = getBox(ctx, user.default_bid)!;
  const account = { token: issueToken(ctx, user.uid, 'user'), bid: box.bid, rootFid: box.root_fid };
  const object = await storeTestObject(ctx, origin, {
    bid: box.bid,
    pid: box.root_fid,
    owner: user.uid,
    name: 'bench-dl.bin',
    size: SIZE,
    seed: 3,
  });
  const args = ['--disable-gpu', '--no-first-run'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  try {
    const tab = await browser.newPage();
    await tab.goto(`${origin}/e2e/pages/transfer_bench.html`);
    await tab.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    tab.on('pageerror', (e) => console.error('page error:', e.message));
    type Call = (name: string, ...args: unknown[]) => Promise<Measured>;
    // The page's JS heap, main thread and workers together, read through the browser's own metrics.
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Performance.enable');
    const heapNow = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const call: Call = async (name, ...rest) => {
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heapNow();
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapNow());
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      try {
        const out = await tab.evaluate(
          async ([n, a]) => {
            const bench = (
              window as unknown as { klvTransferBench: Record<string, (...x: unknown[]) => Promise<unknown>> }
            ).klvTransferBench;
            const measured = (await bench[n as string](...(a as unknown[]))) as Measured;
            return { ms: measured.ms };
          },
          [name, rest] as const,
        );
        return { ms: out.ms, heap: peak - base };
      } finally {
        sampling = false;
        await sampler;
      }
    };
    const best = {
      engineUp: [] as Measured[],
      plainUp: [] as Measured[],
      engineDown: [] as Measured[],
      plainDown: [] as Measured[],
    };
    let downloadFailure = '';
    for (let round = 0; round < ROUNDS; round++) {
      const source = await tab.evaluate(
        ([a, s, r]) =>
          (
            window as unknown as { klvTransferBench: { prepare: (...x: unknown[]) => Promise<string> } }
          ).klvTransferBench.prepare(a, s, r),
        [account, SIZE, round * 2] as const,
      );
      best.plainUp.push(await call('plainUpload', account, source, SIZE, `plain-${round}.bin`));
      // The engine gets contents the service does not hold yet, or it would upload instantly.
      await tab.evaluate(
        ([a, s, r]) =>
          (
            window as unknown as { klvTransferBench: { prepare: (...x: unknown[]) => Promise<string> } }
          ).klvTransferBench.prepare(a, s, r),
        [account, SIZE, round * 2 + 1] as const,
      );
      best.engineUp.push(await call('engineUpload', account, source, SIZE));
      await tab.evaluate(() =>
        (window as unknown as { klvTransferBench: { clean: () => Promise<void> } }).klvTransferBench.clean(),
      );
      best.plainDown.push(await call('plainDownload', object.url, SIZE));
      try {
        best.engineDown.push(await call('engineDownload', object.url, object.node.fid));
      } catch (e) {
        downloadFailure = String(e instanceof Error ? e.message : e).split('\n')[0];
      }
      await tab.evaluate(() =>
        (window as unknown as { klvTransferBench: { clean: () => Promise<void> } }).klvTransferBench.clean(),
      );
    }
    const fastest = (list: Measured[]) => list.reduce((a, b) => (b.ms < a.ms ? b : a));
    const peak = (list: Measured[]) => (list.length ? Math.max(...list.map((m) => m.heap)) : Number.NaN);
    const [eu, pu, pd] = [fastest(best.engineUp), fastest(best.plainUp), fastest(best.plainDown)];
    console.log(
      `browser upload 256 MiB: engine ${rate(eu.ms)} to the completion answer, plain parallel fetch PUT ${rate(pu.ms)}; ` +
        `ratio ${(pu.ms / eu.ms).toFixed(3)} (goal >= 0.9)`,
    );
    if (best.engineDown.length > 0) {
      const ed = fastest(best.engineDown);
      console.log(
        `browser download 256 MiB: engine ${rate(ed.ms)} into the file store, plain parallel ranged fetch ${rate(pd.ms)}; ` +
          `ratio ${(pd.ms / ed.ms).toFixed(3)} (goal >= 0.9)`,
      );
    }
    if (downloadFailure) console.log(`browser download 256 MiB: the engine failed: ${downloadFailure}`);
    console.log(
      `peak JS heap: upload engine +${mib(peak(best.engineUp))} (plain +${mib(peak(best.plainUp))}), ` +
        `download engine +${mib(peak(best.engineDown))} (plain +${mib(peak(best.plainDown))})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}
