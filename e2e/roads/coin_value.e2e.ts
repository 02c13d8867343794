import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { COIN, coinsText, storedCoinBalance, storedCoinRecords, withdrawalFigures } from '../support/coins';
import { back, backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// A coin has one value, ¥1: what the mall asks in coins for a price in money, what a withdrawal pays out and what
// the coin page says exchanged coins came to. Every figure of the coins is what the coin records add up to, on
// every screen that shows it: Mine, the coin page, the records, the exchange page and its result.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
  // the account has passed the advanced check (the face check needs the host application) and bound Alipay
  await road.control('/__account/state', { account: demoAccount().phone, state: 'real_name_verified' });
});
afterAll(async () => road?.close());

/** The demo account signed in from `/`, once for the file. */
async function signedIn(): Promise<Visitor> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  return v;
}

/** Mine's coin figure: the text of its coins button ("120.00 金币"). */
async function mineCoins(): Promise<string> {
  const button = v.page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) });
  return (await button.innerText()).replace(v.t('TR_GOLD'), '').trim();
}

/** A figure row of the coin page (its label, then the figure). */
function coinRow(key: string) {
  return v.page
    .getByText(whole(v.t(key)), { exact: false })
    .first()
    .locator('xpath=..');
}

/** The coin records of one tab, as amounts ("+ 100.00000000" and "- 30.00"), newest first. */
async function records(tabKey: 'TR_INCOME' | 'TR_EXPENSES'): Promise<number[]> {
  const { page } = v;
  await page.getByRole('tab', { name: whole(v.t(tabKey)) }).click();
  const rows = page.getByRole('tabpanel', { name: whole(v.t(tabKey)) }).getByRole('listitem');
  await rows.first().waitFor();
  const texts = await rows.allInnerTexts();
  // the amount is a sign, a blank and the figure (a date has none between)
  return texts.map((t) => Number(/[+-]\s+(\d[\d.]*)/.exec(t)?.[1] ?? Number.NaN));
}

/** The coin page's balance: its first figure with eight decimals, once the page has loaded its record. */
async function coinPageBalance(): Promise<number> {
  const figure = v.page.getByText(/^\d+\.\d{8}$/).first();
  await figure.waitFor();
  return Number(await figure.innerText());
}

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);

test("the demo account's coins are what its records add up to, on Mine, the coin page and the records", async () => {
  const { page } = await signedIn();
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  // exchanged so far, and what it came to at a coin's one value
  await expect.poll(() => coinRow('TR_EXCHANGE9').innerText()).toContain('12.00000000');
  await page.getByText(v.t('TR_EXCHANGE10').replace('{1}', '12.0')).waitFor();
  const balance = await coinPageBalance();
  await v.shoot('coin-page-demo');
  await page.getByRole('button', { name: whole(v.t('TR_IN_OUT_RECORDS')) }).click();
  const income = await records('TR_INCOME');
  await v.shoot('coin-records-income');
  const spent = await records('TR_EXPENSES');
  expect(sum(income) - sum(spent)).toBe(balance);
  // Mine shows the same figure once back
  await backToTabs(v);
  await expect.poll(mineCoins).toBe(balance.toFixed(2));
});

test('spent: a ¥1.00 traffic pack costs 1.00 coin, and Mine, the coin page and the records say so', async () => {
  const { page } = await signedIn();
  // Mine shows the balance the service keeps
  const stored = storedCoinBalance(road.ctx);
  await expect.poll(mineCoins).toBe(coinsText(stored));
  const before = Number(await mineCoins());
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MALL_INDEX')}`) }).click();
  await page.getByRole('tab', { name: whole(v.t('TR_MALL_TAB_TRAFFIC')) }).click();
  const buy = page.getByRole('button', { name: new RegExp(`^${v.t('TR_CONFIRMREAD')}`) });
  // the pack of one unit, in money
  await expect.poll(() => buy.textContent()).toBe(`${v.t('TR_CONFIRMREAD')} ￥1.00`);
  await page.getByRole('radio', { name: new RegExp(`^${v.t('TR_COIN_PAY')}`) }).click();
  // the same pack in coins: one coin for ¥1.00
  await expect.poll(() => buy.textContent()).toMatch(/1\.00$/);
  await page.getByRole('checkbox', { name: /付费服务协议/ }).check();
  await v.shoot('mall-traffic-coins');
  await buy.click();
  await page.getByRole('heading', { name: whole(v.t('TR_PAY_OK')) }).waitFor();
  // the service took one coin, and says so in one record
  expect(storedCoinBalance(road.ctx)).toBe(stored - COIN);
  expect(storedCoinRecords(road.ctx)[0]).toMatchObject({ direction: 'out', amount: COIN });
  await v.shoot('mall-paid-with-coins');
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await expect.poll(mineCoins).toBe((before - 1).toFixed(2));
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByText((before - 1).toFixed(8)).waitFor();
  await page.getByRole('button', { name: whole(v.t('TR_IN_OUT_RECORDS')) }).click();
  expect((await records('TR_EXPENSES'))[0]).toBe(1);
});

