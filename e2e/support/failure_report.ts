import { mkdirSync, readFileSync, statfsSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page, Request, Worker } from 'playwright-core';
import { beforeEach } from 'vitest';

// When a browser test fails, what its pages showed at that moment goes into the report: a screenshot of each open
// page under reports/failures/ and the text a user could read on it, printed with the test's name. A failure then
// says what the user saw, not only what did not appear.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FAILURES = path.join(root, 'reports', 'failures');
/** The most of a page's text the report keeps. */
const TEXT_LIMIT = 4000;

const openPages = new Set<Page>();
/** The requests each page saw fail (an error status, a refusal in the envelope, or no answer at all), newest last. */
const failedRequests = new WeakMap<Page, string[]>();
/** How many failed requests of a page the report keeps. */
const FAILED_LIMIT = 15;
/** What each page wrote to its console as errors and warnings, and the errors it did not catch, newest last. */
const consoleLines = new WeakMap<Page, string[]>();
/** How many console lines of a page the report keeps. */
const CONSOLE_LIMIT = 10;
/** The requests each page has asked and not yet had answered in full, with when each was asked. */
const openRequests = new WeakMap<Page, Map<Request, string>>();

/** The time of day to the millisecond, as the report's lines begin. */
const clock = () => new Date().toISOString().slice(11, 23);

/** A list of timestamped lines that keeps its newest `limit`. */
function cappedLines(limit: number): { lines: string[]; add(line: string): void } {
  const lines: string[] = [];
  return {
    lines,
    add(line) {
      lines.push(`${clock()} ${line.replace(/\s+/g, ' ').slice(0, 200)}`);
      if (lines.length > limit) lines.shift();
    },
  };
}

/** The path of an address, or the first of it when it is none. */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.slice(0, 80);
  }
}

/** Puts a page in the failure report of the tests that run while it is open. */
export function watchPage(page: Page): void {
  openPages.add(page);
  page.once('close', () => openPages.delete(page));
  const failed = cappedLines(FAILED_LIMIT);
  failedRequests.set(page, failed.lines);
  const note = failed.add;
  page.on('response', (response) => {
    const path = pathOf(response.url());
    if (response.status() >= 400) {
      note(`${response.status()} ${response.request().method()} ${path}`);
      return;
    }
    // the service answers its refusals inside a 200: {code, message, data}, code 0 for success
    if (!path.startsWith('/ap/') && !path.startsWith('/ag/')) return;
    response.json().then(
      (body: unknown) => {
        const { code, message } = (body ?? {}) as { code?: unknown; message?: unknown };
        if (typeof code === 'number' && code !== 0) note(`code ${code} "${String(message).slice(0, 60)}" ${path}`);
      },
      () => undefined,
    );
  });
  page.on('requestfailed', (request) => {
    note(`failed (${request.failure()?.errorText ?? 'no answer'}) ${request.method()} ${pathOf(request.url())}`);
  });
  // what is still on its way when a test fails: a page that waits for its code or for an answer says which
  const open = new Map<Request, string>();
  openRequests.set(page, open);
  page.on('request', (request) => {
    open.set(request, `${clock()} ${request.method()} ${pathOf(request.url())}`);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
  const said = cappedLines(CONSOLE_LIMIT);
  consoleLines.set(page, said.lines);
  const say = said.add;
  page.on('console', (message) => {
    const type = message.type();
    if (type === 'error' || type === 'warning') say(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => say(`uncaught: ${error.message}`));
}

/** What the service workers of the watched contexts wrote to their consoles, and their ends, newest last. */
const workerLog = cappedLines(CONSOLE_LIMIT);
const workerLines = workerLog.lines;

/** Puts what the context's service workers say into the failure report. */
export function watchServiceWorkers(context: BrowserContext): void {
  const watch = (worker: Worker) => {
    const name = (() => {
      try {
        return new URL(worker.url()).pathname;
      } catch {
        return worker.url();
      }
    })();
    const say = (line: string) => workerLog.add(`${name} ${line}`);
    say('started');
    worker.on('console', (message) => {
      const type = message.type();
      if (type === 'error' || type === 'warning') say(`${type}: ${message.text()}`);
    });
    worker.on('close', () => say('ended'));
  };
  for (const worker of context.serviceWorkers()) watch(worker);
  context.on('serviceworker', watch);
  // the workers' own requests (a page's request the worker answers from the network is one of them)
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    workerRequests.set(request, `${clock()} ${request.method()} ${pathOf(request.url())}`);
  });
  context.on('requestfinished', (request) => workerRequests.delete(request));
  context.on('requestfailed', (request) => workerRequests.delete(request));
}

/** The service workers' requests not yet answered in full. */
const workerRequests = new Map<Request, string>();

/** A file name from a test's name. */
function fileStem(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}]+/gu, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 120) || 'test'
  );
}

