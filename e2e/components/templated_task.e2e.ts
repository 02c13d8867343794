/*
 * Drives the app in a phone-sized headless Chromium against a local service and checks how a send
 * task bound to a page template looks and behaves. One service, browser and page are started up
 * front and shared, so theme and open pages carry over from test to test. Each test writes its
 * task straight into the service's database, opens it through the page's klvTask handle and checks
 * what is painted. It then steps back out in a finally block, so that the next test starts from
 * the bottom of the page stack.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile, getNode } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { createSendTask, sealTaskPassword } from '../../service/lib/tasks';
import { describeDemoContent } from '../../service/lib/demo_content';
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

/**
 * An ES module has no __dirname, so the folder comes from import.meta.url; '../..' climbs from
 * e2e/components to the root that holds dist_e2e.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

/** A finished send task of the demo account with `n` text files, bound to a page template, maybe with a password. */
async function templatedTask(n: number, tplId: string, { pwd = '', remark = '' } = {}): Promise<string> {
  const { ctx } = service;
  // The lookup can be asserted non-null because the service is started with seedDemo: true.
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, remark, pwd });
  // The state is set by hand, so no upload has to run first. pwd_open follows the argument: '8642'
  // stores 1, a call without a password stores 0.
  ctx.db
    .prepare("UPDATE tasks SET state = 'done', pwd = ?, pwd_sealed = 1, pwd_open = ? WHERE tid = ?")
    .run(sealTaskPassword(ctx, pwd), pwd ? 1 : 0, task.tid);
  // Text and length both differ per file: file 1 is 7 bytes × 40 = 280 bytes, file 10 is 8 bytes ×
  // 400 = 3200. With n = 0 the loop is skipped and the root folder stays empty, which the one-file
  // test relies on.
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
  // The binding is keyed by the task's id, so it can only be written once createSendTask has
  // returned. It must also be in place before a test opens the task.
  ctx.db
    .prepare('INSERT INTO tpl_bindings (uid, target, tpl_id) VALUES (?, ?, ?)')
    .run(demo.uid, `send_task.${task.tid}`, tplId);
  return task.tid;
}

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to run its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // Locale and time zone are fixed because the tests compare Chinese texts and a count of days,
  // which must not depend on the machine.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Applied to the context before its page exists, so it is in place for the first load.
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/task_page.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // Has to follow the page load, since klvTask lives on that page's window.
  await task('becomeGuest');
});

afterAll(async () => {
  // Either may still be undefined when beforeAll failed part way; the optional calls keep that
  // first error from being joined by a second one.
  await browser?.close();
  await service?.close();
});

/**
 * Calls klvTask[fn](...args) in the page and resolves with its result. evaluate passes a single
 * serialisable argument and the callback cannot see variables of this process, so name and
 * arguments travel together as one pair.
 */
const task = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * Waits for pictures first and animations second, so that accessibility scans and screenshots see
 * the finished page.
 */
async function settled() {
  await expect.poll(() => page.locator('[data-picture-state="loading"]').count(), { timeout: 15_000 }).toBe(0);
  await animationsSettled(page);
}

/**
 * Goes back until the depth is 1, reading it afresh before each step. The cap of three steps means
 * a page that will not close ends in the waitFor timeout instead of an endless loop.
 */
async function closeTaskPage() {
  for (let i = 0; i < 3 && (await task('depth')) > 1; i++) await task('back');
  await page.getByTestId('file-list-page').waitFor({ state: 'detached' });
}

