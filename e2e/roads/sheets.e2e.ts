import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoAccount } from '../../service/lib/seed';
import { sharedDisc } from '../support/arrange';
import { openRoad, type Road, type Size, type Visitor, whole } from '../support/road';

// Sheets and rows that must show whole at both sizes: the keychain expiry sheet, the disc switcher, the mall
// banner of Mine, the withdrawal form's "全部".

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
  await road.control('/__account/state', { account: demoAccount().phone, state: 'vip' });
  // the withdrawal form is for an account that passed the advanced check
  await road.control('/__account/state', { account: demoAccount().phone, state: 'real_name_verified' });
  sharedDisc(road.ctx, demoAccount().phone, '共享资料', [
    { name: '钥匙串1', days: 3 },
    { name: '钥匙串2', days: 7 },
  ]);
});
afterAll(async () => road?.close());

/** A visitor of its own for each road (what one road leaves open does not stand in another's way), signed in. */
async function signedIn(): Promise<Visitor> {
  v = await road.visitor();
  await v.start();
  await v.signIn();
  return v;
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
};

/** Runs `check` at the phone size and at the desktop size, and comes back to the size it started at. */
async function atBothSizes(check: (size: Size) => Promise<void>) {
  const start = v.size;
  for (const size of [start, start === 'phone' ? 'desktop' : 'phone'] as const) {
    await v.resize(size);
    await check(size);
  }
  await v.resize(start);
}

test('the disc switcher ends after a whole row and shows that more follow', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: /^我的网盘/ }).click();
  const switcher = page.getByRole('dialog', { name: v.t('TR_DISC_SWITCHER') });
  await switcher.getByRole('button', { name: /^共享资料/ }).waitFor({ state: 'attached' });
  await atBothSizes(async () => {
    // the list at its top, as it opens (a reach for a button below scrolls it, at the size before too)
    const list = switcher.getByRole('region').first().locator('xpath=..');
    const at = await box(list);
    await page.mouse.move((at.left + at.right) / 2, (at.top + at.bottom) / 2);
    await page.mouse.wheel(0, -5000);
    // every disc row is wholly inside the list or wholly below it, once the sheet has settled at the new size
    const cutRows = async () => {
      const edges = await box(list);
      const cut: string[] = [];
      for (const row of await switcher.getByRole('button', { name: /个文件/ }).all()) {
        const r = await box(row);
        const inside = r.top >= edges.top - 1 && r.bottom <= edges.bottom + 1;
        const below = r.top >= edges.bottom - 1;
        if (!inside && !below) cut.push(`a row from ${r.top} to ${r.bottom} in a list ending at ${edges.bottom}`);
      }
      return cut;
    };
    await expect.poll(cutRows, { timeout: 5000 }).toEqual([]);
    // the switcher spans the app's screen: its buttons at the right edge are in reach
    for (const create of await switcher.getByRole('button', { name: whole(v.t('TR_CREATE1')) }).all()) {
      if ((await box(create)).top < (await box(switcher)).bottom) await create.click({ trial: true, timeout: 3000 });
    }
  });
  await v.shoot('disc-switcher');
  // the list goes on below: scrolled to its end, the shared disc's row shows whole
  const shared = switcher.getByRole('button', { name: /^共享资料/ });
  await shared.scrollIntoViewIfNeeded();
  await shared.click();
  await switcher.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^共享资料$/ }).waitFor();
});

test('the keychain expiry sheet shows its whole wheel above its renewal box', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_DRIVE');
  // the shared disc, by the switcher under the disc's title
  await page.getByRole('button', { name: /^(我的网盘|共享资料)$/ }).click();
  await page
    .getByRole('dialog', { name: v.t('TR_DISC_SWITCHER') })
    .getByRole('button', { name: /^共享资料/ })
    .click();
  await page.getByRole('tab', { name: whole('共享') }).click();
  await page.getByRole('button', { name: whole(`${v.t('TR_MORE')} 钥匙串1`) }).click();
  await page.getByRole('dialog', { name: '钥匙串1' }).getByRole('button', { name: '修改有效期' }).click();
  const sheet = page.getByRole('dialog', { name: '修改有效期' });
  await sheet.waitFor();
  await atBothSizes(async () => {
    const wheel = await box(sheet.getByRole('listbox'));
    const renewal = await box(sheet.getByRole('checkbox', { name: v.t('TR_TP_AUTO_RENEW') }));
    const whole = await box(sheet);
    expect(wheel.bottom, 'the wheel ends above the renewal box').toBeLessThanOrEqual(renewal.top + 1);
    expect(renewal.bottom, 'the renewal box is inside the sheet').toBeLessThanOrEqual(whole.bottom + 1);
    expect(whole.bottom).toBeLessThanOrEqual(page.viewportSize()!.height + 1);
  });
  await v.shoot('keychain-expiry-sheet');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
});

test('the mall banner of Mine says what it opens', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_MY');
  const banner = page.getByRole('button', { name: new RegExp(v.t('TR_MALL_INDEX')) });
  await atBothSizes(async () => {
    await expect.poll(() => banner.innerText()).toContain(v.t('TR_VIP_OPEN_1'));
  });
  await v.shoot('mine-mall-banner');
  await banner.click();
  await page.getByRole('heading', { name: whole(v.t('TR_MALL_INDEX')) }).waitFor();
});

test('"全部" of the withdrawal form keeps to one line beside the amount', async () => {
  const { page } = await signedIn();
  await v.tab('TR_TAB_MY');
  await page.getByRole('button', { name: new RegExp(`${v.t('TR_GOLD')}$`) }).click();
  await page.getByRole('button', { name: whole(v.t('TR_EXCHANGE1')) }).click();
  const all = page.getByRole('button', { name: whole(v.t('TR_EXCHANGE_ALL')) });
  await all.waitFor();
  const lines = () =>
    all.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
  await atBothSizes(async (size) => {
    expect(await lines(), `"全部" at the ${size} size`).toBe(1);
  });
  await v.shoot('withdraw-all');
});
