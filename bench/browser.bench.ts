// The app's transfers in chromium through its screens, as a user waits for them, each against a reference in the
// same run, the two taking turns round by round; the median of the rounds counts. One tab, a fresh profile, the
// app signed in by password from `/`:
// - downloads of 100 MiB, 500 MiB and 1 GiB from the disc (the file's menu, "下载", until the transfer list counts
//   it finished), against curl fetching the same file (one connection: on loopback the strongest reference), a file
//   of fresh content each round (no digest or page of the round before helps); chromium's memory meanwhile (all its processes, above what
//   they held at the tap); the downloaded bytes read back from the page's storage and compared with the stored
//   file's; and the three 100 MiB downloads of the tab, each as fast as the first;
// - uploads of 10 MiB, 100 MiB and 500 MiB into the disc (its upload page, "文件夹", the folder picked), from the
//   pick to the completion answer, against a plain in-page uploader of the same part protocol sending the same
//   picked file; the stored bytes read back from the service and compared with the file's;
// - 50 files of fresh content picked together the same way, from the pick to the last completion answer, against
//   the plain uploader sending the same files with as many requests at once as a browser keeps to one host.
// Chromium is driven over its DevTools pipe without network instrumentation (see cdp_browser.ts); the client is
// the production build, made for the run.
//
//   npm run bench -- browser
//   KLV_BENCH_BROWSER_ONLY=download npm run bench -- browser     (or "upload", or "queue": the 50 files alone)
//   KLV_BENCH_BROWSER_SIZES=10 ...                                (only these upload sizes)
//   KLV_BENCH_DOWNLOAD_SIZES=100 ...                              (only these download sizes, MiB)
//   KLV_BENCH_BROWSER_TRACE=1 ...       (each round's requests and the page's performance marks, from the tap)
//   KLV_BENCH_BROWSER_PROFILE=DIR ...   (a CPU profile of the page and of each worker for every download and queue round)
//   KLV_BENCH_NO_MINIFY=1 ...           (the client built without minifying: readable names in the profiles)
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { tmpdir } from 'node:os';
import { errorText } from '../src/base/error_text';
import { CdpBrowser, type CdpPage } from './cdp_browser';
import { back, button, holding, rowHolding, start, startingWith, signIn, tab, t } from './screens';
import {
  type BenchService,
  buildProductionClient,
  curl,
  freshContent,
  has,
  MiB,
  processesNaming,
  pssOf,
  root,
  sha256OfFile,
  startBenchService,
  writeRandomFile,
} from './support';
import { median, reportFailure, reportRow, secs } from './table';

const ROUNDS = Number(process.env.KLV_BENCH_BROWSER_ROUNDS ?? 3);
/** "upload", "download" or "queue" runs only those rows. */
const ONLY = process.env.KLV_BENCH_BROWSER_ONLY ?? '';
const DOWNLOAD_SIZES = (process.env.KLV_BENCH_DOWNLOAD_SIZES ?? '100,500,1024').split(',').map(Number);
const UPLOAD_SIZES = process.env.KLV_BENCH_BROWSER_SIZES?.split(',').map(Number) ?? [10, 100, 500];
const DOWNLOAD_GOAL = 1.3;
/** Chromium's memory may grow by at most this much during a download, whatever its size. */
const MEMORY_GOAL = 256 * MiB;
/** A download that has not finished by then is stuck (1 GiB takes seconds): the round fails saying what showed. */
const GIVE_UP_MS = 3 * 60_000;
/** A later download in the tab against the first. */
const REPEAT_GOAL = 1.2;
const UPLOAD_GOALS: Record<number, number> = { 10: 1.2, 100: 1.15, 500: 1.1 };
/** Files picked together for the queue's row, and their sizes (small to medium, 0.25 to 4 MiB, about 77 MiB in all). */
const QUEUE_FILES = 50;
const QUEUE_SIZES = [0.25, 1, 2, 4, 0.5, 1.5].map((m) => m * MiB);
const queueFileSize = (i: number) => QUEUE_SIZES[i % QUEUE_SIZES.length] + i * 4096;
const QUEUE_GOAL = 1.15;
const QUEUE_ROUNDS = Math.max(5, ROUNDS);
/** Requests a browser keeps open to one host at once: the plain uploader's parts on the line for a queue. */
const BROWSER_CONNECTIONS = 6;
/**
 * Rounds of an upload size: a 10 MiB round lasts about 70 ms, where a few milliseconds of the machine's own
 * scheduling move one round by 10 %, so it takes three times the rounds (each still a second or so) for a median
 * that holds from one run to the next.
 */
