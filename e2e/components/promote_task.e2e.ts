/*
 * Checks how two seeded accounts use each other's invitation codes, in the dialogs and in the
 * stored state. The first test has the demo account enter the second one's code and receive the
 * reward; the other swaps the roles and reloads the page halfway. Both run in one session and in
 * this order, and accounts are switched through a handle on the page. The second test needs an
 * account that has not entered a code, which is why the first uses only the demo account for that.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import {
  type AppSession,
  agreeToConsent,
  openApp,
  screenshotPath,
  callHandle,
  animationsSettled,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/promote_task.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPromote', fn, ...args);

test("the demo account fills in a second account's code and claims the reward", async () => {
  const { page } = session;
  expect(await call('signIn', '13900000002', 'Kelvory2024')).toBe(true);
  // The handle answers for the account signed in at the moment, so the code has to be read before
  // switching to the demo account.
  const peerCode = String(await call('inviteCode'));
  expect(peerCode).toMatch(/^[A-Z0-9]{6}$/);
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);

  await call('openPromote');
  const promote = page.getByTestId('promote-task-dialog');
  await promote.waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(session.page, { within: '[data-testid="promote-task-dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('promote-task') });

  await promote.getByRole('button', { name: '填写好友邀请码' }).click();
  const input = page.getByTestId('invite-input');
  await input.waitFor({ state: 'visible' });
  // The focus may arrive a little after the field becomes visible, hence the poll.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  // Five of the six characters are one short of a full code, the closest case in which sending
  // must still be barred.
  await input.fill(peerCode.slice(0, 5));
  expect(await page.getByTestId('invite-submit').isDisabled()).toBe(true);
  await input.fill(peerCode);
  await animationsSettled(page);
  expect(await seriousViolations(session.page, { within: '[data-testid="invite-input-dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('invite-input') });
  await input.press('Enter');

  // the code dialog closes on the claim, and the promote dialog comes back with the mission received
  await page.getByTestId('invite-input-dialog').waitFor({ state: 'detached' });
  // Status 2 goes with the text 已领取 in the row below: the reward has been received, not just made
  // available.
  await expect.poll(() => call('status', 'MISSION_FILLIN_CODE')).toBe(2);
  const row = page.getByTestId('promote-task-dialog').getByTestId('mission-MISSION_FILLIN_CODE');
  await row.waitFor({ state: 'visible' });
  expect(await row.getAttribute('data-status')).toBe('2');
  expect(await row.textContent()).toContain('已领取');

  // The dialog is closed before the theme changes and opened again afterwards, so the picture
  // shows it built in the dark look.
  await page.getByTestId('right-top-close').click();
  await page.getByTestId('promote-task-dialog').waitFor({ state: 'detached' });
  await call('setThemeMode', 'dark');
  await call('openPromote');
  await page.getByTestId('promote-task-dialog').getByTestId('mission-MISSION_INVITE_USER').click();
  await page.getByTestId('to-invite-dialog').waitFor({ state: 'visible' });
  await animationsSettled(page);
  expect(await seriousViolations(session.page, { within: '[data-testid="to-invite-dialog"]' })).toEqual([]);
  await page.screenshot({ path: screenshotPath('to-invite-dark') });
});

test('a code typed and not sent is there again after a reload; once sent, it is gone', async () => {
  const { page } = session;
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  expect(await call('signIn', phone, password)).toBe(true);
  // Read while the demo account is still signed in; the next sign-in changes whose code the handle
  // returns.
  const demoCode = String(await call('inviteCode'));
  // the peer has not filled in a code yet
  expect(await call('signIn', '13900000002', 'Kelvory2024')).toBe(true);
  // Used before and after the reload, since the dialog is gone by then and has to be opened from
  // the start again.
  const openInput = async () => {
    await call('openPromote');
    await page.getByTestId('promote-task-dialog').getByRole('button', { name: '填写好友邀请码' }).click();
    const input = page.getByTestId('invite-input');
    await input.waitFor({ state: 'visible' });
    return input;
  };
  await (await openInput()).fill('AB12');
  // The reload drops everything held in memory, so the four characters can come back only from
  // something stored. No sign-in follows, so the session has to survive the reload too.
  await page.reload();
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  const input = await openInput();
  expect(await input.inputValue()).toBe('AB12');
  // fill replaces the restored characters instead of adding to them, so exactly the demo account's
  // code is sent.
  await input.fill(demoCode);
  await input.press('Enter');
  await page.getByTestId('invite-input-dialog').waitFor({ state: 'detached' });
  // sent: the browser keeps no typed code any more
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('KEY_TYPED_INVITATION_CODE'))))
    .toBe(false);
});
