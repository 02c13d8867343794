import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { getProfile } from '../../service/lib/profiles';
import { demoAccount } from '../../service/lib/seed';
import { COIN, coinsText } from '../support/coins';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The red envelopes in their lists as their state says (one run out stays among those to take, faded, until its time
// is over), and the daily check-in: its reward lands on the balance the dialog names, by the rule the dialog states.

let road: Road;
let v: Visitor;
const DAY = 86_400;

beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

async function signedIn(): Promise<Visitor> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  await v.tab('TR_TAB_MY');
  return v;
}

/** Mine → 资产中心 → 红包: the page of the three lists. */
async function envelopes(): Promise<void> {
  const { page } = v;
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_RED_GIFT')}`) }).click();
  await page.getByRole('heading', { name: whole(v.t('TR_RED_GIFT')) }).waitFor();
}

const tab = (key: string) => v.page.getByRole('tab', { name: new RegExp(`^${v.t(key)}`) });
const panel = (key: string) => v.page.getByRole('tabpanel', { name: new RegExp(`^${v.t(key)}`) });

/** The count a tab's label carries ("未领取 (2)"). */
async function count(key: string): Promise<number> {
  return Number(/\((\d+)\)/.exec((await tab(key).innerText()) ?? '')?.[1] ?? Number.NaN);
}

test('a run-out envelope stays among the unclaimed ones, faded with its stamp, until its time is over', async () => {
  const { page } = await signedIn();
  await envelopes();
  const gone = panel('TR_UNCLAIMED').getByRole('button', { name: new RegExp(v.t('TR_REDGIFT_GONE')) });
  await gone.waitFor();
  // faded, as the other cards are not
  expect(
    Number(
      await gone
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    ),
  ).toBeLessThan(1);
  await expect.poll(() => count('TR_UNCLAIMED')).toBe(await panel('TR_UNCLAIMED').getByRole('button').count());
  await v.shoot('envelopes-unclaimed-run-out');
  // a tap on it says it is gone, without asking the service
  await gone.click();
  await page.getByText(v.t('TR_REDGIFT_GONE'), { exact: true }).last().waitFor();
  await v.toastsGone();
  // the ended list holds none that is still to come
  await tab('TR_EXPIRED5').click();
  await expect.poll(() => count('TR_EXPIRED5')).toBe(0);
  await v.shoot('envelopes-expired-none');

  // a week later its time is over: now it is an ended one, with a date that has passed
  await road.control('/__clock', { advanceSeconds: 8 * DAY });
  try {
    await backToTabs(v);
    await v.tab('TR_TAB_MY');
    await envelopes();
    await tab('TR_EXPIRED5').click();
    await expect.poll(() => count('TR_EXPIRED5')).toBeGreaterThan(0);
    const ended = panel('TR_EXPIRED5').getByRole('region');
    await ended.first().waitFor();
    // the day as the page tells dates: in the browser's own time zone
    const today = await page.evaluate(
      (ahead) => {
        const d = new Date(Date.now() + ahead);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      },
      8 * DAY * 1000,
    );
    for (const text of await ended.allInnerTexts()) {
      const date = /\d{4}-\d{2}-\d{2}/.exec(text)?.[0] ?? '';
      expect(date <= today, text).toBe(true);
    }
    await v.shoot('envelopes-expired-after-a-week');
  } finally {
    await road.control('/__clock', { reset: true });
  }
});

/** The demo account's points as the service keeps them (units of 10^-8) and how many records they add up from. */
function storedPoints(): { points: bigint; records: number } {
  const profile = getProfile(road.ctx, findUserByAccount(road.ctx, demoAccount().phone)!);
  return { points: BigInt(profile.points), records: profile.pointRecords?.length ?? 0 };
}

/** Mine's points figure. */
async function minePoints(): Promise<string> {
  const button = v.page.getByRole('button', { name: new RegExp(`${v.t('TR_INTEGRAL')}$`) });
  return (await button.innerText()).replace(v.t('TR_INTEGRAL'), '').trim();
}

/** Home → the check-in card; answers the dialog. */
async function checkIn() {
  const { page } = v;
  await backToTabs(v);
  await v.tab('TR_TAB_HOME');
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_CHECKIN_TIP_1')}`) }).click();
  const dialog = page.getByRole('dialog').last();
  await dialog.getByText(v.t('TR_PUNCH_OK2')).waitFor();
  return dialog;
}

test('the check-in gives ten points on the points balance, as its dialog says; Mine and the points page show them', async () => {
  const { page } = await signedIn();
  const stored = storedPoints();
  await expect.poll(minePoints).toBe(coinsText(stored.points));
  const before = Number(await minePoints());
  const dialog = await checkIn();
  await dialog.getByText(whole(v.t('TR_PUNCH_OK'))).waitFor();
  // the service credited ten points, in one record
  expect(storedPoints()).toEqual({ points: stored.points + 10n * COIN, records: stored.records + 1 });
  await dialog.getByText(v.t('TR_PUNCH_OK1').replace('{1}', v.t('TR_DAYS').replace('{n}', '1'))).waitFor();
  // the rule it states is the rule applied (the tenth day in a row, below)
  await dialog.getByText(whole(v.t('TR_TIPS187'))).waitFor();
  // the award: points, ten of them
  const award = dialog.getByText(whole(v.t('TR_PUNCH_PRIZE1'))).locator('xpath=..');
  await expect.poll(() => award.innerText()).toMatch(/\b10\b/);
  await v.shoot('check-in-first-day');
  await page.keyboard.press('Escape');
  await v.tab('TR_TAB_MY');
  await expect.poll(minePoints).toBe((before + 10).toFixed(2));
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_INTEGRAL')}$`) }).click();
  await page.getByText((before + 10).toFixed(8)).waitFor();
  await v.shoot('points-after-check-in');
});

test('the tenth day in a row adds the big prize: the season storage card, on the storage page', async () => {
  const { page } = await signedIn();
  // the nine days before tomorrow were check-in days (today's was the test above)
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const day = (n: number) => new Date(Date.now() + 8 * 3_600_000 + n * DAY * 1000).toISOString().slice(0, 10);
  for (let n = -8; n <= -1; n++) {
    road.ctx.db.prepare('INSERT OR IGNORE INTO sign_ins (uid, day) VALUES (?, ?)').run(demo.uid, day(n));
  }
  await road.control('/__clock', { advanceSeconds: DAY });
  try {
    const before = Number(await minePoints());
    const dialog = await checkIn();
    await dialog.getByText(v.t('TR_PUNCH_OK1').replace('{1}', v.t('TR_DAYS').replace('{n}', '10'))).waitFor();
    await dialog.getByText(whole(v.t('TR_PUNCH_PRIZE4'))).waitFor();
    await dialog.getByText(whole(v.t('TR_PUNCH_PRIZE2'))).waitFor();
    await v.shoot('check-in-tenth-day');
    await page.keyboard.press('Escape');
    await v.tab('TR_TAB_MY');
    await expect.poll(minePoints).toBe((before + 10).toFixed(2));
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_STORAGE_SPACE')}`) }).click();
    await page.getByRole('button', { name: new RegExp(`^${v.t('TR_STO_INFO8')}`) }).click();
    // the season card: named as the dialog named it, one gigabyte
    const card = page.getByRole('button', { name: new RegExp(`^${v.t('TR_PUNCH_PRIZE2')}`) });
    await expect.poll(() => card.innerText()).toMatch(/1\.00\s*GB/);
    await v.shoot('storage-season-card');
  } finally {
    await road.control('/__clock', { reset: true });
  }
});