const uploadRounds = (size: number) => (size <= 10 ? ROUNDS * 3 : ROUNDS);
/** Parts the plain uploader sends at once, as the app's engine does. */
const PARALLEL = 5;

/** Rounds of a download size (a 1 GiB round takes long: one fewer). */
const downloadRounds = (size: number) => (size >= 1024 ? Math.max(1, ROUNDS - 1) : ROUNDS);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const label = (size: number) => (size >= 1024 ? `${size / 1024} GiB` : `${size} MiB`);

/** Chromium's memory (the proportional set size of all its processes), sampled while `work` runs. */
async function peakMemory<T>(browser: CdpBrowser, work: () => Promise<T>): Promise<{ result: T; growth: number }> {
  const processes = processesNaming(browser.profile);
  const before = pssOf(processes);
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, pssOf(processes));
  }, 50);
  try {
    const result = await work();
    peak = Math.max(peak, pssOf(processes));
    return { result, growth: peak - before };
  } finally {
    clearInterval(timer);
  }
}

/**
 * One download from the disc page: the file's menu, "下载", whatever the app asks on the way (the storage question,
 * the first-transfer notice), the transfer list's downloads, until they count `finished` done. Milliseconds from
 * the tap; ends back on the disc page.
 */
async function appDownload(page: CdpPage, name: string, finished: number): Promise<number> {
  const row = await rowHolding(page, name);
  const [more] = await page.query('button', holding(t('TR_MORE')), row);
  if (!more) throw new Error(`no menu button on the row of ${name}`);
  await page.click(more.node);
  // the time runs from the tap on "下载", once the menu stands (its slide-in is the menu's, not the download's)
  const down = await page.waitFor('button', t('TR_DOWN'));
  const at = await page.steady(down.node);
  if (!at) throw new Error(`the menu of ${name} shows no "${t('TR_DOWN')}" on screen`);
  if (TRACE) await page.evaluate('globalThis.__klvBench = { picked: performance.now() }');
  const t0 = performance.now();
  await page.tapAt(at);
  const done = new RegExp(`${t('TR_COMPLETED')}\\s*${finished}\\b`);
  let shown = '';
  // once the list of finished downloads is on screen, only its text is read, at short intervals: the figure is
  // the app's time, not that of the looks
  // (found again every 100 ms, should the list have been drawn anew)
  let completed: number | null = null;
  let foundAt = 0;
  for (const until = Date.now() + GIVE_UP_MS; Date.now() < until; await sleep(completed === null ? 10 : 2)) {
    if (completed === null || Date.now() - foundAt > 100) {
      completed = (await page.query('region', t('TR_COMPLETED')))[0]?.node ?? null;
      foundAt = Date.now();
    }
    if (completed !== null) shown = await page.textOf(completed).catch(() => '');
    if (completed !== null && done.test(shown)) {
      const ms = performance.now() - t0;
      if (TRACE) console.log(`${ms.toFixed(0)} ms\n${await page.evaluate<string>(TRACE_REQUESTS)}`);
      await back(page);
      return ms;
    }
    const dialog = (await page.query('dialog')).at(-1);
    if (dialog) {
      const text = await page.textOf(dialog.node);
      const answer = text.includes(t('TR_PMS_STORAGE')) ? 'TR_AGREE' : 'TR_I_SEE';
      await button(page, answer, dialog.node).catch(() => undefined);
      continue;
    }
    const [downloads] = await page.query('tab', t('TR_DOWNLOAD_LIST'));
    if (downloads) {
      if ((await page.attribute(downloads.node, 'aria-selected')) !== 'true') await page.click(downloads.node);
      continue;
    }
    const [queue] = await page.query('button', startingWith(t('TR_TASK_ENTRANCE')));
    if (queue) await page.click(queue.node).catch(() => undefined);
  }
  // what the user would see: the queue's rows (a failed download says so there) and anything above them
  const seen = (await page.evaluate<string>('document.body.innerText').catch(() => '')).replace(/\s+/g, ' ').trim();
  throw new Error(
    `the download did not finish within ${GIVE_UP_MS / 60_000} minutes (the completed list showed "${shown.slice(0, 80)}"; ` +
      `the page showed "${seen.slice(0, 400)}")`,
  );
}

