import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { updateProfile } from '../../service/lib/profiles';
import { demoAccount } from '../../service/lib/seed';
import { back, backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The storage page's figures: the system line, the gift line and the items add up to the total in the heading, and
// using a card on the page beneath it changes the heading and the lines at once.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

const UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3, TB: 1024 ** 4 };
/** The bytes of every size text ("10.00 GB") in a text, in order. */
function sizes(text: string): number[] {
  return [...text.matchAll(/(\d+(?:\.\d+)?)\s*(TB|GB|MB|KB|B)\b/g)].map((m) => Math.round(Number(m[1]) * UNITS[m[2]]));
}

async function storagePage(): Promise<void> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await v.page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
  await v.page.getByRole('button', { name: new RegExp(`^${v.t('TR_STORAGE_SPACE')}`) }).click();
  await v.page.getByRole('heading', { name: whole(v.t('TR_STO_INFO')) }).waitFor();
}

/** The total of the heading and the sum of the lines: system, gifts and every item card. */
async function figures(): Promise<{ total: number; lines: number; gifts: number }> {
  const { page } = v;
  const heading = page.getByRole('heading', { name: new RegExp(v.t('TR_STO_INFO1').split(' ')[0]) });
  const system = page.getByText(new RegExp(`^${v.t('TR_STO_INFO6')}`));
  const gifts = page.getByRole('button', { name: new RegExp(`^${v.t('TR_STO_INFO7')}`) });
  await expect.poll(async () => sizes(await system.innerText()).length).toBe(1);
  const items = await page
    .getByRole('list', { name: v.t('TR_STO_INFO') })
    .getByRole('listitem')
    .allInnerTexts();
  const total = sizes(await heading.innerText()).at(-1) ?? Number.NaN;
  const gift = sizes(await gifts.innerText())[0];
  const held = items.map((t) => sizes(t)[0] ?? 0).reduce((a, b) => a + b, 0);
  return { total, lines: sizes(await system.innerText())[0] + gift + held, gifts: gift };
}

test('the system line, the gift line and the items add up to the total, before and after a card is used', async () => {
  // the demo account has claimed the storage of the code it filled in
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  updateProfile(road.ctx, demo, (p) => {
    p.missionsDone = [...p.missionsDone, 'MISSION_FILLIN_CODE'];
    p.rewardStorage = String(BigInt(p.rewardStorage || '0') + 1024n ** 3n);
  });
  await storagePage();
  const { page } = v;
  await expect.poll(async () => (await figures()).lines).toBeGreaterThan(0);
  const before = await figures();
  expect(before.lines).toBe(before.total);
  // what the gift line counts is listed in its details
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_STO_INFO7')}`) }).click();
  await page.getByRole('tab', { name: new RegExp(`^${v.t('TR_NOT_EXPIRED1')}`) }).waitFor();
  // the storage the code paid: a line of its own, named
  expect(before.gifts).toBeGreaterThanOrEqual(1024 ** 3);
  await page.getByText(whole('填写好友邀请码')).first().waitFor();
  await v.shoot('gift-storage-details');
  await back(v);
  // a card used on the page beneath: the heading and lines follow without opening the page again
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_STO_INFO8')}`) }).click();
  const card = page.getByRole('button', { name: /\d\s*GB/ }).first();
  const [size] = sizes(await card.innerText());
  await card.click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: whole(v.t('TR_CONFIRM')) })
    .click();
  await page.getByText(new RegExp(`^${v.t('TR_TIPS94')}`)).waitFor();
  await back(v);
  await page.getByRole('heading', { name: whole(v.t('TR_STO_INFO')) }).waitFor();
  await expect.poll(async () => (await figures()).total).toBe(before.total + size);
  await expect.poll(async () => (await figures()).lines).toBe(before.total + size);
  await v.shoot('storage-after-card');
});
