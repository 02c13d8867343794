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

const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvHomePrompts', fn, ...args);

/** The dialogs of one round, each by its test id. */
const DIALOGS = ['event-banner', 'vip-ad', 'announcement-dialog', 'zantu-dialog'];

async function load() {
  await session.page.goto(`${session.baseUrl}/e2e/pages/home_prompts.html`);
  await session.page.waitForFunction(() => (window as any).klvHomePrompts !== undefined);
}

/** Waits until the send home has answered the end of the start-up. */
async function homeAnswered() {
  await session.page.getByTestId('send-home').waitFor({ state: 'visible' });
  await expect.poll(() => call<number>('rounds'), { timeout: 15_000 }).toBe(1);
}

const counts = () => Promise.all(DIALOGS.map((id) => session.page.getByTestId(id).count()));

beforeAll(async () => {
  session = await openApp({ seedDemo: true, homePrompts: true });
  session.page.setDefaultTimeout(15_000);
  await load();
  await agreeToConsent(session.page);
});
afterAll(async () => {
  await session?.close();
});

test('after the start-up the notice, the sale advert, the announcement and the partner dialog show one at a time, in this order', async () => {
  const { page } = session;
  await homeAnswered();
  await page.getByTestId(DIALOGS[0]).waitFor({ state: 'visible' });
  const hostDepth = (await call<number>('depth')) - 1;
  for (const id of DIALOGS) {
    await page.getByTestId(id).waitFor({ state: 'visible' });
    // only this one is open: the next waits until it has closed
    expect(await counts()).toEqual(DIALOGS.map((d) => (d === id ? 1 : 0)));
    expect(await call<number>('depth')).toBe(hostDepth + 1);
    if (id === 'event-banner') {
      await expect.poll(() => page.getByTestId('event-banner').getAttribute('data-picture-state')).toBe('shown');
    } else if (id === 'vip-ad') {
      expect(await page.getByTestId('vip-ad-subtitle').textContent()).toBe('立减5.0元');
    } else if (id === 'announcement-dialog') {
      expect(await page.getByTestId('announcement-html').textContent()).toContain('网盘空间调整公告');
    }
    await animationsSettled(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`home-prompts-${id}`) });
    // the dialog took the keyboard when it opened: Escape closes it
    await page.keyboard.press('Escape');
    await page.getByTestId(id).waitFor({ state: 'detached' });
  }
  await expect.poll(() => call<number>('depth')).toBe(hostDepth);
  await expect.poll(counts).toEqual([0, 0, 0, 0]);
  // the notice's icon floats over the home inside its window; the partner banner sits at the bottom
  await page.getByTestId('home-floating-notice').locator('img[data-state="shown"]').waitFor({ state: 'visible' });
  await page.getByTestId('zantu-banner').waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: screenshotPath('home-prompts-icon') });
});

test('after a reload no dialog shows again; the icon stays and opens the notice page', async () => {
  const { page } = session;
  await load();
  await homeAnswered();
  expect(await counts()).toEqual([0, 0, 0, 0]);
  await page.getByTestId('home-floating-notice').click();
  const frame = page.locator('iframe').first();
  await frame.waitFor({ state: 'attached' });
  const src = (await frame.getAttribute('src')) ?? '';
  expect(src).toContain('/ag/activity/demo');
  // the page is the service's own: it gets the session
  expect(new URL(src).searchParams.get('user_info')).toBeTruthy();
});

test('a guest who taps the sale advert is led to the log-in page', async () => {
  const { page } = session;
  // a new sale cycle as far as this profile knows
  await page.evaluate(() => localStorage.removeItem('klv.pref.KEY_SHOW_VIP_AD_TIME'));
  await load();
  await homeAnswered();
  expect(await counts()).toEqual([0, 1, 0, 0]);
  await page.getByTestId('vip-ad').click();
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'visible' });
  await page.getByTestId('vip-ad').waitFor({ state: 'detached' });
});
