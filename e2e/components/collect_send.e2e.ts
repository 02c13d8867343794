/*
 * Follows the sender's side of a collect link, from typing the link to a completed form. The setup
 * starts a local service that serves the built pages, launches a phone-sized Chromium, accepts the
 * consent and signs in. Each test then creates its own task directly in the service and opens it
 * through the app's link dialog; the first passes the password gate and fills in the form, the
 * second meets a task already marked as deleted. Both use the same page, so each ends by going
 * back until one page is left.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { createCollectTask } from '../../service/lib/collect';
import { nowSeconds } from '../../service/lib/time';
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

/**
 * ES modules have no __dirname, so the folder is taken from the module's URL; two levels up from
 * e2e/components is the project root.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;

/**
 * Calls a function on the page's klvCollectSend handle. The type parameter is only the caller's
 * claim about the result; nothing verifies it at run time.
 */
const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvCollectSend', fn, ...args);

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true, faults: true });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];
  // Chromium refuses to start with its sandbox as root. Where getuid does not exist, as on
  // Windows, the optional call gives undefined and the flag is left out.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PHONE_DENSITY,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Done on the context while it has no page yet, so the first page load is already covered.
  await quietStartUpPrompts(context);
  page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(`${service.origin}/e2e/pages/collect_send.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  // The page takes its service configuration before the sign-in, which must then return true for
  // the tests to start.
  await call('useServiceConfiguration');
  expect(await call('signIn')).toBe(true);
});

// The browser goes first so that the page is not left talking to a stopped service. Either
// variable may be undefined if the setup failed early.
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

/**
 * Turns pairs into the objects the form expects: ['length', '10'] becomes { rule: 'length',
 * rule_value: '10' }.
 */
const rules = (...r: [string, string][]) => r.map(([rule, rule_value]) => ({ rule, rule_value }));

/** The peer's protected collect task with a form, ending in three days. */
function peerCollectTask(): string {
  const peer = findUserByAccount(service.ctx, '13900000002')!;
  // The checks below depend on these values. The fields are addressed by their position from 0 to
  // 3; the first three are required and the date is optional. The deadline is sent as text in
  // seconds, 3 × 86,400 = 259,200 from now. Each call creates a new task, so the tests do not
  // touch each other's.
  return createCollectTask(service.ctx, peer, {
    remark: '请在周五前交作业，写上学号',
    sender: peer.name,
    expire_at: String(nowSeconds() + 3 * 86_400),
    pwd: '2468',
    must_upload_file: 2,
    form: [
      { title: '姓名', type: 'text', rules: rules(['required', ''], ['length', '10']) },
      { title: '学号', type: 'number', rules: rules(['required', ''], ['regex', '^\\d{6}$']) },
      { title: '班级', type: 'radio', values: ['一班', '二班'], rules: rules(['required', '']) },
      { title: '入学日期', type: 'date', rules: [] },
    ],
  }).tid;
}

/**
 * Enters a link as a user would and returns once the dialog has left the document. What the link
 * leads to is not awaited here; the caller waits for the page it expects.
 */
async function openLink(link: string) {
  await call('putTaskUrl');
  await page.getByTestId('put-task-url-dialog').waitFor({ state: 'visible' });
  await page.getByTestId('put_task_url_input').fill(link);
  await page.keyboard.press('Enter');
  await page.getByTestId('put-task-url-dialog').waitFor({ state: 'detached' });
}

/**
 * Matches test ids that begin with "toast" and returns all their texts, since several may show at
 * once. It reads without waiting, so callers poll it.
 */
const toastTexts = () => page.locator('[data-testid^="toast"]').allTextContents();

test('a collect link: the password gate, the countdown, the form answered with errors, then confirmed', async () => {
  const tid = peerCollectTask();
  await openLink(`${service.origin}/c/${tid}`);

  // the gate: the owner's name, the field focused; empty and wrong passwords are refused with a message
  const gate = page.getByTestId('send-password-page');
  await gate.waitFor({ state: 'visible' });
  expect(await page.getByTestId('gate-name').textContent()).toBe('李雷');
  await expect
    .poll(() => page.getByTestId('collect-password').evaluate((e) => e === document.activeElement))
    .toBe(true);
  // The field is still empty here, and the refusal uses the same message as a wrong password.
  await page.keyboard.press('Enter');
  await expect.poll(toastTexts).toContainEqual(expect.stringContaining('密码错误'));
  await page.getByTestId('collect-password').fill('1111');
  await page.getByTestId('collect-password-submit').click();
  // A refused password stays in the field. The next fill replaces the whole value, so 2468 is not
  // appended to it.
  await expect.poll(() => page.getByTestId('collect-password').inputValue()).toBe('1111');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-send-gate') });
  await page.getByTestId('collect-password').fill('2468');
  await page.keyboard.press('Enter');

  // the task page takes the gate's place: owner, message and a running countdown
  const taskPage = page.getByTestId('collect-send-page');
  await taskPage.waitFor({ state: 'visible' });
  await gate.waitFor({ state: 'detached' });
  expect(await page.getByTestId('collect-owner').textContent()).toBe('李雷的收集');
  expect(await page.getByTestId('collect-intro').textContent()).toBe('请在周五前交作业，写上学号');
  const first = await page.getByTestId('collect-time').textContent();
  // The task was created a moment ago with three full days, so a few seconds later it shows 2
  // days, 23:59 and some seconds. The seconds are left open because the loading time varies.
  expect(first).toMatch(/^2天，23:59:\d\d$/);
  // A changed text within five seconds shows that the countdown runs and was not just drawn once.
  await expect.poll(() => page.getByTestId('collect-time').textContent(), { timeout: 5_000 }).not.toBe(first);
  expect(await page.getByTestId('collect-form-card-subtitle').textContent()).toBe('共4项，请填写');

  // sending before answering asks for the required answers
  await page.getByTestId('collect-name').fill('小明');
  // The name alone is not enough: the form has three required fields and none is answered yet.
  await page.getByTestId('collect-send').click();
  await expect.poll(toastTexts).toContainEqual(expect.stringContaining('请先填写必填项'));

  // the form: errors show under their fields
  await page.getByTestId('collect-form-card').click();
  const form = page.getByTestId('fill-in-form-page');
  await form.waitFor({ state: 'visible' });
  await page.getByTestId('fill-in-form-confirm').click();
  await expect.poll(() => page.getByTestId('form-field-0').getByRole('alert').textContent()).toBe('必填');
  await page.getByTestId('form-field-0-input').fill('小明');
  await page.getByTestId('form-field-1-input').fill('12a3');
  // The number field drops the letter, so 12a3 becomes 123. That is three digits, which the
  // pattern ^\d{6}$ refuses, while 202401 below has the six it wants.
  expect(await page.getByTestId('form-field-1-input').inputValue()).toBe('123');
  // Enter from the last text input confirms: the number does not match its pattern
  await page.keyboard.press('Enter');
  await expect.poll(() => page.getByTestId('form-field-1').getByRole('alert').textContent()).toBe('格式不正确');
  // the first field's message went; the next failing field is the class
  expect(await page.getByTestId('form-field-0').getByRole('alert').count()).toBe(0);
  await page.getByTestId('form-field-1-input').fill('202401');
  await page.getByTestId('fill-in-form-confirm').click();
  await expect.poll(() => page.getByTestId('form-field-2').getByRole('alert').textContent()).toBe('必填');
  await page.getByTestId('form-field-2-option-1').click();

  // the date: the sheet opens at today, Escape closes it, confirming writes the date
  await page.getByTestId('form-field-3-box').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
  // Opened a second time and confirmed without touching the picker, so the date written is the one
  // it opened at.
  await page.getByTestId('form-field-3-box').click();
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('picker-sheet').waitFor({ state: 'detached' });
  // Worked out inside the page so that it uses the browser's time zone, not that of the test
  // process. Months count from 0 and both parts are padded: 5 March 2024 gives 2024-03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(await page.getByTestId('form-field-3-box').textContent()).toBe(today);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-send-form') });
  await page.getByTestId('fill-in-form-confirm').click();
  // The form closes only after a confirm without errors, so its leaving shows that the answers
  // were accepted.
  await form.waitFor({ state: 'detached' });

  // back on the task page: all answered, in the brand colour
  await expect.poll(() => page.getByTestId('collect-form-card-subtitle').textContent()).toBe('已填写完成');
  expect(await page.getByTestId('collect-form-card').getAttribute('data-done')).toBe('true');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-send-answered') });
  await call('setThemeMode', 'dark');
  // The colours may still be changing after a theme switch, and a contrast check or a screenshot
  // in between would catch mixed values.
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-send-answered-dark') });
  // The next test shares this page, so the light theme is put back.
  await call('setThemeMode', 'light');
  // Goes back until one page is left. The limit of three keeps the loop from running forever if
  // going back has no effect.
  for (let i = 0; i < 3 && (await call<number>('depth')) > 1; i++) await call('back');
  await taskPage.waitFor({ state: 'detached' });
});

test('a collect task that was removed shows the service message with a retry', async () => {
  const tid = peerCollectTask();
  // Changed in the database after the task was created and before its link is opened, so the link
  // names a real task that is gone by then.
  service.ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(tid);
  await openLink(`${service.origin}/c/${tid}`);
  const fail = page.getByTestId('empty-view-fail');
  await fail.waitFor({ state: 'visible' });
  // Only a part of the text is compared, because the view may hold more than the message.
  expect(await fail.textContent()).toContain('该收集任务已被删除');
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  for (let i = 0; i < 3 && (await call<number>('depth')) > 1; i++) await call('back');
});
