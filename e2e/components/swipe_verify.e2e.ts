/*
 * Tells the service to demand a swipe check for one call, makes that call through the app, and
 * follows both ways out: the slider is passed or the page is closed. The call's promise stays open
 * while the verification page is up, so the tests hold it, work the iframe, and await it
 * afterwards. Console errors from the page load and from the tests gather in one array, which the
 * last test reads; it has to stay last to cover the others.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, openApp, screenshotPath, agreeToConsent } from '../support/browser';

let session: AppSession;
const consoleErrors: string[] = [];

beforeAll(async () => {
  session = await openApp({ seedDemo: false, faults: true });
  session.page.setDefaultTimeout(15_000);
  // Attached before goto, so errors during the first load are caught too.
  session.page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await session.page.goto(`${session.baseUrl}/e2e/pages/swipe.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * A failed call gives a null result and its reason in errors; a good one leaves errors empty.
 */
type CallOutcome = {
  result: { code: number; data: { host: string; headers: Record<string, string | null>; body: unknown } } | null;
  errors: { code: number | null; message: string | null }[];
};

/**
 * evaluate hands over a single serialised argument, hence the pair.
 */
const call = (path: string, body: string) =>
  session.page.evaluate(([p, b]) => window.klvCall(p, b), [path, body] as const) as Promise<CallOutcome>;

/**
 * A count of 1 covers one call, which lets the repeat after a passed check go through. Each test
 * arms the path again for itself.
 */
async function arm(path: string) {
  const res = await fetch(`${session.baseUrl}/ag/test/swipe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, count: 1 }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/**
 * A function, since session is still unset when the module loads.
 */
const verifyFrame = () => session.page.frameLocator('iframe[title="安全验证"]');

test('the app reaches the service on its own origin', async () => {
  const { result, errors } = await call('/ag/test/echo', '{}');
  expect(errors).toEqual([]);
  expect(`http://${result?.data.host}`).toBe(session.baseUrl);
});

test('a call refused with 1117 opens the verification page, and once it is passed the call succeeds', async () => {
  const { page } = session;
  await arm('/ag/test/echo');
  // Not awaited here: the call can't settle until the slider is moved, so waiting now would hang
  // the test.
  const outcome = call('/ag/test/echo', '{"a":"中文"}');
  await page.getByTestId('swipe-verify-page').waitFor({ state: 'visible' });
  const slider = verifyFrame().locator('#slider');
  await slider.waitFor({ state: 'visible' });
  await page.getByTestId('swipe-verify-loading').waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('swipe-verify') });
  // Setting value from a script fires no event, so the change event is sent by hand.
  await slider.evaluate((el: HTMLInputElement) => {
    el.value = '100';
    el.dispatchEvent(new Event('change'));
  });
  const { result, errors } = await outcome;
  expect(errors).toEqual([]);
  expect(result?.code).toBe(0);
  // The body arrives whole, Chinese text included, though the first attempt was refused; the call
  // that got through also carried a ticket of 32 lower-case hex digits.
  expect(result?.data.body).toEqual({ a: '中文' });
  expect(result?.data.headers['c-ticket']).toMatch(/^[0-9a-f]{32}$/);
  await page.getByTestId('swipe-verify-page').waitFor({ state: 'detached' });
});

test('closing the verification page fails the call with the verification-failed text', async () => {
  const { page } = session;
  await arm('/ag/test/echo');
  const outcome = call('/ag/test/echo', '{}');
  await verifyFrame().locator('#close').click();
  const { result, errors } = await outcome;
  expect(result).toBeNull();
  expect(errors).toHaveLength(1);
  expect(errors[0]).toMatchObject({ code: 400, message: expect.stringContaining('TR_VERFAIL') });
  await page.getByTestId('swipe-verify-page').waitFor({ state: 'detached' });
  // the user is told too, in the current language
  await page.getByTestId('toast-warning').first().waitFor({ state: 'visible' });
  // The caller gets the raw TR_ key, but the toast must show its translation.
  expect(await page.getByTestId('toast-warning').first().textContent()).not.toContain('TR_');
});

test('the start left no errors on the console', () => {
  expect(consoleErrors).toEqual([]);
});
