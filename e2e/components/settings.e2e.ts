/*
 * Walks through the settings pages in a browser, once signed in as the demo account and once as a
 * guest. Each test opens a session of its own, so stored preferences and the login do not pass
 * from one to the other. Within a test the steps build on each other: the dark theme chosen early
 * is still expected after the reload at the end. Each look is settled, photographed and checked
 * for accessibility by one shared helper.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession | null = null;

// Setting the variable back to null matters when the next openApp fails: this hook would otherwise
// close the old session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Pages are stacked in the document, so the last match is taken as the one on top. The locator is
 * lazy and looks again at each use.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * Waits until no toast is left and animations are over, so neither a passing message nor a
 * half-faded colour gets into the screenshot or the axe result.
 */
async function checked(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath(name) });
  expect(await seriousViolations(page)).toEqual([]);
}

test('settings as the demo account: theme, language, a notification switch, clearing the cache', async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-account').click();
  // The account row leads to a general login page first; the password form is a second page pushed
  // over it.
  await top(page, 'PageLogin').getByTestId('login-password').click();
  const pw = top(page, 'PageLoginByPassWord');
  await pw.getByTestId('account-field').fill(demoAccount().phone);
  await pw.getByTestId('password-field').fill(demoAccount().password);
  await pw.getByTestId('terms-tick').click();
  await pw.getByTestId('password-login').click();
  // Signing in has to close the login page below as well, not just the password form, before the
  // account's name can be checked.
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('Kelvory 演示');

  await page.getByTestId('mine-settings').click();
  const settings = top(page, 'PageSetting');
  await settings.waitFor({ state: 'visible' });
  // The text is a size with a unit and a closing tab: "0 B\t" and "12.5 MB\t" both match, while a
  // text without a leading digit keeps the poll going.
  await expect.poll(() => settings.getByTestId('setting-cache-value').textContent()).toMatch(/^\d.* [KMGT]?B\t$/);
  // The notification row is there for a signed-in account; the guest in the other test expects a
  // count of 0.
  expect(await settings.getByTestId('setting-notification').count()).toBe(1);
  await checked(page, 'settings-light');

  // the theme sheet: dark at once, and still dark after a reload
  await settings.getByTestId('setting-theme').click();
  await page.getByTestId('theme-sheet').waitFor();
  await page.getByTestId('theme-dark').click();
  await page.getByTestId('theme-sheet').waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('.klv-app').getAttribute('data-theme')).toBe('dark');
  expect(await settings.getByTestId('setting-theme-value').textContent()).toBe('深色');
  await checked(page, 'settings-dark');

  // a notification switch: the opposite value is sent, then the settings are read again
  const bodies: string[] = [];
  // Registered before the notification page opens, so the log also holds the read which that page
  // makes on opening.
  page.on('request', (r) => {
    if (r.url().includes('/ap/user/notify_ev')) bodies.push(`ev ${r.postData()}`);
    if (r.url().includes('/ap/user/notifies')) bodies.push('read');
  });
  await settings.getByTestId('setting-notification').click();
  const notes = top(page, 'PageNotification');
  const sw = notes.getByTestId('notify-ev-my_sf_dl');
  await sw.waitFor();
  expect(await sw.getAttribute('aria-checked')).toBe('true');
  await sw.click();
  await expect.poll(() => sw.getAttribute('aria-checked')).toBe('false');
  // The first entry is the opening read and is left out. What remains shows the order: the tap
  // sends false for a switch that stood at true, and a fresh read follows.
  expect(bodies.slice(1)).toEqual(['ev {"notify_ev":{"my_sf_dl":false}}', 'read']);
  expect(await page.getByRole('switch').count()).toBe(9);
  await checked(page, 'settings-notification-dark');
  await page.goBack();
  // The settings locators are used again below, so the page above has to be gone before the next
  // click.
  await notes.waitFor({ state: 'detached' });

  // clearing the cache
  await settings.getByTestId('setting-cache').click();
  await page.getByTestId('klv-alert-two-right').click();
  // The same row that showed a size before now has to come down to exactly zero, with the tab
  // still at its end.
  await expect.poll(() => settings.getByTestId('setting-cache-value').textContent()).toBe('0 B\t');

  // traditional Chinese: the settings page behind is already shown in it
  await settings.getByTestId('setting-language').click();
  await top(page, 'LanguagePage').getByTestId('language-zh-TW').click();
  await page.locator('[data-page="LanguagePage"]').waitFor({ state: 'detached' });
  await expect.poll(() => settings.getByTestId('setting-language').textContent()).toContain('語言');
  await checked(page, 'settings-traditional');

  // A reload drops the state held in memory, so the theme and the language seen afterwards must
  // come from storage.
  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('.klv-app').getAttribute('data-theme')).toBe('dark');
  await page.getByTestId('tab-mine').click();
  await expect.poll(() => page.getByTestId('mine-settings').textContent()).toContain('設定');
});

test('mobile data switches start off, on, on and are stored', async () => {
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-settings').click();
  const settings = top(page, 'PageSetting');
  // Nobody signs in here, so this is the guest's view of the settings.
  expect(await settings.getByTestId('setting-notification').count()).toBe(0);
  await settings.getByTestId('setting-network').click();
  const net = top(page, 'PageNetSetting');
  // Reads the switches in one pass, in document order, so the three values belong to the same
  // moment.
  const states = () => net.getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  await expect.poll(states).toEqual(['false', 'true', 'true']);
  await net.getByRole('switch').first().click();
  await expect.poll(states).toEqual(['true', 'true', 'true']);
  // localStorage holds strings, hence 'true' in quotes.
  expect(await page.evaluate(() => localStorage.getItem('klv.pref.KEY_NETWORK_UP_DOWN_LOAD'))).toBe('true');
  await checked(page, 'settings-network');
});
