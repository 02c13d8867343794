/*
 * Walks the demo user through both levels of identity verification, from the form through the fee
 * to the result page. The page is driven through its test ids, while a handle on the window signs
 * in, opens pages and switches the theme. The verification code is read straight from the
 * service's context, so the test process and the service share state. The order is fixed: the
 * advanced level expects the identity that the base level has just stored.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { lastCodeFor } from '../../service/lib/verify_codes';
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
 * Reads `session` at the moment of each call, so it can be defined here although `beforeAll`
 * assigns the session later.
 */
const call = <T>(fn: string, ...args: unknown[]) => callHandle<T>(session.page, 'klvAssets', fn, ...args);
const phone = String(AppSettings.get('demoAccountPhone'));

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.context.grantPermissions(['camera']);
  await session.page.goto(`${session.baseUrl}/e2e/pages/assets_kit.html`);
  await session.page.waitForFunction(() => (window as any).klvAssets !== undefined);
  // The wait is registered before consent is given, because a quick answer could otherwise pass
  // unseen. Awaiting it before `signIn` keeps the anonymous login from overlapping the real one.
  const token = session.page.waitForResponse((r) => r.url().includes('/ap/login/anonymous'));
  await agreeToConsent(session.page);
  await token;
  expect(await call<boolean>('signIn')).toBe(true);
});
afterAll(async () => {
  await session?.close();
});

/**
 * Limits the accessibility scans to the page marked as current, so that other pages still in the
 * document do not add findings.
 */
const current = '[data-current="true"]';

/**
 * Fills the form up to the point where it can be paid, and leaves the paying to the caller. With
 * `verified` it types no name or id number and only checks that the masked name is there and
 * read-only; the phone code is needed either way.
 */
async function fillForm({ verified = false }: { verified?: boolean } = {}) {
  const { page } = session;
  const form = page.getByTestId('verifi-page');
  await form.waitFor();
  if (verified) {
    // the identity the base level verified is filled in as the service shows it, and stays as it is
    expect(await page.getByTestId('verifi-name').inputValue()).toBe('张*');
    expect(await page.getByTestId('verifi-name').getAttribute('readonly')).not.toBeNull();
  } else {
    // Latin letters never enter the name
    await page.getByTestId('verifi-name').fill('Zhang张三');
    // The input drops what it does not accept: of `Zhang张三` only `张三` is left.
    expect(await page.getByTestId('verifi-name').inputValue()).toBe('张三');
    await page.getByTestId('verifi-id').fill('11010519491231002X');
  }
  expect(await page.getByTestId('verifi-phone-shown').textContent()).toBe(phone);
  await page.getByTestId('verifi-send-code').click();
  // The button turning off shows that the request was taken up, and only then is the latest code
  // looked up for this phone number.
  await expect.poll(() => page.getByTestId('verifi-send-code').isDisabled()).toBe(true);
  await page.getByTestId('verifi-code').fill(lastCodeFor(session.ctx, phone) ?? '');
  // The fee arrives separately, so a digit in its text is awaited before the caller goes on to
  // pay.
  await expect.poll(() => page.getByTestId('verifi-fee').textContent()).toMatch(/\d/);
}

test('the demo user passes the base level with a stand-in payment, then the advanced one with the face stand-in', async () => {
  const { page } = session;
  await call('open', 'verifi_home_page');
  await page.getByTestId('verifi-home-page').waitFor();
  // The card's state goes from `def` before the level is passed to `suc` after it, and the test
  // reads progress from this attribute.
  await expect.poll(() => page.getByTestId('verifi-card-base').getAttribute('data-state')).toBe('def');
  expect(await page.getByTestId('verifi-tips').count()).toBe(1);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('verifi-home') });

  await page.getByTestId('verifi-card-base').click();
  await fillForm();
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('verifi-form') });
  // WeChat Pay is chosen at first; the stand-in cashier takes the fee
  expect(await page.getByTestId('verifi-pay-1').getAttribute('aria-checked')).toBe('true');
  await page.getByTestId('verifi-pay').click();
  await page.getByTestId('standin-cashier').waitFor();
  await page.getByTestId('standin-cashier-pay').click();
  // A locator is looked up afresh at each use, so this one also serves the second result page
  // after the first has been detached.
  const result = page.getByTestId('verifi-result-page');
  await result.waitFor();
  await expect.poll(() => page.getByTestId('verifi-result-heading').textContent()).toBe('认证成功');
  await page.screenshot({ path: screenshotPath('verifi-result') });
  await page.getByTestId('verifi-result-button').click();
  await result.waitFor({ state: 'detached' });
  // Leaves the page below the result and opens the home page anew, so that the card's state is
  // checked on a freshly opened page.
  await page.goBack();
  await call('open', 'verifi_home_page');
  await expect.poll(() => page.getByTestId('verifi-card-base').getAttribute('data-state')).toBe('suc');

  // the advanced level: Alipay, the camera, the face stand-in
  await page.getByTestId('verifi-card-adv').click();
  // The name is now shown as `张*`, which is why the form must be filled with `verified` set.
  await fillForm({ verified: true });
  await page.getByTestId('verifi-pay-2').click();
  await page.getByTestId('verifi-pay').click();
  await page.getByTestId('standin-cashier').waitFor();
  await page.getByTestId('standin-cashier-pay').click();
  // Unlike the base level, payment does not lead straight to the result here: a sheet asks first
  // and has to be allowed.
  await page.getByTestId('standin-sheet').waitFor();
  await page.getByTestId('standin-allow').click();
  await result.waitFor();
  await expect.poll(() => page.getByTestId('verifi-result-heading').textContent()).toBe('认证成功');
  await page.getByTestId('verifi-result-button').click();
  await result.waitFor({ state: 'detached' });
  await page.goBack();
  await call('open', 'verifi_home_page');
  // once the advanced level passed only its banner shows
  await expect.poll(() => page.getByTestId('verifi-card-adv').getAttribute('data-state')).toBe('suc');
  // The base card must be missing altogether, not just marked as passed.
  expect(await page.getByTestId('verifi-card-base').count()).toBe(0);
  await call('dark', true);
  await animationsSettled(page);
  expect(await seriousViolations(page, { within: current })).toEqual([]);
  await page.screenshot({ path: screenshotPath('verifi-home-passed-dark') });
  await call('dark', false);
});
