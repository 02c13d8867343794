/*
 * Checks what the profile, the renewal page and the mall tell a user about the yearly membership,
 * both while it runs and once it has ended. The tests share one service, so each first sets the
 * demo account's state through `/__account/state`, then opens a visitor of its own and signs in;
 * in another order it could meet what the test before left. They read the membership from the card
 * that `vipCard` reaches, and the expected dates come from `dateOf` and `dayBefore`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

let road: Road;
beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

/** Mine → the account card → the profile's VIP card. */
async function vipCard(v: Visitor) {
  await v.tab('TR_TAB_MY');
  await v.page
    .getByRole('button', { name: /Kelvory 演示/ })
    .first()
    .click();
  await v.page.getByRole('heading', { name: whole(v.t('TR_MY_INFO')) }).waitFor();
  // This is a locator, looked up again at each use, so callers that poll it see the card's text as
  // it changes.
  return v.page.getByRole('button', { name: new RegExp(v.t('TR_GOODS_VIP2')) });
}

test('a member with the seeded renewal sees its product and its fee in yuan, as a bought one reads', async () => {
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip', days: 20 });
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.signIn();
  const card = await vipCard(v);
  await expect.poll(() => card.innerText()).toContain(v.t('TR_RENEWAL_MANAGE'));
  await v.shoot('renewal-profile-member');
  await card.click();
  await page.getByRole('heading', { name: whole(v.t('TR_RENEWAL_MANAGE')) }).waitFor();
  // a row: its label (and a note under it) in one box, its value beside it
  const row = (key: string) => page.getByText(whole(v.t(key))).locator('xpath=../..');
  await expect.poll(() => row('TR_RENEWAL_PRODUCT').innerText()).toContain(v.t('TR_RENEW_PRODUCT_VIP_YEAR'));
  expect(await row('TR_RENEWAL_FEE').innerText()).toContain('￥88.00');
  expect(await row('TR_RENEWAL_PAYMETHOD').innerText()).toContain(v.t('TR_ALIPAY'));
  await page.getByText(v.t('TR_UNSUBSCRIB_ALI')).waitFor();
  await v.shoot('renewal-details');
});

test('a non-member whose renewal is still pending is offered the mall by "立即开通"', async () => {
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip_expired' });
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.signIn();
  const card = await vipCard(v);
  await expect.poll(() => card.innerText()).toContain(v.t('TR_OPEN1'));
  await v.shoot('renewal-profile-non-member');
  await card.click();
  await page.getByRole('heading', { name: whole(v.t('TR_MALL_INDEX')) }).waitFor();
  // The mall's heading has already been waited for, so a zero here is not just a page that has yet
  // to open.
  expect(await page.getByRole('heading', { name: whole(v.t('TR_RENEWAL_MANAGE')) }).count()).toBe(0);
});

/** Today's date on the visitor's calendar (Asia/Shanghai), moved by whole years and days. */
function dateOf({ years = 0, days = 0 } = {}): string {
  // The en-CA form is year-month-day, so "2027-01-17" splits into 2027, 1 and 17. The zone
  // matters: at 17:00 UTC on the 16th it is already the 17th in Shanghai.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number);
  // `Date.UTC` counts months from 0 and carries what overflows: 20 days from 2027-01-17 is January
  // 37th, which becomes 2027-02-06. Building and printing in UTC keeps the machine's own zone from
  // shifting the day.
  const at = new Date(Date.UTC(y + years, m - 1, d + days));
  return at.toISOString().slice(0, 10);
}

/** The day before a "YYYY-MM-DD" date. */
function dayBefore(date: string): string {
  const at = new Date(`${date}T00:00:00Z`);
  // Day 0 rolls back into the month before: 2027-03-01 gives 2027-02-28.
  at.setUTCDate(at.getUTCDate() - 1);
  return at.toISOString().slice(0, 10);
}

/** The VIP card's end date ("有效期至：2027-01-17"). */
async function memberUntil(card: Awaited<ReturnType<typeof vipCard>>): Promise<string> {
  // Polled first, because a card read before its date has arrived would give the empty string
  // below.
  await expect.poll(() => card.innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
  return /\d{4}-\d{2}-\d{2}/.exec(await card.innerText())?.[0] ?? '';
}

test('the renewal charges the day before the membership ends, as its page says', async () => {
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip', days: 20 });
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.signIn();
  const card = await vipCard(v);
  const end = await memberUntil(card);
  expect(end).toBe(dateOf({ days: 20 }));
  await card.click();
  await page.getByRole('heading', { name: whole(v.t('TR_RENEWAL_MANAGE')) }).waitFor();
  const row = page.getByText(whole(v.t('TR_RENEWAL_TIME'))).locator('xpath=../..');
  await expect.poll(() => row.innerText()).toContain(dayBefore(end));
  expect(await row.innerText()).toContain(v.t('TR_RENEWAL_TIME_1'));
  await v.shoot('renewal-date');
});

test('two yearly memberships bought one after the other end two calendar years from today', async () => {
  // An ended membership has no days left to add to, so the first year is expected to count from
  // today.
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip_expired' });
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.signIn();
  // Both purchases happen today, yet the second must add to the first: from 2027-01-17 the pages
  // say 2028-01-17, then 2029-01-17. A second purchase that started again from today would fail on
  // the second pass.
  for (const years of [1, 2]) {
    await v.tab('TR_TAB_MY');
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MALL_INDEX')}`) }).click();
    const buy = page.getByRole('button', { name: new RegExp(`^${v.t('TR_CONFIRMREAD')}`) });
    await expect.poll(() => buy.textContent()).toBe(`${v.t('TR_CONFIRMREAD')} ￥98`);
    await page.getByRole('checkbox', { name: /付费服务协议/ }).check();
    await buy.click();
    const cashier = page.getByRole('dialog', { name: /收银台/ });
    await cashier.getByRole('button', { name: whole(v.t('TR_STANDIN_PAY')) }).click();
    await page.getByRole('heading', { name: whole(v.t('TR_PAY_OK')) }).waitFor();
    // the pay-success page says until when: the same date, `years` years on
    await page.getByText(dateOf({ years })).waitFor();
    if (years === 2) await v.shoot('renewal-two-years-paid');
    await backToTabs(v);
  }
  expect(await memberUntil(await vipCard(v))).toBe(dateOf({ years: 2 }));
});
