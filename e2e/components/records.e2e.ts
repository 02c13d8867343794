import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  callHandle,
  openApp,
  screenshotPath,
  animationsSettled,
} from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(20_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/records.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * Looks up the page at call time, as the session is not there yet when this line runs.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvRecords', fn, ...args);

test('a guest is invited to sign in on the sent-to-me list', async () => {
  const { page } = session;
  await page.getByTestId('tab-records').click();
  await page.getByRole('tab', { name: '发给我的' }).click();
  const list = page.getByTestId('record-list-0');
  await list.getByTestId('page-to-login').waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-guest') });
});

test('the demo user: tabs, a stored filter, mark all read, delete down to the no-data view', async () => {
  const { page } = session;
  // Signing in happens in place, without a reload, so the lists already on screen have to switch
  // from the guest's view to the user's records.
  expect(await call('signIn')).toBe(true);
  // I sent
  await page.getByRole('tab', { name: '我发送的' }).click();
  const sent = page.getByTestId('record-list-1');
  await sent.getByTestId('record-row').first().waitFor();
  // The filter starts at `未过期`, records that have not expired, which makes the later change to all
  // of them visible.
  expect(await sent.getByTestId('record-filter-title').textContent()).toBe('未过期');
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-i-sent') });
  await sent.getByTestId('record-filter').click();
  const sheet = page.getByTestId('record-filter-sheet');
  await sheet.getByRole('button', { name: '显示全部' }).click();
  // The pressed state confirms that the choice was taken before the sheet is scanned and closed.
  await sheet.getByRole('button', { name: '显示全部', pressed: true }).waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-filter-sheet') });
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // The sheet's option reads `显示全部` but the list's title shortens it to `全部`, so the two texts
  // must not be mixed up.
  await expect.poll(() => sent.getByTestId('record-filter-title').textContent()).toBe('全部');

  // the choice survives a reload of the application
  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await page.getByTestId('tab-records').click();
  // The I-sent tab is not clicked after the reload, so its rows have to show by themselves. If
  // they do not, a picture of the page is kept and the error is thrown on, so the test still
  // fails.
  await page
    .getByTestId('record-list-1')
    .getByTestId('record-row')
    .first()
    .waitFor()
    .catch(async (e) => {
      await page.screenshot({ path: screenshotPath('records-after-reload-failed') });
      throw e;
    });
  expect(await page.getByTestId('record-list-1').getByTestId('record-filter-title').textContent()).toBe('全部');

  // sent to me: the tab's dot goes once everything is marked read
  const toMeTab = page.getByRole('tab', { name: '发给我的' });
  await toMeTab.click();
  const toMe = page.getByTestId('record-list-0');
  await toMe.getByTestId('record-row').first().waitFor();
  // An unread row and the tab's dot must be seen first; otherwise the zero counts after marking
  // would prove nothing.
  await toMe.getByTestId('record-unread').first().waitFor();
  await expect.poll(() => toMeTab.getByTestId('tab-dot').count()).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('records-sent-to-me') });
  await toMe.getByTestId('record-mark-read').click();
  const confirm = page.getByTestId('check-box-confirm');
  await confirm.waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => toMe.getByTestId('record-unread').count()).toBe(0);
  await expect.poll(() => toMeTab.getByTestId('tab-dot').count()).toBe(0);

  // delete every record
  for (let i = 0; i < 20; i++) {
    // Counted again on every pass, as each deletion moves the next record to the front. Three
    // records take three passes and the fourth one breaks out. The limit of 20 ends the loop when
    // rows do not go away, and the wait for the empty view then fails.
    const rows = toMe.getByTestId('record-row');
    if ((await rows.count()) === 0) break;
    await rows.first().getByTestId('record-more').click();
    await page.getByTestId('record-sheet-delete').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    // The dialog must be gone before the next pass, or its old confirm button could be hit again.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Gives the list time to drop the deleted row, so the next count does not include it.
    await page.waitForTimeout(300);
  }
  await toMe.getByTestId('empty-view-no-data').waitFor();
  expect(await seriousViolations(page, { settle: true })).toEqual([]);
  await page.screenshot({ path: screenshotPath('records-deleted') });
  await call('setThemeMode', 'dark');
  // The theme is applied to the document after the call, so the picture waits for the attribute
  // and then for the animations.
  await page.waitForFunction((look) => document.documentElement.dataset.theme === look, 'dark');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('records-dark') });
}, 120_000);
