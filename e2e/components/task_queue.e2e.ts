import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  forgetLastTap,
  openApp,
  screenshotPath,
} from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/task_queue.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvQueue', fn, ...args);

async function faults(body: unknown): Promise<void> {
  const answer = await fetch(`${session.baseUrl}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
}

test('an upload and a download run, pause, resume and finish; the curtain shows them done; history is cleared', async () => {
  const { page } = session;
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);
  await call('recordOpened');
  // slow enough to be caught running on a busy machine (the part would take 40 s)
  await faults({
    rules: [
      { path: '/obj/part/', kind: 'throttle', bytesPerSecond: 8_000 },
      { path: '/obj/file/', kind: 'throttle', bytesPerSecond: 800 },
    ],
  });
  // storage counts as granted in a browser: the download asks nothing first
  await call('queueDownload', '提示音.wav', '音频');
  expect(await page.getByTestId('permission-dialog').count()).toBe(0);
  await call('openQueue', 0);
  await call('queueUpload', 'queue-report.bin', 320_000);
  const frame = page.locator('[data-page="PageTaskList"]');
  await frame.waitFor({ state: 'visible' });
  // the page opens where attention is needed: while the download still runs and the upload is not yet queued (a
  // busy machine), that is the downloads' tab; the user taps the uploads'
  await page.getByRole('tab', { name: '上传列表' }).click();

  // uploads: the running row pauses and resumes by its buttons
  const uploads = page.getByTestId('upload-queue');
  const upRow = uploads.getByTestId('running-row');
  await page.locator('[data-testid="upload-queue"] [data-testid="running-row"][data-state="3"]').waitFor();
  await upRow.getByRole('button', { name: '暂停' }).waitFor();
  expect(await page.getByTestId('task-list-uploading-head').getByTestId('count-chip').textContent()).toBe('1');
  await animationsSettled(page);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-queue-upload-running') });
  // the app-wide repeat-tap guard lets one tap through every 1.5 s; this test taps on without testing it
  await forgetLastTap(page);
  await upRow.getByRole('button', { name: '暂停' }).click();
  await upRow.getByRole('button', { name: '开始' }).waitFor();
  expect(await upRow.getByTestId('row-status').textContent()).toBe('已暂停');
  await page.screenshot({ path: screenshotPath('task-queue-upload-paused') });
  // resumed at full speed: the part starts again and the upload finishes
  await faults({ clear: true, rules: [{ path: '/obj/file/', kind: 'throttle', bytesPerSecond: 800 }] });
  await forgetLastTap(page);
  await upRow.getByRole('button', { name: '开始' }).click();
  // finished: it leaves the running list and shows in the completed list behind "查看"
  await uploads.getByTestId('running-row').waitFor({ state: 'detached' });
  await uploads.getByRole('button', { name: '查看' }).click();
  await uploads.getByTestId('completed-row').waitFor();
  expect(await uploads.getByTestId('upload-queue-curtain').getAttribute('data-raised')).toBe('true');
  expect(await uploads.getByTestId('completed-row').textContent()).toContain('queue-report.bin');
  await animationsSettled(page);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-queue-upload-done') });

  // downloads: the same on the other page
  await page.getByRole('tab', { name: '下载列表' }).click();
  const downloads = page.getByTestId('download-queue');
  const downRow = downloads.getByTestId('running-row');
  await downRow.getByRole('button', { name: '暂停' }).waitFor();
  await forgetLastTap(page);
  await downRow.getByRole('button', { name: '暂停' }).click();
  await downRow.getByRole('button', { name: '开始' }).waitFor();
  await animationsSettled(page);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-queue-download-paused') });
  await faults({ clear: true });
  await forgetLastTap(page);
  await downRow.getByRole('button', { name: '开始' }).press('Enter');
  await downRow.waitFor({ state: 'detached' });
  await downloads.getByRole('button', { name: '查看' }).click();
  const done = downloads.getByTestId('completed-row');
  await done.waitFor();
  expect(await done.textContent()).toContain('提示音.wav');
  expect(await call('finishedDownloads')).toEqual(['提示音.wav']);
  // a finished file goes to the file opener; the folder row cannot open a folder in a browser
  await forgetLastTap(page);
  await done.getByRole('button').first().click();
  await expect.poll(async () => ((await call('opened')) as string[]).length).toBe(1);
  await forgetLastTap(page);
  await page.getByTestId('download-folder-row').click();
  await page.getByText('无法打开下载文件夹').waitFor();
  await animationsSettled(page);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-queue-download-done') });

  // clear the history, files too
  await downloads.getByRole('button', { name: '清空记录' }).click();
  const dialog = page.getByTestId('delete-download-record');
  await dialog.waitFor();
  await dialog.getByText('同时删除本地文件').click();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.getByRole('button', { name: '是' }).click();
  await downloads.getByText('暂无已完成的记录').waitFor();
  expect(await downloads.getByTestId('download-queue-curtain').getAttribute('data-raised')).toBe('false');
  expect(await call('finishedDownloads')).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-queue-history-cleared') });

  // the dark look
  await call('setThemeMode', 'dark');
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('task-queue-dark') });
}, 120_000);