/**
 * The SHA-256 of the downloaded file, read back from the page's storage (the file found by its name), and the
 * file removed again so that the next round starts as this one did.
 */
async function downloadedSha256(page: CdpPage, name: string): Promise<string> {
  await page.evaluate(readFileSync(path.join(root, 'node_modules/hash-wasm/dist/sha256.umd.min.js'), 'utf8'));
  return page.evaluate<string>(`(async () => {
    const find = async (dir) => {
      for await (const [entry, handle] of dir.entries()) {
        if (handle.kind === 'file' && entry === ${JSON.stringify(name)}) return { dir, handle };
        if (handle.kind === 'directory') { const inner = await find(handle); if (inner) return inner; }
      }
      return null;
    };
    const found = await find(await navigator.storage.getDirectory());
    if (!found) throw new Error('the downloaded file is not in the storage');
    const file = await found.handle.getFile();
    const sha = await hashwasm.createSHA256();
    sha.init();
    for (let at = 0; at < file.size; at += 8 << 20) sha.update(new Uint8Array(await file.slice(at, at + (8 << 20)).arrayBuffer()));
    await found.dir.removeEntry(${JSON.stringify(name)});
    return sha.digest('hex');
  })()`);
}

interface Samples {
  app: number[];
  reference: number[];
  memory: number[];
  checked: number;
  failures: string[];
}

async function downloads(browser: CdpBrowser, service: BenchService, scratch: string): Promise<void> {
  const page = browser.page;
  const out = path.join(scratch, 'curl.bin');
  let finished = 0;
  let firstRounds: number[] = [];
  for (const size of DOWNLOAD_SIZES) {
    const rounds = downloadRounds(size);
    const s: Samples = { app: [], reference: [], memory: [], checked: 0, failures: [] };
    for (let round = 0; round < rounds; round++) {
      const object = service.objects[round === 0 ? String(size) : `${size}#${round}`];
      const name = round === 0 ? `bench-${size}m.bin` : `bench-${size}m-${round}.bin`;
      const reference = async () => {
        const ms = curl(object.url, out);
        if (ms !== null && (await sha256OfFile(out)) === object.sha256) s.reference.push(ms);
        rmSync(out, { force: true });
      };
      if (round % 2 === 1) await reference();
      try {
        const work = () => appDownload(page, name, finished + 1);
        const { result, growth } = await peakMemory(browser, () =>
          PROFILES ? profiled(browser, path.join(PROFILES, `download-${size}-${round}`), work) : work(),
        );
        finished += 1;
        s.app.push(result);
        s.memory.push(growth);
        if ((await downloadedSha256(page, name)) === object.sha256) s.checked += 1;
        else s.failures.push('the downloaded bytes differ from the stored file');
      } catch (e) {
        s.failures.push(errorText(e).split('\n')[0]);
        await page.goto(`${service.origin}/`).catch(() => undefined);
        await tab(page, 'TR_TAB_DRIVE').catch(() => undefined);
      }
      if (round % 2 === 0) await reference();
    }
    if (size === 100) firstRounds = s.app;
    const what = `download ${label(size)} through the screens (tap to finished)`;
    if (s.app.length === 0) {
      reportFailure(what, s.failures[0] ?? 'no outcome', DOWNLOAD_GOAL);
      continue;
    }
    const memory = Math.max(...s.memory);
    reportRow({
      what,
      figure: `${secs(median(s.app))} (median of ${s.app.length})`,
      reference: `curl ${secs(median(s.reference))}`,
      ratio: median(s.app) / median(s.reference),
      goal: DOWNLOAD_GOAL,
      extra: {
        text:
          `chromium's memory +${(memory / MiB).toFixed(0)} MiB at most (goal <= ${MEMORY_GOAL / MiB}); ` +
          `${s.checked} of ${rounds} with the stored bytes${s.failures.length ? `; ${s.failures[0]}` : ''}`,
        met: memory <= MEMORY_GOAL && s.checked === rounds,
      },
    });
  }
  if (firstRounds.length >= 3) {
    const [first, ...later] = firstRounds;
    reportRow({
      what: 'the same tab downloads again (100 MiB, 2nd and 3rd against the 1st)',
      figure: later.map(secs).join(', '),
      reference: `first ${secs(first)}`,
      ratio: Math.max(...later) / first,
      goal: REPEAT_GOAL,
    });
  }
}

