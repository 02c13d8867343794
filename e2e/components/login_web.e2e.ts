/*
 * Covers what surrounds the login: the gates on two tabs, the consent dialog with its terms page,
 * an activity page in an iframe with payments, and a QR login page. The app is driven through the
 * `klvLoginWeb` handle, and outcomes the page records are read from `klvResults`. One session
 * serves all tests and their order matters: the gates need a guest, the activity test signs in,
 * and the payment cases after it expect that login. The recorded results also add up from test to
 * test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import {
  type AppSession,
  openApp,
  screenshotPath,
  agreeToConsent,
  animationsSettled,
  callHandle,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  // Loads the test page in place of the one the session opened with, so the home frame and the
  // consent notice are waited for on this page.
  await session.page.goto(`${session.baseUrl}/e2e/pages/login_web.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
});

afterAll(async () => {
  await session?.close();
});

/**
 * Runs a function of the page's handle by name; `topPage`, `depth` and `back` are how the tests
 * follow and unwind the page stack.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvLoginWeb', fn, ...args);
const results = () => session.page.evaluate(() => (window as any).klvResults as unknown[]);

test('a guest meets the login gates of the records and disc tabs, and the gate opens the log-in route', async () => {
  const { page } = session;
  await page.getByTestId('tab-records').click();
  // Both tabs use the same test id for their gate, so it is looked up inside its own tab page.
  const recordsGate = page.getByTestId('tab-records-page').getByTestId('page-to-login');
  await recordsGate.waitFor({ state: 'visible' });
  await expect.poll(() => recordsGate.textContent()).toContain('登录后查看传输记录');
  await page.screenshot({ path: screenshotPath('login-gate-records') });
  expect(await seriousViolations(session.page, { within: '[data-testid="tab-records-page"]' })).toEqual([]);

  await recordsGate.getByTestId('gate-login').click();
  await expect.poll(() => call('topPage')).toBe('PageLogin');
  await call('back');
  // A depth of 1 means the login page has left the stack. The next tap waits for that, or it would
  // meet the page that is closing.
  await expect.poll(() => call('depth')).toBe(1);

  await page.getByTestId('tab-disc').click();
  const discGate = page.getByTestId('tab-disc-page').getByTestId('page-to-login');
  await discGate.waitFor({ state: 'visible' });
  await call('setThemeMode', 'dark');
  // Colours still changing from light to dark would be measured in between, so the check waits for
  // the change to end.
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('login-gate-disc-dark') });
  expect(await seriousViolations(session.page, { within: '[data-testid="tab-disc-page"]' })).toEqual([]);
  // Put back at once, because the theme would otherwise stay for the following tests.
  await call('setThemeMode', 'light');
  // the gate opens the log-in page again on every tap
  await discGate.getByTestId('gate-login').press('Enter');
  await expect.poll(() => call('topPage')).toBe('PageLogin');
  await call('back');
  await expect.poll(() => call('depth')).toBe(1);
});

test('the consent dialog opens the terms page in the app, and continuing runs the log-in once', async () => {
  const { page } = session;
  await call('consent');
  const dialog = page.getByRole('dialog');
  await dialog.getByTestId('login-consent').waitFor({ state: 'visible' });
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('login-consent') });
  expect(await seriousViolations(session.page, { within: '[role="dialog"]' })).toEqual([]);

  // the link is a button a keyboard reaches
  const terms = dialog.getByRole('button', { name: '《用户协议》' });
  // Focused and opened by key instead of a click, so a link that only answers to the mouse would
  // fail here.
  await terms.focus();
  await page.keyboard.press('Enter');
  const web = page.getByTestId('page-web-view');
  await web.waitFor({ state: 'visible' });
  const src = await web.locator('iframe').getAttribute('src');
  // If the frame has no address the empty string makes `URL` throw, so the test fails here and not
  // with a puzzling comparison.
  expect(new URL(src ?? '').pathname).toBe('/pages/terms');
  expect(new URL(src ?? '').searchParams.get('lid')).toBe('zh-CN');
  await expect.poll(() => web.getByTestId('web-page-title').textContent()).toBe('用户协议');
  await page.getByTestId('web-page-loading').waitFor({ state: 'detached' });
  await page.screenshot({ path: screenshotPath('web-page-terms') });

  // Going back must uncover the same dialog, still open: its continue button is pressed next.
  await web.getByTestId('web-page-back').click();
  await web.waitFor({ state: 'detached' });
  await dialog.getByRole('button', { name: '继续' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The whole list is compared, which proves that the login ran once and not twice. It also
  // requires that nothing was recorded before this test.
  expect(await results()).toEqual(['continued']);
});

test('the demo activity page sets its title, reloads with the token after its log-in, pays and closes', async () => {
  const { page } = session;
  await call('activity', '/ag/activity/demo');
  const view = page.getByTestId('page-activity-web-view');
  await view.waitFor({ state: 'visible' });
  const frame = view.frameLocator('iframe');
  await expect.poll(() => frame.locator('#who').textContent()).toBe('未登录');
  // The guest's address is kept for later: after the login the token in the frame's address must
  // differ from this one.
  const guestSrc = new URL((await view.locator('iframe').getAttribute('src')) ?? '');
  // The frame gets the token the app holds at that moment, or an empty value if it has none.
  expect(guestSrc.searchParams.get('user_info')).toBe((await call('token')) ?? '');
  expect(guestSrc.searchParams.get('t')).toBe('klv_app');

  await frame.locator('#title').click();
  await expect.poll(() => view.getByTestId('web-page-title').textContent()).toBe('会员限时活动');
  await page.screenshot({ path: screenshotPath('activity-page-guest') });
  expect(await seriousViolations(session.page, { within: '[data-testid="page-activity-web-view"]' })).toEqual([]);

  // A button inside the iframe has to open the app's own login page, so the request must cross
  // from the frame to the app.
  await frame.locator('#login').click();
  await expect.poll(() => call('topPage')).toBe('PageLogin');
  const phone = String(AppSettings.get('demoAccountPhone'));
  const password = String(AppSettings.get('demoAccountPassword'));
  // Signs in through the handle instead of the form, which has tests of its own. The login page
  // stays open and is closed by the next step.
  expect(await call('signIn', phone, password)).toBe(true);
  await call('back');
  await expect.poll(() => view.frameLocator('iframe').locator('#who').textContent()).toContain('已登录');
  const token = await call('token');
  // Both comparisons are needed: the token has changed, and the frame's present address carries
  // the new one.
  expect(token).not.toBe(guestSrc.searchParams.get('user_info'));
  const signedSrc = new URL((await view.locator('iframe').getAttribute('src')) ?? '');
  expect(signedSrc.searchParams.get('user_info')).toBe(token);
  await page.screenshot({ path: screenshotPath('activity-page-signed-in') });

  // the stand-in cashier pays the order; the service's verdict goes back to the page
  const inFrame = view.frameLocator('iframe');
  await inFrame.locator('#pay').click();
  const cashier = page.getByTestId('standin-cashier');
  await cashier.waitFor({ state: 'visible' });
  expect(await cashier.getByTestId('standin-cashier-amount').textContent()).toBe('￥1.00');
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('pay-standin-cashier') });
  expect(await seriousViolations(session.page, { within: '[data-testid="standin-cashier"]' })).toEqual([]);
  await cashier.getByTestId('standin-cashier-pay').click();
  // The answer is written inside the frame, so this shows the result made its way back from the
  // app to the page that asked.
  await expect.poll(() => inFrame.locator('#answer').textContent()).toBe('支付结果：已支付');
  await page.screenshot({ path: screenshotPath('pay-activity-paid') });

  // then a refused one through WeChat Pay
  await inFrame.locator('#answer').evaluate((el) => (el.textContent = ''));
  // The earlier answer was blanked just before, so the text awaited below can only come from this
  // second payment.
  await inFrame.locator('#channel').selectOption('wxpay');
  await inFrame.locator('#pay').click();
  await cashier.waitFor({ state: 'visible' });
  await cashier.getByTestId('standin-cashier-refuse').click();
  await expect.poll(() => inFrame.locator('#answer').textContent()).toBe('支付结果：未支付');

  await view.frameLocator('iframe').locator('#home').click();
  await view.waitFor({ state: 'detached' });
  // Looks for the entry among others, since the list still holds `continued` from the consent
  // test.
  await expect.poll(results).toContain('closed');
});

// Channel, button to press and expected answer. A null button stands for leaving the cashier with
// Escape, which has to count as not paid.
test.each([
  ['yunpay', 'standin-cashier-pay', '支付结果：已支付'],
  ['dg_alipay', 'standin-cashier-pay', '支付结果：已支付'],
  ['alipay', null, '支付结果：未支付'],
])('the activity page pays by %s through its stand-in; Escape refuses', async (channel, button, answer) => {
  const { page } = session;
  await call('activity', '/ag/activity/demo');
  const view = page.getByTestId('page-activity-web-view');
  await view.waitFor({ state: 'visible' });
  const frame = view.frameLocator('iframe');
  // Relies on the login made in the activity test; run alone, these cases would meet a guest.
  await expect.poll(() => frame.locator('#who').textContent()).toContain('已登录');
  await frame.locator('#channel').selectOption(channel);
  await frame.locator('#pay').click();
  const cashier = page.getByTestId('standin-cashier');
  await cashier.waitFor({ state: 'visible' });
  if (button) await cashier.getByTestId(button).click();
  else {
    // The click on pay left the keyboard in the iframe, and keys pressed there do not reach the
    // page around it. Focusing a button of the cashier brings Escape to the cashier, and the
    // button itself is not pressed.
    await cashier.getByTestId('standin-cashier-pay').focus();
    await page.keyboard.press('Escape');
  }
  await expect.poll(() => frame.locator('#answer').textContent()).toBe(answer);
  await frame.locator('#home').click();
  // The view must be gone before the next case opens its own, or the lookup by test id would find
  // two.
  await view.waitFor({ state: 'detached' });
});

test('confirming on the QR login page says it is not available and the page stays', async () => {
  const { page } = session;
  await call('push', 'QrLoginPage');
  const qr = page.getByTestId('qr-login-page');
  await qr.waitFor({ state: 'visible' });
  await qr.getByTestId('qr-login-confirm').click();
  await page.getByTestId('toast-warning').waitFor({ state: 'visible' });
  expect(await page.getByTestId('toast-warning').textContent()).toContain('暂不支持扫码确认登录');
  await animationsSettled(session.page);
  await page.screenshot({ path: screenshotPath('qr-login') });
  expect(await seriousViolations(session.page, { within: '[data-testid="qr-login-page"]' })).toEqual([]);
  // Asked after the toast and the animations are done, so a page that closed itself on confirming
  // would be noticed.
  expect(await qr.isVisible()).toBe(true);
  await call('back');
});
