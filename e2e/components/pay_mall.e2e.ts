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
  // Applies to later page actions and waits that set no limit of their own; the polled
  // expectations keep a separate timeout.
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/pay_mall.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  // Consent is given once the home frame is up and before signing in.
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  await session?.close();
});

test('the demo account buys VIP3 in the mall: a refused WeChat payment stays, a paid one ends on the success page', async () => {
  const { page } = session;
  await call('push', 'mall');
  const mall = page.getByTestId('mall-page');
  await mall.waitFor({ state: 'visible' });
  // Prices arrive after the page is shown, so the first one is polled; once it is there and the
  // buy button is enabled, the rest can be read directly.
  await expect.poll(() => mall.getByTestId('vip-card-price-1').textContent()).toBe('￥198/年');
  await expect.poll(() => mall.getByTestId('mall-buy').isEnabled()).toBe(true);
  expect(await mall.getByTestId('mall-user-name').textContent()).toBe('Kelvory 演示');
  // No level badge yet: the account starts as an ordinary user, which makes the VIP3 badge checked
  // later a result of this purchase.
  expect(await mall.getByTestId('mall-user-level').count()).toBe(0);
  // "dg_wxpay" is offered by the layout but nothing pays it
  expect(
    await mall.getByTestId('mall-vip-page').getByTestId('pay-methods').getByRole('radio').allTextContents(),
  ).toEqual(['支付宝', '微信', '金币']);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-vip-light') });
  // The scan is limited to the mall, so findings elsewhere in the document do not fail this test.
  expect(await seriousViolations(page, { within: '[data-testid="mall-page"]' })).toEqual([]);

  // the second card by keyboard, then WeChat Pay
  await mall.getByTestId('vip-card-0').focus();
  // The cards act as a radio group: an arrow key moves the focus and the choice together, from the
  // first card to the second.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => mall.getByTestId('vip-card-1').getAttribute('aria-checked')).toBe('true');
  expect(await mall.getByTestId('mall-buy').textContent()).toBe('立即支付 ￥198');
  expect(await mall.getByTestId('mall-saving').textContent()).toContain('￥60.00');
  // Looked up inside the VIP page because the traffic page offers payment methods with the same
  // kind of test id.
  await mall.getByTestId('mall-vip-page').getByTestId('pay-method-wxpay').click();
  await mall.getByTestId('mall-agree').click();

  await mall.getByTestId('mall-buy').click();
  // A locator is resolved anew at each use, so this one also finds the cashier opened by the
  // second attempt.
  const cashier = page.getByTestId('standin-cashier');
  await cashier.waitFor({ state: 'visible' });
  expect(await cashier.getByTestId('standin-cashier-amount').textContent()).toBe('￥198.00');
  await cashier.getByTestId('standin-cashier-refuse').click();
  await page.getByTestId('toast-error').waitFor({ state: 'visible' });
  expect(await page.getByTestId('toast-error').textContent()).toContain('支付失败');
  expect(await call('topPage')).toBe('mall');
  // A refusal keeps the chosen card, the payment method and the agreement, which is why the next
  // click can go straight to the cashier again.
  expect(await mall.getByTestId('vip-card-1').getAttribute('aria-checked')).toBe('true');

  await mall.getByTestId('mall-buy').click();
  await cashier.waitFor({ state: 'visible' });
  await cashier.getByTestId('standin-cashier-pay').click();
  const success = page.getByTestId('pay-success-page');
  await success.waitFor({ state: 'visible' });
  expect(await success.getByTestId('pay-success-amount').textContent()).toBe('实付金额：￥198.00');
  expect(await success.getByTestId('pay-success-name').textContent()).toContain('VIP3 年卡');
  // A membership has an expiry line; the traffic purchase in the last test has none and shows
  // notes instead.
  expect(await success.getByTestId('pay-success-expiry').count()).toBe(1);
  expect(await success.getByTestId('pay-success-gifts').textContent()).toContain('5TB会员专属空间');
  // After a paid order the mall is removed and not just covered, so a single step back leaves the
  // whole purchase.
  await expect.poll(() => mall.count()).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-pay-success') });
  expect(await seriousViolations(page, { within: '[data-testid="pay-success-page"]' })).toEqual([]);
  // The account's level is polled, since it may catch up only after the success page is already
  // showing.
  await expect.poll(() => call('level')).toBe('VIP3');

  await call('back');
  await success.waitFor({ state: 'detached' });
  // The page is opened afresh to show that the new level is read on entry, here with the tab at
  // index 0 given explicitly.
  await call('push', 'mall', { initIndex: 0 });
  await mall.waitFor({ state: 'visible' });
  await expect.poll(() => mall.getByTestId('mall-user-level').getAttribute('alt')).toBe('VIP3');
  await expect.poll(() => mall.getByTestId('mall-buy').isEnabled()).toBe(true);
  await call('setThemeMode', 'dark');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-vip-dark') });
  expect(await seriousViolations(page, { within: '[data-testid="mall-page"]' })).toEqual([]);
  // The theme belongs to the shared session, so it is set back before the page closes and the
  // following tests see light again.
  await call('setThemeMode', 'light');
  await call('back');
});

