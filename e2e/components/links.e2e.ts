/*
 * Opens tasks in the built links page, in a phone-sized Chromium against a local service with demo
 * data, by typed pickup code and by copied links. Setup starts the service, prepares the browser
 * context, accepts the consent and signs in; all tests then share that one signed-in page. They
 * prepare tasks by writing straight to the service's database, and act on the app through its page
 * handle or its visible controls. Since the page is shared, a test that opens a task steps back
 * afterwards, so that the next one starts without a task page.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { demoAccount } from '../../service/lib/seed';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  callHandle,
  findChromium,
  screenshotPath,
  quietStartUpPrompts,
  PHONE_DENSITY,
} from '../support/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

/**
 * The page variable is read when call runs, not when it is defined, so the helper may stand above
 * the setup that assigns it. It must not be used before that.
 */
const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvLinks', fn, ...args);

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
  // Applied to the context before its first page exists, so it is in place when the app starts.
  await quietStartUpPrompts(context);
  // The tests write and read the clipboard from page code, which needs these permissions. They are
  // granted for the service's origin only, so the page must be loaded from there.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
  page = await context.newPage();
  page.setDefaultTimeout(15_000);

  await page.goto(`${service.origin}/e2e/pages/links.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // the service's configuration for its own address: its link forms
  await call('useServiceConfiguration');
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  // The browser goes first, so the page is not left talking to a stopped service. Both optional
  // calls cover a setup that failed halfway.
  await browser?.close();
  await service?.close();
});

/** The demo account's sent task, given a fresh pickup code. */
function sentTaskWithCode(code: string): string {
  const { ctx } = service;
  // Both lookups assume the seeded accounts exist, hence the non-null assertions; the service has
  // to be started with seedDemo.
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const { sentTid } = describeDemoContent(ctx, demo, peer);
  // The expiry is in seconds, so the millisecond clock is divided by 1000 and 600 added: the code
  // stays valid for ten minutes from now. A later call overwrites the code on the task it finds.
  ctx.db
    .prepare('UPDATE tasks SET code = ?, code_exp_at = ? WHERE tid = ?')
    .run(code, Math.floor(Date.now() / 1000) + 600, sentTid);
  return sentTid;
}

test.each(['light', 'dark'] as const)(
  'the demo account pastes its task pickup code, sees "TR_PCODE" and opens the task (%s)',
  async (mode) => {
    const code = mode === 'light' ? 'Ka7Q2' : 'Zt4M9';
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
    // The spaces around the code are deliberate input: the dialog must still recognise it as a
    // pickup code.
    await input.fill(`  ${code} `);
    const status = page.getByTestId('put-task-url-status');
    await expect.poll(() => status.textContent()).toBe('取件码');
    // Accessibility checks include colour contrast, and a half-faded dialog would give both the
    // check and the screenshot passing colours rather than final ones.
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
    // Steps back until the depth is 1, at most three times. The cap turns a back that does nothing
    // into a timeout on the next line instead of an endless loop. The dark run reuses this page,
    // so the task page has to be gone.
    for (let i = 0; i < 3 && (await call<number>('depth')) > 1; i++) await call('back');
    await taskPage.waitFor({ state: 'detached' });
  },
);

/** Puts a text on the clipboard as another app would, then brings the page back to the front. */
async function copyAndReturn(text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  // The page never really loses the foreground here, so the focus event that marks a return is
  // dispatched by hand, after the write has finished.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
}

async function backToHome() {
  for (let i = 0; i < 4 && (await call<number>('depth')) > 1; i++) await call('back');
  await page.getByTestId('manage-file-page').waitFor({ state: 'detached' });
}

/** A public send task of the demo account. */
function publicTask(): string {
  // Reuses the sent task, so its pickup code is replaced as a side effect before the task is made
  // public.
  const tid = sentTaskWithCode('Pb3K7');
  service.ctx.db.prepare('UPDATE tasks SET is_public = 1 WHERE tid = ?').run(tid);
  return tid;
}

test('a copied task link is offered on return and opens the task page', async () => {
  // The link below is built on the service's origin, so the test first waits for the app's own
  // link form to carry that origin.
  await expect.poll(() => call<string>('qrcodeUrl'), { timeout: 15_000 }).toContain(service.origin);
  await call('setThemeMode', 'light');
  const tid = publicTask();
  const link = `${service.origin}/f/${tid}`;
  await copyAndReturn(link);
  const offer = page.getByTestId('clipboard-data-dialog');
  await offer.waitFor({ state: 'visible' });
  expect(await page.getByTestId('clipboard-data-text').textContent()).toBe(link);
  expect(await seriousViolations(page, { within: '[role="dialog"]', settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('clipboard-offer') });
  await page.getByTestId('clipboard-data-open').click();
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  await backToHome();
  // the same text is not offered twice
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  // An offer that must not appear cannot be waited for. Counting right after the event would pass
  // even if one were about to open, so it gets 800 ms to show up.
  await page.waitForTimeout(800);
  expect(await offer.count()).toBe(0);
});

test('a copied "/gopage" link opens its task and empties the clipboard', async () => {
  const tid = publicTask();
  await copyAndReturn(`${service.origin}/gopage?page=f&id=${tid}`);
  // No offer is clicked here, unlike with the "/f/" link: the task page has to open from the
  // return alone.
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('gopage-opened') });
  await backToHome();
});

test('a copied QR picture link is read and opens its task', async () => {
  const tid = publicTask();
  // The task id appears only in the picture's file name. The text also differs from the "/f/" link
  // copied earlier, so the rule against offering the same text twice does not hold this offer
  // back, even for the same task.
  await copyAndReturn(`${service.origin}/st/qrcode/link-img/${tid}.png`);
  await page.getByTestId('clipboard-data-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('clipboard-data-open').click();
  await page.getByTestId('manage-file-page').waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('qr-picture-opened') });
  await backToHome();
});

test('two short links that name each other stop with "无法打开任务"', async () => {
  await copyAndReturn(`${service.origin}/r/loopA12345`);
  await page.getByTestId('clipboard-data-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('clipboard-data-open').click();
  await page.getByText('无法打开任务').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('redirect-loop-stopped') });
  // Counted only after the message is visible, when the attempt has ended; an earlier count could
  // be zero merely because the redirects were still being followed.
  expect(await page.getByTestId('manage-file-page').count()).toBe(0);
});