/**
 * Back to the disc's page from wherever a round left the app: the first transfer's notice closed ("我知道了"),
 * pages over the disc closed by their back buttons.
 */
async function toDisc(page: CdpPage): Promise<void> {
  for (const until = Date.now() + 15_000; Date.now() < until; await sleep(100)) {
    const [seen] = await page.query('button', t('TR_I_SEE'));
    if (seen) {
      await page.click(seen.node).catch(() => undefined);
      continue;
    }
    if ((await page.query('button', t('TR_RETURN'))).length > 0) {
      await back(page).catch(() => undefined);
      continue;
    }
    if ((await page.query('button', t('TR_UPLOAD'))).length > 0) return;
  }
  throw new Error('the disc page did not come back');
}

/**
 * Not timed: until the transfer list's button counts no transfer (the queue finishes a task a moment after its
 * completion answer), so that the next round finds the queue idle, as a user's next upload would.
 */
async function queueIdle(page: CdpPage): Promise<void> {
  for (const until = Date.now() + 60_000; Date.now() < until; await sleep(50)) {
    // the first transfer's notice lies over the button
    const [seen] = await page.query('button', t('TR_I_SEE'));
    if (seen) {
      await page.click(seen.node).catch(() => undefined);
      continue;
    }
    const [entrance] = await page.query('button', startingWith(t('TR_TASK_ENTRANCE')));
    if (entrance && entrance.name.trim() === t('TR_TASK_ENTRANCE')) return;
  }
  throw new Error('the transfer list still counts transfers a minute after the upload');
}

/** Page-side timing of the app's upload: the pick's time and the answers to the completion requests (the last). */
const WATCH_UPLOAD = `(() => {
  globalThis.__klvBench = { picked: 0, completed: 0, completions: 0 };
  // room for every request of a round in the trace (the browser keeps 250 by default, then drops the rest)
  performance.clearResourceTimings();
  performance.setResourceTimingBufferSize(100000);
  document.addEventListener('change', () => { globalThis.__klvBench.picked = performance.now(); }, { capture: true, once: true });
  const seen = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.name.includes('/ap/uploadv2/complete')) continue;
      globalThis.__klvBench.completions += 1;
      globalThis.__klvBench.completed = Math.max(globalThis.__klvBench.completed, e.responseEnd);
    }
  });
  seen.observe({ type: 'resource' });
  globalThis.__klvBench.stop = () => seen.disconnect();
})()`;

/** KLV_BENCH_BROWSER_TRACE=1 prints each app round's requests from the pick on (where the time goes). */
const TRACE = process.env.KLV_BENCH_BROWSER_TRACE === '1';
const TRACE_REQUESTS = `(() => {
  const from = globalThis.__klvBench.picked;
  return performance.getEntriesByType('resource').filter((e) => e.startTime >= from - 1)
    .map((e) => (e.startTime - from).toFixed(1).padStart(7) + ' ' + (e.responseEnd - from).toFixed(1).padStart(7) + ' ' + new URL(e.name).pathname.slice(0, 60))
    .concat(performance.getEntriesByType('mark').filter((e) => e.startTime >= from - 1).map((e) => (e.startTime - from).toFixed(1).padStart(7) + ' mark ' + e.name))
    .sort((a, b) => parseFloat(a) - parseFloat(b))
    .join('\\n');
})()`;

