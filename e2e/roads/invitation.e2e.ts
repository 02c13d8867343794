import { afterAll, beforeAll, expect, test } from 'vitest';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The invitation link counts: a friend who opens it, agrees to the consent notice and signs up gets the reward the
// invitation page promises, and so does the inviter, whose count moves. Two people, each in a context of their own.

const FRIEND = '13712349901';

let road: Road;
beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

/** Mine → 免费扩容: the task centre; answers a mission's row by its title. */
async function taskCentre(v: Visitor) {
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  await v.page
    .getByRole('button', { name: new RegExp(v.t('TR_FREE_EXPANSION')) })
    .first()
    .click();
  await v.page.getByRole('heading', { name: whole(v.t('TR_FREE_EXPANSION')) }).waitFor();
  return (titleKey: string) => v.page.getByRole('button', { name: new RegExp(`^${v.t(titleKey)}`) });
}

/** The total of Mine's account card ("3.00 MB / 11.00 GB"), in gigabytes. */
async function totalSpace(v: Visitor): Promise<number> {
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  const card = v.page.getByRole('button', { name: /\d+(\.\d+)? [KMGT]?B \/ / });
  await card.waitFor();
  const [, n, unit] = /\/ (\d+(?:\.\d+)?) ([KMGT]?B)/.exec(await card.innerText()) ?? [];
  const units: Record<string, number> = { TB: 1024, GB: 1, MB: 1 / 1024, KB: 1 / 1024 ** 2, B: 1 / 1024 ** 3 };
  return Number(n) * (units[unit ?? ''] ?? Number.NaN);
}

test('a friend who signs up through the invitation link gets the reward, and the inviter counts and gets theirs', async () => {
  // the inviter copies the link of the invitation page
  const inviter = await road.visitor();
  await inviter.start();
  await inviter.signIn();
  const rows = await taskCentre(inviter);
  await expect.poll(() => rows('TR_MISSION_INVITE').innerText()).toContain('0/10');
  await backToTabs(inviter);
  const inviterBefore = await totalSpace(inviter);
  await inviter.page
    .getByRole('button', { name: /Kelvory 演示/ })
    .first()
    .click();
  await inviter.page.getByRole('button', { name: new RegExp(`^${inviter.t('TR_INVITE_URL1')}`) }).click();
  const copy = inviter.page.getByRole('button', { name: whole(inviter.t('TR_COPY')) });
  await expect.poll(() => copy.isEnabled()).toBe(true);
  await copy.click();
  const link = await inviter.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/\/\?i=[A-Z0-9]{6}$/);
  await inviter.shoot('invitation-page');

  // the friend opens it, agrees, and signs up with a code sent to the phone
  const friend = await road.visitor();
  const { page } = friend;
  await friend.start(link, friend.guestPrompts());
  await friend.tab('TR_TAB_MY');
  await page.getByRole('button', { name: whole(friend.t('TR_LOGIN')) }).click();
  await page.getByRole('button', { name: whole(friend.t('TR_LG_PHONE')) }).click();
  await page.getByRole('textbox', { name: whole(friend.t('TR_PHONE_NUM')) }).fill(FRIEND);
  await page.getByRole('button', { name: whole(friend.t('TR_SEND_VCODE')) }).click();
  await expect.poll(() => road.lastCode(FRIEND)).toMatch(/^\d{6}$/);
  await page.getByRole('textbox', { name: whole(friend.t('TR_VCODE')) }).fill(await road.lastCode(FRIEND));
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: whole(friend.t('TR_LOGIN')) }).click();
  // the code of the link is given as a typed one: the friend's reward is claimed at once
  await page
    .getByText(`${friend.t('TR_TIPS192')}1GB`)
    .first()
    .waitFor();
  await friend.meetPrompts([friend.t('TR_REDGIFT_TIPS1'), friend.t('TR_FREE_EXPANSION')]);
  const friendRows = await taskCentre(friend);
  await expect.poll(() => friendRows('TR_MISSION_FILLIN').innerText()).toContain(friend.t('TR_RECEIVE2'));
  await friend.shoot('invitation-friend-task-centre');

  // the inviter's count moved, and its reward is there to claim
  const inviterRows = await taskCentre(inviter);
  const invite = inviterRows('TR_MISSION_INVITE');
  await expect.poll(() => invite.innerText()).toContain('1/10');
  expect(await invite.innerText()).toContain(inviter.t('TR_RECEIVE1'));
  await inviter.shoot('invitation-inviter-task-centre');
  await invite.click();
  await inviter.page
    .getByText(`${inviter.t('TR_TIPS192')}1GB`)
    .first()
    .waitFor();
  await expect.poll(() => totalSpace(inviter)).toBe(inviterBefore + 1);
});