/** Whether the page is shown, whether a service worker controls it, and the states of its registration's workers. */
function workerState(page: Page): Promise<string> {
  return page
    .evaluate(async () => {
      const sw = navigator.serviceWorker;
      const shown = `page ${document.visibilityState}${document.hasFocus() ? ', focused' : ''}`;
      if (!sw) return `${shown}; worker: none in this page`;
      const registration = await Promise.race([
        sw.getRegistration(),
        new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 1000)),
      ]);
      const state = (w: ServiceWorker | null | undefined) => w?.state ?? '-';
      return (
        `${shown}; worker: controller ${sw.controller ? state(sw.controller) : 'none'}; registration ` +
        (registration
          ? `active ${state(registration.active)}, waiting ${state(registration.waiting)}, installing ${state(registration.installing)}`
          : 'none')
      );
    })
    .catch((e: unknown) => `worker: (could not be read: ${String(e).split('\n')[0]})`);
}

/** The screenshot and readable text of each open page, as a block of the report. */
export async function describePages(testName: string): Promise<{ report: string; digest: string }> {
  mkdirSync(FAILURES, { recursive: true });
  const parts: string[] = [];
  const digests: string[] = [];
  let n = 0;
  for (const page of openPages) {
    if (page.url() === 'about:blank') continue;
    n += 1;
    const shot = path.join(FAILURES, `${fileStem(testName)}-${n}.png`);
    const seen = await Promise.all([
      page.screenshot({ path: shot, timeout: 5000 }).then(
        () => `screenshot: ${path.relative(root, shot)}`,
        (e: unknown) => `no screenshot (${String(e).split('\n')[0]})`,
      ),
      page
        // the rendered text: what a user could read, hidden pages and closed menus left out
        // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is the point
        .evaluate(() => document.body?.innerText ?? '')
        .then(
          (text) => text.replace(/\n{3,}/g, '\n\n').trim(),
          (e: unknown) => `(the page's text could not be read: ${String(e).split('\n')[0]})`,
        ),
      // the screens stacked in the app's navigators, top last, and where the keyboard is
      page
        .evaluate(() => {
          const lines = [...document.querySelectorAll<HTMLElement>('.klv-navigator > [data-route-id]')].map((r) => {
            const dialog = r.querySelector('[role="dialog"]');
            // the first line as the page lays it out
            // biome-ignore lint/performance/useDomNodeTextContent: textContent has no line breaks of the layout
            const name = dialog?.getAttribute('aria-label') ?? (r.innerText || '').trim().split('\n')[0] ?? '';
            const marks = [r.dataset.current ? 'current' : '', r.inert ? 'inert' : '', dialog ? 'dialog' : '']
              .filter(Boolean)
              .join(' ');
            // a page whose code (or the table of routes) is still on its way shows only its loading page
            const loading = r.querySelector<HTMLElement>('[data-page-loading]')?.dataset.pageLoading;
            const page = r.querySelector<HTMLElement>('[data-page]')?.dataset.page;
            const which = loading ? ` loading ${loading}` : page ? ` ${page}` : '';
            return `#${r.dataset.routeId} ${r.dataset.routeKind ?? ''}${which} [${marks}] "${name.slice(0, 40)}"`;
          });
          const active = document.activeElement;
          const holder = active?.closest<HTMLElement>('[data-route-id]')?.dataset.routeId ?? 'none';
          lines.push(`focus: <${active?.tagName.toLowerCase() ?? 'none'}> in route #${holder}`);
          return lines.join('\n');
        })
        .then(async (screens) => `${screens}\n${await workerState(page)}`)
        .catch((e: unknown) => `(the screens could not be read: ${String(e).split('\n')[0]})`),
    ]);
    const text = seen[1].length > TEXT_LIMIT ? `${seen[1].slice(0, TEXT_LIMIT)}\n…` : seen[1];
    const failed = failedRequests.get(page) ?? [];
    const said = consoleLines.get(page) ?? [];
    const waiting = [...(openRequests.get(page)?.values() ?? [])];
    parts.push(
      `page ${n} (${page.url()}), ${seen[0]}\n  screens:\n${seen[2].replace(/^/gm, '    ')}\n  what it showed:\n${text.replace(/^/gm, '    | ')}` +
        (failed.length > 0
          ? `\n  requests that failed (last ${failed.length}):\n${failed.map((l) => `    ${l}`).join('\n')}`
          : '') +
        (said.length > 0 ? `\n  console (last ${said.length}):\n${said.map((l) => `    ${l}`).join('\n')}` : '') +
        (waiting.length > 0
          ? `\n  requests still on their way (${waiting.length}):\n${waiting.map((l) => `    ${l}`).join('\n')}`
          : ''),
    );
    digests.push(pageDigest(n, page.url(), seen[2], text, failed, said, waiting));
  }
  const workerWaiting = [...workerRequests.values()];
  if (workerWaiting.length > 0) {
    parts.push(
      `the service workers' requests still on their way (${workerWaiting.length}):\n${workerWaiting.map((l) => `    ${l}`).join('\n')}`,
    );
    digests.push(
      `  worker requests on their way (${workerWaiting.length}, first 3):\n${workerWaiting
        .slice(0, 3)
        .map((l) => `    ${l.slice(0, 150)}`)
        .join('\n')}`,
    );
  }
  if (workerLines.length > 0) {
    parts.push(`service workers (last ${workerLines.length}):\n${workerLines.map((l) => `    ${l}`).join('\n')}`);
    digests.push(
      `  service workers (last 3):\n${workerLines
        .slice(-3)
        .map((l) => `    ${l.slice(0, 150)}`)
        .join('\n')}`,
    );
  }
  return { report: parts.length > 0 ? parts.join('\n') : 'no page was open', digest: digests.join('\n') };
}