/**
 * One upload from the disc page: "上传", "文件夹", the folder picked (the bench answers the chooser). Milliseconds
 * from the pick to the answer of the `files`th completion; ends once the queue is idle, back on the disc page.
 */
async function appUpload(page: CdpPage, folder: string, files = 1): Promise<number> {
  // A tap right after another is taken for a double tap and dropped: the user taps again once the page has had
  // time to come (its code is fetched when it first opens, slowly on a busy machine), from the disc's page again
  // when the tap led elsewhere.
  const pageOpen = async () => (await page.query('button', t('TR_PICK_FOLDER'))).length > 0;
  for (let tries = 0; !(await pageOpen()); tries++) {
    await toDisc(page);
    if (tries === 8) {
      const shown = (await page.query('button')).map((b) => b.name).filter(Boolean);
      throw new Error(`the upload page did not open (buttons on screen: ${shown.slice(0, 12).join(', ')})`);
    }
    await button(page, 'TR_UPLOAD').catch(() => undefined);
    for (const until = Date.now() + 2500; Date.now() < until && !(await pageOpen()); ) await sleep(100);
  }
  await page.evaluate(WATCH_UPLOAD);
  await page.pick([folder], () => button(page, 'TR_PICK_FOLDER'));
  for (const until = Date.now() + 10 * 60_000; Date.now() < until; await sleep(20)) {
    const times = await page.evaluate<{ picked: number; completed: number; completions: number }>(
      '({ picked: globalThis.__klvBench.picked, completed: globalThis.__klvBench.completed, completions: globalThis.__klvBench.completions })',
    );
    if (times.completions >= files) {
      await page.evaluate('globalThis.__klvBench.stop()');
      if (TRACE) console.log(await page.evaluate<string>(TRACE_REQUESTS));
      await queueIdle(page);
      return times.completed - times.picked;
    }
  }
  throw new Error('the upload did not complete within 10 minutes');
}

/** `rounds` rounds of the app and the reference taking turns: the app first in even rounds, second in odd ones. */
async function inTurns(
  rounds: number,
  app: (round: number) => Promise<void>,
  reference: (round: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      await app(round);
      await reference(round);
    } else {
      await reference(round);
      await app(round);
    }
  }
}

/**
 * The start of a plain uploader's page script: `post` (a call of the service as the account) and `picked()`, the
 * files the user picks in a file input of its own (the bench answers it).
 */
function plainPageStart(account: { token: string; bid: string; rootFid: string }, multiple: boolean): string {
  return `
    const account = ${JSON.stringify(account)};
    const post = async (p, body) => {
      const res = await fetch(p, { method: 'POST', headers: { 'content-type': 'application/json', 'x-token': account.token }, body: JSON.stringify(body) });
      return (await res.json()).data;
    };
    const picked = () => new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = ${multiple};
      input.addEventListener('change', () => { input.remove(); resolve([...input.files]); });
      document.body.append(input);
      input.click();
    });`;
}

/**
 * The reference: a plain page's uploader of the same protocol, in the same page. A file input of its own (the bench
 * answers it with the same file), then the upload id, the parts five at a time (each one's URL, then its PUT of a
 * slice of the picked file) and the completion request; milliseconds from the pick to the completion answer.
 */
function plainUploader(account: { token: string; bid: string; rootFid: string }, name: string): string {
  return `(async () => {${plainPageStart(account, false)}
    const [file] = await picked();
    const start = performance.now();
    const size = file.size;
    const { upId } = await post('/ap/uploadv2/getupid', { preid: account.rootFid, boxid: account.bid, linkid: '', utype: 'boxprivate', originUpid: '', length: size, count: 1 });
    const partSize = size <= 2 * 1048576 ? size : size <= 1073741824 ? 2 * 1048576 : 6 * 1048576;
    const count = partSize < size ? Math.ceil(size / partSize) : 1;
    let next = 0;
    const worker = async () => {
      while (next < count) {
        const n = next++;
        const from = n * partSize;
        const to = Math.min(from + partSize, size);
        const { url } = await post('/ap/uploadv2/psurl', { ispart: count > 1, fname: ${JSON.stringify(name)}, partnu: n + 1, fsize: to - from, upId });
        const res = await fetch(url, { method: 'PUT', body: file.slice(from, to) });
        if (res.status !== 200) throw new Error('PUT ' + res.status);
      }
    };
    await Promise.all(Array.from({ length: ${PARALLEL} }, worker));
    await post('/ap/uploadv2/complete', { ispart: count > 1, fname: ${JSON.stringify(name)}, upId, location: {} });
    return performance.now() - start;
  })()`;
}

