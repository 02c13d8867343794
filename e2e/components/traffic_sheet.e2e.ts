/*
 * Follows one purchase from a download that lacks traffic to the moment the file is taken up
 * again. The test first lowers the task's limit in the database, then starts the download through
 * the page's klvPayMall handle and answers each layer that opens: warning, traffic sheet, coupon
 * chooser, cashier. Prices are checked at every stage, so the amount on the sheet's button must
 * reach the cashier unchanged. The session is opened once and signed in before the test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AppSettings } from '../../src/constant/app_settings';
import { findUserByAccount } from '../../service/lib/accounts';
import { describeDemoContent } from '../../service/lib/demo_content';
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
/**
 * session is read at call time, so the helper can be defined before beforeAll has filled it.
 */
const call = (fn: string, ...args: unknown[]) => callHandle(session.page, 'klvPayMall', fn, ...args);

beforeAll(async () => {
  session = await openApp({ seedDemo: true });
  session.page.setDefaultTimeout(15_000);
  await session.page.goto(`${session.baseUrl}/e2e/pages/pay_mall.html`);
  await session.page.getByTestId('home-frame').waitFor({ state: 'visible' });
  await agreeToConsent(session.page);
  // Checked here so that a failed sign-in stops the run at its cause, not later in the purchase.
  expect(await call('signIn')).toBe(true);
});

afterAll(async () => {
  await session?.close();
});

/** A file of the received task, whose sender put one byte of traffic on it. */
function fileShortOfTraffic(): { fid: string; name: string; size: number; bid: string } {
  const { ctx } = session;
  const demo = findUserByAccount(ctx, String(AppSettings.get('demoAccountPhone')))!;
  const peer = findUserByAccount(ctx, '13900000002')!;
  const { receivedTid } = describeDemoContent(ctx, demo, peer);
  // Written straight to the row and therefore before the download starts. The limit is stored as
  // text, and with one byte even the smallest file chosen below is too large for it.
  ctx.db.prepare("UPDATE tasks SET traffic_status = 3, task_traffic_limit = '1' WHERE tid = ?").run(receivedTid);
  // The smallest file of the task is taken, which keeps the resumed download short.
  return ctx.db
    .prepare(
      `SELECT n.fid AS fid, n.name AS name, n.size AS size, n.bid AS bid FROM nodes n JOIN tasks t ON n.bid = t.bid
       WHERE t.tid = ? AND n.type = 1 ORDER BY n.size LIMIT 1`,
    )
    .get(receivedTid) as { fid: string; name: string; size: number; bid: string };
}

test('a download short of traffic buys 5 GB with a claimed coupon through the sheet and enters the queue', async () => {
  const { page } = session;
  const file = fileShortOfTraffic();
  // Not awaited: the call may stay pending while the warning is open, and the test has to answer
  // that warning itself.
  void call('download', file.fid, file.name, file.size, file.bid);
  const warn = page.getByTestId('out-of-traffic');
  await warn.waitFor({ state: 'visible' });
  // storage counts as granted in a browser: nothing was asked before
  expect(await page.getByTestId('permission-dialog').count()).toBe(0);
  await warn
    .getByRole('button', { name: /购买|立即/ })
    .first()
    .click();

  const sheet = page.getByTestId('buy-share-traffic-sheet');
  await sheet.waitFor({ state: 'visible' });
  const field = sheet.getByTestId('traffic-amount-field');
  expect(await field.inputValue()).toBe('1');
  expect(await sheet.getByTestId('traffic-sheet-explain').textContent()).toBe('购买后立即下载');
  // The field starts at 1, so four clicks bring it to 5.
  for (let i = 0; i < 4; i++) await sheet.getByTestId('traffic-amount-plus').click();
  await expect.poll(() => field.inputValue()).toBe('5');
  expect(await sheet.getByTestId('traffic-sheet-price').textContent()).toBe('￥1.50');
  expect(await sheet.getByTestId('traffic-sheet-explain').textContent()).toContain('4GB');

  // claim the traffic coupon, then choose it
  await sheet.getByTestId('traffic-sheet-coupon').click();
  const chooser = page.getByTestId('choose-coupon-sheet');
  await chooser.waitFor({ state: 'visible' });
  // Tab 1 offers coupons to claim and tab 0 those ready to use. A coupon has to be claimed in the
  // first before it can be picked in the second, and the claimed mark is awaited before switching.
  await chooser.getByTestId('coupon-tab-1').click();
  await chooser.getByTestId('available-coupon-0').click();
  await chooser.getByTestId('coupon-claimed').waitFor({ state: 'visible' });
  await chooser.getByTestId('coupon-tab-0').click();
  await chooser.getByTestId('usable-coupon-0').click();
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('traffic-coupon-chooser') });
  // The scan is limited to the chooser, so the sheet and page beneath it do not count here; the
  // sheet gets its own scan once the chooser is gone.
  expect(await seriousViolations(page, { within: '[data-testid="choose-coupon-sheet"]' })).toEqual([]);
  await chooser.getByTestId('choose-coupon-confirm').click();
  // The chosen coupon is read from the sheet only after the chooser has left the page.
  await chooser.waitFor({ state: 'detached' });
  expect(await sheet.getByTestId('traffic-sheet-coupon-hint').textContent()).toContain('流量折扣券');
  // 85 % of 1.50
  expect(await sheet.getByTestId('traffic-sheet-pay').textContent()).toBe('立即支付 ￥1.28');
  await animationsSettled(page);
  await page.screenshot({ path: screenshotPath('traffic-sheet') });
  expect(await seriousViolations(page, { within: '[data-testid="buy-share-traffic-sheet"]' })).toEqual([]);

  await sheet.getByTestId('traffic-sheet-pay').click();
  const cashier = page.getByTestId('standin-cashier');
  await cashier.waitFor({ state: 'visible' });
  // 1.50 × 0.85 = 1.275, shown as 1.28 in both places.
  expect(await cashier.getByTestId('standin-cashier-amount').textContent()).toBe('￥1.28');
  await cashier.getByTestId('standin-cashier-pay').click();
  // The sheet closing marks the end of the payment; only then is the file looked for among queued
  // and finished downloads.
  await sheet.waitFor({ state: 'detached' });
  // the download goes on: its storage purpose was explained once, so the queue takes the file without asking; a
  // file this small may well have finished (and left the queue) before the first look
  await expect
    .poll(async () => [...((await call('queue')) as string[]), ...((await call('finished')) as string[])])
    .toContain(file.name);
});
