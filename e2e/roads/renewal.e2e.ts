import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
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
  expect(await page.getByRole('heading', { name: whole(v.t('TR_RENEWAL_MANAGE')) }).count()).toBe(0);
});
