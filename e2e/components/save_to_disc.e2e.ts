import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
import { addFolder } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { getTask } from '../../service/lib/tasks';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, callHandle, openApp, screenshotPath } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/records.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  // the received tasks hold a folder too (the save page lists folders only)
  const { ctx } = session;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const ids = describeDemoContent(ctx, demo, peer);
  for (const tid of [ids.receivedTid, ids.readReceivedTid]) {
    const task = getTask(ctx, tid)!;
    addFolder(ctx, task.bid, task.root_fid, '第一周', peer.uid);
  }
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvRecords', fn, ...args);

/** Opens the save page from the first received task's record sheet. */
async function openSaveFromRecord() {
  const { page } = session;
  const toMe = page.getByTestId('record-list-0');
  await toMe.getByTestId('record-row').first().waitFor();
  await toMe.getByTestId('record-row').first().getByTestId('record-more').click();
  await page.getByTestId('record-sheet-save').click();
  const saveTo = page.getByTestId('page-save-to');
  await saveTo.waitFor({ state: 'visible' });
  return saveTo;
}

test('the demo user saves a received task into a new sub-folder; the folder then lists the copy', async () => {
  const { page } = session;
  // the records tab is shown first; signing in reloads its lists (as the log-in page does)
  await page.getByTestId('tab-records').click();
  await page.getByRole('tab', { name: '发给我的' }).click();
  await page.getByTestId('record-list-0').getByTestId('page-to-login').waitFor();
  expect(await call('signIn')).toBe(true);

  let saveTo = await openSaveFromRecord();
  // the root of the current disc, its folders first
  expect(await saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录']);
  await expect.poll(() => saveTo.getByTestId('save-to-row').count()).toBeGreaterThan(0);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('save-to-root') });

  // the disc switcher: both sections with their counts, the shown disc marked, arrows move, Escape closes
  await page.getByTestId('save-to-title').click();
  const discs = page.getByTestId('save-to-discs');
  await discs.waitFor({ state: 'visible' });
  expect(await discs.getByTestId('save-to-section').allTextContents()).toEqual([
    expect.stringMatching(/^我的网盘 \(\d+\)$/),
    expect.stringMatching(/^共享网盘 \(\d+\)$/),
  ]);
  // the shown disc's row has the focus; the arrows move it
  const rows = () => discs.evaluate((e) => [...e.querySelectorAll('button')]);
  const focused = () =>
    discs.evaluate((e) => [...e.querySelectorAll('button')].indexOf(document.activeElement as never));
  const marked = await discs.evaluate((e) =>
    [...e.querySelectorAll('button')].findIndex((b) => b.getAttribute('aria-current') === 'true'),
  );
  expect(marked).toBeGreaterThanOrEqual(0);
  await expect.poll(focused).toBe(marked);
  const count = (await rows()).length;
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe(Math.min(count - 1, marked + 1));
  await page.keyboard.press('Home');
  await expect.poll(focused).toBe(0);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('save-to-switcher') });
  await page.keyboard.press('Escape');
  await discs.waitFor({ state: 'detached' });
  expect(await page.getByTestId('save-to-title').getAttribute('aria-expanded')).toBe('false');

  // a new folder in the root
  await page.getByTestId('save-to-new-folder').click();
  await page.getByTestId('add-fold-dialog-field').fill('收到的周报');
  await page.getByTestId('add-fold-dialog-confirm').click();
  await page.getByTestId('add-fold-dialog').waitFor({ state: 'detached' });
  const folder = saveTo.getByTestId('save-to-row').filter({ hasText: '收到的周报' });
  await folder.waitFor({ state: 'visible' });

  // into it, then save: the progress dialog, and on success the page closes with a toast
  await folder.click();
  await expect.poll(() => saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录', '收到的周报']);
  await saveTo.getByTestId('empty-view-no-data').or(saveTo.getByTestId('save-to-row').first()).waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('save-to-sub-folder') });
  await page.getByTestId('save-to-confirm').click();
  await page.getByText('已保存到网盘').first().waitFor({ state: 'visible' });
  await saveTo.waitFor({ state: 'detached' });

  // the folder page opened again lists what was copied into the new folder
  saveTo = await openSaveFromRecord();
  await saveTo.getByTestId('save-to-row').filter({ hasText: '收到的周报' }).click();
  await expect.poll(() => saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录', '收到的周报']);
  await saveTo.getByTestId('save-to-row').filter({ hasText: '第一周' }).waitFor({ state: 'visible' });
  expect(await saveTo.getByTestId('save-to-row').count()).toBe(1);
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('save-to-copied') });

  // back goes up one folder first, then leaves the page; Escape is a back as the browser's is
  await page.keyboard.press('Escape');
  await expect.poll(() => saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录']);
  await saveTo.getByTestId('save-to-row').filter({ hasText: '收到的周报' }).click();
  await expect.poll(() => saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录', '收到的周报']);
  await page.goBack();
  await expect.poll(() => saveTo.getByTestId('save-to-crumb').allTextContents()).toEqual(['根目录']);
  await page.goBack();
  await saveTo.waitFor({ state: 'detached' });
});
