import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { type AppSession, agreeToConsent, openApp, screenshotPath, switchLook, tapUntil } from '../support/browser';
import { loadAxe } from '../support/axe';

/**
 * Null between tests, so the hook has nothing to close if a session could not be opened.
 */
let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

/** A fresh browser context on the app with the test switches on, past the consent notice. */
async function start(): Promise<AppSession> {
  // Stored before the waits below, so that a session whose start times out is still closed by the
  // hook.
  session = await openApp({ seedDemo: true, faults: true });
  // Applies to the page's own actions and waits. `expect.poll` keeps its own time limit, which is
  // why some polls pass one.
  session.page.setDefaultTimeout(15_000);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  return session;
}

/**
 * Returns one line for each broken rule, its id followed by the markup of the elements concerned,
 * so a failed comparison with an empty list shows what to look at. Milder findings are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // a toast fading in or out is measured in between its colours: wait until none is left
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  // Has to run before the evaluation below, which takes `axe` from the page's window.
  await loadAxe(page);
  const result = await page.evaluate(async () =>
    (window as any).axe.run(document.body, { resultTypes: ['violations'] }),
  );
  return (result.violations as { id: string; impact: string; nodes: { html: string }[] }[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`);
}

/**
 * A page opened earlier may stay in the document beneath a newer one, so the last match is taken
 * as the top. The locator is resolved anew at each use and may be created before its page appears.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function openLanding(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-login').click();
  await top(page, 'PageLogin').getByTestId('login-phone').waitFor();
}

/**
 * The login page has to be gone first; only then is the name on the mine tab compared with the
 * pattern. `/\S/` accepts any name that is not blank.
 */
async function signedInAs(page: Page, name: RegExp): Promise<void> {
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toMatch(name);
}

/**
 * Gives the newest code sent to that number or address, or an empty string if there is none yet.
 * It asks once and does not wait.
 */
async function lastCode(s: AppSession, to: string): Promise<string> {
  const res = await fetch(`${s.baseUrl}/__codes?to=${encodeURIComponent(to)}`);
  const codes = (await res.json()).data.codes as { code: string }[];
  return codes.at(-1)?.code ?? '';
}

test('a guest signs in by SMS code read from the service', async () => {
  const s = await start();
  const { page } = s;
  await openLanding(page);
  await page.screenshot({ path: screenshotPath('login-landing') });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId('login-phone').click();
  const phonePage = top(page, 'PageLoginByPhone');
  await phonePage.getByTestId('phone-field').fill('13700001234');
  // a tap within 1.5 s of another guarded one sends nothing and leaves the button ready: tapped again then
  await tapUntil(phonePage.getByTestId('send-code'), async () => /^\d{6}$/.test(await lastCode(s, '13700001234')));
  // The code is fetched afresh because the step above only waited until one of six digits existed;
  // a repeated tap may have brought a newer one.
  await phonePage.getByTestId('code-field').fill(await lastCode(s, '13700001234'));
  // Ticked before submitting. Without it the consent dialog comes up, as the WeChat test shows.
  await phonePage.getByTestId('terms-tick').click();
  await page.screenshot({ path: screenshotPath('login-phone') });
  expect(await seriousViolations(page)).toEqual([]);
  await phonePage.getByTestId('code-field').press('Enter');
  await signedInAs(page, /\S/);
});