/**
 * A page of the report in a few lines, for the end of a CI log that keeps only its last lines: the screens, the
 * first of the text, the last failed requests and console lines, the requests still on their way.
 */
function pageDigest(
  n: number,
  url: string,
  screens: string,
  text: string,
  failed: readonly string[],
  said: readonly string[],
  waiting: readonly string[],
): string {
  const short = (line: string, most: number) => (line.length > most ? `${line.slice(0, most)}…` : line);
  let where = url;
  try {
    const u = new URL(url);
    where = `${u.pathname}${u.search}`;
  } catch {
    // not an address: as it is
  }
  const lines = [`  page ${n} ${short(where, 80)}`];
  for (const line of screens.split('\n')) lines.push(`    ${short(line, 150)}`);
  const shown = text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  lines.push(`    shows: ${short(shown.join(' · '), 200)}`);
  const last = (list: readonly string[], k: number) => list.slice(-k).map((l) => `    ${short(l, 150)}`);
  if (failed.length > 0) lines.push(`    failed requests (${failed.length}, last 3):`, ...last(failed, 3));
  if (said.length > 0) lines.push(`    console (${said.length}, last 3):`, ...last(said, 3));
  // the oldest first: what the page has waited for longest
  if (waiting.length > 0)
    lines.push(
      `    on their way (${waiting.length}, first 3):`,
      ...waiting.slice(0, 3).map((l) => `    ${short(l, 150)}`),
    );
  return lines.join('\n');
}

/** The machine at the failure: its load, the threads it runs, free memory and free disk where the tests write. */
function machineLine(): string {
  const gib = (bytes: number) => `${(bytes / 2 ** 30).toFixed(1)} GiB`;
  let threads = '?';
  try {
    // "1.20 0.80 0.50 3/270 1234": running/all scheduling entities
    threads = readFileSync('/proc/loadavg', 'utf8').split(' ')[3]?.split('/')[1] ?? '?';
  } catch {
    // not Linux
  }
  let disk = '?';
  try {
    const fs = statfsSync(os.tmpdir());
    disk = gib(fs.bavail * fs.bsize);
  } catch {
    // no statfs here
  }
  const load = os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');
  // the share of the last ten seconds in which some task waited for a processor, for the disc ("some avg10=…")
  const pressure = (what: string) => {
    try {
      return /avg10=([\d.]+)/.exec(readFileSync(`/proc/pressure/${what}`, 'utf8'))?.[1] ?? '?';
    } catch {
      return '?';
    }
  };
  let files = '?';
  try {
    // "Max open files  1024  524288  files": this process's soft and hard limits
    const limits = /Max open files\s+(\S+)\s+(\S+)/.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (limits) files = `${limits[1]}/${limits[2]}`;
  } catch {
    // not Linux
  }
  return (
    `  machine at ${clock()}: ${os.availableParallelism()} cores, load ${load}, ${threads} threads, ` +
    `waiting for cpu ${pressure('cpu')} % and disc ${pressure('io')} %, memory free ${gib(os.freemem())} of ` +
    `${gib(os.totalmem())}, disk free ${disk}, user ${process.getuid?.() ?? '?'}, open files ${files}`
  );
}

beforeEach((context) => {
  // runs once the test has failed, before its hooks close anything
  context.onTestFailed(async () => {
    if (openPages.size === 0) return;
    const { report, digest } = await describePages(context.task.name);
    const stem = fileStem(context.task.name);
    writeFileSync(path.join(FAILURES, `${stem}.txt`), `${report}\n`);
    // the few lines the end of the run prints again (scripts/test.mjs)
    writeFileSync(
      path.join(FAILURES, `${stem}.digest`),
      `${context.task.file?.name ?? ''} > ${context.task.name}\n${machineLine()}\n${digest}\n`,
    );
    console.error(`\n✗ ${context.task.name}: what the browser showed at the failure\n${report}\n`);
  });
});
