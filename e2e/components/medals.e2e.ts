/*
 * Walks through the medal wall with its card, and then through the invitation page, in one
 * signed-in browser session. Setup waits for the page's klvMedals handle, gives consent and signs
 * in; the tests then open pages by name through that handle and check what is shown. Because the
 * session is shared, the first test closes its page and puts the light look back before the second
 * one starts. Most views are also photographed and checked by axe.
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
/**
 * The type argument is the caller's claim about the answer; nothing checks it at run time.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvMedals', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(10_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/medals_kit.html`);
  // The handle may be set after navigation has resolved, and a call before that would hit
  // undefined.
  await session.page.waitForFunction(() => (window as any).klvMedals !== undefined);
  // the fresh profile's start-up asks for a guest token first; sign in once it has it
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  // The wait for the token response is registered before this step, so an answer that follows the
  // consent at once is not missed.
  await agreeToConsent(session.page);
  await token;
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

test('the medal wall lists two years of medals and opens a medal card; the header title follows the scroll', async () => {
  const { page } = session;
  await call('open', 'MedalPage');
  const wall = page.getByTestId('medal-wall');
  await wall.waitFor();
  await page.getByTestId('medal-cell').first().waitFor();
  // The expected headings are counted from the current year, so they hold in whichever year the
  // test runs.
  const thisYear = new Date().getFullYear();
  expect(await page.getByTestId('medal-year').allTextContents()).toEqual([
    `${thisYear}年 · 获得3枚`,
    `${thisYear - 1}年 · 获得2枚`,
  ]);
  // The headings promise 3 + 2 = 5 medals; with a background and a picture each, the poll below
  // waits for 5 x 2 = 10 loaded images.
  expect(await page.getByTestId('medal-cell').count()).toBe(5);
  // every cell's background and medal picture come from the service
  await expect.poll(() => wall.locator('img[data-state="shown"]').count()).toBe(10);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('medal-wall-light') });
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);

  // the collapsed title shows once the wall has scrolled past the header, and a double tap goes back up
  expect(await page.getByTestId('medal-bar-title').count()).toBe(0);
  // Setting scrollTop jumps straight to 150, which must be far enough down for the collapsed title
  // to appear.
  await page.getByTestId('medal-scroll').evaluate((el) => {
    el.scrollTop = 150;
  });
  await page.getByTestId('medal-bar-title').waitFor();
  await page.getByTestId('medal-bar-title').dblclick();
  // Polled, because the way back to the top may take several frames.
  await expect.poll(() => page.getByTestId('medal-scroll').evaluate((el) => el.scrollTop)).toBe(0);
  await page.getByTestId('medal-bar-title').waitFor({ state: 'detached' });

  // keyboard: the cells are buttons named by the medal; Enter opens the card, Escape closes it
  const cell = page.getByRole('button', { name: '初次收集' });
  await cell.focus();
  await page.keyboard.press('Enter');
  const card = page.getByTestId('medal-card');
  await card.waitFor();
  // Counted inside the card, so the ten images of the wall behind it do not add to the two
  // expected here.
  await expect.poll(() => card.locator('img[data-state="shown"]').count()).toBe(2);
  expect(await page.getByTestId('medal-card-name').textContent()).toBe('初次收集');
  expect(await page.getByTestId('medal-card-rank').textContent()).toBe('第5021位获得者');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('medal-card-light') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await card.waitFor({ state: 'detached' });

  // the close mark is a labelled button
  await cell.click();
  // The same locator opens the card a second time, now by pointer, so that the close button can be
  // tried as well as Escape.
  await card.waitFor();
  await page.getByRole('button', { name: '关闭' }).click();
  await card.waitFor({ state: 'detached' });

  await call('dark', true);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('medal-wall-dark') });
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
  // The look belongs to the shared session, so it is put back before the next test takes its light
  // screenshot.
  await call('dark', false);
  await page.getByTestId('medal-back').click();
  await wall.waitFor({ state: 'detached' });
});

test('the invitation page shows the link and copies the public one', async () => {
  const { page } = session;
  await call('open', 'PagePromote');
  const copy = page.getByTestId('promote-copy');
  // The link is read after the button becomes enabled, so the text is not taken from a page that
  // is still loading.
  await expect.poll(() => copy.isEnabled()).toBe(true);
  const shown = (await page.getByTestId('promote-link').textContent()) ?? '';
  // A text ending in ?i=AB12CD gives AB12CD. Without ?i= the code is undefined, and the comparison
  // on the next line fails.
  const code = shown.split('?i=')[1];
  expect(shown).toBe(`${session.baseUrl}?i=${code}`);
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  // The copied text has a slash before the query that the shown text lacks: base/?i=AB12CD against
  // base?i=AB12CD.
  await copy.click();
  await page.getByText('已复制').first().waitFor();
  // served by the local service, the public web address is that service
  expect(await call('clipboard')).toBe(`${session.baseUrl}/?i=${code}`);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('promote-page-light') });
  expect(await seriousViolations(page, { within: '[data-current="true"]' })).toEqual([]);
});
