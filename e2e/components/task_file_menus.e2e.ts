import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  findChromium,
  quietStartUpPrompts,
  screenshotPath,
  PHONE_DENSITY,
} from '../support/browser';

// A signed-in receiver acts on a task sent to him: two chosen files into the download queue, the whole task to
// the save page, and the list sorted by size, an order that outlives a reload of the app.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let service: LocalService;
let browser: Browser;
let page: Page;

/** A finished send task of the demo account whose files grow with their number (资料03 is the largest). */
async function demoTask(n: number): Promise<string> {
  const { ctx } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, fileDisplay: 0 });
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  for (let i = 1; i <= n; i++) {
    const blob = await ctx.store.ingestBuffer(Buffer.from(`file ${i}\n`.repeat(i * 40), 'utf8'));
    addFile(ctx, {
      bid: task.bid,
      pid: task.root_fid,
      name: `资料${String(i).padStart(2, '0')}.txt`,
      blob: blob.hash,
      size: blob.size,
      owner: demo.uid,
      uploader: demo.uid,
    });
  }
  return task.tid;
}

const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

async function until(probe: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function openApp() {
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
}

const rowNames = () =>
  page
    .getByTestId('task-file-row')
    .evaluateAll((rows) => rows.map((r) => /资料\d\d\.txt/.exec(r.textContent ?? '')?.[0] ?? ''));

/** Agrees to the storage purpose notice whenever it shows, until `done` holds. */
async function agreeUntil(done: () => Promise<boolean>) {
  await until(async () => {
    const purpose = page.getByTestId('permission-dialog-primary');
    // the notice may close between the look and the tap: a missed tap is tried again on the next round
    if (await purpose.isVisible()) await purpose.click({ timeout: 1000 }).catch(() => {});
    return done();
  });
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
  // the daily start-up prompts (the red-envelope dialog) stay away, as on the other roads
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await openApp();
  await agreeToConsent(page);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a receiver downloads two chosen files, saves the task, and sorts by size for good', async () => {
  const tid = await demoTask(3);
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  await call('open', tid);
  await expect.poll(rowNames).toEqual(['资料01.txt', '资料02.txt', '资料03.txt']);

  // the item menu of a file sent to me: four rows, focus inside, Escape closes it
  await page.getByTestId('row-menu').first().click();
  const menu = page.getByTestId('item-menu');
  await menu.waitFor({ state: 'visible' });
  expect(await menu.getByRole('button').count()).toBe(4);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-file-item-menu') });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await menu.evaluate((m) => m.closest('.klv-sheet')?.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });

  // two chosen files go one by one into the queue
  await page.getByTestId('task-file-row').nth(0).locator('[role="button"]').first().click({ button: 'right' });
  await page.getByTestId('task-file-row').nth(2).locator('[role="button"]').first().click();
  await expect.poll(() => page.getByTestId('choose-count').textContent()).toMatch(/^2 /);
  await page.getByTestId('bar-download').click();
  const choice = page.getByTestId('download-mode-choice');
  await agreeUntil(() => choice.isVisible());
  await page.getByRole('radio', { name: '逐个下载' }).click();
  await page.getByTestId('download-mode-down').click();
  const both = async () => {
    const seen = [...((await call('queue')) as string[]), ...((await call('finished')) as string[])];
    return seen.includes('资料01.txt') && seen.includes('资料03.txt');
  };
  await agreeUntil(both);
  // the first download explains where the queue is (once it has shown; a later storage notice may come first)
  const seen = page.getByRole('button', { name: '我知道了' });
  await until(async () => {
    const purpose = page.getByTestId('permission-dialog-primary');
    if (await purpose.isVisible()) await purpose.click();
    return seen.isVisible();
  });
  await seen.click();
  await page.getByTestId('leave-choose').click();
  await page.getByTestId('choose-count').waitFor({ state: 'detached' });

  // the whole task goes to the save page (the page that copies it into the disc is still a plain page)
  await page.getByTestId('bar-save').click();
  await page.locator('[data-page="PageSaveTo"]').waitFor({ state: 'visible' });
  await call('back');
  await page.locator('[data-page="PageSaveTo"]').waitFor({ state: 'detached' });

  // sorted by size, largest first; the choice is kept across a reload of the app
  await page.getByTestId('sort-button').click();
  const sheet = page.getByTestId('task-sort-sheet');
  await sheet.getByTestId('sort-row-length').click();
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(rowNames).toEqual(['资料03.txt', '资料02.txt', '资料01.txt']);
  await page.getByTestId('sort-button').click();
  await expect.poll(() => sheet.getByTestId('sort-row-length').getAttribute('aria-pressed')).toBe('true');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-file-sort-sheet') });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await openApp();
  await call('open', tid);
  await expect.poll(rowNames).toEqual(['资料03.txt', '资料02.txt', '资料01.txt']);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('task-file-sorted-by-size') });
});
