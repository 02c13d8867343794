// The content hash of the instant-upload check (the SHA-1 of every part's MD5) of a 512 MiB file as the user waits
// for it in chromium: a file the page holds as a picked file, hashed by the page's own hashing workers through the
// upload's code, against four `md5sum` processes run at once over the four quarters of the same bytes (the most a
// plain tool does with this machine's cores), the two taking turns round by round; the median of each. A file of
// fresh content each round, and the page's hash must agree with node:crypto's.
//
//   npm run bench -- browser_hash
//   KLV_BENCH_HASH_PROFILE=1 npm run bench -- browser_hash    (also writes a CPU profile of each hashing worker)
//   KLV_BENCH_HASH_THREADS=8 npm run bench -- browser_hash    (a pool of 8 workers instead of the app's number)
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, createReadStream, createWriteStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { errorText } from '../src/base/error_text';
import { CdpBrowser } from './cdp_browser';
import { combinedHashOf, has, MiB, startBenchService, viteBuild, writeRandomFile } from './support';
import { median, reportFailure, reportRow, secs } from './table';

const SIZE = 512 * MiB;
const QUARTERS = 4;
const ROUNDS = Math.max(5, Number(process.env.KLV_BENCH_HASH_ROUNDS ?? 5));
const GOAL = 1.5;
/** A round that has not ended by then (it takes a second or so) is stuck. */
const GIVE_UP_MS = 2 * 60_000;
const PROFILE = process.env.KLV_BENCH_HASH_PROFILE === '1';
/** Hashing workers other than the app's number, to compare pool sizes. */
const THREADS = Number(process.env.KLV_BENCH_HASH_THREADS ?? 0);

/** Four `md5sum` at once, one over each quarter file; milliseconds until the last has answered. */
async function md5sums(quarters: string[]): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    quarters.map(async (file) => {
      const child = spawn('md5sum', [file], { stdio: ['ignore', 'ignore', 'pipe'] });
      let said = '';
      child.stderr.on('data', (d) => (said += d));
      const [code] = await once(child, 'exit');
      if (code !== 0) throw new Error(`md5sum failed: ${said.trim()}`);
    }),
  );
  return performance.now() - t0;
}

/** New random content: the quarters, and the whole file made of them (what the page hashes). */
async function freshFiles(whole: string, quarters: string[]): Promise<void> {
  for (const q of quarters) await writeRandomFile(q, SIZE / QUARTERS);
  const out = createWriteStream(whole);
  for (const q of quarters) await pipeline(createReadStream(q), out, { end: false });
  out.end();
  await once(out, 'finish');
}

/** The sessions of the page's workers, attached as they start (those running already included). */
async function workerSessions(browser: CdpBrowser): Promise<string[]> {
  const sessions: string[] = [];
  browser.on('Target.attachedToTarget', (p) => {
    if (p.targetInfo?.type === 'worker') sessions.push(p.sessionId as string);
  });
  await browser.page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  return sessions;
}

/** A CPU profile of each of the workers while `work` runs, written as `<prefix>-worker<n>.cpuprofile`. */
async function profiling<T>(
  browser: CdpBrowser,
  sessions: string[],
  prefix: string,
  work: () => Promise<T>,
): Promise<T> {
  for (const s of sessions) {
    await browser.send('Profiler.enable', {}, s);
    await browser.send('Profiler.setSamplingInterval', { interval: 200 }, s);
    await browser.send('Profiler.start', {}, s);
  }
  try {
    return await work();
  } finally {
    for (const [i, s] of sessions.entries()) {
      const { profile } = await browser.send('Profiler.stop', {}, s);
      const file = `${prefix}-worker${i}.cpuprofile`;
      writeFileSync(file, JSON.stringify(profile));
      console.log(`  profile of worker ${i}: ${file}`);
    }
  }
}

