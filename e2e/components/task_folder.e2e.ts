/*
 * Builds its tasks straight in the service's database, which runs in the test's own process, and
 * then looks at them through the app: sign-in and opening a task go through the window's klvTask
 * handle, walking the folders through taps and browser history. Both tests share one service and
 * one page. The second therefore first goes back to the bottom of the page stack and signs in as
 * another account.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount, type UserRow } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { addFile, addFolder } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask } from '../../service/lib/tasks';
import { nowSeconds } from '../../service/lib/time';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  findChromium,
  screenshotPath,
  quietStartUpPrompts,
  PHONE_DENSITY,
} from '../support/browser';

// A receiver walks down a task's folders and back up with the browser's back button; a collect task's owner makes
// a folder inside one of its folders.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An account other than the demo one, so a task sent by the demo account is seen from the
 * receiver's side.
 */
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let service: LocalService;
let browser: Browser;
let page: Page;

/**
 * Looked up on each call, since no service exists when the module loads. The row is there only
 * because the service is started with seedDemo.
 */
const demo = (): UserRow => findUserByAccount(service.ctx, demoAccount().phone)!;

/**
 * The blob is stored first because the node needs its hash and size. The name is the content, so
 * files with different names get different blobs: "记录01.txt" and a line break make 13 bytes in
 * UTF-8.
 */
async function fileIn(bid: string, pid: string, name: string) {
  const blob = await service.ctx.store.ingestBuffer(Buffer.from(`${name}\n`, 'utf8'));
  addFile(service.ctx, { bid, pid, name, blob: blob.hash, size: blob.size, owner: demo().uid, uploader: demo().uid });
}

/** A send task of the demo account: 一级 / 二级 / 三级 (40 files), and 一级 also holds 说明.txt. */
async function treeTask(): Promise<string> {
  const { ctx } = service;
  const task = createSendTask(ctx, demo(), { expire: 7, fileDisplay: 0 });
  // The files are put in directly, with no upload that could finish the task, so its state is set
  // by hand.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const one = addFolder(ctx, task.bid, task.root_fid, '一级', demo().uid);
  const two = addFolder(ctx, task.bid, one.fid, '二级', demo().uid);
  await fileIn(task.bid, one.fid, '说明.txt');
  const three = addFolder(ctx, task.bid, two.fid, '三级', demo().uid);
  // The zero padding makes the order by name the same as by number: without it 记录10 would come
  // before 记录2.
  for (let i = 1; i <= 40; i++) await fileIn(task.bid, three.fid, `记录${String(i).padStart(2, '0')}.txt`);
  return task.tid;
}

/**
 * The function runs in the browser and takes one serialised argument, so name and arguments travel
 * as a pair, and results must be serialisable too.
 */
const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * Names come from the row's screen-reader text. The class is matched by a part of it, so a prefix
 * or suffix added by the build does no harm; a row without such an element gives an empty string.
 */
const folderNames = () =>
  page
    .getByTestId('task-folder-list')
    .getByTestId('task-file-row')
    .evaluateAll((rows) => rows.map((r) => r.querySelector('[class*="srOnly"]')?.textContent ?? ''));
/**
 * Gives the indexes of the entries now in the DOM, counted from 0. Before any entry is there,
 * Math.max over the empty array is -Infinity, which just keeps a poll going.
 */
const shownIndexes = () =>
  page
    .locator('[data-testid="task-folder-list"] [role="listitem"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));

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
  // Set on the context before its first page is made, so the first load is covered; a prompt would
  // lie over the rows to be tapped.
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a receiver walks three levels down, loads a 40-entry folder and goes back up with the browser back', async () => {
  const tid = await treeTask();
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  await call('open', tid);
  // The pattern is tied to the start of the name alone, as the button's label may go on after the
  // folder name.
  await page.getByRole('button', { name: /^一级/ }).click();
  const title = page.getByTestId('folder-title');
  await expect.poll(() => title.textContent()).toBe('一级');
  await expect.poll(folderNames).toEqual(['二级', '说明.txt']);
  await page.getByRole('button', { name: /^二级/ }).click();
  await expect.poll(folderNames).toEqual(['三级']);
  await page.getByRole('button', { name: /^三级/ }).click();
  await expect.poll(async () => (await folderNames())[0]).toBe('记录01.txt');
  const list = page.getByTestId('task-folder-list');
  await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The first load holds 30 of the 40 entries, so the last index is 29 until more are fetched.
  await expect.poll(async () => Math.max(...(await shownIndexes()))).toBe(29);
  // a pull past the end loads the rest
  const box = (await list.boundingBox())!;
  // Pressing 40 px above the lower edge keeps the start inside the list. The pointer then climbs
  // 300 px in 30 moves of 10, as a finger would when pulling past the end.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40);
  await page.mouse.down();
  for (let dy = 10; dy <= 300; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + box.height - 40 - dy);
  await page.mouse.up();
  // the next page may arrive after a scroll to the end: the list grows, and the end is scrolled to again
  await expect
    .poll(async () => {
      await list.evaluate((e) => e.scrollTo(0, e.scrollHeight));
      return Math.max(...(await shownIndexes()));
    })
    .toBe(39);
  // Two levels further down, the title still names the folder the walk began with.
  expect(await title.textContent()).toBe('一级');
  await list.evaluate((e) => e.scrollTo(0, 0));
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-folder-deep') });

  // Each step back undoes one level: the list of 二级, then that of 一级, then the task page, and last
  // the page below it.
  await page.goBack();
  await expect.poll(folderNames).toEqual(['三级']);
  await page.goBack();
  await expect.poll(folderNames).toEqual(['二级', '说明.txt']);
  expect(await title.textContent()).toBe('一级');
  await page.goBack();
  await page.getByTestId('task-folder-page').waitFor({ state: 'detached' });
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
});

test('a collect task owner makes a folder inside one of its folders', async () => {
  // Leaves whatever pages the first test left open, above all if it failed midway. The limit of
  // six keeps the loop from running forever if back stops lowering the depth.
  for (let i = 0; i < 6 && (await call('depth')) > 1; i++) await call('back');
  const { ctx } = service;
  // The expiry is passed as text in Unix seconds, 7 × 86,400 = 604,800 seconds from now.
  const task = createCollectTask(ctx, demo(), { expire_at: String(nowSeconds() + 7 * 86_400) });
  // Made before the task is opened, so the folder is in the first listing.
  addFolder(ctx, task.bid, task.root_fid, '汇总', demo().uid);
  expect(await call('signIn', demoAccount().phone, demoAccount().password)).toBe(true);
  await call('open', task.tid);
  await page.getByRole('button', { name: /^汇总/ }).click();
  await page.getByTestId('task-folder-page').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '新建文件夹' }).click();
  const dialog = page.getByTestId('add-fold-dialog');
  await dialog.waitFor({ state: 'visible' });
  // blanks only are refused in the dialog
  await page.getByTestId('add-fold-dialog-field').fill('   ');
  await page.keyboard.press('Enter');
  await expect.poll(() => dialog.isVisible()).toBe(true);
  // fill replaces the three blanks, so the name has none in front.
  await page.getByTestId('add-fold-dialog-field').fill('第一周');
  // Half-faded colours could fail the contrast rules, so axe runs once the dialog stands still.
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(folderNames).toEqual(['第一周']);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-folder-new-folder') });
  // Asks the database itself, so the folder is proved stored and not merely shown in the list; bid
  // ties the match to this task.
  const made = ctx.db.prepare("SELECT name FROM nodes WHERE bid = ? AND type = 2 AND name = '第一周'").get(task.bid);
  expect(made).toBeTruthy();
});
