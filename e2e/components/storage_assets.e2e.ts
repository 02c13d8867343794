/*
 * Takes the demo account through its storage pages in one long test, where each step needs what
 * the step before left behind: a card is used up, the storage page shows the result, then a gift
 * is planted in the service and watched counting down. The window's klvAssets handle does the
 * sign-in, the first page jump and the theme switch; the remaining page steps are taps. The handle
 * and the anonymous login must both be there before signIn is called.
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
 * Reads session when called, not when defined, so it can stand here before beforeAll has filled
 * it.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAssets', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // The wait is set up before consent is given, because waitForResponse sees only responses that
  // come after it; a quick login would otherwise be missed.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/** Screenshots of the current page in the light and the dark look, each checked by axe. */
async function shoot(name: string) {
  const { page } = session;
  for (const dark of [false, true]) {
    await call('dark', dark);
    await animationsSettled(page);
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`${name}-${dark ? 'dark' : 'light'}`) });
    // The check is kept to the page on top, so pages still mounted beneath it add no findings. The
    // message names the shot and the look that failed.
    expect(await seriousViolations(page, { within: '[data-current="true"]' }), `${name} dark ${dark}`).toEqual([]);
  }
  // Back to light, so the steps after a shot don't run in the dark look.
  await call('dark', false);
}

test('the demo account uses its 10 GB card; the storage page shows the new item and count; gift tabs', async () => {
  const { page } = session;
  await call('open', 'PageAnonymousAsset', true);
  await page.getByTestId('asset-storage-card').click();
  const storage = page.getByTestId('storage-asset-page');
  await storage.waitFor();
  // the demo's two cards, no items yet
  await expect.poll(() => page.getByTestId('storage-card-count').textContent()).toBe('2');
  await page.getByText('暂无空间卡，去商城看看').waitFor();
  await page.getByTestId('storage-toggle').click();
  await page.getByTestId('storage-details').waitFor();
  // The text must end in a share with exactly two decimals: "(1.25%)" passes, "(1.2%)" doesn't.
  expect(await page.getByTestId('storage-detail-2').textContent()).toMatch(/\(\d+\.\d\d%\)$/);
  await shoot('storage-asset');

  await page.getByTestId('storage-unused-cards').click();
  const card = page.getByTestId('unused-card').filter({ hasText: '10GB 空间卡' });
  await card.waitFor();
  await shoot('storage-unused-cards');
  await card.click();
  // Set up before the confirming tap, for the answer may come back before the click call returns.
  const used = page.waitForResponse((r) => r.url().includes('/ap/user/use_item_sto'));
  const confirm = page.getByRole('dialog').getByText('确定', { exact: true });
  await confirm.click();
  expect((await (await used).json()).code).toBe(0);
  // Two cards at the start, one used: one row is left here, and the storage page's count must
  // follow from 2 to 1.
  await expect.poll(() => page.getByTestId('unused-card').count()).toBe(1);
  await page.goBack();
  await page.getByTestId('unused-cards-page').waitFor({ state: 'detached' });

  // the page heard of the used card: its item and the new count
  await expect.poll(() => page.getByTestId('storage-card-count').textContent()).toBe('1');
  const item = page.getByTestId('storage-item');
  await item.first().waitFor();
  expect(await item.first().textContent()).toContain('10GB 空间卡');
  expect(await page.getByTestId('storage-item-expiry').first().textContent()).toMatch(/\d{4}-\d\d-\d\d/);
  await shoot('storage-asset-item');

  // gift storage: a gift that runs out in seconds, and the expired tab
  const phone = await call<string>('phone');
  // Goes straight to the service, past the app, and is awaited before the gifts page opens, so
  // that page's first load can already hold the gift.
  await fetch(`${session.baseUrl}/__storage`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, giftSeconds: 4000 }),
  });
  await page.getByTestId('storage-gifts').click();
  const home = page.getByTestId('gift-storage-home');
  await home.waitFor();
  const row = page.getByTestId('gift-list-0').getByTestId('gift-row').first();
  await row.waitFor();
  expect(await row.getByTestId('gift-title').textContent()).toContain('李雷');
  const before = await row.getByTestId('gift-time').textContent();
  // Nothing is tapped between the two readings, so a changed text within 4 seconds shows that the
  // countdown runs by itself.
  await expect.poll(() => row.getByTestId('gift-time').textContent(), { timeout: 4000 }).not.toBe(before);
  await shoot('gift-storage');
  // Tabs and lists are both counted from 0: the second tab belongs to gift-list-1.
  await home.getByRole('tab').nth(1).click();
  await page.getByTestId('gift-list-1').waitFor();
  await shoot('gift-storage-expired');
});
