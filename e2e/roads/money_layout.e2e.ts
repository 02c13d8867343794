/*
 * Opens the mall, an invite page, the login page and the coupon list in a real browser and checks
 * mostly by geometry: bounding boxes are read from the page and compared within a few pixels. One
 * service is opened for all the tests, and the signed-in visitor is made once, on first need, then
 * brought back to the tabs for each test that asks for it. Tests needing another language or a
 * guest make their own visitor. The last test spends a coupon, which changes the account's data on
 * that service.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { backToTabs } from '../support/going_back';
import { openRoad, type Road, type Size, type Visitor, whole } from '../support/road';

// How the money screens are laid out, at both sizes: the mall's goods cards keep the page's margins on both sides
// and their names inside; a toast never lies over the top bar's back button; the terms check box stands on its
// text's first line; a coupon spent in the mall leaves the coupon list and its counts at once.

let road: Road;
/**
 * Unset until the first signedIn call, so a test must await signedIn before it uses v.
 */
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
});
// The optional chaining covers a beforeAll that failed before road was assigned.
afterAll(async () => road?.close());

/**
 * Start and sign-in run on the first call only. The way back to the tabs runs on each call,
 * because the previous test may have left the shared page several screens deep.
 */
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

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox gives null for an element that isn't visible; throwing here stops a missing element
 * from entering the arithmetic as a position.
 */
const box = async (l: Locator): Promise<Box> => {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

/** The margins the goods cards leave on the left and the right of the page, and how close a name comes to its card. */
async function cardMargins(page: Page): Promise<{ left: number; right: number; nameRoom: number }> {
  const group = page.getByRole('tabpanel').filter({ visible: true }).getByRole('radiogroup').first();
  const cards = group.getByRole('radio');
  await cards.first().waitFor();
  const page_ = await box(page.getByRole('tabpanel').filter({ visible: true }).first());
  const boxes = await Promise.all((await cards.all()).map(box));
  // Cards may wrap, so the right margin is taken from the last card whose top is within 2 px of
  // the first card's, not from the last card in the list.
  const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 2);
  const last = firstRow[firstRow.length - 1];
  // how close each card's name comes to its card's sides
  const room = await cards.evaluateAll((els) =>
    Math.min(
      ...els.map((el) => {
        const card = el.getBoundingClientRect();
        // The first span with text counts as the name. A card without one yields infinity, which
        // drops out of the minimum unless no card has a name.
        const name = [...el.querySelectorAll('span')].find((s) => (s.textContent ?? '').trim() !== '');
        if (!name) return Number.POSITIVE_INFINITY;
        // A range measures the text itself, where the span's own box could be wider or narrower.
        // Text running out of the card gives a negative room.
        const range = document.createRange();
        range.selectNodeContents(name);
        const text = range.getBoundingClientRect();
        return Math.min(text.left - card.left, card.right - text.right);
      }),
    ),
  );
  // With a panel at 0 and 390 wide, a first card at 16 and a last one ending at 374, both margins
  // come to 16.
  return { left: boxes[0].x - page_.x, right: page_.x + page_.width - (last.x + last.width), nameRoom: room };
}

test("the mall's goods cards leave the same margin on both sides, and no name touches its card", async () => {
  const { page } = await signedIn();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MALL_INDEX')}`) }).click();
  for (const size of ['phone', 'desktop'] as Size[]) {
    await v.resize(size);
    for (const tabKey of ['TR_MALL_TAB_VIP', 'TR_MALL_TAB_TRAFFIC']) {
      await page.getByRole('tab', { name: whole(v.t(tabKey)) }).click();
      const { left, right, nameRoom } = await cardMargins(page);
      expect(Math.abs(left - right), `${size} ${tabKey}: ${left} and ${right}`).toBeLessThanOrEqual(2);
      expect(nameRoom, `${size} ${tabKey}`).toBeGreaterThanOrEqual(4);
    }
  }
  // The visitor is shared, so the size is put back for whoever uses it next.
  await v.resize('phone');
  await v.shoot('mall-cards-margins');
});

test("the VIP cards' prices stand at one height whichever card is chosen, the names whole, in both languages", async () => {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    // The shared visitor serves the Chinese turn; English needs a visitor of its own, signed in
    // and led to the same tab here.
    const visitor = locale === 'zh-CN' ? await signedIn() : await road.visitor({ locale });
    if (locale !== 'zh-CN') {
      await visitor.start();
      await visitor.signIn();
      await backToTabs(visitor);
      await visitor.tab('TR_TAB_MY');
    }
    const { page } = visitor;
    await page.getByRole('button', { name: new RegExp(`^${visitor.t('TR_MALL_INDEX')}`) }).click();
    await page.getByRole('tab', { name: whole(visitor.t('TR_MALL_TAB_VIP')) }).click();
    const cards = page
      .getByRole('tabpanel')
      .filter({ visible: true })
      .getByRole('radiogroup')
      .first()
      .getByRole('radio');
    await cards.first().waitFor();
    // The translated unit goes into a pattern, so its special characters are escaped; the end
    // anchor picks the text that closes with the unit.
    const perYear = new RegExp(`${visitor.t('TR_PER_YEAR').replace(/[/\\^$.*+?()[\]{}|]/g, '\\$&')}$`);
    for (const size of ['phone', 'desktop'] as Size[]) {
      await visitor.resize(size);
      for (let chosen = 0; chosen < (await cards.count()); chosen++) {
        await cards.nth(chosen).click();
        // Heights are read only once the choice shows, or they could belong to the previous card's
        // layout.
        await expect.poll(() => cards.nth(chosen).getAttribute('aria-checked')).toBe('true');
        const prices = await Promise.all((await cards.all()).map(async (c) => (await box(c.getByText(perYear))).y));
        const what = `${locale} ${size}, card ${chosen + 1} chosen: prices at ${prices.join(', ')}`;
        // Tops at 210, 210 and 211 pass with a spread of 1; a chosen card that pushed its price to
        // 212 would fail.
        expect(Math.max(...prices) - Math.min(...prices), what).toBeLessThanOrEqual(1);
      }
    }
    await visitor.resize('phone');
    await visitor.shoot(`mall-vip-cards-${locale}`);
    if (locale === 'zh-CN') await backToTabs(visitor);
  }
});