test('withdrawn: 50 coins less the fee of 1 pay ¥49.00, as the exchange page states the rate and its result says', async () => {
  const { page } = await signedIn();
  const stored = storedCoinBalance(road.ctx);
  await expect.poll(mineCoins).toBe(coinsText(stored));
  const before = Number(await mineCoins());
  // what the account's rule makes of 50 coins
  const due = withdrawalFigures(road.ctx, 50);
  expect([due.yuan, due.feeCoins]).toEqual(['49.00', '1.00']);
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE1')) }).click();
  // the rate the coins are exchanged at: the value a coin has in the mall
  await page.getByText(v.t('TR_EXCHANGE_RATE_VALUE').replace('{1}', '1.00')).waitFor();
  await page.getByRole('button', { name: new RegExp(v.t('TR_EXCHANGE7')) }).click();
  // Alipay is bound from the sheet: the binding asks first, then the stand-in Alipay
  await page.getByRole('radio', { name: whole(v.t('TR_METHOD1')) }).click();
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: whole(v.t('TR_YES')) })
    .click();
  await page.getByRole('button', { name: whole(v.t('TR_STANDIN_ALLOW')) }).click();
  await expect
    .poll(() => page.getByRole('radio', { name: whole(v.t('TR_METHOD1')) }).getAttribute('aria-checked'))
    .toBe('false');
  await page.getByRole('radio', { name: whole(v.t('TR_METHOD1')) }).click();
  await page.getByRole('textbox', { name: whole(v.t('TR_EXCHANGE_AMOUNT')) }).fill('50');
  await page.getByText('￥49.00').waitFor();
  await page.getByText(`1.00 ${v.t('TR_UCOIN')}`).waitFor();
  await v.shoot('withdraw-50');
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE5')) }).click();
  const confirm = page.getByRole('dialog').last();
  await confirm.getByText(v.t('TR_COINS_AMOUNT').replace('{n}', '50')).waitFor();
  await confirm.getByRole('button', { name: whole(v.t('TR_CONFIRM')) }).click();
  // the result: 50 coins, 1 the fee, ¥49.00 paid out
  await page.getByText(`50.00 ${v.t('TR_UCOIN')}`).waitFor();
  await page.getByText('￥49.00').waitFor();
  // the service took the 50 coins: the fee spent, the 49 paid out under review
  expect(storedCoinBalance(road.ctx)).toBe(stored - 50n * COIN);
  expect(storedCoinRecords(road.ctx).slice(0, 2)).toMatchObject([
    { direction: 'out', type: 0, amount: due.paidOut, status: 0 },
    { direction: 'out', type: 1, amount: due.fee },
  ]);
  await v.shoot('withdraw-50-result');
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await expect.poll(mineCoins).toBe((before - 50).toFixed(2));
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  // the 49 paid out are frozen while it is reviewed; the fee is spent
  await expect
    .poll(() =>
      page
        .getByText(/^\s*冻结/)
        .first()
        .innerText(),
    )
    .toContain('49.00000000');
  await page.getByRole('button', { name: whole(v.t('TR_IN_OUT_RECORDS')) }).click();
  expect((await records('TR_EXPENSES')).slice(0, 2)).toEqual([49, 1]);
  await back(v);
  // exchanged (paid out) stays what was paid out before: the 49 are still under review
  await expect.poll(() => coinRow('TR_EXCHANGE9').innerText()).toContain('12.00000000');
});
