/*
 * Follows one mission of the demo account from claimable (data-status 1) to claimed (2) by tapping
 * through the mine tab and the task centre, and uses the storage text on the mine tab as proof
 * that the claim counted. The klvAssets handle is used for signing in and for switching the look.
 * The storage text has to be read before the claim, since the test compares the two readings.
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
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // Listening starts before consent, so a fast anonymous login isn't missed; signIn waits until it
  // has answered.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Limits the axe checks to the page on top of the stack.
 */
const current = '[data-current="true"]';

test('from the mine tab to the task centre: the download mission is claimed, the storage grows, the page closes', async () => {
  const { page } = session;
  await page.getByTestId('tab-mine').click();
  const space = page.getByTestId('mine-space-text');
  // The figure is loaded after the tab opens. Without this wait, before could hold a placeholder,
  // and the later comparison would pass without any claim.
  await expect.poll(() => space.textContent()).toMatch(/GB/);
  const before = (await space.textContent()) ?? '';
  await page.getByTestId('mine-expansion').click();
  const centre = page.getByTestId('task-page');
  await centre.waitFor();
  const download = page.getByTestId('task-row-MISSION_DOWNLOAD_APP');
  // signing in with the app was reported by the load itself
  await expect.poll(() => download.getAttribute('data-status')).toBe('1');
  expect(await page.getByTestId('task-all-badge').isDisabled()).toBe(true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-centre') });
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('task-centre-dark') });
  await call('dark', false);

  await download.click();
  // No back step is made: the tap on the row claims the mission and the centre closes by itself.
  await centre.waitFor({ state: 'detached' });
  await expect.poll(() => space.textContent()).not.toBe(before);
  // opened again: the mission reads claimed and its row takes no taps
  await page.getByTestId('mine-expansion').click();
  await centre.waitFor();
  // Locators look their element up anew on each use, so download now means the row of the reopened
  // page.
  await expect.poll(() => download.getAttribute('data-status')).toBe('2');
  expect(await download.isDisabled()).toBe(true);
});
