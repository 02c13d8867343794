/*
 * Checks the mine tab as a guest, through a password sign-in and after it, then the About page,
 * the update offer and the device text, and the guest views in the dark look. Unlike a
 * shared-session suite, each test opens its own app through start and the hook after it closes
 * that app, so no sign-in or look carries over. Pages stack on one another, so steps on an upper
 * page wait for it to appear or leave before the page below is used again. A common helper
 * settles, photographs and checks a view.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';

/**
 * Null means there is nothing to close. It is reset after each test, so a start that fails early
 * does not lead to closing the previous session twice.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The same page name can occur more than once in the document; the last match is taken as the one
 * on top.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * The session is stored before the waits that follow, so the hook can still close the browser when
 * one of them fails.
 */
async function start(): Promise<AppSession> {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(15_000);
  // The device test reads the clipboard back inside the page, which the browser allows for this
  // origin once both permissions are granted.
  await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.baseUrl });
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  return session;
}

/** The demo user's record as the service answers it (the test switch answers the user record). */
async function demoUid(s: AppSession): Promise<string> {
  // This request writes as well as reads: it sets the account's state and answers with the record.
  // Sending normal gets the uid without restricting the account.
  const res = await fetch(`${s.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: demoAccount().phone, state: 'normal' }),
  });
  return (await res.json()).data.uid as string;
}

/**
 * Toasts must be gone first, as they would lie over the screenshot and be included in the axe
 * check. The selector matches by prefix, so any test id starting with toast- holds the wait, for
 * up to 6 seconds.
 */
async function settledChecks(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath(name) });
  expect(await seriousViolations(page)).toEqual([]);
}

test('a guest signs in from the account card; the About page offers the update; the device text is copied', async () => {
  const s = await start();
  const { page } = s;
  await page.getByTestId('tab-mine').click();
  const mine = page.locator('[data-page="PageMine"]');
  await mine.waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('游客，点击登录');
  // a guest has figures of its own too
  await expect.poll(() => page.getByTestId('mine-space-text').textContent()).toMatch(/ \/ \d+\.\d\d [KMGT]?B$/);
  await settledChecks(page, 'mine-guest-light');

  // the card's keyboard way: Tab reaches it, Enter opens the log-in page
  await page.getByTestId('mine-account').focus();
  await page.keyboard.press('Enter');
  await top(page, 'PageLogin').getByTestId('login-password').click();
  const pw = top(page, 'PageLoginByPassWord');
  const demo = demoAccount();
  await pw.getByTestId('account-field').fill(demo.phone);
  await pw.getByTestId('password-field').fill(demo.password);
  await pw.getByTestId('terms-tick').click();
  await pw.getByTestId('password-login').click();
  // The log-in page lies below the password page, so its removal shows that the whole sign-in path
  // has closed, not just the top of it.
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('Kelvory 演示');
  // the space figures follow the signed-in user
  await expect.poll(() => page.getByTestId('mine-space-text').textContent()).toMatch(/ \/ \d+\.\d\d [KMGT]?B$/);
  await expect.poll(() => page.getByTestId('mine-security').count()).toBe(1);
  // No poll is needed for the absence: the wait for the security entry above has already seen the
  // signed-in view.
  expect(await page.getByTestId('mine-login-card').count()).toBe(0);
  await settledChecks(page, 'mine-signed-in-light');

  // About: the start-up check only set the red point; a tap shows the offer
  await page.getByTestId('mine-about').click();
  const about = top(page, 'PageAboutUs');
  await about.waitFor({ state: 'visible' });
  // The pattern takes a text such as Version:1.2.3 followed by a space, so something after the
  // number is expected too.
  await expect.poll(() => about.getByTestId('about-version').textContent()).toMatch(/^Version:\d+\.\d+\.\d+ /);
  await settledChecks(page, 'mine-about-light');
  // two quick taps: one check, one offer
  await about.getByTestId('about-update').evaluate((b: HTMLElement) => {
    // Both clicks run in one script task, so nothing asynchronous that the first one starts can
    // finish before the second arrives. Two separate Playwright clicks would leave a gap between
    // them.
    b.click();
    b.click();
  });
  await page.getByTestId('check-update-dialog').waitFor({ state: 'visible' });
  expect(await page.getByTestId('check-update-dialog').count()).toBe(1);
  await page.screenshot({ path: screenshotPath('mine-about-update') });
  await page.getByTestId('update-not-now').click();
  await page.getByTestId('check-update-dialog').waitFor({ state: 'detached' });

  // the privacy row opens its served page in the in-app web page
  await about.getByTestId('about-TR_PRIVACY').click();
  await top(page, 'PageWebView').waitFor({ state: 'visible' });
  // The in-app web page is left by the browser's own back step; the About page under it is used
  // again once it has gone.
  await page.goBack();
  await top(page, 'PageWebView').waitFor({ state: 'detached' });

  await about.getByTestId('about-device-info').click();
  const device = top(page, 'PageDeviceInfo');
  // The uid comes from the service and not from the page, so the copied text is compared with an
  // independent source.
  const uid = await demoUid(s);
  // The text is filled in after the page opens; copying earlier could pick up an incomplete text.
  await expect.poll(() => device.getByTestId('device-info-text').textContent()).toMatch(/^userid:/);
  await device.getByTestId('device-info-copy').click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(`userid:${uid}\ndeviceId: `)).toBe(true);
  // Eleven parts mean ten line breaks; a trailing break would add an empty twelfth part and fail
  // here.
  expect(copied.split('\n')).toHaveLength(11);
  await page.screenshot({ path: screenshotPath('mine-device-info') });
});

test('the mine tab in the dark look', async () => {
  const { page } = await start();
  // The dark look is asked for through the browser's colour scheme, before the tab is opened. No
  // one signs in here, so these are the guest views.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('tab-mine').click();
  await page.locator('[data-page="PageMine"]').waitFor({ state: 'visible' });
  await expect.poll(() => page.getByTestId('mine-login').count()).toBe(1);
  await settledChecks(page, 'mine-guest-dark');
  await page.getByTestId('mine-about').click();
  await top(page, 'PageAboutUs').waitFor({ state: 'visible' });
  await settledChecks(page, 'mine-about-dark');
});
