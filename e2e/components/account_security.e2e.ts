/*
 * Signs in through the visible login pages and changes the demo account's bindings and password,
 * checking the results on the page and at the service. Each test opens its own app session, kept
 * in a shared variable so that the hook after it can close it even when an assertion failed.
 * Verification codes are read back from the service over HTTP, which lets the forms be completed
 * without a real mailbox or phone. The first test is one chain: the address it binds and the
 * password it sets are the credentials of its final sign-in.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { seriousViolations } from '../support/axe';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  openApp,
  screenshotPath,
  tapUntil,
} from '../support/browser';

let session: AppSession | null = null;

// Resetting to null keeps a closed session from being closed again if the next test fails before
// it has opened its own.
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Pages stack up in the document, so more than one element can carry the same name; the last one
 * in document order is taken.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

/**
 * Gives the newest code, or an empty string when none was sent yet, so callers can poll for six
 * digits without handling a missing entry. The encoding turns the @ of an e-mail address into %40.
 */
async function lastCode(s: AppSession, to: string): Promise<string> {
  const res = await fetch(`${s.baseUrl}/__codes?to=${encodeURIComponent(to)}`);
  const codes = (await res.json()).data.codes as { code: string }[];
  return codes.at(-1)?.code ?? '';
}

/**
 * Waits until no toast of any kind is left, so that none covers the picture or enters the audit.
 * The screenshot comes before the audit and therefore exists even when the audit fails.
 */
async function checked(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath(name) });
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * Expects a guest with the consent already given. The password page opens from the login page;
 * waiting for the latter to detach ensures that the click on the mine tab's rows that follows is
 * not blocked by it.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine-account').click();
  await top(page, 'PageLogin').getByTestId('login-password').click();
  const pw = top(page, 'PageLoginByPassWord');
  const demo = demoAccount();
  await pw.getByTestId('account-field').fill(demo.phone);
  await pw.getByTestId('password-field').fill(demo.password);
  await pw.getByTestId('terms-tick').click();
  await pw.getByTestId('password-login').click();
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('Kelvory 演示');
}

