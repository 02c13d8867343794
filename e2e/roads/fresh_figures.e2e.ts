import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { sharedDisc } from '../support/arrange';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// Figures that must follow what the service answers, without a tab switch: the duplicate clean-up after a
// delete, a keychain after its rename, the records tab of a user with a bound phone.

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
  sharedDisc(road.ctx, demoAccount().phone, '共享资料', [
    { name: '钥匙串1', days: 3 },
    { name: '钥匙串2', days: 7 },
  ]);
});
afterAll(async () => road?.close());

/** The demo account signed in from `/`, once for the file's roads. */
async function signedIn(): Promise<Visitor> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  return v;
}

test('the duplicate clean-up counts what is left after a delete, and every row names its folder', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_DRIVE');
  await page
    .getByRole('button', { name: whole(v.t('TR_MORE')) })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('menuitem', { name: whole(v.t('TR_FILECLEAR')) }).click();
  const header = page.getByText(/^共找到 \d+ 个重复文件/);
  await header.waitFor();
  const count = () => header.innerText().then((t) => Number(/共找到 (\d+) 个/.exec(t)?.[1]));
  const before = await count();
  const rows = page.getByRole('checkbox');
  await rows.first().waitFor();
  // the first three rows (in the demo disc the first lies in a folder of a shorter name than the rows that move
  // up into its place)
  const chosen: string[] = [];
  for (let i = 0; i < 3; i++) {
    const row = rows.nth(i);
    // a row reads its name, its folder (from "/") and its size
    chosen.push(((await row.textContent()) ?? '').split('/')[0]);
    await row.click();
  }
  await page.getByRole('button', { name: whole(v.t('TR_DELETE')) }).click();
  const confirm = page.getByRole('dialog');
  await confirm.getByRole('button', { name: whole(v.t('TR_DELETE')) }).click();
  await page.getByText(v.t('TR_TP_OK9')).waitFor();
  await expect.poll(count).toBe(before - 3);
  for (const name of chosen) {
    const named = new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} /`);
    expect(await page.getByRole('checkbox', { name: named }).count()).toBe(0);
  }
  // no row lost its folder to an ellipsis
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
  expect(names.length).toBeGreaterThan(5);
  for (const name of names) expect(name).not.toContain('...');
  await v.shoot('clean-up-after-delete');
});

test('a renamed keychain shows its new name in the list it was renamed from', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: /^我的网盘/ }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^共享资料/ })
    .click();
  await page.getByRole('tab', { name: whole('共享') }).click();
  await page.getByRole('button', { name: whole(`${v.t('TR_MORE')} 钥匙串1`) }).click();
  await page
    .getByRole('dialog', { name: '钥匙串1' })
    .getByRole('button', { name: whole(v.t('TR_SETTING')) })
    .click();
  await page.getByRole('button', { name: /^名称/ }).click();
  const named = page.getByRole('dialog', { name: '名称' });
  await named.getByRole('textbox').fill('项目资料');
  await named.getByRole('button', { name: whole(v.t('TR_CONFIRM')) }).click();
  await page.getByRole('button', { name: /^名称 项目资料/ }).waitFor();
  await page.getByRole('button', { name: whole(v.t('TR_RETURN')) }).click();
  await page
    .getByRole('list', { name: '钥匙串' })
    .getByRole('button', { name: /^项目资料/ })
    .waitFor();
  expect(
    await page
      .getByRole('list', { name: '钥匙串' })
      .getByRole('button', { name: /^钥匙串1/ })
      .count(),
  ).toBe(0);
  await v.shoot('keychain-list-after-rename');
});

test('the records tab does not ask a user with a bound phone to bind a phone or an e-mail address', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_SCLOGS');
  // the first list has loaded its records
  await page.getByRole('tabpanel').getByRole('button').first().waitFor();
  expect(await page.getByText(v.t('TR_BIND_NOTICE1')).count()).toBe(0);
});
