/*
 * Composes a collect task as a signed-in user, from the receivers and settings to the created
 * page, its copied text and its pickup code, and back to an empty composer. The setup starts a
 * local service with demo data and a phone-sized Chromium against it, and the page is driven by
 * test ids and the klvCollectSend handle. What the screens show is checked against the task row
 * read directly from the service's database. The password made in the settings is the thread
 * through it all: it is read once and must turn up again in the row, on the created page and in
 * the clipboard.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { taskPassword } from '../../service/lib/tasks';
import { type LocalService, startLocalService } from '../../src/testing/local_service';
import { seriousViolations } from '../support/axe';
import {
  agreeToConsent,
  animationsSettled,
  callHandle,
  findChromium,
  quietStartUpPrompts,
  screenshotPath,
  PHONE_DENSITY,
} from '../support/browser';

/**
 * import.meta.url is this module's own location, so the root is found whatever directory the run
 * was started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvCollectSend', fn, ...args);

beforeAll(async () => {
  // The pages are served from dist_e2e, so they must have been built before this runs.
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start with its sandbox as root, which is common in containers. getuid
  // doesn't exist on Windows, hence the optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // the prompts the start-up shows after a log-in are other roads'
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/collect_send.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await call('useServiceConfiguration');
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  // The optional calls let the teardown run after a setup that failed halfway, when one of these
  // may never have been assigned.
  await browser?.close();
  await service?.close();
});

/**
 * recvs and form hold JSON text that the test parses itself, and is_public is a number, 1 for a
 * public link.
 */
type Stored = { tid: string; recvs: string; remark: string; pwd: string; form: string; is_public: number };
/** The newest collect task as stored, its password as the owner typed it (it is kept sealed). */
const latestCollect = (): Stored => {
  // rowid breaks the tie between tasks with an equal created_at, so the later insert wins. The
  // inner join leaves out tasks without a settings row.
  const row = service.ctx.db
    .prepare(
      `SELECT t.tid, t.recvs, t.remark, t.pwd, t.pwd_sealed, t.is_public, s.form FROM tasks t
       JOIN collect_settings s ON s.tid = t.tid
       WHERE t.kind = 'collect' ORDER BY t.created_at DESC, t.rowid DESC LIMIT 1`,
    )
    .get() as Stored & { pwd_sealed: number };
  // The spread copies the row first, then pwd is overwritten with the readable password; a task
  // without one gives an empty string.
  return { ...row, pwd: taskPassword(service.ctx, row) ?? '' };
};

