/*
 * Walks through the transfer settings and the permission overview as a user would, from the
 * settings page down and back. Each test opens its own app through openSettings and afterEach
 * closes it, so a folder or speed unit saved in one test cannot reach another. Pages are found by
 * their data-page name, and checked takes a screenshot and an accessibility scan at each stop.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession | null = null;

// The reset to null keeps a later test that fails before openApp returns from closing the same
// session twice.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Takes the last match in document order, so when a page name occurs more than once the most
 * recently added one is used.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * Toasts must be gone first, or they would end up in the picture and the scan. The screenshot
 * comes before the scan, so it exists even when the scan fails.
 */
async function checked(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath(name) });
  expect(await seriousViolations(page)).toEqual([]);
}

async function openSettings(): Promise<Page> {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-settings').click();
  await top(page, 'PageSetting').waitFor({ state: 'visible' });
  return page;
}

test('the download folder: the default line, a folder made in the store chosen and shown; the speed unit', async () => {
  const page = await openSettings();
  await top(page, 'PageSetting').getByTestId('setting-transfer').click();
  const transfer = top(page, 'PageUpOrDownloadSetting');
  await expect.poll(() => transfer.getByTestId('transfer-folder-line').textContent()).toBe('/Kelvory/Download/');
  await checked(page, 'transfer-settings');

  // a folder made in the browser's storage tree, then chosen
  await page.evaluate(async () => {
    // Runs inside the page, on the browser's private file system for this origin. The folders are
    // made before the chooser opens, so its first listing already has them. '.hidden' is there to
    // prove that dot folders are left out.
    const root = await navigator.storage.getDirectory();
    const storage = await root.getDirectoryHandle('storage', { create: true });
    await storage.getDirectoryHandle('Zeta', { create: true });
    await storage.getDirectoryHandle('.hidden', { create: true });
  });
  await transfer.getByTestId('transfer-folder').click();
  const chooser = top(page, 'PageChooseDownloadFolder');
  await chooser.getByTestId('folder-row').first().waitFor();
  // A function rather than a value, so each poll reads the rows again.
  const shown = () => chooser.locator('[data-testid="folder-row"] [data-testid^="folder-open-"]').allTextContents();
  // toEqual compares the order too, and fails if '.hidden' turns up.
  await expect.poll(shown).toEqual(['Android', 'Kelvory', 'Zeta']);
  expect(await chooser.getByTestId('folder-chosen').textContent()).toBe('/Kelvory/Download/');
  // into a folder and back up again by the system back
  await chooser.getByTestId('folder-open-Kelvory').click();
  await expect.poll(shown).toEqual(['Download']);
  // Inside a subfolder, the browser's back climbs one level and the chooser stays open.
  await page.goBack();
  await expect.poll(shown).toEqual(['Android', 'Kelvory', 'Zeta']);
  await chooser.getByTestId('folder-tick-Zeta').click();
  // Ticking picks the folder without entering it, and the path gets a slash at both ends.
  await expect.poll(() => chooser.getByTestId('folder-chosen').textContent()).toBe('/Zeta/');
  await checked(page, 'transfer-choose-folder');
  await chooser.getByTestId('folder-confirm').click();
  await page.locator('[data-page="PageChooseDownloadFolder"]').waitFor({ state: 'detached' });
  await expect.poll(() => transfer.getByTestId('transfer-folder-line').textContent()).toBe('/Zeta/');

  // the speed unit: cancel discards, save stores 2
  await transfer.getByTestId('transfer-speed').click();
  let speed = top(page, 'SpeedDisplayMethodPage');
  expect(await speed.getByTestId('speed-1').getAttribute('aria-current')).toBe('true');
  await speed.getByTestId('speed-2').click();
  await speed.getByTestId('speed-cancel').click();
  await speed.waitFor({ state: 'detached' });
  await transfer.getByTestId('transfer-speed').click();
  speed = top(page, 'SpeedDisplayMethodPage');
  // The page is opened anew after the cancel; still finding unit 1 marked shows that the pick of 2
  // was not kept.
  expect(await speed.getByTestId('speed-1').getAttribute('aria-current')).toBe('true');
  await speed.getByTestId('speed-2').click();
  await checked(page, 'transfer-speed');
  await speed.getByTestId('speed-save').click();
  await speed.waitFor({ state: 'detached' });
  // localStorage holds strings, hence '2' and not 2.
  expect(await page.evaluate(() => localStorage.getItem('klv.pref.KEY_SPEED_DISPLAY_METHOD'))).toBe('2');
});

test('the permission overview: the rows of level 33 without a host, each with its mark', async () => {
  const page = await openSettings();
  await top(page, 'PageSetting').getByTestId('setting-permission').click();
  const check = top(page, 'PagePermissionCheck');
  await expect.poll(() => check.locator('[data-testid^="permission-"]').count()).toBe(8);
  // The mark can arrive after the row itself, so it is awaited before the screenshot.
  await expect.poll(() => check.getByTestId('permission-storage').getAttribute('data-mark')).not.toBe('none');
  await checked(page, 'permission-check-light');
  // Switches the colour scheme on the open page without a reload, so the same rows are checked in
  // both looks.
  await page.emulateMedia({ colorScheme: 'dark' });
  await checked(page, 'permission-check-dark');
});
