/*
 * Checks the asset pages twice in one shared session: first as a guest, then as the demo account
 * with payment records added. Pages are opened through a handle on `window`, while the steps
 * between them use clicks and the browser's back button. The order of the tests matters, because
 * the second one signs in and the session stays signed in afterwards. The first therefore has to
 * run as a guest and close its pages before it ends.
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
 * Reads `session.page` at each call, so it can be defined here although the session is opened
 * later.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAssets', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  // The handle is set by the page's own script, which may run after navigation has finished; a
  // call made earlier would find nothing.
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // The listener is set up before the consent is given, since a quick response could otherwise
  // pass unnoticed. Awaiting it afterwards makes sure the guest login has been answered before a
  // test begins.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
});
afterAll(async () => {
  await session?.close();
});

test('a guest sees the cards as figures only and two entries', async () => {
  const { page } = session;
  await call('open', 'PageAnonymousAsset', false);
  const centre = page.getByTestId('asset-centre');
  await centre.waitFor();
  await page.getByTestId('asset-traffic-bar').waitFor();
  // the cards are no buttons without full access
  expect(await page.getByTestId('asset-storage-card').evaluate((el) => el.tagName)).toBe('SECTION');
  expect(await page.getByTestId('asset-traffic-card').evaluate((el) => el.tagName)).toBe('SECTION');
  // Compares the entries in document order, so a changed order fails as well as a missing or extra
  // entry.
  expect(
    await centre.locator('[data-testid^="asset-entry-"]').evaluateAll((rows) => rows.map((r) => r.dataset.testid)),
  ).toEqual(['asset-entry-exchange', 'asset-entry-payments']);
  await animationsSettled(page);
  // Limits the audit to the page in front, as pages beneath it can remain in the document.
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('asset-centre-guest') });
  await page.getByTestId('asset-entry-exchange').click();
  await expect.poll(() => call('top')).toBe('PageExchange');
  await page.goBack();
  await expect.poll(() => call('top')).toBe('PageAnonymousAsset');
  // The second step back closes the centre itself. The next test opens another one, and a leftover
  // would make its lookups by test id ambiguous.
  await page.goBack();
  await centre.waitFor({ state: 'detached' });
});

test('the demo account sees its counts, the traffic detail and its payment records by day', async () => {
  const { page } = session;
  expect(await call<boolean>('signIn')).toBe(true);
  const phone = await call<string>('phone');
  // The records go straight to the service for this account's phone before the centre is opened,
  // so the payments page has enough to list.
  const added = await fetch(`${session.baseUrl}/__orders/records`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone }),
  });
  expect(((await added.json()) as { data: { added: number } }).data.added).toBe(45);

  await call('open', 'PageAnonymousAsset', true);
  const centre = page.getByTestId('asset-centre');
  await centre.waitFor();
  // The badges depend on counts that arrive after the page is shown, hence the poll.
  await expect.poll(() => page.getByTestId('asset-badge').count()).toBe(2);
  expect(
    await centre.locator('[data-testid^="asset-entry-"]').evaluateAll((rows) => rows.map((r) => r.dataset.testid)),
  ).toEqual(['asset-entry-payments', 'asset-entry-coupons', 'asset-entry-redGifts']);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('asset-centre-demo') });

  await page.getByTestId('asset-traffic-card').click();
  await page.getByTestId('traffic-detail').waitFor();
  // Waits for a digit, because the page can be visible before its figures have loaded.
  await expect.poll(() => page.getByTestId('traffic-gift-left').textContent()).toMatch(/\d/);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('traffic-detail') });
  await page.goBack();
  await page.getByTestId('traffic-detail').waitFor({ state: 'detached' });

  await page.getByTestId('asset-entry-payments').click();
  const rows = page.getByTestId('order-row');
  await rows.first().waitFor();
  const days = await page.getByTestId('order-day').allTextContents();
  expect(days.length).toBeGreaterThanOrEqual(2);
  // Each day may have one heading only. If the rows of one day were split, three headings might
  // hold just two different days, and 2 would not equal 3.
  expect(new Set(days).size).toBe(days.length);
  // Matches part of the class attribute, so other text around the word does no harm.
  expect(await page.locator('[data-testid="order-amount"][class*="refunded"]').count()).toBeGreaterThan(0);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('payment-records') });
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('payment-records-dark') });
  // Puts the light look back, since the session outlives this step.
  await call('dark', false);
});
