/*
 * Opens the demo account's red envelopes, takes one and checks that the tab counts, the cards and
 * the award agree. The page is opened through a window handle after signing in, and the rest is
 * done by clicking as a user would. Both tests share one session: the first uses up the takeable
 * envelope, and the second looks at what is left in the dark look. It neither signs in nor opens
 * the page again, so it cannot run alone.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type AppSession, agreeToConsent, openApp, screenshotPath, animationsSettled } from '../support/browser';
import { loadAxe } from '../support/axe';

let session: AppSession;

/**
 * `evaluate` hands over a single argument, so the name and the arguments travel as one pair and
 * are spread again inside the page. They must be serialisable, and `T` is taken on trust from the
 * caller.
 */
const call = <T>(fn: string, ...args: unknown[]) =>
  session.page.evaluate(([f, a]) => (window as any).klvEnvelopes[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const) as Promise<T>;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/red_envelope_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvEnvelopes !== undefined);
  await agreeToConsent(session.page);
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Scans the whole document and returns one line per broken rule of serious or critical impact, so
 * an empty list means a pass. A rule `color-contrast` broken by `.a` and `.b` becomes
 * `color-contrast: .a, .b`.
 */
async function seriousViolations(): Promise<string[]> {
  const { page } = session;
  await loadAxe(page);
  // Everything inside runs in the browser and can use nothing from the test's scope; only the
  // finished strings come back.
  const found = await page.evaluate(async () => {
    const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as { id: string; impact: string; nodes: { target: string[] }[] }[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  // Printed as well, so the findings can be read in full in the output next to the failed
  // comparison.
  if (found.length) console.log(found.join('\n'));
  return found;
}

/**
 * Takes the labels as they are at that moment, which is why it is handed to `poll` and not called
 * once.
 */
const tabs = () => session.page.getByRole('tab').allTextContents();

test('the demo account opens its takeable envelope; the run-out one stays among the unclaimed ones', async () => {
  const { page } = session;
  await page.emulateMedia({ colorScheme: 'light' });
  await call('open');
  const home = page.getByTestId('red-envelope-page');
  await home.waitFor({ state: 'visible' });
  const cards = page.getByTestId('red-envelope-unclaimed-card');
  await cards.first().waitFor({ state: 'visible' });
  // the envelope that others emptied stays among the unclaimed ones, faded, until its time is over
  await expect.poll(tabs).toEqual(['未领取 (3)', '已领取 (0)', '已过期 (0)']);
  expect(await cards.count()).toBe(3);
  // Of the three unclaimed cards exactly one carries the label for an envelope that others have
  // emptied.
  expect(await page.getByRole('button', { name: /红包已被抢光/ }).count()).toBe(1);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('red-envelopes-unclaimed-light') });
  expect(await seriousViolations()).toEqual([]);

  // the takeable one: the award dialog, then the counts and the lists follow
  const takeable = cards.filter({ has: page.locator('[data-img="images/grab.png"]') });
  // Only a card with the grab picture can be taken. The click needs exactly one match, so a second
  // takeable envelope in the demo data would make it fail.
  await takeable.click();
  await page.getByTestId('red-envelope-opened').waitFor({ state: 'visible' });
  expect(await page.getByTestId('red-envelope-award').textContent()).toBe('10.00 GB');
  await page.screenshot({ path: screenshotPath('red-envelopes-award-light') });
  await page.keyboard.press('Escape');
  await page.getByTestId('red-envelope-opened').waitFor({ state: 'detached' });
  // The total stays at three: one envelope moves from unclaimed to claimed, from 3, 0, 0 to 2, 1,
  // 0.
  await expect.poll(tabs).toEqual(['未领取 (2)', '已领取 (1)', '已过期 (0)']);
  await expect.poll(() => cards.count()).toBe(2);

  // the claimed tab shows the envelope just taken, without a reload
  await page.getByRole('tab', { name: /已领取/ }).click();
  const claimed = page.getByTestId('red-envelope-claimed-card');
  await claimed.first().waitFor({ state: 'visible' });
  expect(await claimed.getByTestId('red-envelope-amount').textContent()).toBe('10.00 GB');
  // Tapping the words unfolds them in place; the tab must stay selected, so the tap has not led
  // anywhere else.
  await claimed.getByTestId('red-envelope-words').click();
  expect(await claimed.getByTestId('red-envelope-words').getAttribute('aria-expanded')).toBe('true');
  expect(await page.getByRole('tab', { name: /已领取/ }).getAttribute('aria-selected')).toBe('true');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('red-envelopes-claimed-light') });
  expect(await seriousViolations()).toEqual([]);

  // the ended tab lists none: the run-out one's time is not over
  await page.getByRole('tab', { name: /已过期/ }).click();
  await expect.poll(tabs).toEqual(['未领取 (2)', '已领取 (1)', '已过期 (0)']);
  // The label's zero and the missing cards are checked separately, since the count and the list
  // could disagree.
  expect(await page.getByTestId('red-envelope-expired-card').count()).toBe(0);
});

test('the tabs read well in the dark look too', async () => {
  const { page } = session;
  // Switches the look on the page that is already open, so the app has to follow the change
  // without a reload.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByRole('tab', { name: /未领取/ }).click();
  await page.getByTestId('red-envelope-unclaimed-card').first().waitFor({ state: 'visible' });
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('red-envelopes-unclaimed-dark') });
  expect(await seriousViolations()).toEqual([]);
  // This tab holds no cards, so the picture and the scan cover its empty state in the dark look.
  await page.getByRole('tab', { name: /已过期/ }).click();
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('red-envelopes-expired-dark') });
  expect(await seriousViolations()).toEqual([]);
});
