// The app's transfers in chromium (headless, a fresh profile), what a user waits for, each against a reference
// measured in the same run, the two taking turns:
// - uploads of 100 MiB and 500 MiB from the pick (the chooser's answer) to the completion answer: a file picked
//   through the app's file gate and sent through its upload queue, against a plain in-page uploader of the same
//   part protocol sending the picked file; the origin's storage before and after (it must not keep the file);
// - downloads of 100 MiB and 500 MiB through the app's download engine into the file store, content checked,
//   against aria2c with 8 connections; the 500 MiB one three times, and one of 1 GiB (each must complete with the
//   right bytes). The SHA-256 of every output is compared with the stored file's.
// Needs the e2e build (built here when dist_e2e/ lacks the page).
//
//   npm run bench -- browser
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { errorText } from '../src/util/error_text';
import {
  aria2,
  type BenchService,
  freshContent,
  freshProfile,
  has,
  MiB,
  root,
  sha256OfFile,
  startBenchService,
  writeRandomFile,
} from './support';
import { reportFailure, reportRow, secs } from './table';

const UPLOAD_ROUNDS = Number(process.env.KLV_BENCH_BROWSER_ROUNDS ?? 3);
const DOWNLOAD_ROUNDS = 3;
/** "upload" or "download" runs only those rows. */
const ONLY = process.env.KLV_BENCH_BROWSER_ONLY ?? '';

type Bench = Record<string, (...args: unknown[]) => Promise<any>>;

function call(page: Page, name: string, ...args: unknown[]): Promise<any> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { klvTransferBench: Bench }).klvTransferBench[n as string](...(a as unknown[])),
    [name, args] as const,
  );
}

/** Runs a pick-and-upload in the page while the bench answers its chooser with `file`. */
async function withPick(page: Page, file: string, name: string, ...args: unknown[]): Promise<any> {
  const chooser = page.waitForEvent('filechooser');
  const result = call(page, name, ...args);
  await (await chooser).setFiles(file);
  return result;
}

async function uploads(page: Page, service: BenchService, scratch: string): Promise<void> {
  const account = { token: service.token, bid: service.bid, rootFid: service.rootFid };
  for (const size of [100, 500]) {
    const file = path.join(scratch, `upload-${size}m.bin`);
    await writeRandomFile(file, size * MiB);
    let app = Number.POSITIVE_INFINITY;
    let taskEnd = Number.POSITIVE_INFINITY;
    let plain = Number.POSITIVE_INFINITY;
    let left = 0;
    let peak = 0;
    try {
      for (let round = 0; round < UPLOAD_ROUNDS; round++) {
        await freshContent(file);
        const a = await withPick(page, file, 'appUpload', account);
        app = Math.min(app, a.ms);
        taskEnd = Math.min(taskEnd, a.taskEnd);
        // what the last round left (the first one also creates the app's database)
        left = a.after - a.before;
        peak = Math.max(peak, a.peak - a.before);
        await freshContent(file);
        const p = await withPick(page, file, 'plainUpload', account, `plain-${size}-${round}.bin`);
        plain = Math.min(plain, p.ms);
      }
    } catch (e) {
      reportFailure(`upload ${size} MiB, pick to complete`, String(e).split('\n')[0], 1.2);
      continue;
    } finally {
      rmSync(file, { force: true });
    }
    const flat = left < MiB;
    reportRow({
      what: `upload ${size} MiB, pick to complete`,
      figure: `${secs(app)} to the completion answer (the task ends at ${secs(taskEnd)}, after the service's job)`,
      reference: `plain in-page uploader of the same parts ${secs(plain)}`,
      ratio: app / plain,
      goal: 1.2,
      extra: {
        text: `origin storage +${(left / MiB).toFixed(1)} MiB after the upload (goal: nothing left), at most +${(peak / MiB).toFixed(0)} MiB meanwhile`,
        met: flat,
      },
    });
  }
}

async function downloads(page: Page, service: BenchService, scratch: string): Promise<void> {
  const out = path.join(scratch, 'aria.bin');
  for (const size of [100, 500, 1024]) {
    const object = service.objects[String(size)];
    const rounds = size === 1024 ? 1 : DOWNLOAD_ROUNDS;
    let app = Number.POSITIVE_INFINITY;
    let aria = Number.POSITIVE_INFINITY;
    let completed = 0;
    const failures: string[] = [];
    for (let round = 0; round < rounds; round++) {
      try {
        const r = await call(page, 'appDownload', object.url, object.fid);
        if (r.sha256 !== object.sha256) throw new Error('the downloaded bytes differ from the stored file');
        completed += 1;
        app = Math.min(app, r.ms);
      } catch (e) {
        failures.push(errorText(e).split('\n')[0]);
      } finally {
        await call(page, 'clean');
      }
      const ms = aria2(object.url, out, 8);
      if (ms !== null && (await sha256OfFile(out)) === object.sha256) aria = Math.min(aria, ms);
      rmSync(out, { force: true });
    }
    const label = size === 1024 ? '1 GiB' : `${size} MiB`;
    const reference = `aria2c -x8 ${secs(aria)}`;
    if (size === 100) {
      if (completed === 0) reportFailure(`download ${label} in the browser`, failures[0] ?? 'no outcome', 2);
      else
        reportRow({
          what: `download ${label} in the browser`,
          figure: secs(app),
          reference,
          ratio: app / aria,
          goal: 2,
        });
      continue;
    }
    reportRow({
      what: `download ${label} in the browser`,
      figure: completed > 0 ? `best ${secs(app)}` : 'never completed',
      reference,
      ratio: app / aria,
      extra: {
        text: `${completed} of ${rounds} completed with the stored bytes (goal: every time)${failures.length ? `; ${failures[0]}` : ''}`,
        met: completed === rounds,
      },
    });
  }
}

export default async function run(): Promise<void> {
  const page = path.join(root, 'dist_e2e', 'e2e', 'pages', 'transfer_bench.html');
  if (!existsSync(page)) execFileSync('npx', ['vite', 'build', '--mode', 'e2e'], { cwd: root, stdio: 'ignore' });
  if (!has('aria2c')) console.log('  aria2c not found (Debian package "aria2"): the download references are missing');
  const service = await startBenchService({ sizes: [100, 500, 1024], staticDir: path.join(root, 'dist_e2e') });
  const scratch = mkdtempSync(path.join(tmpdir(), 'klv-bench-browser-'));
  const profile = await freshProfile();
  try {
    const tab = profile.context.pages()[0] ?? (await profile.context.newPage());
    tab.on('pageerror', (e) => console.error('page error:', e.message));
    await tab.goto(`${service.origin}/e2e/pages/transfer_bench.html`);
    await tab.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    await call(tab, 'setUp', { token: service.token, bid: service.bid, rootFid: service.rootFid });
    if (ONLY !== 'download') await uploads(tab, service, scratch);
    if (ONLY !== 'upload') await downloads(tab, service, scratch);
  } finally {
    await profile.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
