/*
 * Hands files in to a collect link and then recalls them, seen from the sender's side. The
 * collecting task is created directly through the service for another seeded user; from there on
 * the browser does the work: open the link, fill in the form, pick two local files, send, read the
 * reply. After sending, the service's database is asked whether the submission and its renamed
 * files were stored as the task demands. The local files live in a temporary directory that the
 * setup makes and the teardown removes.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path, { join } from 'node:path';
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
  quietStartUpPrompts,
  screenshotPath,
  PHONE_DENSITY,
} from '../support/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

let service: LocalService;
let browser: Browser;
let page: Page;
let dir: string;

const call = <T = unknown>(fn: string, ...args: unknown[]) => callHandle<T>(page, 'klvCollectSend', fn, ...args);

beforeAll(async () => {
  service = await startLocalService({ staticDir: path.join(root, 'dist_e2e'), seedDemo: true });
  // mkdtemp adds random characters to the prefix, so runs at the same time don't share a
  // directory.
  dir = await mkdtemp(join(os.tmpdir(), 'kelvory-hand-in-'));
  await writeFile(join(dir, '作业一.txt'), '第一份作业\n'.repeat(200));
  await writeFile(join(dir, '作业二.txt'), '第二份作业\n'.repeat(300));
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
  await page.goto(`${service.origin}/e2e/pages/collect_send.html`);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await call('useServiceConfiguration');
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
  // dir is still undefined when the service failed to start, and rm would throw on that.
  if (dir) await rm(dir, { recursive: true, force: true });
});

type Submission = { child_tid: string; state: string; nickname: string; form: string; file_count: number };
/**
 * Gives the newest submission for a task, or undefined while there is none, which is why the poll
 * after the recall uses an optional access.
 */
const submissionOf = (tid: string) =>
  service.ctx.db.prepare('SELECT * FROM collect_submissions WHERE tid = ? ORDER BY rowid DESC LIMIT 1').get(tid) as
    | Submission
    | undefined;

test('a collect link: answer, add two local files, send, follow the upload, see the reply, recall', async () => {
  const peer = findUserByAccount(service.ctx, '13900000002')!;
  // The task stays open for two days, 2 × 86,400 seconds from now. Its one form field is required,
  // and rename_file builds the stored names from the answer to field 0 followed by the original
  // name.
  const tid = createCollectTask(service.ctx, peer, {
    remark: '请交本周作业',
    sender: peer.name,
    expire_at: String(nowSeconds() + 2 * 86_400),
    reply: '收到，谢谢！',
    file_type: ['doc'],
    rename_file: ['custom_field:0', 'original_file'],
    form: [{ title: '姓名', type: 'text', rules: [{ rule: 'required', rule_value: '' }] }],
  }).tid;

  await call('putTaskUrl');
  // The link is the service's own origin with /c/ and the tid, so the app is led to the task
  // created above.
  await page.getByTestId('put_task_url_input').fill(`${service.origin}/c/${tid}`);
  await page.keyboard.press('Enter');
  await page.getByTestId('collect-send-page').waitFor({ state: 'visible' });

  // the form
  await page.getByTestId('collect-form-card').click();
  await page.getByTestId('fill-in-form-page').waitFor({ state: 'visible' });
  await page.getByTestId('form-field-0-input').fill('王小明');
  // Enter in the single field finishes the form and closes its page without a button.
  await page.getByTestId('form-field-0-input').press('Enter');
  await page.getByTestId('fill-in-form-page').waitFor({ state: 'detached' });

  // two local files through the chooser, then the files page
  await page.getByTestId('collect-files-card').click();
  await page.locator('[data-page="ClassificationDialogPage"]').waitFor({ state: 'visible' });
  await page.getByTestId('chooser-item-3').click();
  await page.locator('[data-page="PageChooseLocalFiles"]').waitFor({ state: 'visible' });
  // The wait for the chooser must be running before the click that opens it, or the event could
  // pass unseen; Promise.all starts both in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('local-import').click()]);
  await chooser.setFiles([join(dir, '作业一.txt'), join(dir, '作业二.txt')]);
  // Importing is followed by a click on each file's row, found by its name, before the choice is
  // finished.
  for (const name of ['作业一.txt', '作业二.txt']) {
    await page.locator(`[data-testid="local-row"][data-name="${name}"] [data-testid="local-open"]`).click();
  }
  await page.getByTestId('local-finish').click();
  const filesPage = page.getByTestId('hand-in-files-page');
  await filesPage.waitFor({ state: 'visible' });
  await expect
    .poll(() => page.getByTestId('hand-in-file-name').allTextContents())
    .toEqual(['作业一.txt', '作业二.txt']);
  // Checks the count at the start of the summary and leaves the rest open, so the test doesn't
  // depend on how the size is written.
  await expect.poll(() => page.getByTestId('hand-in-summary').textContent()).toMatch(/^2 个文件，/);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-hand-in-files') });
  await page.getByTestId('hand-in-act').click();
  await filesPage.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('collect-files-card-subtitle').textContent()).toBe('已选择2个文件');

  // send: the upload is followed, then the done page with the reply
  await page.getByTestId('collect-name').fill('小明');
  await page.getByTestId('collect-send').click();
  const done = page.getByTestId('collect-submitted-page');
  // Longer than the page's default of 15 seconds, because both files have to be uploaded before
  // this page appears.
  await done.waitFor({ state: 'visible', timeout: 30_000 });
  expect(await page.getByTestId('collect-submitted-reply').textContent()).toBe('[收集者回复]  收到，谢谢！');
  const handIn = submissionOf(tid)!;
  // The nickname is the 小明 typed beside the send button, not the 王小明 answered in the form; the two
  // are kept apart.
  expect([handIn.state, handIn.nickname, handIn.file_count]).toEqual(['done', '小明', 2]);
  // Follows the submission's bid to the nodes stored under it. Sorting by name keeps the
  // comparison independent of which upload finished first.
  const names = (
    service.ctx.db
      .prepare(
        'SELECT n.name FROM nodes n JOIN collect_submissions s ON s.bid = n.bid WHERE s.child_tid = ? AND n.type = 1 ORDER BY n.name',
      )
      .all(handIn.child_tid) as { name: string }[]
  ).map((r) => r.name);
  // The rename rule at work: the answer 王小明, an underscore, then the original 作业一.txt.
  expect(names).toEqual(['王小明_作业一.txt', '王小明_作业二.txt']);
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('collect-hand-in-done') });

  // recall: asked first, then the home page
  await page.getByTestId('collect-submitted-recall').click();
  await page.getByTestId('klv-alert-two').waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('klv-alert-two-right').click();
  await done.waitFor({ state: 'detached' });
  // The recall keeps the row and changes its state, so the submission can still be found under the
  // same tid.
  await expect.poll(() => submissionOf(tid)?.state).toBe('retracted');
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
});
