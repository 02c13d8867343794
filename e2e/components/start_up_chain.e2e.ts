/*
 * Follows the order of the app's start-up steps by recording the path of each request the page
 * makes. The first test starts with a fresh profile and answers the notice; the second reloads the
 * same profile and expects no notice, so the two must run in this order. The second also shows
 * that an offered text package is downloaded once and kept for the start after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;
/**
 * Shared by both tests. It is emptied before each reload, so a path found later belongs to that
 * start.
 */
const requests: string[] = [];

beforeAll(async () => {
  session = await openApp({ seedDemo: false, faults: true });
  session.page.setDefaultTimeout(15_000);
  // Just the path is kept, so query strings do not get in the way of the comparisons.
  session.page.on('request', (r) => requests.push(new URL(r.url()).pathname));
});
afterAll(async () => {
  await session?.close();
});

/**
 * The text exists in the offered package, so finding it in the home frame proves that the package
 * is in use.
 */
const sendTab = () => session.page.getByTestId('home-frame').getByText('Hot 发送', { exact: true });

test('a fresh profile sees the notice before any token request, then the home frame and the token', async () => {
  const { page } = session;
  await page.getByTestId('check-permissions-dialog').waitFor({ state: 'visible' });
  // A page without animations passes at once, since every() is true for an empty list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // A request that must not happen cannot be waited for, so a short pause gives a wrongly early
  // one time to show up.
  await page.waitForTimeout(300);
  expect(requests.filter((p) => p === '/ap/login/anonymous' || p === '/ap/user/userinfo')).toEqual([]);
  expect(await seriousViolations(session.page, { within: '[role="dialog"]' })).toEqual([]);
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('check-permissions-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await expect.poll(() => requests.includes('/ap/login/anonymous')).toBe(true);
  await expect.poll(() => requests.includes('/ap/version')).toBe(true);
  await page.screenshot({ path: screenshotPath('start-up-fresh') });
});

test('an offered asset package changes a text at once and after a reload', async () => {
  const { page, baseUrl } = session;
  const offer = await fetch(`${baseUrl}/__assets/offer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ brVersion: 2, texts: { 'zh-CN': { TR_SEND: 'Hot 发送' } } }),
  });
  expect(offer.ok).toBe(true);
  requests.length = 0;
  // a later start: no notice, the update check offers the package, its texts show without another start
  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await sendTab().waitFor({ state: 'visible' });
  // No poll is needed: the new text is already on the screen, so its package must have been
  // fetched.
  expect(requests).toContain('/__assets/client.zip');
  expect(await page.getByTestId('check-permissions-dialog').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('start-up-asset-package') });

  requests.length = 0;
  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await sendTab().waitFor({ state: 'visible' });
  // the snapshot serves this start: the service has nothing newer to offer
  await expect.poll(() => requests.includes('/ap/version')).toBe(true);
  // The version check has been sent by now; the pause leaves time for a download that its answer
  // might set off.
  await page.waitForTimeout(300);
  expect(requests).not.toContain('/__assets/client.zip');
  await page.screenshot({ path: screenshotPath('start-up-snapshot') });
});
