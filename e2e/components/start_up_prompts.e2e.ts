/*
 * Checks the two prompts that greet the demo account after it signs in: a red envelope first, then
 * a dialog with missions. The session is opened with start-up prompts on and is shared, so the
 * second test sees what the first one left in storage and must run after it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

/**
 * evaluate passes a single argument to the page, so the function's name and its arguments travel
 * together as one pair.
 */
const call = <T>(fn: string, ...args: unknown[]) =>
  session.page.evaluate(([f, a]) => (window as any).klvNetDisc[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const) as Promise<T>;

async function load() {
  const { page } = session;
  await page.goto(`${session.baseUrl}/e2e/pages/net_disc.html`);
  // The handle is set by the page's own script. A call made before that would fail on undefined.
  await page.waitForFunction(() => (window as any).klvNetDisc !== undefined);
}

beforeAll(async () => {
  session = await openApp({ seedDemo: true, startUpPrompts: true });
  session.page.setDefaultTimeout(15_000);
  await load();
  await agreeToConsent(session.page);
});
afterAll(async () => {
  await session?.close();
});

test('after signing in, the demo account meets its new red envelope, then the missions', async () => {
  const { page } = session;
  expect(await call<boolean>('signIn')).toBe(true);
  const envelope = page.getByTestId('red-envelope-home');
  await envelope.waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[role="dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('start-up-red-envelope') });
  await page.getByTestId('red-envelope-close').click();
  // The envelope has to be closed first, as the missions dialog does not appear while it is open.
  await envelope.waitFor({ state: 'detached' });

  // the promotion dialog waits until the home page is on top again
  const promote = page.getByTestId('promote-task-dialog');
  await promote.waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: '[data-testid="promote-task-dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('start-up-promotion') });
  await page.getByTestId('right-top-close').click();
  await promote.waitFor({ state: 'detached' });
});

test('a later start the same day shows neither prompt again', async () => {
  const { page } = session;
  // Loads the page anew in the same browser profile, so the record of the prompts already shown is
  // still there.
  await load();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  // give the start-up chain and the promotion timer time to have run
  await page.waitForTimeout(2500);
  expect(await page.getByTestId('red-envelope-home').count()).toBe(0);
  expect(await page.getByTestId('promote-task-dialog').count()).toBe(0);
});
