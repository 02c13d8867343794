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
  screenshotPath,
  quietStartUpPrompts,
  PHONE_DENSITY,
} from '../support/browser';

// A member owner turns off downloads on his task's settings page and binds a page template; a receiver's download
// is then refused by the service, and the template is still bound when the owner comes back.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PEER = { phone: '13900000002', password: 'Kelvory2024' };

let service: LocalService;
let browser: Browser;
let page: Page;

const call = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).klvTask[f as string](...(a as unknown[])), [fn, args] as const);

async function openSettings() {
  await page.getByTestId('task-header').waitFor({ state: 'visible' });
  await animationsSettled(page);
  // The owner's rows show once the task's details have arrived; a menu opened before that is the viewer's.
  const menu = page.getByTestId('task-top-menu');
  for (let attempt = 0; ; attempt++) {
    await page.getByTestId('bar-more').click();
    await menu.waitFor({ state: 'visible' });
    await animationsSettled(page);
    if (await page.getByTestId('task-menu-info').isVisible()) break;
    if (attempt === 10) throw new Error('the task menu never showed the task details row');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }
  await page.getByTestId('task-menu-info').click();
  await page.getByTestId('page-manage').waitFor({ state: 'visible' });
  await page.getByTestId('row-viewed').waitFor({ state: 'visible' });
}

async function home() {
  for (let i = 0; i < 6 && (await call('depth')) > 1; i++) await call('back');
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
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
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

test('a member turns off downloads and binds a template; the receiver cannot download, the template stays', async () => {
  const { ctx } = service;
  const answer = await fetch(`${service.origin}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demoAccount().phone, state: 'vip' }),
  });
  expect(answer.ok).toBe(true);
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const task = createSendTask(ctx, demo, { expire: 7, fileDisplay: 0 });
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const blob = await ctx.store.ingestBuffer(Buffer.from('plan\n'));
  addFile(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    name: '计划.txt',
    blob: blob.hash,
    size: blob.size,
    owner: demo.uid,
    uploader: demo.uid,
  });

  expect(await call('signIn', demoAccount().phone, demoAccount().password)).toBe(true);
  await call('open', task.tid);
  await page.getByTestId('task-header').waitFor({ state: 'visible' });
  await openSettings();
  const download = page.getByTestId('switch-download');
  expect(await download.getAttribute('aria-checked')).toBe('true');
  await download.click();
  await expect.poll(() => download.getAttribute('aria-checked')).toBe('false');
  expect(
    (ctx.db.prepare('SELECT not_download FROM tasks WHERE tid = ?').get(task.tid) as { not_download: number })
      .not_download,
  ).toBe(1);

  await home();

  // the receiver's download is refused by the service, with its message
  expect(await call('signIn', PEER.phone, PEER.password)).toBe(true);
  await call('open', task.tid);
  await page.getByTestId('row-menu').first().click();
  await page.getByTestId('menu-row-download').click();
  const purpose = page.getByTestId('permission-dialog-primary');
  const toasts: string[] = [];
  const end = Date.now() + 12_000;
  while (Date.now() < end && toasts.length === 0) {
    // the permission dialog can close by itself while the click is on its way
    if (await purpose.isVisible()) await purpose.click({ timeout: 1_000 }).catch(() => {});
    for (const t of await page.locator('[data-testid^="toast-"]').all())
      toasts.push(`${await t.getAttribute('data-testid')}:${await t.textContent()}`);
    await page.waitForTimeout(100);
  }
  expect(toasts.some((t) => t.startsWith('toast-error:') && t.includes('该任务不允许下载'))).toBe(true);
  expect(await call('queue')).toEqual([]);
  await home();

  // the template: bound, and still bound when the owner opens the settings again (a templated task page is
  // another issue's, so the owner stays on the page he opened before binding)
  expect(await call('signIn', demoAccount().phone, demoAccount().password)).toBe(true);
  await call('open', task.tid);
  await page.getByTestId('task-header').waitFor({ state: 'visible' });
  await openSettings();
  await page.getByTestId('row-template').getByRole('button').click();
  await page.getByRole('option', { name: '晴空' }).click();
  await expect.poll(() => page.getByTestId('row-template-value').textContent()).toBe('晴空');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-settings-send') });

  // back to the task page and in again: the template is still the bound one
  await call('back');
  await page.getByTestId('page-manage').waitFor({ state: 'detached' });
  await openSettings();
  await expect.poll(() => page.getByTestId('row-template-value').textContent()).toBe('晴空');

  await home();
});