/**
 * The reference for a queue: the plain uploader sending several picked files under one upload id, `connections`
 * requests at once over the parts of all the files in order (each part's URL, then its PUT), each file's completion
 * asked as soon as its last part is stored; milliseconds from the pick to the last completion answer.
 */
function plainQueueUploader(account: { token: string; bid: string; rootFid: string }, connections: number): string {
  return `(async () => {${plainPageStart(account, true)}
    const files = await picked();
    const start = performance.now();
    const total = files.reduce((sum, f) => sum + f.size, 0);
    const { upId } = await post('/ap/uploadv2/getupid', { preid: account.rootFid, boxid: account.bid, linkid: '', utype: 'boxprivate', originUpid: '', length: total, count: files.length });
    const parts = [];
    const left = [];
    files.forEach((file, f) => {
      const size = file.size;
      const partSize = size <= 2 * 1048576 ? size : size <= 1073741824 ? 2 * 1048576 : 6 * 1048576;
      const count = partSize < size ? Math.ceil(size / partSize) : 1;
      left.push(count);
      for (let n = 0; n < count; n++) parts.push({ f, n, count, from: n * partSize, to: Math.min((n + 1) * partSize, size) });
    });
    let next = 0;
    const worker = async () => {
      while (next < parts.length) {
        const { f, n, count, from, to } = parts[next++];
        const file = files[f];
        const { url } = await post('/ap/uploadv2/psurl', { ispart: count > 1, fname: file.name, partnu: n + 1, fsize: to - from, upId });
        const res = await fetch(url, { method: 'PUT', body: file.slice(from, to) });
        if (res.status !== 200) throw new Error('PUT ' + res.status);
        left[f] -= 1;
        if (left[f] === 0) await post('/ap/uploadv2/complete', { ispart: count > 1, fname: file.name, upId, location: {} });
      }
    };
    await Promise.all(Array.from({ length: ${connections} }, worker));
    return performance.now() - start;
  })()`;
}

/**
 * The bytes the page's origin keeps in its file storage, where uploads would leave copies of picked files (the
 * cache of the app's own code, which fills while the app is idle, is not counted where the browser tells it apart).
 */
function originUsage(page: CdpPage): Promise<number> {
  return page.evaluate<number>(
    'navigator.storage.estimate().then((e) => (e.usageDetails ? (e.usageDetails.fileSystem ?? 0) : (e.usage ?? 0)))',
  );
}

/** Until the service has the file of this name, stored with these bytes; whether they are. */
async function storedAs(service: BenchService, name: string, sha256: string): Promise<boolean> {
  for (let tries = 0; tries < 600; tries++) {
    const stored = await service.stored(name);
    if (stored) return stored.sha256 === sha256;
    await sleep(100);
  }
  return false;
}

