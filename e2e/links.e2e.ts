/*
 * Opens a task from a pasted pickup code, once in each look. It starts the service and the browser
 * itself, because the test writes the code straight into the service's database through its
 * context. Each run stores a code, pastes it into the link dialog, follows the task page that
 * opens, and goes back to the first page so that the next run starts from there.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../service/lib/accounts';
import { describeDemoContent } from '../service/lib/demo_content';
import { demoAccount } from '../service/lib/seed';
import { type LocalService, startLocalService } from '../src/testing/local_service';
import { seriousViolations } from './support/axe';
import { agreeToConsent, animationsSettled, callHandle, findChromium, screenshotPath } from './support/browser';

/**
 * The project folder, one above this one; the built pages are served from dist_e2e inside it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let service: LocalService;
let browser: Browser;
let page: Page;

const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvLinks', fn, ...args);

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium does not start its sandbox as root, which is common in containers. getuid does not
  // exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // A phone-sized page at double density gives screenshots of 780 by 1688 pixels; the fixed locale
  // and time zone keep texts and times the same on every machine.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/links.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  // The browser goes first, so the page does not lose its service while still open.
  await browser?.close();
  await service?.close();
});

/** The demo account's sent task, given a fresh pickup code. */
function sentTaskWithCode(code: string): string {
  const { ctx } = service;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const { sentTid } = describeDemoContent(ctx, demo, peer);
  // The expiry is in seconds, not milliseconds, and lies 600 seconds (10 minutes) ahead. The task
  // has one code, so the second run's code replaces the first.
  ctx.db
    .prepare('UPDATE tasks SET code = ?, code_exp_at = ? WHERE tid = ?')
    .run(code, Math.floor(Date.now() / 1000) + 600, sentTid);
  return sentTid;
}

test.each(['light', 'dark'] as const)(
  'the demo account pastes its task pickup code, sees "TR_PCODE" and opens the task (%s)',
  async (mode) => {
    const code = mode === 'light' ? 'Ka7Q2' : 'Zt4M9';
    // The code has to be stored before it is typed, since the app finds the task by it.
    sentTaskWithCode(code);
    await call('setThemeMode', mode);
    await call('putTaskUrl');
    const dialog = page.getByTestId('put-task-url-dialog');
    await dialog.waitFor({ state: 'visible' });
    const input = page.getByTestId('put_task_url_input');
    await expect.poll(() => input.evaluate((e) => e === document.activeElement)).toBe(true);
    // an unrecognised text keeps the button off and says so
    await input.fill('not a code');
    await expect.poll(() => page.getByTestId('put-task-url-status').getAttribute('data-kind')).toBe('invalid');
    // The blanks around the code check that pasted text is accepted with stray spaces.
    await input.fill(`  ${code} `);
    const status = page.getByTestId('put-task-url-status');
    await expect.poll(() => status.textContent()).toBe('取件码');
    await animationsSettled(page);
    expect(await seriousViolations(page, { within: '[role="dialog"]', settle: true })).toEqual([]);
    await page.screenshot({ path: screenshotPath(`put-task-url-pickup-code-${mode}`) });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const taskPage = page.getByTestId('manage-file-page');
    await taskPage.waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('task-header').isVisible()).toBe(true);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`put-task-url-opened-${mode}`) });
    // Goes back until one page is left. The limit of three tries ends the loop even if a page
    // refuses to close; the wait below then fails.
    for (let i = 0; i < 3 && (await call<number>('depth')) > 1; i++) await call('back');
    await taskPage.waitFor({ state: 'detached' });
  },
);
