/*
 * Covers the disc switcher, the home menu and the dialogs for a hibernating or frozen disc, all in
 * one signed-in session. The page's `klvDisc` handle signs in and prepares discs, while
 * `putAccount` changes the account on the service directly. The tests that need an account state
 * set it first and sign in again, and the dialog is then awaited on the page. Each screenshot
 * taken through `shoot` is also an accessibility check in both looks.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { agreeToConsent, type AppSession, callHandle, openApp, screenshotPath, switchLook } from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

/**
 * `session` is looked up on each call, so this works only after `beforeAll` has opened the app.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvDisc', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true, faults: true });
  await session.page.goto(`${session.baseUrl}/e2e/pages/disc_switching.html`);
  // The handle is set by the page's own script, so any `call` before this point would find nothing
  // to run.
  await session.page.waitForFunction(() => (window as any).klvDisc !== undefined);
  await agreeToConsent(session.page);
  await session.page.getByTestId('tab-disc').waitFor({ state: 'visible' });
  // the handle signs in once the start-up chain has run
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/** Screenshots in the light and the dark look, each checked by axe (colour contrast included). */
async function shoot(name: string) {
  const { page } = session;
  for (const scheme of ['light', 'dark'] as const) {
    await switchLook(page, scheme);
    await page.screenshot({ path: screenshotPath(`${name}-${scheme}`) });
    expect(await seriousViolations(session.page), `${name} in the ${scheme} look`).toEqual([]);
  }
  // Back to light, so that later steps do not inherit the dark look.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Works on the service alone: the open page learns of the new state only when it next asks.
 * `extra` is spread last, so a key in it would override `account` or `state`.
 */
async function putAccount(state: string, extra: Record<string, unknown> = {}) {
  const phone = await call<string>('phone');
  const answer = await fetch(`${session.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, state, ...extra }),
  });
  expect(answer.status).toBe(200);
}

const title = () => session.page.getByTestId('disc-title');

async function openSwitcher() {
  await title().click();
  await session.page.getByTestId('disc-list').waitFor({ state: 'visible' });
}

/**
 * Needs the switcher open. It returns only when the popup is gone and the title shows the new
 * name, so the switcher can be opened again straight away.
 */
async function choose(name: string) {
  const { page } = session;
  await page.getByTestId('disc-list').getByText(name, { exact: true }).click();
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
  await expect.poll(() => title().textContent()).toBe(name);
}

test('the switcher moves to the team disc and back', async () => {
  const { page } = session;
  await page.getByTestId('tab-disc').click();
  await title().waitFor({ state: 'visible' });
  // The starting disc's name is remembered rather than written in, so the way back works whatever
  // that disc is called.
  const first = (await title().textContent()) ?? '';
  expect(first).not.toBe('');
  await openSwitcher();
  expect(await title().getAttribute('aria-expanded')).toBe('true');
  // Polled, because the list can be visible before its discs have arrived.
  await expect.poll(() => page.getByTestId('disc-list').getByText('团队资料', { exact: true }).count()).toBe(1);
  await shoot('disc-switcher');
  await choose('团队资料');
  await openSwitcher();
  await choose(first);
  expect(await title().getAttribute('aria-expanded')).toBe('false');
});

test('an opened password disc is locked again from the switcher', async () => {
  const { page } = session;
  const bid = await call<string | null>('passwordDisc', '私密资料', 'pw4321');
  expect(bid).toBeTruthy();
  await openSwitcher();
  const row = page.getByTestId(`switcher-box-${bid}`);
  await row.waitFor({ state: 'visible' });
  const lock = row.getByTestId('switcher-lock');
  // True while the disc is open: it has a password, but the user is past it.
  expect(await lock.getAttribute('data-can-lock')).toBe('true');
  await shoot('disc-switcher-password');
  await lock.click();
  await page.getByText('已锁定', { exact: true }).first().waitFor({ state: 'visible' });
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
  await expect.poll(() => title().textContent()).toBe('私密资料');
  // locked now: the glyph is grey and a tap on it selects the disc like the rest of the row
  await openSwitcher();
  // `row` is a locator and is resolved again in the reopened list, so it does not point at the
  // closed popup's row.
  await expect.poll(() => row.getByTestId('switcher-lock').getAttribute('data-can-lock')).toBe('false');
  await page.keyboard.press('Escape');
  await page.getByTestId('disc-list-popup').waitFor({ state: 'detached' });
});

test('the home menu opens under the top bar with the pack queue for a signed-in user', async () => {
  const { page } = session;
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-more').click();
  await page.getByTestId('home-menu').waitFor({ state: 'visible' });
  expect(await page.getByTestId('home-menu-pack').count()).toBe(1);
  await shoot('home-menu');
  // Clicks the layer behind the menu, at a point away from it, since a click on the layer's centre
  // might land on an entry.
  await page.getByTestId('popup-menu-layer').click({ position: { x: 20, y: 600 } });
  await page.getByTestId('home-menu').waitFor({ state: 'detached' });
});

test('a hibernating disc is recovered for free from the dialog the home page shows', async () => {
  const { page } = session;
  // A price of zero is what leads to the free recovery tested here.
  await putAccount('disc_hibernating', { price: '0' });
  expect(await call<boolean>('signIn')).toBe(true);
  const recover = page.getByTestId('disc-recover');
  await recover.waitFor({ state: 'visible' });
  expect(await recover.textContent()).toBe('立即恢复');
  await shoot('disc-hibernating');
  // The wait is set up before the click, so a quick answer cannot slip by.
  const answered = page.waitForResponse((r) => r.url().includes('/ap/user/free/recover'));
  await recover.click();
  expect((await (await answered).json()).code).toBe(0);
  await recover.waitFor({ state: 'detached' });
});

test('a frozen disc offers the shop, which leaves the dialog open, and closes on its glyph', async () => {
  const { page, context } = session;
  await putAccount('disc_frozen');
  expect(await call<boolean>('signIn')).toBe(true);
  const buy = page.getByTestId('disc-buy-vip');
  await buy.waitFor({ state: 'visible' });
  await shoot('disc-frozen');
  // The shop may open in a new tab or not at all here. With no tab within 3 seconds the wait gives
  // null, and the optional close below does nothing. The catch is attached at once, so a timeout
  // never becomes an unhandled rejection.
  const opened = context.waitForEvent('page', { timeout: 3000 }).catch(() => null);
  await buy.click();
  await (await opened)?.close();
  expect(await buy.isVisible()).toBe(true);
  await page.getByTestId('disc-dialog-close').click();
  await buy.waitFor({ state: 'detached' });
  // The state lives in the service, so it is put back instead of leaving the account frozen.
  await putAccount('normal');
});