async function uploads(browser: CdpBrowser, service: BenchService, scratch: string): Promise<void> {
  const page = browser.page;
  const account = { token: service.token, bid: service.bid, rootFid: service.rootFid };
  for (const size of UPLOAD_SIZES) {
    const s: Samples = { app: [], reference: [], memory: [], checked: 0, failures: [] };
    const source = path.join(scratch, `source-${size}.bin`);
    await writeRandomFile(source, size * MiB);
    const appRound = async (round: number) => {
      // a folder of its own holding the file under a name of the round, with first bytes the service never saw
      const folder = path.join(scratch, `up-${size}-${round}`);
      const name = `up-${size}m-${round}.bin`;
      mkdirSync(folder, { recursive: true });
      const file = path.join(folder, name);
      renameSync(source, file);
      await freshContent(file);
      try {
        const before = await originUsage(page);
        s.app.push(await appUpload(page, folder));
        // What the round left in the page's storage once the queue let go of the file (untimed): a copy kept for a
        // reload of a long upload is deleted once the task ends.
        let left = (await originUsage(page)) - before;
        for (const until = Date.now() + 15_000; left >= MiB && Date.now() < until; await sleep(200)) {
          left = (await originUsage(page)) - before;
        }
        s.memory.push(left);
        if (await storedAs(service, name, await sha256OfFile(file))) s.checked += 1;
        else s.failures.push('the stored bytes differ from the picked file');
      } catch (e) {
        s.failures.push(errorText(e).split('\n')[0]);
      } finally {
        renameSync(file, source);
        rmSync(folder, { recursive: true, force: true });
      }
    };
    const plainRound = async (round: number) => {
      await freshContent(source);
      const name = `plain-${size}m-${round}.bin`;
      let uploaded: Promise<number> = Promise.resolve(0);
      await page.pick([source], async () => {
        uploaded = page.evaluate<number>(plainUploader(account, name));
      });
      s.reference.push(await uploaded);
      // not timed: the service finishes the file before the next round
      await storedAs(service, name, await sha256OfFile(source));
    };
    const rounds = uploadRounds(size);
    await inTurns(rounds, appRound, plainRound);
    rmSync(source, { force: true });
    const what = `upload ${label(size)} through the screens (pick to completion answer)`;
    const left = Math.max(0, ...s.memory);
    const goal = UPLOAD_GOALS[size];
    if (s.app.length === 0) {
      reportFailure(what, s.failures[0] ?? 'no outcome', goal);
      continue;
    }
    reportRow({
      what,
      figure: `${secs(median(s.app))} (median of ${s.app.length})`,
      reference: `plain in-page uploader of the same file ${secs(median(s.reference))}`,
      ratio: median(s.app) / median(s.reference),
      goal,
      extra: {
        text:
          `${s.checked} of ${rounds} stored with the picked bytes; origin storage +${(left / MiB).toFixed(1)} MiB ` +
          `after a round at most (goal: nothing left)${s.failures.length ? `; ${s.failures[0]}` : ''}`,
        met: s.checked === rounds && left < MiB,
      },
    });
  }
}

/**
 * 50 files picked together into the disc, through the same screens as one file, against the plain uploader of
 * the same files; fresh content each round, the stored bytes checked.
 */
async function queueUpload(browser: CdpBrowser, service: BenchService, scratch: string): Promise<void> {
  const page = browser.page;
  const account = { token: service.token, bid: service.bid, rootFid: service.rootFid };
  const s: Samples = { app: [], reference: [], memory: [], checked: 0, failures: [] };
  const folder = path.join(scratch, 'queue');
  mkdirSync(folder, { recursive: true });
  const sources = Array.from({ length: QUEUE_FILES }, (_, i) =>
    path.join(folder, `q-${String(i).padStart(2, '0')}.bin`),
  );
  for (const [i, file] of sources.entries()) await writeRandomFile(file, queueFileSize(i));
  const named = async (prefix: string) => {
    // each file under a name of the round, with first bytes the service never saw
    const files: { file: string; name: string }[] = [];
    for (const [i, source] of sources.entries()) {
      const name = `${prefix}-${String(i).padStart(2, '0')}.bin`;
      const file = path.join(folder, name);
      renameSync(source, file);
      sources[i] = file;
      await freshContent(file);
      files.push({ file, name });
    }
    return files;
  };
  const allStored = async (files: { file: string; name: string }[]) => {
    for (const { file, name } of files) if (!(await storedAs(service, name, await sha256OfFile(file)))) return false;
    return true;
  };
  const appRound = async (round: number) => {
    const files = await named(`queue-app-${round}`);
    try {
      const work = () => appUpload(page, folder, QUEUE_FILES);
      s.app.push(await (PROFILES ? profiled(browser, path.join(PROFILES, `queue-${round}`), work) : work()));
      if (await allStored(files)) s.checked += 1;
      else s.failures.push('the stored bytes differ from the picked files');
    } catch (e) {
      s.failures.push(errorText(e).split('\n')[0]);
    }
  };
  const plainRound = async (round: number) => {
    const files = await named(`queue-plain-${round}`);
    let uploaded: Promise<number> = Promise.resolve(0);
    await page.pick(
      files.map((f) => f.file),
      async () => {
        uploaded = page.evaluate<number>(plainQueueUploader(account, BROWSER_CONNECTIONS));
      },
    );
    s.reference.push(await uploaded);
    // not timed: the service finishes the files before the next round
    await allStored(files);
  };
  await inTurns(QUEUE_ROUNDS, appRound, plainRound);
  rmSync(folder, { recursive: true, force: true });
  const what = `${QUEUE_FILES} files queued at once through the screens (pick to last completion answer)`;
  if (s.app.length === 0) {
    reportFailure(what, s.failures[0] ?? 'no outcome', QUEUE_GOAL);
    return;
  }
  reportRow({
    what,
    figure: `${secs(median(s.app))} (median of ${s.app.length})`,
    reference: `plain in-page uploader, ${BROWSER_CONNECTIONS} requests at once, ${secs(median(s.reference))}`,
    ratio: median(s.app) / median(s.reference),
    goal: QUEUE_GOAL,
    extra: {
      text: `${s.checked} of ${QUEUE_ROUNDS} stored with the picked bytes${s.failures.length ? `; ${s.failures[0]}` : ''}`,
      met: s.checked === QUEUE_ROUNDS,
    },
  });
}

