import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { backToTabs } from '../support/going_back';
import { type Locale, openRoad, type Road, textOf, type Visitor, whole } from '../support/road';

// The texts of money, rewards and permissions in the language the user reads: the names the service builds, its
// coupons and envelopes, a discount as the language says it, the permissions by their names in whole sentences, the
// counted and timed texts, and the labels that read as labels.

let road: Road;

beforeAll(async () => {
  // a camera that works (the scanner's page), and one the browser refuses (the permission's sentences)
  road = await openRoad({ browserArgs: ['--use-fake-device-for-media-stream'] });
  // the demo account may withdraw (the face check needs the host application)
  await road.control('/__account/state', { account: demoAccount().phone, state: 'real_name_verified' });
});
afterAll(async () => road?.close());

const CJK = /[\u3400-\u9fff]/u;

/** The Chinese texts shown now, leaving out what lies hidden under the top page and the users' own names. */
async function chineseShown(page: Page, own: readonly string[] = []): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"],[inert]') !== null || getComputedStyle(el).visibility === 'hidden';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim() ?? '';
      if (el && text !== '' && !hidden(el) && el.getBoundingClientRect().width > 0) out.push(text);
    }
    for (const el of document.querySelectorAll('[aria-label]')) {
      if (!hidden(el)) out.push(el.getAttribute('aria-label') ?? '');
    }
    return out;
  });
  return texts.filter((t) => CJK.test(t) && !own.some((o) => t.includes(o)));
}

/** The demo account's own name: its own text, shown as it is in every language. */
const DEMO_NAME = 'Kelvory 演示';

async function english(): Promise<Visitor> {
  const v = await road.visitor({ locale: 'en-US' });
  await v.start();
  await v.signIn();
  return v;
}

test('in English the wallet says no Chinese: the coupons with their discount, the envelopes, the records', async () => {
  const v = await english();
  const { page } = v;
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${v.t('TR_COUPON')}`) })
    .first()
    .click();
  // a coupon at 80 % of the price is 20% off, and its title reads whole
  const use = page.getByRole('button', { name: new RegExp(`^${v.t('TR_USE_NOW')} Membership, 20% off`) });
  await use.waitFor();
  // the button stands on the ticket's stub, clear of the round notch cut into the ticket's right side (8 of the
  // ticket's 345 wide) by a little room besides
  // the ticket: the card the button stands on (its side, then the card)
  const card = use.locator('xpath=../..');
  const [button, ticket] = [(await use.boundingBox())!, (await card.boundingBox())!];
  const notch = (8 * ticket.width) / 345;
  expect(ticket.x + ticket.width - (button.x + button.width)).toBeGreaterThanOrEqual(notch + 4);
  await page.getByText(whole('20%')).first().waitFor();
  await page
    .getByText(whole(v.t('TR_DISCOUNT')))
    .first()
    .waitFor();
  expect(await chineseShown(page, [DEMO_NAME])).toEqual([]);
  await v.shoot('coupons-english');
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_RED_GIFT')}`) }).click();
  await page.getByRole('tabpanel').getByRole('button').first().waitFor();
  expect(await chineseShown(page, [DEMO_NAME])).toEqual([]);
  await v.shoot('envelopes-english');
  await backToTabs(v);
  // the coin records: the service's own titles
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_IN_OUT_RECORDS')) }).click();
  await page.getByRole('tab', { name: whole(v.t('TR_EXPENSES')) }).click();
  await page
    .getByRole('tabpanel', { name: whole(v.t('TR_EXPENSES')) })
    .getByRole('listitem')
    .first()
    .waitFor();
  expect(await chineseShown(page, [DEMO_NAME])).toEqual([]);
  await v.shoot('coin-expenses-english');
  // how long ago the demo's sends were made: one blank between the figure and its unit
  await backToTabs(v);
  await v.tab('TR_TAB_SCLOGS');
  const ago = page.getByText(/^\d+ (s|min|h) ago$/).first();
  await ago.waitFor();
  expect(await ago.innerText()).not.toMatch(/\s{2}/);
});

test('in English the withdrawal states its rate and confirms "50 coins"', async () => {
  const v = await english();
  const { page } = v;
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE1')) }).click();
  await page.getByText(whole('1 coin = ￥1.00')).waitFor();
  await page.getByRole('button', { name: new RegExp(v.t('TR_EXCHANGE7')) }).click();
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
  // the name the binding gave is English too
  expect(await chineseShown(page, [DEMO_NAME])).toEqual([]);
  await v.shoot('withdraw-english');
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE5')) }).click();
  const confirm = page.getByRole('dialog').last();
  await confirm.getByText(whole('50 coins')).waitFor();
  await v.shoot('withdraw-confirm-english');
  await confirm.getByRole('button', { name: whole(v.t('TR_CANCEL')) }).click();
});

test('in English a WeChat sign-up is named in English, and so are its bindings', async () => {
  const v = await road.visitor({ locale: 'en-US' });
  const { page } = v;
  await v.start();
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_LOGIN')) }).click();
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: whole(v.t('TR_LG_WECHAT')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_STANDIN_ALLOW')) }).click();
  await v.meetPrompts([v.t('TR_REDGIFT_TIPS1'), v.t('TR_FREE_EXPANSION')]);
  const name = page.getByText(/^WeChat user \S{1,4}$/).first();
  await name.waitFor();
  expect(await chineseShown(page)).toEqual([]);
  await v.shoot('wechat-user-english');
});

test('the labels read as labels: "Contact support", the e-mail code, the permissions by their names', async () => {
  const v = await english();
  const { page } = v;
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_COMPANY')}`) }).click();
  await page.getByRole('button', { name: /^Contact support/ }).waitFor();
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_AC_SAFE')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_EMAIL')}`) }).click();
  await page.getByRole('textbox', { name: whole('Enter the e-mail code') }).waitFor();
  await v.shoot('bind-email-english');
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_SETTING')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_PERMISSION_CHECK')}`) }).click();
  for (const key of ['TR_PERMISSION_CAMERA', 'TR_PERMISSION_MICROPHONE', 'TR_PERMISSION_CONTACTS']) {
    await page.getByText(whole(v.t(key))).waitFor();
  }
  await v.shoot('permissions-english');
});

for (const locale of ['zh-CN', 'zh-TW', 'en-US'] as Locale[]) {
  test(`in ${locale} the scanner names keychains as the app does, and a refused camera reads whole`, async () => {
    const v = await road.visitor({ locale });
    const { page } = v;
    await v.start();
    await v.context.grantPermissions(['camera'], { origin: road.origin });
    const scan = async () => {
      await v.tab('TR_TAB_HOME');
      await page
        .getByRole('button', { name: whole(v.t('TR_MORE')) })
        .first()
        .click();
      await page.getByRole('menuitem', { name: whole(v.t('TR_QRSCAN')) }).click();
    };
    await scan();
    await page.getByText(whole(v.t('TR_QRSCAN2'))).waitFor();
    if (locale !== 'en-US') expect(v.t('TR_QRSCAN2')).toContain(textOf(locale, 'TR_KEYCHAIN1'));
    await v.shoot(`scanner-${locale}`, { sizes: 'current', looks: 'current' });
    await backToTabs(v);
    // the camera refused: the sentence names the permission by its name
    await v.context.clearPermissions();
    await v.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.origin });
    await scan();
    const off = v.t('TR_REQUEST_PERMISSION_02').replace('{01}', v.t('TR_PERMISSION_CAMERA'));
    await page.getByText(whole(off)).first().waitFor();
    await v.shoot(`camera-refused-${locale}`, { sizes: 'current', looks: 'current' });
  });
}
