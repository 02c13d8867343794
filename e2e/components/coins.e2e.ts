/*
 * Walks the seeded demo account from the mine tab through its coin balance, the income and expense
 * records and the points page, comparing exact figures at each stop. The figures come from the
 * seed data plus the 100 coins that the first log-in earns, so the setup has to see that reward
 * answered before the test reads a balance. The pages are opened on top of one another and left
 * again with the browser's back, which is how the test returns to the mine tab between coins and
 * points.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';

let session: AppSession;
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAssets', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // The wait is set up before the consent click that triggers the request; set up afterwards, it
  // could miss a quick answer and run into the timeout.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
  // the first log-in with the application pays the app-download mission's 100 coins
  const appDownload = session.page.waitForResponse((r) => r.url().includes('/ap/reward/app_dl'));
  expect(await call<boolean>('signIn')).toBe(true);
  // Without this wait the mine tab could still show the balance from before the reward, 120.00
  // instead of 220.00.
  await appDownload;
});
afterAll(async () => {
  await session?.close();
});

test('the demo account goes from the mine tab to its coins, their records and its points', async () => {
  const { page } = session;
  await page.getByTestId('tab-mine').click();
  // The mine tab rounds to two decimals, while the coin page below shows the same balance with
  // eight.
  await expect.poll(() => page.getByTestId('mine-coins-figure').textContent()).toBe('220.00');
  await page.getByTestId('mine-coins').click();
  const coinPage = page.getByTestId('coin-page');
  await coinPage.waitFor();
  await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('220.00000000');
  // the paid-out withdrawal of 12 coins at a coin's one value, ¥1
  await expect.poll(() => page.getByTestId('coin-out-money').textContent()).toBe('约合 ￥12.0');
  // The same 12 coins as a figure of their own; toContain leaves room for a label in the element.
  await expect.poll(() => page.getByTestId('coin-figure-outHcd').textContent()).toContain('12.00000000');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coin-page') });

  await page.getByTestId('coin-records').click();
  const records = page.getByTestId('coin-records-page');
  await records.waitFor();
  // Polling for the three rows comes first because allTextContents reads whatever is there at that
  // moment, even an empty list.
  await expect.poll(() => page.getByTestId('coin-income-list').getByTestId('coin-record').count()).toBe(3);
  // On an array toContain wants one element equal to the whole string, so one of the three incomes
  // must be exactly 100 coins, sign and space included.
  expect(await page.getByTestId('coin-income-list').getByTestId('coin-record-amount').allTextContents()).toContain(
    '+ 100.00000000',
  );
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coin-income') });
  await records.getByRole('tab', { name: '支出' }).click();
  const expenses = page.getByTestId('coin-expend-list').getByTestId('coin-record');
  await expect.poll(() => expenses.count()).toBe(2);
  // One of the two expenses is the withdrawal to Alipay, the one behind the 12 coins on the coin
  // page.
  expect(await page.getByTestId('coin-expend-list').getByText('提现-支付宝').count()).toBe(1);
  // pulled up at the end: nothing more
  await page.getByTestId('coin-expend-list').hover();
  // The wheel turns at the pointer's position, so the hover before it decides that this list is
  // scrolled and not the page around it.
  await page.mouse.wheel(0, 2000);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coin-expenses') });
  // Two steps back, first to the coin page and then to the mine tab. Waiting for each page to go
  // keeps the second step from starting while the first is still under way.
  await page.goBack();
  await records.waitFor({ state: 'detached' });
  await page.goBack();
  await coinPage.waitFor({ state: 'detached' });

  await page.getByTestId('mine-points').click();
  await page.getByTestId('integral-page').waitFor();
  await expect.poll(() => page.getByTestId('points-balance').textContent()).toBe('26.80000000');
  // the page's own answer may land after the balance the user record already held
  await expect.poll(() => page.getByTestId('points-yesterday').textContent()).toBe('昨日新增：1.20000000');
  // The theme is switched for the scan and the picture, then set back, so the page ends in the
  // light theme.
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('points-page-dark') });
  await call('dark', false);
});
