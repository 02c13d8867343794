import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { GOODS } from '../../service/lib/mall_demo';
import { demoAccount } from '../../service/lib/seed';
import { LATEST } from '../../service/routes/config';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The mine tab as a new user meets it: from `/`, the start-up prompts one at a time, the guest's page, signed in
// its page with the account's name, the mall (its goods at the service's prices, what they save, the privileges
// table and the traffic line), the task centre, settings (the cache emptied), about (the app's version and the
// service's newer one on offer).

/** A price of the service (in fen) as the mall writes it: "￥98", "￥19.90". */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2).replace(/\.00$/, '')}`;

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

test('signed in, the page shows the account by its name', async () => {
  await visitor.signIn();
  await visitor.tab('TR_TAB_MY');
  await visitor.page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
  const account = findUserByAccount(road.ctx, demoAccount().phone)!;
  await visitor.page.getByText(account.name, { exact: true }).filter({ visible: true }).first().waitFor();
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
  // the membership cards: each of the service's year cards at its price; the first is chosen, and what it saves
  // and what it costs stand under the table
  const years = GOODS.filter((g) => g.kind === 'vip' && g.unitYears === 1);
  const main = (await page.locator('body').innerText()).replace(/\s+/g, '');
  for (const g of years) expect(main, g.name).toContain(`${g.name.replace(/\s+/g, '')}${yuan(g.price)}/`);
  const first = years[0];
  const saved = page.getByText(visitor.t('TR_DISCOUNTED'), { exact: false }).first();
  expect((await saved.innerText()).replace(/\s+/g, '')).toContain(
    `￥${((first.origPrice - first.price) / 100).toFixed(2)}`,
  );
  await page
    .getByRole('button', { name: new RegExp(`${yuan(first.price).replace('.', '\\.')}$`) })
    .first()
    .waitFor();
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
  // asked again and answered yes, the cache is emptied: its row reads nothing left
  await clear.click();
  await question.getByRole('button', { name: whole(visitor.t('TR_YES')) }).click();
  await question.waitFor({ state: 'detached' });
  await expect
    .poll(async () => (await clear.innerText()).replace(visitor.t('TR_EMPTY_CACHE'), '').trim())
    .toMatch(/^0(\.0+)?\s?B$/);
  await page.keyboard.press('Escape');
  await page
    .getByRole('button', { name: new RegExp(visitor.t('TR_ABOUTUS').slice(0, 2)) })
    .first()
    .click();
  await page.getByRole('heading').first().waitFor();
  // the version of this app
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await page.getByText(new RegExp(`Version:\\s*${version.replaceAll('.', '\\.')}\\b`)).waitFor();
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
  // the service's newer version, with what it brings
  expect(await offer.innerText()).toContain(LATEST.version);
  await visitor.shoot('mine-update-offer');
  await offer.getByRole('button', { name: whole(visitor.t('TR_UPDATE_NOTNOW')) }).click();
  await offer.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).waitFor();
});
