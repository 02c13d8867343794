import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, whole } from '../support/road';

// The mall's pay bar: it shows the chosen goods of the tab on screen, and the cashier asks what it showed.

let road: Road;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => {
  await road?.close();
});

test('the demo account sees the price of the tab on screen, and the cashier asks that price', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  // the mall banner of Mine, named by its words
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).click();

  const buy = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CONFIRMREAD')}`) });
  const vipTab = page.getByRole('tab', { name: whole(visitor.t('TR_MALL_TAB_VIP')) });
  const trafficTab = page.getByRole('tab', { name: whole(visitor.t('TR_MALL_TAB_TRAFFIC')) });
  await expect.poll(() => vipTab.getAttribute('aria-selected')).toBe('true');
  // both tabs have loaded (the traffic tab in the background): the bar still reads the VIP goods
  await trafficTab.waitFor();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥98`);
  await expect.poll(() => buy.isEnabled()).toBe(true);
  const saving = page.getByText(new RegExp(`^${visitor.t('TR_DISCOUNTED')}`));
  expect(await saving.textContent()).toBe(`${visitor.t('TR_DISCOUNTED')} ￥30.00`);
  await visitor.shoot('mall-vip-bar');

  await trafficTab.click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥1.00`);
  expect(await saving.textContent()).toBe(`${visitor.t('TR_DISCOUNTED')} ￥0.50`);
  // the traffic packs wrap to the width they have: the whole row shows at both sizes
  await visitor.shoot('mall-traffic-bar');

  await vipTab.click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥98`);
  // the second card: the bar follows the choice
  await page.getByRole('radio', { name: /VIP3/ }).first().click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥198`);
  expect(await saving.textContent()).toBe(`${visitor.t('TR_DISCOUNTED')} ￥60.00`);

  await page.getByRole('checkbox', { name: /付费服务协议/ }).check();
  await buy.click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await cashier.waitFor();
  await expect.poll(() => cashier.getByText(/^￥/).textContent()).toBe('￥198.00');
  await visitor.shoot('mall-cashier');
  // the cashier holds the keyboard; Escape leaves it, the buy button has the focus back and opens it again
  await visitor.checkFocus(cashier, buy);
  await buy.click();
  await expect.poll(() => cashier.getByText(/^￥/).textContent()).toBe('￥198.00');
  await cashier.getByRole('button', { name: whole(visitor.t('TR_STANDIN_REFUSE')) }).click();
  await cashier.waitFor({ state: 'detached' });
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥198`);
});

test('a coupon used from the coupon list prices the goods it fits, and the cashier asks that price', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MY_CENTER')}`) }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${visitor.t('TR_COUPON')}`) })
    .first()
    .click();
  await page.getByRole('button', { name: `${visitor.t('TR_USE_NOW')} 会员 8 折券` }).click();

  // the VIP goods fit the coupon: 98 at eight tenths
  const buy = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CONFIRMREAD')}`) });
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥78.40`);
  await page.getByText(`${visitor.t('TR_COUPON')}${visitor.t('TR_MAOHAO')}会员 8 折券`).waitFor();
  await visitor.shoot('mall-with-coupon');
  // the traffic goods do not: their price stays
  await page.getByRole('tab', { name: whole(visitor.t('TR_MALL_TAB_TRAFFIC')) }).click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥1.00`);
  await page.getByRole('tab', { name: whole(visitor.t('TR_MALL_TAB_VIP')) }).click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥78.40`);

  await page.getByRole('checkbox', { name: /付费服务协议/ }).check();
  await buy.click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await cashier.waitFor();
  await expect.poll(() => cashier.getByText(/^￥/).textContent()).toBe('￥78.40');
  await cashier.getByRole('button', { name: whole(visitor.t('TR_STANDIN_REFUSE')) }).click();
  await cashier.waitFor({ state: 'detached' });
});

test('with coins chosen the bar shows coin amounts, with the coin mark and no money sign', async () => {
  const visitor = await road.visitor();
  const { page } = visitor;
  await visitor.start();
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).click();
  const buy = page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_CONFIRMREAD')}`) });
  const saving = page.getByText(new RegExp(`^${visitor.t('TR_DISCOUNTED')}`));
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥98`);
  const coinMark = (where: typeof buy) => where.getByRole('img', { name: whole(visitor.t('TR_COIN_PAY')) });

  await page
    .getByRole('radio', { name: whole(visitor.t('TR_COIN_PAY')) })
    .first()
    .click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} 98`);
  await coinMark(buy).waitFor();
  expect(await saving.textContent()).toBe(`${visitor.t('TR_DISCOUNTED')} 30.00`);
  await coinMark(saving).waitFor();
  // the cards' prices too
  await page.getByRole('radio', { name: new RegExp(` ${visitor.t('TR_COIN_PAY')} 98`) }).waitFor();
  expect(await page.getByRole('radio', { name: /￥/ }).count()).toBe(0);
  await visitor.shoot('mall-coin-bar');
  // back to money: the money sign again
  await page
    .getByRole('radio', { name: whole(visitor.t('TR_ALIPAY')) })
    .first()
    .click();
  await expect.poll(() => buy.textContent()).toBe(`${visitor.t('TR_CONFIRMREAD')} ￥98`);
  expect(await coinMark(buy).count()).toBe(0);
});
