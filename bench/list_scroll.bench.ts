// Long lists through the screens: a signed-in user scrolls the records tab (10,000 sent records) and the disc's root
// folder (10,000 files) to the end as fast as the wheel goes, until the end line shows. Every record must arrive
// once (each page asked once, none skipped, the end line only after the last); the time is compared with the
// service's own time for the same pages, asked one after another from node in the same run.
//
//   npm run bench -- list_scroll
//   KLV_BENCH_SCROLL_PROFILE=DIR ...   (a CPU profile of the page for each round's scroll)
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG, KEY_SHOW_OPEN_SCREEN_AD, USER_TOKEN } from '../src/constant/keys';
import zhCN from '../src/localizations/assets/zh_CN.json' with { type: 'json' };
import { WEB_PREFERENCES_PREFIX } from '../src/platform/preferences/web';
import { buildProductionClient, launchMeasuringBrowser } from './first_screen';
import { median, ms, reportFailure, reportRow, secs } from './table';

const here = path.dirname(fileURLToPath(import.meta.url));
const COUNT = 10_000;
const ROUNDS = Number(process.env.KLV_BENCH_SCROLL_ROUNDS ?? 3);
/** KLV_BENCH_SCROLL_PROFILE=DIR: where the page's CPU profile of each scroll goes. */
const PROFILE_DIR = process.env.KLV_BENCH_SCROLL_PROFILE ?? '';
/** The longest a list may take to reach its end, as a multiple of the service's own time for its pages. */
const GOAL = 5;
/** How long no prompt must have come before the start-up counts as done with them. */
const QUIET_MS = 2500;
/** The longest a list may take to reach its end before the round counts as failed. */
const END_TIMEOUT_MS = 180_000;

interface Served {
  origin: string;
  token: string;
  bid: string;
}

/** Child role: the service with the built client and one user holding both long lists, until stdin closes. */
async function serve(): Promise<void> {
  const { startLocalService } = await import('../src/testing/local_service');
  const { createUser, issueToken } = await import('../service/lib/accounts');
  const { getBox } = await import('../service/lib/nodes');
  const { seedFolderEntries, seedSendTasks } = await import('../service/lib/testing_lists');
  const { app, ctx, origin } = await startLocalService({ logger: false, staticDir: process.env.KLV_BENCH_STATIC });
  const user = createUser(ctx, { kind: 'user', tel: '13900000077', name: 'lists' });
  seedSendTasks(ctx, user, COUNT);
  // every record in the list the tab opens on (a task past its deadline would be under another filter)
  ctx.db.prepare('UPDATE tasks SET expire_at = NULL WHERE owner = ?').run(user.uid);
  const box = getBox(ctx, user.default_bid)!;
  seedFolderEntries(ctx, { bid: box.bid, pid: box.root_fid, owner: user.uid, folders: 0, files: COUNT });
  const served: Served = { origin, token: issueToken(ctx, user.uid, 'user'), bid: box.bid };
  process.stdout.write(`${JSON.stringify(served)}\n`);
  process.stdin.resume();
  process.stdin.on('end', async () => {
    await app.close();
    process.exit(0);
  });
}

function startService(staticDir: string): Promise<{ child: ChildProcess; served: Served }> {
  const child = spawn('npx', ['tsx', path.join(here, 'list_scroll.bench.ts')], {
    env: { ...process.env, KLV_BENCH_ROLE: 'service', KLV_BENCH_STATIC: staticDir },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => resolve({ child, served: JSON.parse(line) as Served }));
    child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)));
  });
}

/** One of the two lists: how to reach it, which answers carry its pages, and the ids in them. */
interface ListKind {
  what: string;
  /** The goal for this list (a multiple of the service's own time for the same pages). */
  goal: number;
  /** The tab's name on the home frame, and the list's own name. */
  tab: string;
  label: string;
  route: string;
  /** True for the requests of this list (the records tab asks for its other lists too). */
  mine(body: Record<string, unknown>): boolean;
  ids(data: Record<string, unknown>): string[];
}

const RECORDS: ListKind = {
  what: `records tab, ${COUNT.toLocaleString('en-US')} records scrolled to the end`,
  goal: 2,
  tab: zhCN.TR_TAB_SCLOGS,
  label: zhCN.TR_ISENT1,
  route: '/ap/user/records',
  mine: (body) => body.type === 1,
  ids: (data) => ((data.records as { tid?: string }[] | undefined) ?? []).map((r) => String(r.tid)),
};