test('the demo account signs in by password, in the dark look too', async () => {
  const { page } = await start();
  // Here the dark look comes from the browser's emulated colour scheme, set before the login pages
  // open. The retrieval tests switch a page that is already open.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openLanding(page);
  await page.getByTestId('login-password').click();
  const pw = top(page, 'PageLoginByPassWord');
  const demo = demoAccount();
  await pw.getByTestId('account-field').fill(demo.phone);
  await pw.getByTestId('password-field').fill(demo.password);
  await pw.getByTestId('password-field-toggle').click();
  await pw.getByTestId('terms-tick').click();
  await page.screenshot({ path: screenshotPath('login-password-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  await pw.getByTestId('password-login').click();
  await signedInAs(page, /\S/);
});

test('a guest signs in with the WeChat stand-in', async () => {
  const { page } = await start();
  await openLanding(page);
  await page.getByTestId('login-wechat').click();
  // the terms were not ticked: the consent dialog continues
  await page.getByRole('dialog').getByRole('button').last().click();
  await page.getByTestId('standin-sheet').waitFor();
  await page.screenshot({ path: screenshotPath('login-wechat-standin') });
  await page.getByTestId('standin-allow').click();
  await signedInAs(page, /微信用户/);
});

test('the retrieval opens from the password page and checks the account before anything is sent', async () => {
  const { page } = await start();
  await openLanding(page);
  await page.getByTestId('login-password').click();
  await top(page, 'PageLoginByPassWord').getByTestId('forgot-password').click();
  const step1 = top(page, 'PageRetrievePassWord');
  // Blanks alone must count as no account: the message has to appear and the flow stays on this
  // page.
  await step1.getByTestId('retrieve-account').fill('   ');
  await step1.getByTestId('retrieve-account').press('Enter');
  await expect.poll(() => page.getByText('请输入正确的手机号或邮箱').count()).toBeGreaterThan(0);
  // Waits until the message has faded, so that it is neither in the screenshot nor in the contrast
  // check.
  await expect.poll(() => page.getByText('请输入正确的手机号或邮箱').count(), { timeout: 6000 }).toBe(0);
  await step1.getByTestId('retrieve-account').fill('138 0013 8000');
  await page.screenshot({ path: screenshotPath('retrieve-account') });
  expect(await seriousViolations(page)).toEqual([]);
  await switchLook(page, 'dark');
  await page.screenshot({ path: screenshotPath('retrieve-account-dark') });
  expect(await seriousViolations(page)).toEqual([]);
});

test('a retrieved password signs in', async () => {
  const s = await start();
  const { page } = s;
  const phone = demoAccount().phone;
  await openLanding(page);
  await page.getByTestId('login-password').click();
  await top(page, 'PageLoginByPassWord').getByTestId('forgot-password').click();
  const step1 = top(page, 'PageRetrievePassWord');
  // Puts a blank after the third digit, so 13700001234 would be typed as 137 00001234. The code is
  // later looked up under the number without the blank, so the flow has to remove it before
  // sending.
  await step1.getByTestId('retrieve-account').fill(`${phone.slice(0, 3)} ${phone.slice(3)}`);
  await page.screenshot({ path: screenshotPath('retrieve-account') });
  expect(await seriousViolations(page)).toEqual([]);
  await step1.getByTestId('retrieve-next').click();
  const step2 = top(page, 'PageMessageCode');
  // The code page must be open before the code is read, since `lastCode` takes only what is there
  // at that moment.
  await step2.getByTestId('retrieve-code').waitFor();
  await step2.getByTestId('retrieve-code').fill(await lastCode(s, phone));
  await step2.getByTestId('code-next').click();
  const step3 = top(page, 'PageRetrieveSetPassWord');
  await step3.getByTestId('new-password').fill('Fresh pass 2025');
  await step3.getByTestId('repeat-password').fill('Fresh pass 2025');
  // Dark only for the picture and the check; the look goes back to light before the form is sent.
  await switchLook(page, 'dark');
  await page.screenshot({ path: screenshotPath('retrieve-password-dark') });
  expect(await seriousViolations(page)).toEqual([]);
  await switchLook(page, 'light');
  await step3.getByTestId('password-submit').click();
  await top(page, 'PageRetrievePassWordSuccess').getByTestId('retrieved-login').click();
  // the flow closed itself; the new password page is the entry now
  const entry = top(page, 'PageLoginByPassWord');
  await entry.getByTestId('login-qq').waitFor();
  // The first page of the retrieval must have left the document too, not merely be covered by the
  // login page.
  await expect.poll(() => page.locator('[data-page="PageRetrievePassWord"]').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('retrieve-done-login') });
  await entry.getByTestId('account-field').fill(phone);
  // the blanks typed in the new password are not part of it
  await entry.getByTestId('password-field').fill('Freshpass2025');
  await entry.getByTestId('terms-tick').click();
  await entry.getByTestId('password-login').click();
  // Once the password page is gone the mine tab is opened by hand, and a user name there is the
  // sign that the new password was accepted.
  await expect.poll(() => page.locator('[data-page="PageLoginByPassWord"]').count()).toBe(0);
  await page.getByTestId('tab-mine').click();
  await expect.poll(() => page.getByTestId('mine-user-name').count()).toBe(1);
});
