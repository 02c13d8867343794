/*
 * Drives the purchase sheet of the mall in a browser, from its bank-card price through its coin
 * price to a finished purchase. One session is opened and signed in before the test, and the
 * page's klvPayMall handle is reached through it. The test is one ordered walk: each step starts
 * from the selection the step before it left, and the outcome is read back from the handle at the
 * end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPayMall', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/pay_mall.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  // If openApp throws, session is still undefined; the optional call skips closing, so no second
  // error hides the first.
  await session?.close();
});

test('the VIP sheet opens on bank pay with its reduction note, and buys VIP1 with coins', async () => {
  const { page } = session;
  // Not awaited: the steps below work on the open sheet while this call may still be pending, and
  // the result is read later through sheetResults.
  void call('vipSheet');
  const sheet = page.getByTestId('mall-buy-sheet');
  await sheet.waitFor({ state: 'visible' });
  // the first entry offers bank-card quick pay: chosen, priced by its own price
  expect(await sheet.getByTestId('mall-buy-pay-4').getAttribute('aria-checked')).toBe('true');
  expect(await sheet.getByTestId('mall-buy-price-0').textContent()).toContain('96.00');
  // The price of 96.00 less this reduction of 2.0 gives the 94.00 on the pay button.
  expect(await sheet.getByTestId('mall-buy-rand-sub').textContent()).toContain('2.0');
  expect(await sheet.getByTestId('mall-buy-pay').textContent()).toContain('￥94.00');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-buy-sheet-bank') });
  expect(await seriousViolations(page, { within: '[data-testid="mall-buy-sheet"]' })).toEqual([]);

  // the constrained renewal shows its bank note; back to the first entry by keyboard
  await sheet.getByTestId('mall-buy-option-2').click();
  await expect.poll(() => sheet.getByTestId('mall-buy-note').count()).toBe(1);
  // The selection stands at index 2, so it takes two presses to get back: 2 to 1, then 1 to 0.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => sheet.getByTestId('mall-buy-option-0').getAttribute('aria-checked')).toBe('true');

  await sheet.getByTestId('mall-buy-pay-3').click();
  expect(await sheet.getByTestId('mall-buy-price-0').textContent()).toContain('98.00');
  // Coins cost 98.00 where the bank card showed 96.00, and the button must drop the yuan sign.
  expect(await sheet.getByTestId('mall-buy-pay').textContent()).not.toContain('￥');
  await call('setThemeMode', 'dark');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-buy-sheet-coins-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="mall-buy-sheet"]' })).toEqual([]);
  await call('setThemeMode', 'light');

  await sheet.getByTestId('mall-buy-pay').click();
  await sheet.waitFor({ state: 'detached' });
  // the caller hears of it after the user was reloaded: it sees the new level
  await expect.poll(() => call('sheetResults')).toEqual(['coins VIP1']);
  await page.screenshot({ path: screenshotPath('mall-buy-sheet-paid') });
});
