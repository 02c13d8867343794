import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// Real-name verification: the fee shown is the fee charged; a refused payment keeps the SMS code good; the
// advanced form takes the identity the base level verified.

let road: Road;
const phone = demoAccount().phone;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

async function cashier(visitor: Visitor, pay: boolean): Promise<string> {
  const sheet = visitor.page.getByRole('dialog', { name: /收银台/ });
  await sheet.waitFor();
  const amount = sheet.getByText(/^￥/);
  await amount.waitFor();
  const asked = (await amount.textContent()) ?? '';
  await sheet.getByRole('button', { name: whole(visitor.t(pay ? 'TR_STANDIN_PAY' : 'TR_STANDIN_REFUSE')) }).click();
  await sheet.waitFor({ state: 'detached' });
  return asked;
}

test('the demo account pays the base level after a refused payment with the same code, then the advanced one', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.context.grantPermissions(['camera'], { origin: road.origin });
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(visitor.t('TR_AC_SAFE')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CERT1')}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CERT2')}`) }).click();

  const fee = page.getByText(/^￥\d/);
  await expect.poll(() => fee.textContent()).toBe('￥1.00');
  await page.getByLabel(visitor.t('TR_REAL_NAME')).fill('张三');
  await page.getByLabel(visitor.t('TR_ID_NUMBER')).fill('11010519491231002X');
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(phone)).not.toBe('');
  await page.getByLabel(visitor.t('TR_VCODE')).fill(await road.lastCode(phone));
  await page.getByRole('radio', { name: new RegExp(visitor.t('TR_METHOD1')) }).click();
  await visitor.shoot('real-name-base-form');

  const pay = page.getByRole('button', { name: whole(visitor.t('TR_PAY1')) });
  await pay.click();
  expect(await cashier(visitor, false)).toBe('￥1.00');
  await page.getByText(visitor.t('TR_PAY_FAILED')).waitFor();
  // the same code pays on a second try: the refused payment did not spend it
  await pay.click();
  expect(await cashier(visitor, true)).toBe('￥1.00');
  await page.getByText(whole(visitor.t('TR_CERT13'))).waitFor();
  // the result's own button (the app bar's back button has the same name)
  await page
    .getByRole('button', { name: whole(visitor.t('TR_RETURN')) })
    .last()
    .click();

  // the advanced level: its own fee, shown as it is charged, and the verified identity filled in
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CERT3')}`) }).click();
  await expect.poll(() => fee.textContent()).toBe('￥3.00');
  await expect.poll(() => page.getByLabel(visitor.t('TR_REAL_NAME')).inputValue()).toBe('张*');
  expect(await page.getByLabel(visitor.t('TR_ID_NUMBER')).inputValue()).toBe('110***********002X');
  // the new code, once it is sent: the base level's code was used up
  const used = await road.lastCode(phone);
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(phone)).not.toBe(used);
  await page.getByLabel(visitor.t('TR_VCODE')).fill(await road.lastCode(phone));
  await page.getByRole('radio', { name: new RegExp(visitor.t('TR_METHOD1')) }).click();
  await visitor.shoot('real-name-advanced-form');
  await pay.click();
  expect(await cashier(visitor, true)).toBe('￥3.00');
  const face = page.getByRole('dialog', { name: '人脸识别' });
  await face.waitFor();
  await face.getByRole('button', { name: whole(visitor.t('TR_STANDIN_ALLOW')) }).click();
  await page.getByText(whole(visitor.t('TR_CERT13'))).waitFor();
  await visitor.shoot('real-name-advanced-passed');
});