const DISC: ListKind = {
  what: `disc folder, ${COUNT.toLocaleString('en-US')} files scrolled to the end`,
  goal: GOAL,
  tab: zhCN.TR_TAB_DRIVE,
  label: zhCN.TR_FILES_NOUN,
  route: '/ap/ufile/nlist',
  mine: (body) => body.type === 1,
  ids: (data) => ((data.fileList as { fid?: string }[] | undefined) ?? []).map((f) => String(f.fid)),
};

interface Scrolled {
  ms: number;
  /** The bodies of the list's page requests, in the order asked. */
  pages: Record<string, unknown>[];
  /** Items that arrived, and how many of them more than once. */
  items: number;
  repeated: number;
  /** Items that had arrived when the end line first showed. */
  atEnd: number;
  /** The last item's row was drawn in the list when the end line first showed. */
  lastDrawn: boolean;
}

/**
 * A signed-in later start (the token and the consent in the profile), the list's tab, then the wheel turned hard
 * towards the end until the end line shows.
 */
async function scrollToEnd(browser: Browser, served: Served, kind: ListKind): Promise<Scrolled> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  try {
    const pref = (key: string, value: unknown) =>
      `localStorage.setItem(${JSON.stringify(WEB_PREFERENCES_PREFIX + key)}, ${JSON.stringify(JSON.stringify(value))});`;
    await context.addInitScript({
      content: `if (!sessionStorage.getItem('klv-bench-once')) { sessionStorage.setItem('klv-bench-once', '1'); ${pref(KEY_HAS_SHOW_CHECK_PERMISSION_DIALOG, true)} ${pref(USER_TOKEN, served.token)} ${pref(KEY_SHOW_OPEN_SCREEN_AD, '')} }`,
    });
    const page = await context.newPage();
    const pages: Record<string, unknown>[] = [];
    /** Each page's items, with the moment its request went out, once its answer has been read. */
    const answers: Promise<{ sentAt: number; ids: string[] }>[] = [];
    page.on('request', (r) => {
      if (!r.url().includes(kind.route)) return;
      const body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
      if (!kind.mine(body)) return;
      pages.push(body);
      const sentAt = performance.now();
      answers.push(
        r
          .response()
          .then((res) => res?.json())
          .then((answer: { data?: Record<string, unknown> } | undefined) => ({
            sentAt,
            ids: kind.ids(answer?.data ?? {}),
          }))
          .catch(() => ({ sentAt, ids: [] })),
      );
    });
    await page.goto(`${served.origin}/`);
    // the tab, once the start-up's prompts (which come late on a loaded machine) are out of the way
    const tab = page.getByRole('navigation').getByRole('tab', { name: kind.tab, exact: true });
    for (let tries = 0; ; tries++) {
      await closePrompts(page);
      const tapped = await tab.click({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (tapped) break;
      if (tries >= 5) throw new Error(`the ${kind.tab} tab could not be tapped`);
    }
    const list = page.getByRole('list', { name: kind.label, exact: true });
    // a prompt that comes late covers the list (and hides it from the reader): it is closed, and the list looked for again
    for (let tries = 0; ; tries++) {
      const rows = await list
        .getByRole('listitem')
        .first()
        .waitFor({ timeout: 10_000 })
        .then(
          () => true,
          () => false,
        );
      await closePrompts(page);
      if (rows) break;
      if (tries >= 5) throw new Error(`the ${kind.label} list did not show`);
    }
    const cdp = PROFILE_DIR ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // the fastest of users: at every frame the list is scrolled to its very end, until the end line shows (the
    // turns run in the page, so nothing of the measuring itself keeps the page busy)
    const took = (await page.evaluate(
      `new Promise((resolve, reject) => {
        const rows = [...document.querySelectorAll('[role="list"]')].find((l) => l.getAttribute('aria-label') === ${JSON.stringify(kind.label)});
        const scroller = rows && rows.parentElement;
        if (!scroller) return reject(new Error('no list'));
        const started = performance.now();
        const lastRow = () => {
          const row = scroller.querySelector('[role="listitem"][data-index="${COUNT - 1}"]');
          return !!row && row.getBoundingClientRect().height > 0;
        };
        const shown = () => [...scroller.querySelectorAll('[data-testid="load-more-end"]')].some((e) => e.checkVisibility() && e.getBoundingClientRect().height > 0);
        const turn = () => {
          if (shown()) return resolve({ ms: performance.now() - started, lastDrawn: lastRow() });
          if (performance.now() - started > ${END_TIMEOUT_MS}) return reject(new Error('no end line'));
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(turn);
        };
        turn();
      })`,
    )) as { ms: number; lastDrawn: boolean };
    const endAt = performance.now();
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR, `${kind.label}-${Date.now()}.cpuprofile`), JSON.stringify(profile));
    }
    const arrived = await Promise.all(answers);
    const seen = new Map<string, number>();
    for (const a of arrived) for (const id of a.ids) seen.set(id, (seen.get(id) ?? 0) + 1);
    return {
      ms: took.ms,
      lastDrawn: took.lastDrawn,
      pages,
      items: seen.size,
      repeated: [...seen.values()].filter((n) => n > 1).length,
      // what had been asked for when the end line showed: the list's end needs every item in it
      atEnd: arrived.filter((a) => a.sentAt <= endAt).reduce((n, a) => n + a.ids.length, 0),
    };
  } finally {
    await context.close();
  }
}

