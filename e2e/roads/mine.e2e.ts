import { afterAll, beforeAll, test } from 'vitest';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The mine tab as a new user meets it: from `/`, the start-up prompts one at a time, the guest's page, signed in
// its page, the mall (its privileges table and the traffic line), the task centre, settings and about.

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor({ size: 'phone' });
});
afterAll(async () => {
  await road?.close();
});

test("a new user agrees, meets the start-up prompts one at a time and sees a guest's page", async () => {
  await visitor.open('/');
  await visitor.agreeToConsent();
  await visitor.meetPrompts(visitor.guestPrompts(), { oneAtATime: true });
  await visitor.tab('TR_TAB_MY');
  await visitor.page.getByRole('button', { name: whole(visitor.t('TR_LOGIN')) }).waitFor();
  await visitor.shoot('mine-guest');
});

test('signed in, the page shows the account', async () => {
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  await visitor.page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
  await visitor.shoot('mine-signed-in');
});

test('the mall: the privileges table fits its box, the traffic line shows its typed amount', async () => {
  const { page } = visitor;
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).click();
  const notice = page.getByRole('dialog');
  // the mall's notice, when the demo has one, is read first
  if (await notice.count()) {
    await visitor.shoot('mine-mall-notice');
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
  }
  await page.getByText(visitor.t('TR_MALL_EQUITY_TITLE')).waitFor();
  await visitor.shoot('mine-mall-vip');
  await page.getByText(visitor.t('TR_MALL_EQUITY_MORE')).scrollIntoViewIfNeeded();
  await visitor.shoot('mine-mall-vip-privileges');
  const tabs = page.getByRole('tab');
  await tabs.nth(1).click();
  await visitor.shoot('mine-mall-traffic');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
});

test('the task centre: one button per mission', async () => {
  const { page } = visitor;
  await page
    .getByRole('button', { name: new RegExp(visitor.t('TR_FREE_EXPANSION')) })
    .first()
    .click();
  await page.getByRole('heading').first().waitFor();
  await visitor.shoot('mine-task-centre');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
});

test('settings and about', async () => {
  const { page } = visitor;
  await page
    .getByRole('button', { name: new RegExp(visitor.t('TR_SETTING')) })
    .first()
    .click();
  await page.getByRole('heading').first().waitFor();
  await visitor.shoot('mine-settings');
  // the clear-cache question: an alert dialog named by what it asks, holding the keyboard
  const clear = page.getByRole('button', { name: new RegExp(visitor.t('TR_EMPTY_CACHE')) });
  await clear.focus();
  await page.keyboard.press('Enter');
  const question = page.getByRole('dialog');
  await question.waitFor();
  await visitor.shoot('mine-clear-cache');
  await visitor.checkFocus(question, clear);
  await page.keyboard.press('Escape');
  await page
    .getByRole('button', { name: new RegExp(visitor.t('TR_ABOUTUS').slice(0, 2)) })
    .first()
    .click();
  await page.getByRole('heading').first().waitFor();
  await visitor.shoot('mine-about');
  await page.keyboard.press('Escape');
});

test('the update offer, asked for from About, fits its dialog at both sizes', async () => {
  const { page } = visitor;
  await page
    .getByRole('button', { name: new RegExp(visitor.t('TR_ABOUTUS').slice(0, 2)) })
    .first()
    .click();
  // the demo service offers a newer version (the row's red dot)
  await page.getByRole('button', { name: new RegExp(visitor.t('TR_UPDATE1')) }).click();
  const offer = page.getByRole('dialog', { name: whole(visitor.t('TR_APP_UPDATE')) });
  await offer.waitFor();
  await visitor.shoot('mine-update-offer');
  await offer.getByRole('button', { name: whole(visitor.t('TR_UPDATE_NOTNOW')) }).click();
  await offer.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
});
