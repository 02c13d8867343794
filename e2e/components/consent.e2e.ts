/*
 * Takes a profile without demo data through the start-up consent dialog: refusing, returning to
 * the dialog, then agreeing. The final reload reuses the same page and profile, so it sees
 * whatever the agreement left behind. That is why the steps cannot be reordered or split over
 * separate sessions.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: false });
  session.page.setDefaultTimeout(10_000);
});
afterAll(async () => {
  await session?.close();
});

test('a fresh profile is asked for consent; refuse, continue, agree; the next start asks no more', async () => {
  const { page } = session;
  const notice = page.getByTestId('check-permissions-dialog');
  await notice.waitFor({ state: 'visible' });
  // A dialog still fading in would give the accessibility scan and the screenshot half-transparent
  // colours.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await seriousViolations(session.page, { within: '[role="dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('consent-notice') });

  await page.getByTestId('consent-refuse').click();
  await page.getByTestId('klv-alert-two-right').waitFor({ state: 'visible' });
  await page.screenshot({ path: screenshotPath('consent-refused') });
  await page.getByTestId('klv-alert-two-right').click();
  await page.getByTestId('klv-alert-two-right').waitFor({ state: 'detached' });
  await notice.waitFor({ state: 'visible' });

  await page.getByTestId('consent-agree').click();
  await notice.waitFor({ state: 'detached' });
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });

  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  // A missing dialog proves little at the moment the home frame appears, so a late one gets half a
  // second to show up before the count.
  await page.waitForTimeout(500);
  expect(await notice.count()).toBe(0);
});
