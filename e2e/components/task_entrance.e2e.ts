/*
 * Runs one chain on the home page: the tabs are dragged and moved by key, an upload is queued, and
 * the dialog it raises leads to the guide and on to the task list. Sign-in and queueing go through
 * the klvEntrance handle; the rest is real pointer and keyboard input. The order matters, because
 * the badge must be seen unlit before the upload is queued, and the guide is reached from the
 * first-transfer dialog.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import {
  type AppSession,
  agreeToConsent,
  openApp,
  screenshotPath,
  callHandle,
  animationsSettled,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/task_entrance.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvEntrance', fn, ...args);

test('the home tab swipes; a queued upload lights the entrance; "去查看" points at it; a tap opens the queues', async () => {
  const { page } = session;
  const tabs = page.getByTestId('home-tabs');
  const box = await page.getByTestId('home-tabs-track').boundingBox();
  // Starts 200 px below the top of the track, to press on the tab's content. The drag runs 220 px
  // to the left, from 300 to 80, in several moves, so that the page gets a course to follow and
  // not one jump.
  const y = box!.y + 200;
  await page.mouse.move(300, y);
  await page.mouse.down();
  for (const x of [260, 200, 140, 80]) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.getByRole('tab', { name: '收文件', selected: true }).waitFor();
  // The outcome of this press isn't checked and a failure is ignored; the ArrowLeft below carries
  // the check.
  await page
    .getByRole('tab', { name: '发文件' })
    .press('ArrowRight')
    .catch(() => {});
  // the tab row takes the arrow keys
  await page.getByRole('tab', { name: '收文件' }).press('ArrowLeft');
  await page.getByRole('tab', { name: '发文件', selected: true }).waitFor();
  expect(await tabs.count()).toBe(1);

  const entrance = page.getByTestId('task-entrance');
  expect(await entrance.getAttribute('aria-label')).toBe('传输列表');
  // The badge is in the DOM even when unlit, and Playwright counts an element with opacity 0 as
  // visible, so the computed style is read instead.
  expect(await page.getByTestId('task-entrance-badge').evaluate((b) => getComputedStyle(b).opacity)).toBe('0');

  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);
  await call('queueUpload', 'report.pdf');
  await page.getByTestId('first-transfer').waitFor({ state: 'visible' });
  // the page below the first-transfer dialog is out of the keyboard's and the reader's reach: its label is read
  await expect.poll(() => entrance.getAttribute('aria-label')).toBe('传输列表 1');
  expect(await entrance.getAttribute('data-ring')).toBe('#39b32e');
  expect(await seriousViolations(session.page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-entrance-first-transfer') });

  await page.getByTestId('first-transfer-view').click();
  const guide = page.getByTestId('task-list-guide');
  await guide.waitFor({ state: 'visible' });
  // the guide's copy stands where the home tab shows the entrance
  const [own, copy] = await Promise.all([
    page.getByTestId('task-entrance').boundingBox(),
    page.getByTestId('task-entrance-guide').boundingBox(),
  ]);
  // Position and size must match exactly, so the copy covers the real entrance.
  expect(copy).toEqual(own);
  // the queue's toast has gone and the guide has faded in
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 8000 }).toBe(0);
  await animationsSettled(page);
  expect(await seriousViolations(session.page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-entrance-guide') });

  // The tap goes to the copy, which must do what the entrance does: close the guide and open the
  // list.
  await page.getByTestId('task-entrance-guide').click();
  await guide.waitFor({ state: 'detached' });
  await page.locator('[data-page="PageTaskList"]').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('task-entrance-queues') });
});