export default async function run(): Promise<void> {
  const what = 'content hash in the browser of a 512 MiB picked file (instant-upload check)';
  if (!has('md5sum')) {
    reportFailure(what, 'md5sum not found (Debian package "coreutils")', GOAL);
    return;
  }
  const scratch = mkdtempSync(path.join(tmpdir(), 'klv-bench-browser-hash-'));
  // the hashing page, built in production mode for the run
  const built = path.join(scratch, 'page');
  viteBuild(['--config', 'bench/browser_hash_page/vite.config.ts', '--outDir', built]);
  // the service serves a folder that holds a client's start page
  copyFileSync(path.join(built, 'upload_hash.html'), path.join(built, 'index.html'));
  const service = await startBenchService({ staticDir: built });
  const browser = await CdpBrowser.launch();
  try {
    const page = browser.page;
    await page.goto(`${service.origin}/upload_hash.html${THREADS > 0 ? `?threads=${THREADS}` : ''}`);
    for (const until = Date.now() + 60_000; ; ) {
      if (await page.evaluate<boolean>('document.body?.dataset.ready === "true"')) break;
      if (Date.now() > until) throw new Error('the hashing page did not get ready');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // the threads start with the app, before any upload: not part of the wait
    const threads = await page.evaluate<number>('window.klvUploadHash.warmUp()');
    const sessions = PROFILE ? await workerSessions(browser) : [];
    const whole = path.join(scratch, 'content.bin');
    const quarters = Array.from({ length: QUARTERS }, (_, i) => path.join(scratch, `quarter-${i}.bin`));
    const product: number[] = [];
    const reference: number[] = [];
    const pageRound = async (round: number) => {
      let answer: Promise<{ combined: string; ms: number }> = Promise.resolve({ combined: '', ms: 0 });
      const hash = async () => {
        let picked = false;
        const hashed = (async () => {
          await page.pick([whole], async () => {
            answer = page.evaluate('window.klvUploadHash.hashPicked()');
          });
          picked = true;
          return answer;
        })();
        // a round that does not end says where it stands rather than holding up the run
        let timer: ReturnType<typeof setTimeout> | undefined;
        const stuck = new Promise<never>((_, reject) => {
          timer = setTimeout(async () => {
            const done = await page.evaluate<number>('window.klvUploadHash.partsHashed').catch(() => -1);
            reject(
              new Error(picked ? `the hash stopped after ${done} parts` : 'the page never opened its file chooser'),
            );
          }, GIVE_UP_MS);
        });
        try {
          return await Promise.race([hashed, stuck]);
        } finally {
          clearTimeout(timer);
        }
      };
      const prefix = path.join(tmpdir(), `klv-browser-hash-${round}`);
      const got = PROFILE ? await profiling(browser, sessions, prefix, hash) : await hash();
      product.push(got.ms);
      return got.combined;
    };
    for (let round = 0; round < ROUNDS; round++) {
      await freshFiles(whole, quarters);
      const expected = await combinedHashOf(whole, SIZE);
      let combined: string;
      if (round % 2 === 0) {
        combined = await pageRound(round);
        reference.push(await md5sums(quarters));
      } else {
        reference.push(await md5sums(quarters));
        combined = await pageRound(round);
      }
      if (combined !== expected) throw new Error('the page and node:crypto disagree on the combined hash');
      console.log(`  round ${round + 1}: the page ${secs(product[round])}, md5sum ${secs(reference[round])}`);
    }
    const p = median(product);
    const r = median(reference);
    reportRow({
      what,
      figure: `${secs(p)}, ${(SIZE / MiB / (p / 1000)).toFixed(0)} MiB/s on ${threads} workers (median of ${ROUNDS})`,
      reference: `${QUARTERS} md5sum at once over its quarters ${secs(r)}`,
      ratio: p / r,
      goal: GOAL,
    });
  } catch (e) {
    reportFailure(what, errorText(e).split('\n')[0], GOAL);
  } finally {
    await browser.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
