/*
 * Walks through the account pages: changing the profile, deleting an account and viewing both in
 * dark colours. Each test opens its own session, and a hook closes it afterwards. The last test
 * expects the original nickname although the first one changes it, so sessions must not share
 * account data. Pages lie on a stack and are found by their page name, while the SMS codes they
 * ask for are fetched from the service over HTTP.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';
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

afterEach(async () => {
  await session?.close();
  // Cleared so that, if the next test fails while opening its session, the hook does not close
  // this one a second time.
  session = null;
});

/**
 * A page of the same name can be on the stack more than once; the last in document order is taken
 * as the top one. The locator is resolved anew at each use, so it may be created before the page
 * exists.
 */
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();

async function start(): Promise<AppSession> {
  // Assigned before anything else can fail, so the hook can close the session even when a later
  // step here throws.
  session = await openApp({ seedDemo: true, faults: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  await session.page.getByTestId('tab-mine').click();
  return session;
}

/**
 * Takes the last code in the list, or an empty string when none was sent to this number. Callers
 * use the empty string as "nothing yet".
 */
async function lastCode(s: AppSession, to: string): Promise<string> {
  const res = await fetch(`${s.baseUrl}/__codes?to=${encodeURIComponent(to)}`);
  const codes = (await res.json()).data.codes as { code: string }[];
  return codes.at(-1)?.code ?? '';
}

async function checked(page: Page, name: string): Promise<void> {
  // A toast would cover part of the picture, so up to six seconds are allowed for all of them to
  // disappear.
  await expect.poll(() => page.locator('[data-testid^="toast-"]').count(), { timeout: 6000 }).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath(name) });
  expect(await seriousViolations(page)).toEqual([]);
}

test('the demo user changes nickname and avatar and sets a KLV number after the SMS check', async () => {
  const s = await start();
  const { page } = s;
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

  await page.getByTestId('mine-account').click();
  const info = top(page, 'PageUserInfo');
  await info.waitFor({ state: 'visible' });
  // the medals row has loaded: the demo's medals (at most four) or the none text
  await expect
    .poll(
      async () =>
        (await info.getByTestId('user-info-no-medal').count()) + (await info.getByTestId('user-info-medals').count()),
    )
    .toBe(1);
  // With the none text showing there is no medals element, the count is 0, and the check holds as
  // well.
  expect(await info.locator('[data-testid="user-info-medals"] > *').count()).toBeLessThanOrEqual(4);
  await checked(page, 'profile-light');

  // nickname: two letters are refused by the dialog, a name with blanks around it goes without them
  await info.getByTestId('user-info-nickname').click();
  const field = page.getByTestId('name-field');
  await field.fill('ab');
  await page.getByTestId('name-confirm').click();
  await expect.poll(() => page.getByTestId('name-dialog').count()).toBe(1);
  await field.fill('  韩梅梅的盘  ');
  await page.getByTestId('name-confirm').click();
  // The name was typed with two blanks on either side, and the comparison is exact, so a blank
  // left over would fail here.
  await expect.poll(() => info.getByTestId('user-info-name').textContent()).toBe('韩梅梅的盘');

  // KLV number: the SMS check, then a number with a letter
  await info.getByTestId('user-info-klv').click();
  const verify = top(page, 'VerifyIdentidyPage');
  // The current code is kept so that a new one can be told from it. If none was sent before, this
  // is empty and the first code already counts as a change.
  const before = await lastCode(s, demo.phone);
  // The tap is repeated until the service shows a different code, so a tap that has no effect does
  // not fail the test.
  await tapUntil(verify.getByTestId('verify-send'), async () => (await lastCode(s, demo.phone)) !== before);
  expect(await lastCode(s, demo.phone)).toMatch(/^\d{6}$/);
  await verify.getByTestId('verify-code').fill(await lastCode(s, demo.phone));
  await verify.getByTestId('verify-next').click();
  const setPage = top(page, 'SetKlvNumPage');
  // Eight digits without a letter, so the only complaint expected is the missing letter.
  await setPage.getByTestId('klv-field').fill('20250101');
  await setPage.getByTestId('klv-submit').click();
  await expect.poll(() => page.getByTestId('toast-warning').textContent()).toBe('KLV号需包含字母');
  await setPage.getByTestId('klv-field').fill('kelvory2025');
  // Done before submitting, because a successful submit removes this page. The check also waits
  // until the warning from the first attempt has gone.
  await checked(page, 'profile-klv-number');
  await setPage.getByTestId('klv-submit').click();
  await page.locator('[data-page="SetKlvNumPage"]').waitFor({ state: 'detached' });
  await expect.poll(() => info.getByTestId('user-info-klvid').textContent()).toBe('kelvory2025');

  // avatar: the album is the page's file chooser, then the crop page saves it
  await page.goBack();
  await info.waitFor({ state: 'detached' });
  await page.getByTestId('mine-avatar').click();
  const avatarPage = top(page, 'PageAvatar');
  await avatarPage.waitFor({ state: 'visible' });
  expect(await avatarPage.getByTestId('avatar-change').getAttribute('data-side')).toBe('300');
  await checked(page, 'profile-avatar-page');
  await avatarPage.getByTestId('avatar-change').click();
  // The picture is wider than it is high, so a square crop cannot simply take all of it.
  const png = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3a7bd5' } })
    .png()
    .toBuffer();
  // The listener has to exist before the click that opens the chooser, otherwise the event could
  // pass unnoticed. The promise is therefore kept here and awaited after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-sheet').getByText('从相册选择').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
  const crop = top(page, 'CropAvatar');
  await crop.waitFor({ state: 'visible' });
  // The keys go to the focused element, so the stage needs the focus before the zoom and move keys
  // are pressed.
  await crop.getByTestId('crop-stage').focus();
  await page.keyboard.press('+');
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(async () => Number(await crop.getByTestId('crop-stage').getAttribute('data-scale')))
    .toBeGreaterThan(1);
  await page.screenshot({ path: screenshotPath('profile-crop') });
  await crop.getByTestId('crop-save').click();
  await page.locator('[data-page="CropAvatar"]').waitFor({ state: 'detached' });
  // The new avatar is recognised by its address, which contains /pf/, and not by its pixels.
  await expect.poll(() => avatarPage.locator('[data-url*="/pf/"]').count()).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('profile-avatar-changed') });
});