/**
 * Closes the start-up prompts a signed-in user meets (a new red envelope, the missions), each by its close button as
 * it comes, until none has come for a while.
 */
async function closePrompts(page: Page): Promise<void> {
  const close = page.getByRole('dialog').last().getByRole('button', { name: zhCN.TR_CLOSE, exact: true });
  let quietSince = performance.now();
  while (performance.now() - quietSince < QUIET_MS) {
    if ((await close.count()) > 0) {
      // a prompt that another covers meanwhile goes with the keyboard's Escape
      await close
        .first()
        .click({ timeout: 3000 })
        .catch(() => page.keyboard.press('Escape'));
      quietSince = performance.now();
    }
    await page.waitForTimeout(100);
  }
}

/** The service's own time for the same pages, asked one after another with the user's token. */
async function servicePages(served: Served, kind: ListKind, pages: Record<string, unknown>[]): Promise<number> {
  const t0 = performance.now();
  for (const body of pages) {
    const res = await fetch(served.origin + kind.route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': served.token },
      body: JSON.stringify(body),
    });
    const answer = (await res.json()) as { code: number };
    if (answer.code !== 0) throw new Error(`${kind.route} answered ${answer.code}`);
  }
  return performance.now() - t0;
}

export default async function bench(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'klv-list-scroll-'));
  let child: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    buildProductionClient(out);
    const started = await startService(out);
    child = started.child;
    const { served } = started;
    browser = await launchMeasuringBrowser();
    for (const kind of [RECORDS, DISC]) {
      const app: Scrolled[] = [];
      const service: number[] = [];
      try {
        for (let round = 0; round < ROUNDS; round++) {
          const scrolled = await scrollToEnd(browser, served, kind);
          app.push(scrolled);
          service.push(await servicePages(served, kind, scrolled.pages));
        }
      } catch (e) {
        reportFailure(kind.what, String(e).split('\n')[0], kind.goal);
        continue;
      }
      const time = median(app.map((a) => a.ms));
      const own = median(service);
      const whole = app.every((a) => a.items === COUNT && a.repeated === 0 && a.atEnd === COUNT && a.lastDrawn);
      const asked = app.map((a) => a.pages.length);
      reportRow({
        what: `${kind.what}, median of ${ROUNDS}`,
        figure: `${secs(time)} in ${median(asked)} pages; ${whole ? 'every item once, the end line after the last row drawn' : `items ${app.map((a) => `${a.items} (${a.repeated} twice, ${a.atEnd} at the end line, ${a.lastDrawn ? 'the last row drawn' : 'the last row not yet drawn'})`).join(', ')}`}`,
        reference: `the service's own time for the same pages ${ms(own)}`,
        ratio: time / own,
        goal: kind.goal,
        extra: { text: 'every item arrives once, the end line only after the last row is drawn', met: whole },
      });
    }
  } finally {
    await browser?.close();
    if (child) {
      const ended = child.exitCode !== null || child.signalCode !== null ? null : once(child, 'exit');
      child.stdin?.end();
      await ended;
    }
    rmSync(out, { recursive: true, force: true });
  }
}

if (process.env.KLV_BENCH_ROLE === 'service') await serve();