test("a toast lies below the top bar: the page's back button stays in sight and in reach", async () => {
  const { page } = await signedIn();
  await page
    .getByRole('button', { name: /Kelvory 演示/ })
    .first()
    .click();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_INVITE_URL1')}`) }).click();
  const copy = page.getByRole('button', { name: whole(v.t('TR_COPY')) });
  await expect.poll(() => copy.isEnabled()).toBe(true);
  for (const size of ['phone', 'desktop'] as Size[]) {
    await v.resize(size);
    await copy.click();
    const toast = page.getByText(whole(v.t('TR_COPY_OK')));
    await toast.waitFor();
    const back = await box(page.getByRole('button', { name: whole(v.t('TR_BACK')) }).last());
    const shown = await box(toast);
    expect(shown.y, `${size}: the toast starts below the back button`).toBeGreaterThanOrEqual(back.y + back.height);
    // A toast left over from this size would satisfy the next size's wait before the new click had
    // shown anything.
    await v.toastsGone();
  }
  await v.resize('phone');
});

test('the terms check box stands on the first line of its text, in both languages', async () => {
  for (const locale of ['zh-CN', 'en-US'] as const) {
    const guest = await road.visitor({ locale });
    const { page } = guest;
    await guest.start();
    await guest.tab('TR_TAB_MY');
    await page.getByRole('button', { name: whole(guest.t('TR_LOGIN')) }).click();
    const tick = page.getByRole('checkbox');
    await tick.waitFor();
    for (const size of ['phone', 'desktop'] as Size[]) {
      await guest.resize(size);
      const mark = await box(tick);
      // the first line of the text beside it
      const line = await tick.evaluate((el) => {
        const text = el.parentElement?.nextElementSibling;
        // Inline text has one client rectangle per line, so the first is the first line alone; the
        // whole box of a three-line text would have its middle on the second line.
        const first = text?.getClientRects()[0];
        return first ? { top: first.top, height: first.height } : null;
      });
      // A missing text fails here, before the zero fallbacks below could pass for a position.
      expect(line).not.toBeNull();
      const middle = (line?.top ?? 0) + (line?.height ?? 0) / 2;
      // A line at 100 and 20 high has its middle at 110; a box at 101 and 18 high matches it
      // exactly.
      expect(Math.abs(mark.y + mark.height / 2 - middle), `${locale} ${size}`).toBeLessThanOrEqual(2);
    }
    await guest.resize('phone');
    await guest.shoot(`login-terms-${locale}`);
  }
});

test('a coupon spent in the mall leaves the coupon list and its counts when the list comes back', async () => {
  const { page } = await signedIn();
  await page.getByRole('button', { name: new RegExp(`^${v.t('TR_MY_CENTER')}`) }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${v.t('TR_COUPON')}`) })
    .first()
    .click();
  const notExpired = page.getByRole('tab', { name: new RegExp(`^${v.t('TR_NOT_EXPIRED')}`) });
  // The test needs exactly one unspent coupon and uses it up, so it can't pass twice on the same
  // service.
  await expect.poll(() => notExpired.innerText()).toContain('(1)');
  await page.getByRole('button', { name: `${v.t('TR_USE_NOW')} 会员 8 折券` }).click();
  const buy = page.getByRole('button', { name: new RegExp(`^${v.t('TR_CONFIRMREAD')}`) });
  // The coupon takes the price to 80 %: 98 × 0.8 = 78.40.
  await expect.poll(() => buy.textContent()).toBe(`${v.t('TR_CONFIRMREAD')} ￥78.40`);
  await page.getByRole('checkbox', { name: /付费服务协议/ }).check();
  await buy.click();
  const cashier = page.getByRole('dialog', { name: /收银台/ });
  await cashier.getByRole('button', { name: whole(v.t('TR_STANDIN_PAY')) }).click();
  await page.getByRole('heading', { name: whole(v.t('TR_PAY_OK')) }).waitFor();
  await page
    .getByRole('button', { name: whole(v.t('TR_BACK')) })
    .last()
    .click();
  // back on the list: the spent coupon offers nothing to use, the tab counts it no more
  await expect.poll(() => notExpired.innerText()).toContain('(0)');
  // This count is read once without retrying, which works because the poll above has already
  // waited for the refreshed list.
  expect(await page.getByRole('button', { name: new RegExp(`^${v.t('TR_USE_NOW')}`) }).count()).toBe(0);
  await v.shoot('coupons-after-purchase');
});
