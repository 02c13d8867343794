/*
 * Takes the seeded demo account through the coupon centre and on to its own coupons. Setup loads a
 * kit page, gives consent and signs in through the window handle klvCoupons. The test uses that
 * handle to open pages, switch the dark look and ask which page is on top, while claims and tab
 * changes go through the visible controls. The steps build on each other: the coupon claimed in
 * the centre is the second card expected later under the unexpired tab.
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
/**
 * The session is read when call runs, not when it is defined, so this may stand above the
 * beforeAll that assigns it.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvCoupons', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/coupons_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvCoupons !== undefined);
  // the fresh profile's start-up asks for a guest token first; sign in once it has it
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  // The wait for the token response is already registered here; started after the consent, it
  // could miss a quick answer and run into its timeout.
  await agreeToConsent(session.page);
  await token;
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

const toast = (text: string) => session.page.getByText(text, { exact: true });

test('the demo account claims a coupon in the centre, meets one run out, then finds it in My coupons', async () => {
  const { page } = session;
  await call('open', 'couponCenter');
  const list = page.getByTestId('coupon-center-list');
  await page.getByTestId('coupon-center-card').first().waitFor();
  // the two held from the start (one of them expired since) show their mark; the others a receive button named by
  // the coupon
  expect(await list.getByTestId('coupon-received').count()).toBe(2);
  const receive = page.getByRole('button', { name: /^领取 空间/ });
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coupon-center-light') });
  // Focus and Enter claim the coupon by keyboard alone. The locator must match a single button, as
  // Playwright refuses to focus when several match.
  await receive.focus();
  await page.keyboard.press('Enter');
  // Two marks from the start plus the new one make three.
  await expect.poll(() => list.getByTestId('coupon-received').count()).toBe(3);

  await page.getByRole('button', { name: /^领取 限量五折券/ }).click();
  await toast('券已被领完').first().waitFor();
  await animationsSettled(page);
  // A claim that was turned down must leave the receive button in place, not swap it for the
  // received mark.
  expect(await page.getByRole('button', { name: /^领取 限量五折券/ }).count()).toBe(1);
  await page.screenshot({ path: screenshotPath('coupon-center-claimed') });

  // My coupons, opened as the asset centre opens it: the counts on the tabs, the new coupon in the first
  await call('openMine');
  const home = page.getByTestId('coupons-home');
  await home.waitFor();
  // Three coupons are held by now and one has expired, hence 2 and 1. Comparing the whole array
  // also fixes the order of the tabs and rules out a third one.
  await expect.poll(() => home.getByRole('tab').allTextContents()).toEqual(['未过期 (2)', '已过期 (1)']);
  const cards = page.getByTestId('coupon-unexpired-card');
  await expect.poll(() => cards.count()).toBe(2);
  expect(await cards.filter({ hasText: '空间' }).count()).toBe(1);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coupons-home-light') });

  await home.getByRole('tab', { name: /已过期/ }).click();
  const expired = page.getByTestId('coupon-expired-card');
  await expired.first().waitFor();
  await expired.first().click();
  // Clicking an expired card must lead nowhere, so the coupons page is still on top.
  expect(await call('top')).toBe('PageCouponsHome');
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('coupons-expired-dark') });
  await call('dark', false);

  await home.getByRole('tab', { name: /未过期/ }).click();
  await page.getByTestId('coupon-use-now').first().click();
  await expect.poll(() => call('top')).toBe('mall');
});
