import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { addFile, getBox } from '../../service/lib/nodes';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// A new user signs up with the code the service texts him, gives himself a password, signs out and signs in
// again by that password; Mine shows the account as the service now answers it.

const PHONE = '13712345678';
const PASSWORD = 'Kelvory road 2025';

let road: Road;
beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

/** The account card of Mine: its name and its space line. */
const accountCard = (v: Visitor) => v.page.getByRole('button', { name: /\d+(\.\d+)? [KMGT]?B \/ / });

test('sign-up by SMS code, a password set, signed out, signed in again by that password', async () => {
  const v = await road.visitor();
  const { page } = v;
  await v.start();
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(v.t('TR_LOGIN')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_LG_PHONE')) }).click();
  await page.getByRole('textbox', { name: whole(v.t('TR_PHONE_NUM')) }).fill(PHONE);
  await page.getByRole('button', { name: whole(v.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(PHONE)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: whole(v.t('TR_VCODE')) }).fill(await road.lastCode(PHONE));
  await page.getByRole('checkbox').check();
  await v.shoot('account-sign-up');
  await page.getByRole('button', { name: whole(v.t('TR_LOGIN')) }).click();
  await v.meetPrompts([v.t('TR_REDGIFT_TIPS1'), v.t('TR_FREE_EXPANSION')]);
  // the new account, named after its number
  await expect.poll(() => accountCard(v).innerText()).toContain(PHONE.slice(-4));
  expect(findUserByAccount(road.ctx, PHONE)).toBeTruthy();

  // a password, with a code sent to the bound phone
  await page.getByRole('button', { name: whole(v.t('TR_AC_SAFE')) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_PW')}`) }).click();
  await page.getByRole('textbox', { name: /^密码/ }).fill(PASSWORD);
  await page.getByRole('textbox', { name: whole(v.t('TR_PW1')) }).fill(PASSWORD);
  const before = await road.lastCode(PHONE);
  await page.getByRole('button', { name: whole(v.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(PHONE)).not.toBe(before);
  await page.getByRole('textbox', { name: whole(v.t('TR_SEND_VCODE3')) }).fill(await road.lastCode(PHONE));
  await v.shoot('account-set-password');
  await page.getByRole('button', { name: whole(v.t('TR_SUBMIT')) }).click();
  await page.getByRole('heading', { name: whole(v.t('TR_AC_SAFE')) }).waitFor();

  // signed out: the guest's Mine
  await page.getByRole('button', { name: whole(v.t('TR_LOGOUT')) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_LOGIN')) }).waitFor();

  // meanwhile the account became a member with a file on its disc: a terabyte, something used
  await road.control('/__account/state', { account: PHONE, state: 'vip', days: 30 });
  const user = findUserByAccount(road.ctx, PHONE)!;
  const box = getBox(road.ctx, user.default_bid)!;
  const blob = await road.ctx.store.ingestBuffer(Buffer.alloc(3 * 1024 * 1024, 7));
  addFile(road.ctx, {
    bid: box.bid,
    pid: box.root_fid,
    name: '资料.bin',
    blob: blob.hash,
    size: blob.size,
    owner: user.uid,
    uploader: user.uid,
  });

  await v.signIn({ account: PHONE, password: PASSWORD }, [v.t('TR_FREE_EXPANSION')]);
  // Mine shows what the service answers for this account now, not the guest's figures
  await expect.poll(() => accountCard(v).innerText()).toMatch(/3\.00 MB \/ 1\.00 TB/);
  await v.shoot('account-signed-in-again');
});