test('a fresh account is deleted down to a guest home page', async () => {
  const s = await start();
  const { page } = s;
  const phone = '13700004321';
  await page.getByTestId('mine-login').click();
  await top(page, 'PageLogin').getByTestId('login-phone').click();
  const phonePage = top(page, 'PageLoginByPhone');
  await phonePage.getByTestId('phone-field').fill(phone);
  // This number has had no code in the session, so any six digits mean that one was sent; the
  // empty result before that does not match.
  await tapUntil(phonePage.getByTestId('send-code'), async () => /^\d{6}$/.test(await lastCode(s, phone)));
  await phonePage.getByTestId('code-field').fill(await lastCode(s, phone));
  await phonePage.getByTestId('terms-tick').click();
  await phonePage.getByTestId('code-field').press('Enter');
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-security').count()).toBe(1);

  await page.getByTestId('mine-security').click();
  await top(page, 'PageAccountSecurity').getByTestId('security-delete').click();
  const risk = top(page, 'PageRiskWarning');
  await risk.waitFor({ state: 'visible' });
  // A count of 0 means the warning has replaced the security page on the stack and does not merely
  // cover it.
  expect(await page.locator('[data-page="PageAccountSecurity"]').count()).toBe(0);
  await checked(page, 'delete-risk-warning');
  await risk.getByTestId('risk-warning-next').click();
  const checkOut = page.getByTestId('check-out-page');
  await checkOut.waitFor({ state: 'visible' });
  // The size is read once, without polling, so the loading mark must have gone first.
  await checkOut.getByTestId('check-out-loading').waitFor({ state: 'detached' });
  // a size as every size of the app reads: "0 B", "512 B", "1.50 GB"
  expect(await checkOut.getByTestId('check-out-collect').textContent()).toMatch(/^(\d+ B|\d+\.\d\d [KMGT]B)$/);
  // The button carries the phone number in its name. The number consists of digits only, so it can
  // go into the pattern unescaped.
  const send = checkOut.getByRole('button', { name: new RegExp(phone) });
  expect(await send.count()).toBe(1);
  await checked(page, 'delete-check-out');
  await send.click();
  const second = top(page, 'PageSecondCheckOut');
  await second.waitFor({ state: 'visible' });
  await expect.poll(() => lastCode(s, phone)).toMatch(/^\d{6}$/);
  await second.getByTestId('second-check-out-code').fill(await lastCode(s, phone));
  await checked(page, 'delete-second-check-out');
  await second.getByRole('button', { name: '确认注销' }).click();

  // only a fresh home page is left, and the client is a guest again
  await page.locator('[data-page="PageSecondCheckOut"]').waitFor({ state: 'detached' });
  // Every page other than home must have been removed, not just hidden, for the count to come down
  // to 1.
  await expect.poll(() => page.locator('[data-route-kind="page"]').count()).toBe(1);
  await page.getByTestId('tab-mine').click();
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('游客，点击登录');
  const gone = await fetch(`${s.baseUrl}/__account/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: phone, state: 'normal' }),
  }).then((r) => r.json());
  // Changing the state of an existing account would answer with code 0; any other code shows that
  // the service refuses this number after the deletion.
  expect(gone.code).not.toBe(0);
});

test('the profile and the deletion warning in the dark look', async () => {
  const { page } = await start();
  // This changes only the colour scheme the browser reports, so the test relies on the app
  // following the system's setting while it is running.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByTestId('mine-account').click();
  await top(page, 'PageLogin').getByTestId('login-password').click();
  const pw = top(page, 'PageLoginByPassWord');
  await pw.getByTestId('account-field').fill(demoAccount().phone);
  await pw.getByTestId('password-field').fill(demoAccount().password);
  await pw.getByTestId('terms-tick').click();
  await pw.getByTestId('password-login').click();
  await page.locator('[data-page="PageLogin"]').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('mine-user-name').textContent()).toBe('Kelvory 演示');
  await page.getByTestId('mine-account').click();
  await page.getByTestId('user-info-page').waitFor({ state: 'visible' });
  await expect
    .poll(
      async () =>
        (await page.getByTestId('user-info-no-medal').count()) + (await page.getByTestId('user-info-medals').count()),
    )
    .toBe(1);
  await checked(page, 'profile-dark');
  await page.goBack();
  await page.getByTestId('mine-security').click();
  await top(page, 'PageAccountSecurity').getByTestId('security-delete').click();
  await page.getByTestId('risk-warning-page').waitFor({ state: 'visible' });
  // The test ends at the warning, so the demo account is not deleted here.
  await checked(page, 'delete-risk-warning-dark');
});