test.each(['light', 'dark'] as const)(
  'a guest passes the password gate of a templated task and scrolls until the bar shows save and download (%s)',
  async (mode) => {
    // A new task per mode, so the dark run meets the gate again rather than a task already
    // unlocked. Forty files make a list long enough to scroll.
    const tid = await templatedTask(40, '102', { pwd: '8642', remark: '本周的会议资料，请查收' });
    await task('setThemeMode', mode);
    await task('open', tid);
    try {
      // the gate is painted from the task's template: the tiled picture, its logo and title, no owner
      const gate = page.getByTestId('password-page');
      await gate.waitFor({ state: 'visible' });
      await expect.poll(() => gate.getByTestId('template-background').getAttribute('data-look')).toBe('tiled');
      expect(await gate.getByTestId('template-title').textContent()).toBe('文件收集处');
      expect(await gate.getByTestId('password-owner').count()).toBe(0);
      const field = page.getByTestId('password-field');
      // Focus may arrive after the field is painted, so it is polled rather than read once.
      await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(await field.getAttribute('type')).toBe('password');
      expect(await field.getAttribute('inputmode')).toBe('numeric');
      await settled();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: screenshotPath(`templated-task-gate-${mode}`) });

      // a wrong password: a toast, the typed text stays
      await field.fill('1111');
      await page.keyboard.press('Enter');
      await page.getByText('密码错误').first().waitFor({ state: 'visible' });
      expect(await field.inputValue()).toBe('1111');

      // the right one, by the button: the task page replaces the gate
      await field.fill('8642');
      await page.getByTestId('password-submit').click();
      const list = page.getByTestId('file-list-page');
      await list.waitFor({ state: 'visible' });
      await gate.waitFor({ state: 'detached' });
      expect(await page.getByTestId('template-header').getAttribute('data-height')).toBe('365');
      await expect.poll(() => page.getByTestId('card-counts').textContent()).toMatch(/^40 个文件 ， /);
      // The task was made with expire: 7; accepting 6 as well keeps the time passed since then
      // from failing the test.
      expect(await page.getByTestId('card-expiry').textContent()).toMatch(/^有效期：[67]天/);
      expect(await page.getByTestId('card-remark').textContent()).toContain('本周的会议资料');
      // expanded: only the back action shows; save and download keep their places hidden
      const header = page.getByTestId('file-list-header');
      expect(await header.getAttribute('data-collapsed')).toBe('false');
      // isVisible answers at once without waiting, so the collapsed state is checked first.
      expect(await page.getByTestId('header-save').isVisible()).toBe(false);
      expect(await page.getByTestId('header-download').isVisible()).toBe(false);
      await settled();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: screenshotPath(`templated-task-${mode}`) });

      // scrolled past the header, the bar shows save and download
      const scroller = page.getByTestId('task-file-list');
      // Wheel events go to whatever lies under the pointer, so the mouse must be over the list
      // first.
      await scroller.hover();
      // 6 × 120 = 720 px in all, well past the header's height of 365 checked above.
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 120);
      await expect.poll(() => header.getAttribute('data-collapsed')).toBe('true');
      await page.getByTestId('header-save').waitFor({ state: 'visible' });
      await page.getByTestId('header-download').waitFor({ state: 'visible' });
      await settled();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: screenshotPath(`templated-task-collapsed-${mode}`) });
    } finally {
      await closeTaskPage();
    }
  },
);

test('a one-file task of a colour template opens its picture large, the name above it', async () => {
  // The dark run before this test leaves its theme on the shared page.
  await task('setThemeMode', 'light');
  const tid = await templatedTask(0, '101');
  const { ctx } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  // The seeded picture's stored blob is reused by hash and size, so no image has to be ingested.
  const picture = getNode(ctx, describeDemoContent(ctx, demo, peer).pictureFid)!;
  // templatedTask returns only the tid; the ids needed to attach a file are read back from the
  // row.
  const row = ctx.db.prepare('SELECT bid, root_fid FROM tasks WHERE tid = ?').get(tid) as {
    bid: string;
    root_fid: string;
  };
  addFile(ctx, {
    bid: row.bid,
    pid: row.root_fid,
    name: '海边.png',
    blob: picture.blob!,
    size: picture.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  await task('openSingle', tid);
  try {
    await page.getByTestId('file-list-page').waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('template-background').getAttribute('data-look')).toBe('colour');
    const tile = page.getByTestId('single-file-tile');
    await tile.waitFor({ state: 'visible' });
    expect(await tile.getAttribute('data-layout')).toBe('image');
    expect(await page.getByTestId('single-file-title').textContent()).toBe('海边.png');
    // count() does not wait; zero means something here because the tile is already visible.
    expect(await page.getByTestId('sort-button').count()).toBe(0);
    // The viewport is 390 px wide, so more than 350 means the picture nearly fills it. boundingBox
    // is null for an invisible element, which the wait above rules out.
    const width = (await tile.boundingBox())!.width;
    expect(width).toBeGreaterThan(350);
    await settled();
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath('templated-task-single-file') });
  } finally {
    await closeTaskPage();
  }
});