test('compose: two receivers and settings, create, copy, the pickup code, finish to an empty composer', async () => {
  await page.getByTestId('home-tabs').getByRole('tab', { name: '收文件' }).click();
  const composer = page.getByTestId('collect-composer');
  await composer.waitFor({ state: 'visible' });

  // two receivers as chips; a word is refused with a message
  const input = page.getByTestId('recipient-input');
  await input.fill('a@kelvory.test');
  await input.press('Enter');
  await input.fill('13900000003');
  await input.press('Enter');
  await input.fill('hello');
  await input.press('Enter');
  // Polled because the message appears a moment after the key press; any toast holding these words
  // will do.
  await expect
    .poll(() => page.locator('[data-testid^="toast"]').allTextContents())
    .toContainEqual(expect.stringContaining('手机号或邮箱'));
  // Empties the field so that the refused word can't become part of the task; the next line shows
  // that it made no chip.
  await input.fill('');
  expect(await page.getByTestId('recipient-tag-text').allTextContents()).toEqual(['a@kelvory.test', '13900000003']);
  await page.getByTestId('collect-remark').fill('请周五前提交作业');

  // the settings: a password, the public link off and on again, one built-in form field
  await page.getByTestId('collect-settings').click();
  await page.getByTestId('collect-task-info-page').waitFor({ state: 'visible' });
  await page.getByTestId('collect-info-pwd').click();
  // Switching the password on makes one of four digits, whose value can't be known beforehand, so
  // the pattern is checked instead.
  await expect.poll(() => page.getByTestId('collect-info-pwd-text').textContent()).toMatch(/^\d{4}$/);
  await page.getByTestId('collect-info-pwd-refresh').click();
  // The refresh offers a choice of length; taking six must replace the four digits, which the next
  // line waits for.
  await page.getByTestId('collect-password-6').click();
  await expect.poll(() => page.getByTestId('collect-info-pwd-text').textContent()).toMatch(/^\d{6}$/);
  // Kept for the comparisons after creating, and read after the six-digit check so that it isn't
  // the old password.
  const pwd = (await page.getByTestId('collect-info-pwd-text').textContent()) ?? '';
  await page.getByTestId('collect-info-form').click();
  await page.getByTestId('collection-form-page').waitFor({ state: 'visible' });
  await page.getByTestId('collection-form-add').click();
  await page.getByTestId('form-label-stable-0').click();
  await page.getByTestId('field-confirm').click();
  await page.getByTestId('form-field-page').waitFor({ state: 'detached' });
  // Either back button is accepted, and first() is needed because a click on a locator matching
  // two elements fails in Playwright.
  await page
    .getByTestId('app-bar-back')
    .or(page.locator('[data-page="CollectionFormPage"] button[aria-label="返回"]'))
    .first()
    .click();
  await page.getByTestId('collection-form-page').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('collect-info-form-value').textContent()).toBe('已添加1项');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-compose-settings') });
  await page.getByTestId('collect-info-save').click();
  await page.getByTestId('collect-task-info-page').waitFor({ state: 'detached' });

  // create (Ctrl+Enter in the message): the created page
  await page.getByTestId('collect-remark').press('Control+Enter');
  const created = page.getByTestId('collect-created-page');
  await created.waitFor({ state: 'visible' });
  // Read once the created page is visible, since before that the newest collect task could still
  // be a seeded one.
  const stored = latestCollect();
  expect(JSON.parse(stored.recvs)).toEqual(['a@kelvory.test', '13900000003']);
  expect([stored.remark, stored.pwd, stored.is_public]).toEqual(['请周五前提交作业', pwd, 1]);
  expect((JSON.parse(stored.form) as { title: string }[]).map((f) => f.title)).toEqual(['姓名']);
  expect(await page.getByTestId('created-headline').textContent()).toBe('已向a@kelvory.te...等2人发起收集');
  // A countdown from seven full days drops to 6 days and 23 hours after a second, so both figures
  // are accepted.
  await expect.poll(() => page.getByTestId('created-countdown').textContent()).toMatch(/^[67]天，\d\d:\d\d:\d\d$/);
  expect(await page.getByTestId('created-password').textContent()).toBe(`密码：${pwd}`);

  // copy: link, password and the closing note
  await page.getByTestId('created-copy').click();
  // The space at the end of the pattern asks for something after the password, without fixing the
  // wording of the closing note.
  await expect.poll(() => call<string>('clipboard')).toMatch(new RegExp(`/c/${stored.tid} 密码：${pwd} `));

  // the pickup code: made now, said so, then its sheet
  await page.getByTestId('created-pickup').click();
  await page.getByTestId('pickup-code-sheet').waitFor({ state: 'visible' });
  // The sheet can be visible before its code has arrived, so wait for a first character that isn't
  // blank.
  await expect.poll(() => page.getByTestId('pickup-code').textContent()).toMatch(/\S/);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-created-pickup') });
  await page.keyboard.press('Escape');
  await page.getByTestId('pickup-code-sheet').waitFor({ state: 'detached' });
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-created') });

  // finish: back to an empty composer
  await page.getByTestId('created-finish').click();
  await created.waitFor({ state: 'detached' });
  // The chips are polled until they are gone; after that the message field can be read once.
  await expect.poll(() => page.getByTestId('recipient-tag-text').count()).toBe(0);
  expect(await page.getByTestId('collect-remark').inputValue()).toBe('');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-compose-empty') });
});
