/*
 * Pays a shop order by bank card in a real browser page, then looks at the automatic renewal this
 * payment leaves behind and cancels it. Orders are written straight into the service's database,
 * while the page is steered by test ids and by the klvPayMall handle, whose bankResults list
 * collects how the payments ended. Both tests share one signed-in session and run in order: the
 * second one shows the card typed in the first, so it can't run alone. The first test also moves
 * the service clock forward, and the teardown puts it back.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { findUserByAccount } from '../../service/lib/accounts';
import { insertOrder } from '../../service/lib/shop_orders';
import { clockOffsetMs, setClockOffsetMs } from '../../service/lib/time';
import { lastCodeFor } from '../../service/lib/verify_codes';
import {
  type AppSession,
  agreeToConsent,
  animationsSettled,
  callHandle,
  openApp,
  screenshotPath,
} from '../support/browser';
import { seriousViolations } from '../support/axe';

let session: AppSession;
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPayMall', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/pay_mall.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  // The offset isn't tied to the session, so it is reset even when openApp failed and there is no
  // session to close.
  setClockOffsetMs(0);
  await session?.close();
});

/**
 * Inserts a fresh order for the demo user and returns its oid, so the card view can be opened
 * without walking through the mall. The non-null assertion relies on the session having been
 * opened with seedDemo.
 */
function bankOrder(): string {
  const demo = findUserByAccount(session.ctx, String(AppSettings.get('demoAccountPhone')))!;
  return insertOrder(session.ctx, {
    uid: demo.uid,
    gid: '1003',
    count: 1,
    method: 'bankpay',
    amount: 8800,
    userCardid: '',
  }).oid;
}

test('a bank-card payment: card view, the outbox code, one success; giving up calls none', async () => {
  const { page } = session;
  const oid = bankOrder();
  await call('bankPay', oid, '30.00');
  const view = page.getByTestId('bind-bank-card-page');
  await view.waitFor({ state: 'visible' });
  await view.getByTestId('bank-cardNum').fill('6222020200112233445');
  await view.getByTestId('bank-holder').fill('张三');
  await view.getByTestId('bank-certId').fill('11010519491231002X');
  await view.getByTestId('bank-phone').fill('1391234567');
  // Ten digits are one too few for a mobile number. The other fields are filled by now, so the
  // phone alone keeps the button disabled.
  expect(await view.getByTestId('bank-next').isEnabled()).toBe(false);
  // Eleven digits with a space on both sides: the spaces must not count against the number, and
  // the code is looked up below under the bare 13912345678.
  await view.getByTestId('bank-phone').fill(' 13912345678 ');
  expect(await view.getByTestId('bank-next').isEnabled()).toBe(true);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('bank-card-view') });
  expect(await seriousViolations(page, { within: '[data-testid="bind-bank-card-page"]' })).toEqual([]);
  // Enter in the phone field runs "next"
  await view.getByTestId('bank-phone').press('Enter');
  await expect.poll(() => view.getByTestId('bank-code-sent').textContent()).toContain('139****5678');
  // The code has just been sent by the Enter above, so asking for another one is blocked for now.
  expect(await view.getByTestId('bank-send-code').isDisabled()).toBe(true);
  // Waiting for the sent notice above matters here: before it, the outbox may not hold a code for
  // this number yet.
  await view.getByTestId('bank-code').fill(lastCodeFor(session.ctx, '13912345678') ?? '');
  await page.screenshot({ path: screenshotPath('bank-code-view') });
  await view.getByTestId('bank-code').press('Enter');
  // the bank settles two seconds after the confirmation
  setClockOffsetMs(clockOffsetMs() + 2_500);
  await view.waitFor({ state: 'detached' });
  await expect.poll(() => call('bankResults')).toEqual([`paid ${oid}`]);

  const second = bankOrder();
  await call('bankPay', second, '30.00');
  await view.waitFor({ state: 'visible' });
  // Escape doesn't leave the card view at once: a reminder comes first, and giving up there closes
  // both.
  await page.keyboard.press('Escape');
  const remind = page.getByTestId('discount-remind');
  await remind.waitFor({ state: 'visible' });
  await remind.getByTestId('discount-remind-giveup').click();
  await view.waitFor({ state: 'detached' });
  // The list grows over the whole test, so this also proves that the first payment reported its
  // success once and not again later.
  await expect.poll(() => call('bankResults')).toEqual([`paid ${oid}`, 'none']);
});

test('the bank-card renewal the payment started is shown and cancelled', async () => {
  const { page } = session;
  await call('push', 'SubscriptionDetailsPage');
  const view = page.getByTestId('subscription-page');
  await view.waitFor({ state: 'visible' });
  // The first and last four digits of the card paid with above: 6222020200112233445 is shown as
  // 6222 **** **** 3445.
  await expect.poll(() => view.getByTestId('renewal-method').textContent()).toContain('演示银行 6222 **** **** 3445');
  // Two prices stand side by side in separate pieces of text; textContent joins them without a
  // space.
  expect(await view.getByTestId('renewal-fee').textContent()).toContain('￥88.00￥128.00');
  // count() doesn't wait, so this check needs the polled line above to have shown that the renewal
  // is loaded.
  expect(await view.getByTestId('renewal-note').count()).toBe(0);
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('renewal-bank') });
  expect(await seriousViolations(page, { within: '[data-testid="subscription-page"]' })).toEqual([]);
  await view.getByTestId('renewal-cancel').click();
  const dialog = page.getByTestId('klv-alert-two');
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: '是' }).click();
  await view.waitFor({ state: 'detached' });
  await page.getByTestId('toast-normal').waitFor({ state: 'visible' });
  expect(await page.getByTestId('toast-normal').textContent()).toContain('已取消自动续费');
});
