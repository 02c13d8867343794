import { afterAll, beforeAll, expect, test } from 'vitest';
import { seriousViolations } from '../support/axe';
import { type AppSession, agreeToConsent, animationsSettled, openApp, screenshotPath } from '../support/browser';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(15_000);
});

afterAll(async () => {
  await session?.close();
});

async function adSwitch(body: Record<string, unknown>) {
  const res = await fetch(`${session.baseUrl}/__ad`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** The advertisement the start-up cached for the next start. */
const cachedAd = () =>
  session.page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.includes('KEY_SHOW_OPEN_SCREEN_AD')) return localStorage.getItem(key) ?? '';
    }
    return '';
  });

/** How many starts in a row may leave for the home page before the advertisement shows. */
const STARTS = 8;

/**
 * Starts the app until its splash shows the cached advertisement's chip, and answers the chip. A picture that takes
 * longer to load than the splash's pause is dropped for that start, as the app means to: on a loaded machine the
 * app's own start can take most of that pause, and the next start tries again with what this one cached.
 */
async function startWithAd(baseUrl: string) {
  const { page } = session;
  const chip = page.getByTestId('splash-skip');
  for (let start = 1; ; start++) {
    await page.goto(baseUrl);
    const home = page.getByTestId('home-frame');
    await chip.or(home).first().waitFor({ state: 'visible' });
    if (await chip.isVisible()) return chip;
    if (start === STARTS)
      throw new Error(`${STARTS} starts in a row left for the home without the cached advertisement`);
    await expect.poll(cachedAd, { timeout: 15_000 }).toMatch(/duration\\?":5/);
  }
}

test.each(['light', 'dark'] as const)(
  'the cached advertisement counts down on the next start; a tap opens the mall after the start-up (%s)',
  async (mode) => {
    const { page, baseUrl } = session;
    await page.emulateMedia({ colorScheme: mode });
    await adSwitch({ duration: 5, route: 'mall' });
    if (mode === 'light') {
      await page.getByTestId('home-frame').waitFor({ state: 'visible' });
      await agreeToConsent(page);
    }
    // this start fetches the advertisement for the next one
    await expect.poll(cachedAd, { timeout: 15_000 }).toMatch(/duration\\?":5/);
    const chip = await startWithAd(baseUrl);
    await page.getByTestId('splash-ad-picture').waitFor({ state: 'visible' });
    const first = Number((await chip.textContent())?.replace(/\D/g, ''));
    expect(first).toBeGreaterThanOrEqual(4);
    await expect
      .poll(async () => Number((await chip.textContent())?.replace(/\D/g, '')), { timeout: 4000 })
      .toBeLessThan(first);
    expect(await page.getByRole('link').count()).toBeGreaterThan(0);
    await animationsSettled(page);
    expect(await seriousViolations(page, { within: '[data-testid="splash"]' })).toEqual([]);
    await page.screenshot({ path: screenshotPath(`splash-ad-${mode}`) });
    await page.getByTestId('splash-ad-picture').click();
    await page.getByTestId('mall-page').waitFor({ state: 'visible' });
    await animationsSettled(page);
    await page.screenshot({ path: screenshotPath(`splash-ad-mall-${mode}`) });
  },
);

test('the chip is a keyboard button that leaves for the home page', async () => {
  const { page, baseUrl } = session;
  await adSwitch({ duration: 5, route: 'mall' });
  const chip = await startWithAd(baseUrl);
  await chip.focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  expect(await page.getByTestId('mall-page').count()).toBe(0);
});