test('buying without the agreement asks first; the equity table compares the levels', async () => {
  const { page } = session;
  await call('push', 'mall');
  const mall = page.getByTestId('mall-page');
  await mall.waitFor({ state: 'visible' });
  await expect.poll(() => mall.getByTestId('mall-buy').isEnabled()).toBe(true);
  const table = mall.getByTestId('equity-table');
  // The table is filled in after the page opens, so the row headings are polled; the column
  // headings come with them and are read once.
  await expect
    .poll(() => table.getByRole('rowheader').allTextContents())
    .toEqual(['存储空间', '极速下载', '单次发送文件数', '免广告']);
  expect(await table.getByRole('columnheader').allTextContents()).toEqual(['特权', '普通用户', 'VIP1', 'VIP3']);
  await mall.getByTestId('mall-buy').click();
  const dialog = page.getByTestId('klv-alert-two');
  await dialog.waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Dismissing the question counts as a no: the box stays unticked, and the page remains open for
  // another try.
  expect(await mall.getByTestId('mall-agree').getAttribute('aria-checked')).toBe('false');
  await call('back');
});

test('the demo account types 30 GB of traffic and pays with coins; the comparison opens from the VIP tab', async () => {
  const { page } = session;
  // The balance is noted first so that only the growth is checked, whatever traffic the account
  // already had. It is read as text and turned into a BigInt, which keeps byte counts exact at any
  // size.
  const before = BigInt((await call('payTraffic')) ?? '0');
  await call('push', 'mall', { initIndex: 1 });
  const mall = page.getByTestId('mall-page');
  await mall.waitFor({ state: 'visible' });
  await expect.poll(() => mall.getByTestId('mall-tab-1').getAttribute('aria-selected')).toBe('true');
  const traffic = mall.getByTestId('mall-traffic-page');
  await expect.poll(() => traffic.getByTestId('traffic-card-price-0').textContent()).toBe('￥1.00');
  // the custom card: 20 GB at load (2 units)
  const field = traffic.getByTestId('traffic-custom-input');
  expect(await field.inputValue()).toBe('20');
  await traffic.getByTestId('traffic-card-3').click();
  // Choosing the custom card moves the focus into its field, so the user can type without a second
  // tap.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill('25');
  // Traffic is sold in units of 10 GB. 25 is not a whole number of units, so there is no price to
  // show and buying is blocked.
  await expect.poll(() => mall.getByTestId('mall-buy').isEnabled()).toBe(false);
  expect(await traffic.getByTestId('traffic-card-price-3').textContent()).toBe('￥');
  await field.fill('30');
  // 30 GB is 3 units at 1.00 each, which gives 3.00.
  await expect.poll(() => traffic.getByTestId('traffic-card-price-3').textContent()).toBe('￥3.00');
  await expect.poll(() => mall.getByTestId('mall-buy').isEnabled()).toBe(true);
  await traffic.getByTestId('pay-method-hcd').click();
  await mall.getByTestId('mall-agree').click();
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('mall-traffic') });
  expect(await seriousViolations(page, { within: '[data-testid="mall-page"]' })).toEqual([]);

  // Enter rounds the amount as leaving does, then buys
  await field.focus();
  await page.keyboard.press('Enter');
  const success = page.getByTestId('pay-success-page');
  await success.waitFor({ state: 'visible' });
  // An amount paid in coins is shown without the yuan sign, unlike the 198.00 in the first test.
  expect(await success.getByTestId('pay-success-amount').textContent()).toBe('实付金额：\t3.00');
  expect(await success.getByTestId('pay-success-expiry').count()).toBe(0);
  expect(await success.getByTestId('pay-success-notes').count()).toBe(1);
  // 30 GB is counted in binary units: 30 × 1024 × 1024 × 1024 = 32,212,254,720 bytes.
  await expect.poll(async () => BigInt((await call('payTraffic')) ?? '0') - before).toBe(30n * 1024n ** 3n);
  await page.screenshot({ path: screenshotPath('mall-traffic-success') });
  await call('back');
  await success.waitFor({ state: 'detached' });

  await call('push', 'mall');
  await mall.waitFor({ state: 'visible' });
  await mall.getByTestId('equity-more').click();
  const equity = page.getByTestId('equity-page');
  await equity.waitFor({ state: 'visible' });
  const table = equity.getByTestId('equity-page-table');
  // The last column is marked as the current level because the first test bought VIP3 for this
  // account.
  await expect
    .poll(() => table.getByRole('columnheader').allTextContents())
    .toEqual(['功能特权', '普通用户', 'VIP1', '当前等级VIP3']);
  await expect.poll(() => table.getByRole('rowheader').count()).toBe(5);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('equity-comparison') });
  expect(await seriousViolations(page, { within: '[data-testid="equity-page"]' })).toEqual([]);
  // Two steps back: the first closes the comparison, the second the mall beneath it.
  await call('back');
  await call('back');
});
