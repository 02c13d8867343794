/*
 * Signs in to a seeded app and checks two kinds of promotional content: a dialog with a banner on
 * a host screen, and a public poster that can be saved. The setup leaves a signed-in page that
 * both tests share, and it fails early if sign-in does not succeed. Screens are opened through the
 * page's handle, while closing, following and saving go through real clicks. Side effects that
 * leave the page, a new tab and a download, are caught as browser events.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, callHandle, animationsSettled } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

/**
 * The type parameter only labels the result for the compiler; nothing checks at run time that the
 * page returned that type.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAdv', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, partnerDialog: true });
  await session.page.goto(`${session.baseUrl}/e2e/pages/partner_adv.html`);
  // Loading the page does not guarantee that its script has published the handle, and sign-in on
  // the next line needs it.
  await session.page.waitForFunction(() => (window as any).klvAdv !== undefined);
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

test('the daily dialog and the banner come from the service; both close, the landing opens apart', async () => {
  const { page, context } = session;
  await call('openHost');
  // the host screen's own banner (the home below it has one of its own)
  const host = page.getByTestId('adv-host');
  const dialog = page.getByTestId('zantu-dialog');
  await dialog.waitFor({ state: 'visible' });
  await host.getByTestId('zantu-banner').waitFor({ state: 'visible' });
  // A screenshot or accessibility scan taken in mid-animation would see half-transparent content,
  // so both wait for movement to end.
  await animationsSettled(page);
  await expect.poll(() => page.getByTestId('zantu-dialog').locator('img').getAttribute('data-state')).toBe('shown');
  await page.screenshot({ path: screenshotPath('partner-adv-dialog') });
  expect(await seriousViolations(session.page)).toEqual([]);
  await dialog.getByRole('button', { name: '关闭' }).click();
  // The dialog has to be gone from the document, not merely fading, before the banner below it is
  // captured and clicked.
  await dialog.waitFor({ state: 'detached' });

  await expect
    .poll(() => host.getByTestId('zantu-banner-picture').locator('img').getAttribute('data-state'))
    .toBe('shown');
  expect(await host.getByTestId('zantu-banner-button').textContent()).toBe('去看看');
  await page.screenshot({ path: screenshotPath('partner-adv-banner') });

  // the landing page opens in its own tab, with no way back into the app
  const [landing] = await Promise.all([context.waitForEvent('page'), host.getByTestId('zantu-banner-button').click()]);
  // With a null opener, the landing page has no script reference to the app's window.
  expect(await landing.evaluate(() => window.opener)).toBeNull();
  await landing.close();

  await host.getByTestId('zantu-banner-close').click();
  // Waits for attached rather than visible, because a placeholder with no size never counts as
  // visible.
  await host.getByTestId('zantu-banner-empty').waitFor({ state: 'attached' });
  expect(await host.getByTestId('zantu-banner').count()).toBe(0);
});

test('the public poster shows and its button saves it as a browser download', async () => {
  const { page } = session;
  // The result may be null when there is no public task; the check below stops the test there
  // instead of opening the poster without an id.
  const tid = await call<string | null>('publicTaskId');
  expect(tid).toBeTruthy();
  await call('pubShare', tid);
  const dialog = page.getByTestId('public-share-dialog');
  await dialog.waitFor({ state: 'visible' });
  // The element under this test id is not an image from the start, so its tag is polled until the
  // finished poster has taken its place.
  await expect.poll(() => page.getByTestId('public-share-poster').evaluate((el) => el.tagName)).toBe('IMG');
  await page.screenshot({ path: screenshotPath('public-poster-dialog') });
  // Listening starts together with the click, because a download that began before the listener
  // was in place would be missed and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('public-share-save').click()]);
  const bytes = await readFile((await download.path())!);
  // Every PNG file begins with the byte 0x89 followed by the letters PNG, so this proves that a
  // real image was saved and not, say, an error page.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await dialog.waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('public-poster-saved') });
});