test('the demo account binds an e-mail, sets a password, binds and unbinds QQ, then logs out', async () => {
  session = await openApp({ seedDemo: true, faults: true });
  // TypeScript forgets inside a callback that a `let` is not null, so the polled functions below
  // use this constant.
  const s = session;
  const { page } = s;
  page.setDefaultTimeout(15_000);
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await signInAsDemo(page);

  await page.getByTestId('mine-security').click();
  const security = top(page, 'PageAccountSecurity');
  await security.waitFor({ state: 'visible' });
  expect(await security.getByTestId('security-phone-value').textContent()).toBe(demoAccount().phone);
  // Records the starting state, so the address shown later must come from the binding done here.
  expect(await security.getByTestId('security-email-value').getAttribute('data-set')).toBe('false');
  await checked(page, 'account-security-light');

  // bind an e-mail address with the code the service "sent"
  await security.getByTestId('security-email').click();
  const bind = top(page, 'PageBindEmail');
  await bind.getByTestId('form-email').fill('demo.bind@example.com');
  await bind.getByTestId('form-email-send').click();
  // The code is issued some time after the click, so the service is asked repeatedly until six
  // digits appear.
  await expect.poll(() => lastCode(s, 'demo.bind@example.com')).toMatch(/^\d{6}$/);
  // Five digits must be stopped with a warning and leave the form open, because the same form is
  // then filled with the real code.
  await bind.getByTestId('form-code').fill('12345');
  await bind.getByTestId('form-submit').click();
  await expect.poll(() => page.getByTestId('toast-warning').textContent()).toBe('请输入6位验证码');
  await bind.getByTestId('form-code').fill(await lastCode(s, 'demo.bind@example.com'));
  await checked(page, 'account-bind-email');
  // Submits with the Enter key, where the rejected attempt used the button, so both ways are
  // exercised.
  await bind.getByTestId('form-code').press('Enter');
  await page.locator('[data-page="PageBindEmail"]').waitFor({ state: 'detached' });
  await expect.poll(() => security.getByTestId('security-email-value').textContent()).toBe('demo.bind@example.com');

  // set a new password: the code goes to the bound phone
  await security.getByTestId('security-password').click();
  const pwd = top(page, 'PageSetPassWord');
  // The first entry holds a space and the repeat does not, yet the form is expected to accept them
  // as equal. The sign-in at the end uses the spelling without the space.
  await pwd.getByTestId('form-password').fill('NewSecret 2025');
  await pwd.getByTestId('form-repeat').fill('NewSecret2025');
  // The earlier code, or an empty string, is kept for comparison: six digits alone would not tell
  // a fresh code from an old one.
  const before = await lastCode(s, demoAccount().phone);
  await tapUntil(pwd.getByTestId('form-code-send'), async () => (await lastCode(s, demoAccount().phone)) !== before);
  expect(await lastCode(s, demoAccount().phone)).toMatch(/^\d{6}$/);
  await pwd.getByTestId('form-code').fill(await lastCode(s, demoAccount().phone));
  await pwd.getByTestId('form-submit').click();
  await page.locator('[data-page="PageSetPassWord"]').waitFor({ state: 'detached' });
  await expect.poll(() => security.getByTestId('security-password-value').textContent()).toBe('已设置');

  // bind the QQ stand-in, then unbind it (a phone is bound)
  await security.getByTestId('security-qq').click();
  // The first alert asks before the binding starts; its right button leads on to the sheet where
  // access is allowed.
  await page.getByTestId('klv-alert-two-right').click();
  await page.getByTestId('standin-sheet').waitFor();
  await page.getByTestId('standin-allow').click();
  await expect.poll(() => security.getByTestId('security-qq-value').getAttribute('data-set')).toBe('true');
  await checked(page, 'account-security-qq-bound');
  // The same row now does the opposite: with QQ bound, a click asks whether to unbind, and the
  // right button confirms.
  await security.getByTestId('security-qq').click();
  await page.getByTestId('klv-alert-two').waitFor();
  await page.screenshot({ path: screenshotPath('account-security-unbind') });
  await page.getByTestId('klv-alert-two-right').click();
  await expect.poll(() => security.getByTestId('security-qq-value').textContent()).toBe('未绑定');

  // log out: the page closes, the mine tab shows the guest, and the old token is refused by the service
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('klv.pref.user-token') ?? 'null'));
  expect(typeof token).toBe('string');
  await security.getByTestId('security-logout').click();
  await page.locator('[data-page="PageAccountSecurity"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('游客，点击登录');
  // Sent from the test process with the old token, so the answer shows the service's view and not
  // just what the page forgot. Code 0 stands for success, so any other code counts as a refusal.
  const answer = await fetch(`${s.baseUrl}/ap/user/userinfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: JSON.stringify({ plat: 'android' }),
  }).then((r) => r.json());
  expect(answer.code).not.toBe(0);

  // the new password signs in
  await page.getByTestId('mine-account').click();
  await top(page, 'PageLogin').getByTestId('login-password').click();
  const login = top(page, 'PageLoginByPassWord');
  // Using the e-mail address instead of the phone checks two changes at once: the binding and the
  // new password.
  await login.getByTestId('account-field').fill('demo.bind@example.com');
  await login.getByTestId('password-field').fill('NewSecret2025');
  await login.getByTestId('terms-tick').click();
  await login.getByTestId('password-login').click();
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('Kelvory 演示');
});

test('the account security page in the dark look', async () => {
  // `signInAsDemo` types the seeded password, so this test needs freshly seeded data; with the
  // account left by the test above, the login would fail.
  session = await openApp({ seedDemo: true, faults: true });
  const { page } = session;
  page.setDefaultTimeout(15_000);
  // The dark look comes from the browser's colour scheme preference here, not from a setting in
  // the app, and is set before the pages to be checked are opened.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(page);
  await signInAsDemo(page);
  await page.getByTestId('mine-security').click();
  await top(page, 'PageAccountSecurity').waitFor({ state: 'visible' });
  await checked(page, 'account-security-dark');
});
