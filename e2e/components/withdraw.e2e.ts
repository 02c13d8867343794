/*
 * Walks a coin withdrawal through the app in a browser, from the coin page to the arrival page and
 * back. The setup hook leaves the account verified, signed in and paid its download reward, and
 * the single test builds on exactly that state. The test binds a payment channel, enters an
 * amount, confirms it and then compares the figures on the pages: 220 coins before, 10 withdrawn,
 * 210 after. Its steps run in one session and depend on each other, so none can be moved or run
 * alone.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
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
/**
 * Reads session.page at the time of the call, so it can be defined before the setup has opened a
 * session.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAssets', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(15_000);
  // the demo account has passed the advanced real-name verification
  const state = await fetch(`${session.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: String(AppSettings.get('demoAccountPhone')), state: 'real_name_verified' }),
  });
  // fetch also resolves on an HTTP error status; without this check a refused state change would
  // only show up later, as a puzzling failure in the withdrawal.
  expect(state.ok).toBe(true);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // The wait is registered before the consent is given, because waitForResponse sees only
  // responses that arrive after it is called.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
  // the first log-in with the application pays the app-download mission's 100 coins
  const appDownload = session.page.waitForResponse((r) => r.url().includes('/ap/reward/app_dl'));
  expect(await call<boolean>('signIn')).toBe(true);
  // The test's opening balance of 220 counts on this reward, so the setup does not end before the
  // service has answered.
  await appDownload;
});
afterAll(async () => {
  // When openApp fails there is no session, and the optional call keeps a second error from
  // covering the first.
  await session?.close();
});

/**
 * Narrows the accessibility checks to the page on top of the stack.
 */
const current = '[data-current="true"]';

test('the demo account binds Alipay from the sheet, withdraws 10 coins and sees it under review', async () => {
  const { page } = session;
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-coins').click();
  await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('220.00000000');
  await page.getByTestId('coin-withdraw').click();
  const exchange = page.getByTestId('withdraw-page');
  await exchange.waitFor();
  const amount = page.getByTestId('withdraw-amount');
  // the balance is above the largest withdrawal: the field starts there
  await expect.poll(() => amount.inputValue()).toBe('50');
  expect(await page.getByTestId('withdraw-channel').textContent()).toContain('请选择提现方式');
  // The field already holds 50 at this point, while no channel has been chosen yet.
  expect(await page.getByTestId('withdraw-submit').isDisabled()).toBe(true);

  await page.getByTestId('withdraw-channel').click();
  const sheet = page.getByTestId('withdraw-channel-sheet');
  await sheet.waitFor();
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="withdraw-channel-sheet"]' })).toEqual([]);
  await page.getByTestId('withdraw-row-alipay').click();
  // the binding asks first, then the Alipay stand-in asks to allow it
  await page.getByTestId('klv-alert-two-right').click();
  await page.getByTestId('standin-sheet').waitFor();
  await page.getByTestId('standin-allow').click();
  // the row follows the binding at once; choosing it closes the sheet
  await page.getByTestId('withdraw-check-alipay').waitFor();
  await page.getByTestId('withdraw-row-alipay').click();
  // The sheet must be gone before the form under it is used again.
  await sheet.waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('withdraw-channel').textContent()).toContain('支付宝');

  await amount.fill('10');
  // (10 - 1 coin fee) at a coin's one value, ¥1
  await expect.poll(() => page.getByTestId('withdraw-payout').textContent()).toBe('￥9.00');
  expect(await page.getByTestId('withdraw-fees').textContent()).toBe('1.00 金币');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('withdraw-exchange') });
  await amount.press('Enter');
  const confirm = page.getByTestId('klv-alert-two');
  await confirm.waitFor();
  expect(await confirm.textContent()).toContain('10金币');
  await page.getByTestId('klv-alert-two-right').click();

  const arrive = page.getByTestId('withdraw-arrive-page');
  await arrive.waitFor();
  // The form leaves the stack once the withdrawal is made, so closing the arrival page leads to
  // the coin page and not back to a filled form.
  await exchange.waitFor({ state: 'detached' });
  expect(await page.getByTestId('arrive-amount').textContent()).toBe('10.00 金币');
  expect(await page.getByTestId('arrive-fee').textContent()).toBe('1.00 金币');
  expect(await page.getByTestId('arrive-payout').textContent()).toBe('￥9.00');
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('withdraw-arrive') });
  // Contrast depends on the look, so the same page is checked a second time in the dark one.
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('withdraw-arrive-dark') });
  await call('dark', false);
  await page.getByTestId('arrive-ok').click();
  await arrive.waitFor({ state: 'detached' });

  // the coin page below: the lower balance and the withdrawal under review
  await expect.poll(() => page.getByTestId('coin-balance').textContent()).toBe('210.00000000');
  await page.getByTestId('coin-records').click();
  await page.getByTestId('coin-records-page').getByRole('tab', { name: '支出' }).click();
  // The newest expense is expected at the top; its status is polled, and the title is then read
  // from the same row.
  const first = page.getByTestId('coin-expend-list').getByTestId('coin-record').first();
  await expect.poll(() => first.textContent()).toContain('审核中');
  expect(await first.textContent()).toContain('提现-支付宝');
});
