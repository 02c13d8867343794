/*
 * Opens task links as a guest in a phone-sized browser and checks the list, the grid and the
 * placeholders for links that no longer work. Tasks and their files are written straight into the
 * local service's database, and the page is then steered through the handle it exposes on window.
 * All tests share one service, one page and one service clock, so each closes its task page and
 * undoes a clock change before the next begins. The list and the grid are walked in both themes,
 * with an accessibility check and a screenshot at the settled points.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { agreeToConsent, findChromium, screenshotPath, quietStartUpPrompts, PHONE_DENSITY } from '../support/browser';
import { loadAxe } from '../support/axe';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DAY = 86_400;

let service: LocalService;
let browser: Browser;
let page: Page;

/** A finished send task of the demo account, with `n` text files in it, as a link would name it. */
async function demoTask(n: number, remark = '', fileDisplay = 0): Promise<string> {
  const { ctx } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, remark, fileDisplay });
  // Only the state is overridden; the end stays as createSendTask set it from the 7 days, which
  // the countdown and expiry checks rely on.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (let i = 1; i <= n; i++) {
    // Each file gets its own content and size: file 1 is 7 bytes repeated 40 times, 280 bytes, and
    // file 10 is 8 bytes repeated 400 times, 3200 bytes.
    const blob = await ctx.store.ingestBuffer(Buffer.from(`file ${i}\n`.repeat(i * 40), 'utf8'));
    // Two digits keep the names in number order when sorted as text, so 02 comes before 10; this
    // holds up to 99 files.
    const name = `资料${String(i).padStart(2, '0')}.txt`;
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: demo.uid,
      uploader: demo.uid,
    });
  }
  return task.tid;
}

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // Nothing later signs in, so the tests that follow run as this guest. The helper is declared
  // further down, which works because this callback runs after the whole module has been
  // evaluated.
  await task('becomeGuest');
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Passes the name and arguments into the page as plain data and waits for the result, so a caller
 * can rely on the action's promise having resolved.
 */
const task = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * The change stays in the shared service after the call, so whoever advances the clock must also
 * send the reset.
 */
async function clock(body: Record<string, unknown>) {
  const res = await fetch(`${service.origin}/__clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/**
 * Returns one line for each serious or critical rule, with the HTML of the elements that broke it.
 * Comparing with an empty list therefore prints the culprits when a test fails. Lesser impacts are
 * dropped.
 */
async function seriousViolations() {
  await loadAxe(page);
  const result = await page.evaluate(async () => (window as any).axe.run(document, { resultTypes: ['violations'] }));
  return (result.violations as { id: string; impact: string }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${(v as any).nodes.map((n: any) => n.html).join(' | ')}`);
}

/** Waits for the pictures to settle and transitions to end, so a screenshot shows the final look. */
async function settled() {
  await expect.poll(() => page.locator('[data-picture-state="loading"]').count(), { timeout: 15_000 }).toBe(0);
  // Endless animations are left out, because waiting for them to stop would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Reads the zero-based index of each row now in the document. With no rows the callers' Math.max
 * gives -Infinity, so their polls simply keep waiting.
 */
const shownIndexes = () =>
  page
    .locator('[data-testid="task-file-list"] [role="listitem"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));

/** Goes back to the home frame (a few backs at most: choose mode takes one). */
async function closeTaskPage() {
  // Stops as soon as the depth is back to 1; the limit ends the loop even if a back does nothing,
  // and the wait below then reports the page that stayed open.
  for (let i = 0; i < 3 && (await task('depth')) > 1; i++) await task('back');
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
}

test.each(['light', 'dark'] as const)(
  'a guest opens a 35-file task link, sees its header and countdown, loads the rest and chooses a file (%s)',
  async (mode) => {
    const tid = await demoTask(35, '请在周五前查收这些资料');
    await task('setThemeMode', mode);
    await task('open', tid);
    // The page is shared, so it has to be closed even when the walk fails, or the next run would
    // start on top of this task.
    try {
      await walk(mode);
    } finally {
      await closeTaskPage();
    }
  },
);

/**
 * Expects the 35-file task to be open already. The mode only names the screenshots; the theme was
 * set by the caller.
 */
async function walk(mode: string) {
  {
    const header = page.getByTestId('task-header');
    await header.waitFor({ state: 'visible' });
    // the owner's name and the task's counts
    await expect.poll(() => page.getByTestId('task-title-line').textContent()).toContain('演示');
    expect(await page.getByTestId('task-counts').textContent()).toMatch(/^35 /);
    expect(await page.getByTestId('task-remark').textContent()).toBe('请在周五前查收这些资料');
    // the header card draws its background picture
    expect(await header.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/);
    // the countdown ticks down from 7 days
    const first = await page.getByTestId('task-time').textContent();
    // The task is seconds old, so the text may still show 7 days or already 6 days and 23 hours.
    expect(first).toMatch(/^[67]天，\d\d:\d\d:\d\d$/);
    await expect.poll(() => page.getByTestId('task-time').textContent(), { timeout: 5_000 }).not.toBe(first);

    // the first page: 30 files; the rest come with a pull past the end
    const list = page.getByTestId('task-file-list');
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // Indexes start at 0, so 29 is the thirtieth file.
    await expect.poll(async () => Math.max(...(await shownIndexes()))).toBe(29);
    const box = (await list.boundingBox())!;
    // The drag starts 40 pixels above the list's lower edge and goes up in 30 moves of 10 pixels.
    // The list is already at its end, so the movement pulls past it instead of scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
    await page.mouse.down();
    for (let dy = 10; dy <= 300; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40 - dy);
    await page.mouse.up();
    // The new rows lie below the old end, so the list is scrolled again to bring the last one,
    // index 34, into view.
    await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect.poll(async () => Math.max(...(await shownIndexes()))).toBe(34);

    // Back to the top, so the screenshot includes the start of the list and the first file can be
    // measured and clicked below.
    await list.evaluate((e) => e.scrollTo(0, 0));
    await settled();
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: screenshotPath(`task-page-${mode}`) });

    // a mouse held as long as a finger's long press is still a click: it opens nothing else and chooses nothing
    const row = page.getByRole('button', { name: /^资料01\.txt/ });
    const rowBox = (await row.boundingBox())!;
    await page.mouse.move(rowBox.x + 40, rowBox.y + rowBox.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    expect(await page.getByTestId('choose-count').count()).toBe(0);
    // the click opened the file as a tap does: Escape goes back to the list
    await page.keyboard.press('Escape');
    // A trial click runs Playwright's checks without pressing, so it passes only when the row is
    // visible again and nothing covers it.
    await row.click({ trial: true });
    // the mouse chooses by its right click: choose mode starts with that file
    await row.click({ button: 'right' });
    await page.getByTestId('choose-count').waitFor({ state: 'visible' });
    expect(await page.getByTestId('choose-count').textContent()).toMatch(/^1 /);
    expect(await row.getAttribute('aria-pressed')).toBe('true');
    await settled();
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: screenshotPath(`task-page-choose-${mode}`) });
    // Leaves choose mode while the task page stays open; the caller closes that.
    await page.keyboard.press('Escape');
    await page.getByTestId('choose-count').waitFor({ state: 'detached' });
  }
}