/** KLV_BENCH_BROWSER_PROFILE=DIR: where the CPU profiles of the download rounds and the queue's rounds go. */
const PROFILES = process.env.KLV_BENCH_BROWSER_PROFILE || '';
/** The sessions of the page's workers, attached as they start once the profiles are asked for. */
const workerSessions: string[] = [];

/** `work`, with a CPU profile of the page (`<prefix>-0.cpuprofile`) and of each worker meanwhile. */
async function profiled<T>(browser: CdpBrowser, prefix: string, work: () => Promise<T>): Promise<T> {
  const sessions = [undefined, ...workerSessions];
  const send = (method: string, params: Record<string, unknown>, session: string | undefined) =>
    session ? browser.send(method, params, session) : browser.page.send(method, params);
  for (const session of sessions) {
    await send('Profiler.enable', {}, session);
    await send('Profiler.setSamplingInterval', { interval: 100 }, session);
    await send('Profiler.start', {}, session);
  }
  try {
    return await work();
  } finally {
    for (const [i, session] of sessions.entries()) {
      const { profile } = await send('Profiler.stop', {}, session);
      writeFileSync(`${prefix}-${i}.cpuprofile`, JSON.stringify(profile));
    }
  }
}

export default async function run(): Promise<void> {
  if (!has('curl')) console.log('  curl not found (Debian package "curl"): the download references are missing');
  const scratch = mkdtempSync(path.join(tmpdir(), 'klv-bench-browser-'));
  // the client users get, built for this run
  const client = path.join(scratch, 'client');
  buildProductionClient(client);
  // a file of its own content for each round of each size
  const sizes =
    ONLY !== '' && ONLY !== 'download'
      ? []
      : DOWNLOAD_SIZES.flatMap((size) => Array.from({ length: downloadRounds(size) }, () => size));
  const service = await startBenchService({ sizes, staticDir: client });
  const browser = await CdpBrowser.launch({ downloads: path.join(scratch, 'downloads') });
  try {
    const page = browser.page;
    await start(page, service.origin);
    await signIn(page, service.account);
    await tab(page, 'TR_TAB_DRIVE');
    if (PROFILES) {
      mkdirSync(PROFILES, { recursive: true });
      browser.on('Target.attachedToTarget', (p) => {
        if (p.targetInfo?.type === 'worker') workerSessions.push(p.sessionId as string);
      });
      await browser.page.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: false,
        flatten: true,
      });
    }
    // the downloads first, while the disc holds only the bench's files
    if (ONLY === '' || ONLY === 'download') await downloads(browser, service, scratch);
    if (ONLY !== 'download' && ONLY !== 'queue') await uploads(browser, service, scratch);
    if (ONLY !== 'download') await queueUpload(browser, service, scratch);
  } finally {
    await browser.close();
    await service.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}
