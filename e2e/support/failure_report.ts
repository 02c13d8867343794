import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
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

/** Puts a page in the failure report of the tests that run while it is open. */
export function watchPage(page: Page): void {
  openPages.add(page);
  page.once('close', () => openPages.delete(page));
  const failed: string[] = [];
  failedRequests.set(page, failed);
  const note = (line: string) => {
    failed.push(`${new Date().toISOString().slice(11, 23)} ${line}`);
    if (failed.length > FAILED_LIMIT) failed.shift();
  };
  const where = (url: string) => {
    try {
      const u = new URL(url);
      return u.pathname;
    } catch {
      return url.slice(0, 80);
    }
  };
  page.on('response', (response) => {
    const path = where(response.url());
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
    note(`failed (${request.failure()?.errorText ?? 'no answer'}) ${request.method()} ${where(request.url())}`);
  });
}

/** A file name from a test's name. */
function fileStem(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}]+/gu, '_')
      .replace(/^_+|_+$/g, '')
      .slice(0, 120) || 'test'
  );
}

/** The screenshot and readable text of each open page, as a block of the report. */
export async function describePages(testName: string): Promise<string> {
  mkdirSync(FAILURES, { recursive: true });
  const parts: string[] = [];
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
            return `#${r.dataset.routeId} ${r.dataset.routeKind ?? ''} [${marks}] "${name.slice(0, 40)}"`;
          });
          const active = document.activeElement;
          const holder = active?.closest<HTMLElement>('[data-route-id]')?.dataset.routeId ?? 'none';
          lines.push(`focus: <${active?.tagName.toLowerCase() ?? 'none'}> in route #${holder}`);
          return lines.join('\n');
        })
        .catch((e: unknown) => `(the screens could not be read: ${String(e).split('\n')[0]})`),
    ]);
    const text = seen[1].length > TEXT_LIMIT ? `${seen[1].slice(0, TEXT_LIMIT)}\n…` : seen[1];
    const failed = failedRequests.get(page) ?? [];
    parts.push(
      `page ${n} (${page.url()}), ${seen[0]}\n  screens:\n${seen[2].replace(/^/gm, '    ')}\n  what it showed:\n${text.replace(/^/gm, '    | ')}` +
        (failed.length > 0
          ? `\n  requests that failed (last ${failed.length}):\n${failed.map((l) => `    ${l}`).join('\n')}`
          : ''),
    );
  }
  return parts.length > 0 ? parts.join('\n') : 'no page was open';
}

beforeEach((context) => {
  // runs once the test has failed, before its hooks close anything
  context.onTestFailed(async () => {
    if (openPages.size === 0) return;
    const report = await describePages(context.task.name);
    writeFileSync(path.join(FAILURES, `${fileStem(context.task.name)}.txt`), `${report}\n`);
    console.error(`\n✗ ${context.task.name}: what the browser showed at the failure\n${report}\n`);
  });
});