test.each(['light', 'dark'] as const)('a task shown as a grid lays out two cells a line (%s)', async (mode) => {
  // The last argument asks for the grid. The 12-character phrase repeated 8 times makes a
  // 96-character message, long enough to be folded.
  const tid = await demoTask(5, '这些是本学期的全部资料，'.repeat(8), 1);
  await task('setThemeMode', mode);
  await task('open', tid);
  try {
    const cells = page.getByTestId('task-file-cell');
    // All cells must be there before measuring, since the positions are read once and not polled.
    await expect.poll(() => cells.count()).toBe(5);
    const boxes = await cells.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const pic = e.firstElementChild!.firstElementChild!.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height, pic: pic.height };
      }),
    );
    // With two cells a line, the first two share the top line and the third starts the next one.
    const [a, b, c] = boxes;
    // 15 at the outer sides and between the columns, each cell 1.05 times as wide as high, its picture box 95 high
    expect(a.x).toBeCloseTo(15, 0);
    expect(b.x - (a.x + a.w)).toBeCloseTo(15, 0);
    expect(390 - (b.x + b.w)).toBeCloseTo(15, 0);
    expect(a.w / a.h).toBeCloseTo(1.05, 2);
    // In order: the picture box's height, no vertical offset between the first two cells, and the
    // gap between the lines.
    expect([a.pic, b.y - a.y, c.y - a.y - a.h]).toEqual([95, 0, 15]);
    await settled();
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: screenshotPath(`task-page-grid-${mode}`) });
    // the long message is folded to two lines until it is unfolded
    await page.getByTestId('task-remark-unfold').click();
    await page.getByTestId('task-remark-unfold').waitFor({ state: 'detached' });
  } finally {
    await closeTaskPage();
  }
});

test('an expired and a deleted task link show their placeholders', async () => {
  // The parameterised tests before this one end in dark mode, and the theme stays with the shared
  // page.
  await task('setThemeMode', 'light');
  const expired = await demoTask(1);
  const deleted = await demoTask(1);
  service.ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(deleted);

  // Both tasks were created before the jump with 7 days to run, so 8 days puts the first one a day
  // past its end.
  await clock({ advanceSeconds: 8 * DAY });
  try {
    await task('open', expired);
    // Looked up inside the task page, so a similar placeholder on another page cannot match.
    const fail = page.getByTestId('manage-file-page').getByTestId('empty-view-fail');
    await fail.waitFor({ state: 'visible' });
    expect(await fail.textContent()).toContain('链接已过期');
    expect(await page.locator('[data-img="images/bg_expired.png"] img').getAttribute('src')).toMatch(/^data:image/);
    await settled();
    expect(await seriousViolations()).toEqual([]);
    await page.screenshot({ path: screenshotPath('task-page-expired') });
    await closeTaskPage();
  } finally {
    // Runs even when a check fails, so later steps see normal time again.
    await clock({ reset: true });
  }

  // Opened after the clock is reset, so the task is still within its 7 days and its placeholder
  // can only come from the deleted state.
  await task('open', deleted);
  const gone = page.getByTestId('manage-file-page').getByTestId('empty-view-fail');
  await gone.waitFor({ state: 'visible' });
  expect(await gone.textContent()).toContain('链接不存在或已被删除');
  await settled();
  expect(await seriousViolations()).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-page-deleted') });
  await closeTaskPage();
});
