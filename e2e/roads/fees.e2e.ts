import { afterAll, beforeAll, expect, test } from 'vitest';
import { GOODS } from '../../service/lib/mall_demo';
import { demoAccount } from '../../service/lib/seed';
import { COIN, coinsText, figureRow, storedCoinBalance, storedCoinRecords, withdrawalFigures } from '../support/coins';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// What a page says was paid is what the coin records say: the real-name fee paid with coins, a withdrawal's fee.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

async function signedIn(): Promise<Visitor> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  return v;
}

/** Mine → 金币 → the expense tab of the coin records; answers its rows, newest first. */
async function expenses() {
  const { page } = v;
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_IN_OUT_RECORDS')) }).click();
  await page.getByRole('tab', { name: whole(v.t('TR_EXPENSES')) }).click();
  return page.getByRole('tabpanel', { name: whole(v.t('TR_EXPENSES')) }).getByRole('listitem');
}

test('a real-name check paid with coins reads done on its page and in the coin records', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_AC_SAFE')) }).click();
  await page.getByRole('button', { name: /^实名认证/ }).click();
  await page.getByRole('button', { name: /^基础实名认证/ }).click();
  await page.getByRole('textbox', { name: '真实姓名' }).fill('张三');
  await page.getByRole('textbox', { name: '身份证号' }).fill('11010519491231002X');
  await page.getByRole('button', { name: whole(v.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(demoAccount().phone)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: '验证码' }).fill(await road.lastCode(demoAccount().phone));
  await page.getByRole('radio', { name: /^金币/ }).click();
  // the basic level's fee in the service's catalogue (fen), in coins at a coin's one value of ¥1
  const fen = GOODS.find((g) => g.kind === 'certify' && g.value === 'base')!.price;
  const fee = (BigInt(fen) * COIN) / 100n;
  const balance = storedCoinBalance(road.ctx);
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('认证成功').first().waitFor();
  // the service took the fee from the coins, in one record
  expect(storedCoinBalance(road.ctx)).toBe(balance - fee);
  expect(storedCoinRecords(road.ctx)[0]).toMatchObject({ direction: 'out', type: 1, amount: fee });
  await v.shoot('real-name-done');

  await backToTabs(v);
  const rows = await expenses();
  await expect.poll(() => rows.first().innerText()).toContain(v.t('TR_SUCCESS'));
  expect(await rows.first().innerText()).toContain(`- ${coinsText(fee)}`);
  expect(await rows.first().innerText()).not.toContain(v.t('TR_UNDER_REVIEW'));
  await v.shoot('coin-records-real-name');
});

test("a withdrawal's fee is taken: the records hold the fee done and the rest under review", async () => {
  // the account has passed the advanced check (a face check needs the host application): a new visit knows it
  await road.control('/__account/state', { account: demoAccount().phone, state: 'real_name_verified' });
  v = await road.visitor();
  await v.start();
  await v.signIn();
  const { page } = v;
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE1')) }).click();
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
  const amount = page.getByRole('textbox', { name: whole(v.t('TR_EXCHANGE_AMOUNT')) });
  await amount.fill('10');
  // what the account's rule makes of 10 coins: the fee, and the rest paid out at the rule's rate
  const due = withdrawalFigures(road.ctx, 10);
  expect(due.feeCoins).toBe('1.00');
  const coins = v.t('TR_UCOIN');
  await expect.poll(() => figureRow(page, v.t('TR_EXPENSES3'))).toContain(`${due.feeCoins} ${coins}`);
  await expect.poll(() => figureRow(page, v.t('TR_EXCHANGE2'))).toContain(`￥${due.yuan}`);
  await v.shoot('withdraw-form');
  const recordsBefore = storedCoinRecords(road.ctx).length;
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE5')) }).click();
  await page
    .getByRole('dialog')
    .last()
    .getByRole('button', { name: whole(v.t('TR_CONFIRM')) })
    .click();
  // the result: 10 coins, of them 1 the fee, and what is paid out
  await page.getByText(`10.00 ${coins}`).waitFor();
  expect(await figureRow(page, v.t('TR_EXPENSES3'))).toContain(`${due.feeCoins} ${coins}`);
  expect(await figureRow(page, v.t('TR_EXCHANGE2'))).toContain(`￥${due.yuan}`);
  // the service took the fee and holds the rest as the withdrawal, under review
  const [withdrawn, feeTaken] = storedCoinRecords(road.ctx);
  expect(storedCoinRecords(road.ctx).length).toBe(recordsBefore + 2);
  expect(withdrawn).toMatchObject({ direction: 'out', type: 0, plat: 'alipay', amount: due.paidOut, status: 0 });
  expect(feeTaken).toMatchObject({ direction: 'out', type: 1, amount: due.fee });
  await v.shoot('withdraw-result');

  await backToTabs(v);
  const rows = await expenses();
  await expect.poll(() => rows.first().innerText()).toContain('提现-支付宝');
  const [withdrawal, fee] = [await rows.nth(0).innerText(), await rows.nth(1).innerText()];
  expect(withdrawal).toContain('- 9.00');
  expect(withdrawal).toContain(v.t('TR_UNDER_REVIEW'));
  expect(fee).toContain('提现手续费');
  expect(fee).toContain('- 1.00');
  expect(fee).toContain(v.t('TR_SUCCESS'));
  await v.shoot('coin-records-withdrawal');
});
