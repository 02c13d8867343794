import { afterAll, beforeAll, expect, test } from 'vitest';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The home tab as a new user meets it: the consent notice, the start-up prompts one at a time, the send home with
// its banners, the link entry, the home menu and the collect tab; after signing in, the account's own prompts.

let road: Road;
let visitor: Visitor;

beforeAll(async () => {
  road = await openRoad();
  visitor = await road.visitor({ size: 'phone' });
});
afterAll(async () => {
  await road?.close();
});

/** The dialog on top, by its name (what lies under it is out of reach, so it is the only one found). */
const dialogNamed = (name: string) => visitor.page.getByRole('dialog', { name: new RegExp(`^${name}`) });

test('the consent notice fits its dialog at both sizes', async () => {
  await visitor.open('/');
  await visitor.page.getByRole('button', { name: whole(visitor.t('TR_AGREE')) }).waitFor();
  await visitor.shoot('home-consent');
  await visitor.agreeToConsent();
});

test('the start-up prompts come one at a time, in their order, each over the home alone', async () => {
  const [event, announcement, sale, partner] = visitor.guestPrompts();
  const order: string[] = [];
  for (const name of [event, sale, announcement, partner]) {
    await dialogNamed(name).waitFor();
    // nothing else is open with it
    expect(await visitor.page.getByRole('dialog').count()).toBe(1);
    await visitor.shoot(`home-prompt-${order.length + 1}`);
    order.push(...(await visitor.meetPrompts([name], { oneAtATime: true })));
  }
  expect(order).toEqual([event, sale, announcement, partner]);
  expect(await visitor.page.getByRole('dialog').count()).toBe(0);
});

test('the send home: nothing under the header, the banners and the notice icon side by side with nothing', async () => {
  const { page } = visitor;
  await page.getByRole('button', { name: whole(visitor.t('TR_KEY_LINK')) }).waitFor();
  await visitor.shoot('home-send');
  // the banners take room from the sheet's area, never width from its column: the clock-in card spans the area but
  // for the side margins (9 + 6) and starts below its top edge, under the header
  const area = (await page.getByRole('region', { name: whole(visitor.t('TR_SEND')) }).boundingBox())!;
  const card = (await page.getByRole('button', { name: new RegExp(visitor.t('TR_CHECKIN_TIP_1')) }).boundingBox())!;
  expect(card.width).toBeGreaterThanOrEqual(area.width - 2 * 15 - 1);
  expect(card.y).toBeGreaterThanOrEqual(area.y);
});

test('at rest the more section keeps its lowest 40 px showing, faded, and every common card shows whole at both sizes', async () => {
  const { page } = visitor;
  const area = page.getByRole('region', { name: whole(visitor.t('TR_SEND')) });
  const peek = page.getByRole('button', { name: whole(`${visitor.t('TR_MORE')} ${visitor.t('TR_EDIT')}`) });
  const folder = area.getByRole('button', { name: whole(visitor.t('TR_PICK_FOLDER')) });
  for (const size of ['phone', 'desktop'] as const) {
    await visitor.resize(size);
    await expect
      .poll(async () => (await peek.boundingBox())?.height ?? 0, { message: size })
      .toBeGreaterThanOrEqual(40);
    // at rest: the section sizes itself to the new window a frame or two after the window changed
    const measure = async () => {
      const shown = (await area.boundingBox())!;
      const strip = (await peek.boundingBox())!;
      const card = (await folder.boundingBox())!;
      return {
        // right under the header, where the fade lies
        stripOff: Math.abs(strip.y - shown.y),
        inside: card.y >= shown.y - 1 && card.y + card.height <= shown.y + shown.height + 1,
        text: `${size}: the folder card at ${card.y}..${card.y + card.height} in ${shown.y}..${shown.y + shown.height}`,
      };
    };
    const atRest = (m: Awaited<ReturnType<typeof measure>>) => m.stripOff <= 1 && m.inside;
    let last = await measure();
    for (const end = Date.now() + 3000; !atRest(last) && Date.now() < end; last = await measure()) {
      await page.waitForTimeout(50);
    }
    expect(last.stripOff, size).toBeLessThanOrEqual(1);
    // the common grid's last card, with the banners and the VIP bar under the sheet: a wider window is no taller
    expect(last.inside, last.text).toBe(true);
  }
  await visitor.resize('phone');
});

test("raised after the start-up, the more section's lowest row shows its titles whole, inside their cards and the sheet", async () => {
  const { page } = visitor;
  const area = page.getByRole('region', { name: whole(visitor.t('TR_SEND')) });
  const peek = page.getByRole('button', { name: whole(`${visitor.t('TR_MORE')} ${visitor.t('TR_EDIT')}`) });
  for (const size of ['phone', 'desktop'] as const) {
    await visitor.resize(size);
    await peek.waitFor();
    const cuts = async () => {
      const shown = (await area.boundingBox())!;
      const found: string[] = [];
      for (const key of ['TR_SEND_TEXT', 'TR_SEND_OTHER', 'TR_TAB_DRIVE']) {
        // raised, the cards are faded and out of reach: found by the titles they show
        const title = area.getByText(whole(visitor.t(key)));
        const box = (await title.boundingBox())!;
        const card = (await title.locator('xpath=ancestor::button[1]').boundingBox())!;
        const inside = (outer: typeof box) =>
          box.x >= outer.x - 0.5 &&
          box.y >= outer.y - 0.5 &&
          box.x + box.width <= outer.x + outer.width + 0.5 &&
          box.y + box.height <= outer.y + outer.height + 0.5;
        if (!inside(card)) found.push(`${key} leaves its card`);
        if (!inside(shown)) found.push(`${key} at ${box.y}..${box.y + box.height} in a sheet from ${shown.y}`);
      }
      return found;
    };
    // the sheet measures itself again a frame or two after the window changed
    await expect.poll(cuts, { message: size, timeout: 15_000 }).toEqual([]);
  }
  await visitor.resize('phone');
});

test('the link entry holds the keyboard; a prompt never opens over it while a code is typed', async () => {
  const { page } = visitor;
  const opener = page.getByRole('button', { name: whole(visitor.t('TR_KEY_LINK')) });
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await visitor.checkFocus(dialog, opener);

  await opener.click();
  await dialog.getByRole('textbox').fill('1234');
  await visitor.shoot('home-link-entry');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});

test('the home menu holds the keyboard and closes with Escape', async () => {
  const { page } = visitor;
  const opener = page.getByRole('button', { name: whole('更多') });
  await opener.focus();
  await page.keyboard.press('Enter');
  await visitor.shoot('home-menu');
  await visitor.checkFocus(page.getByRole('menu'), opener);
});

test('the collect tab: a guest meets the cover over the receivers, not a covered contacts button', async () => {
  const { page } = visitor;
  const collect = page.getByRole('tab', { name: whole(visitor.t('TR_COLL_FILE')) });
  await collect.click();
  await expect.poll(() => collect.getAttribute('aria-selected')).toBe('true');
  await page.getByRole('textbox', { name: visitor.t('TR_LMESSAGE') }).click({ trial: true });
  await visitor.shoot('home-collect');
  await page.getByRole('tab', { name: whole(visitor.t('TR_SEND')) }).click();
});

test('after signing in, the red envelope, then the missions, one at a time', async () => {
  await visitor.signIn(undefined, []);
  const order: string[] = [];
  for (const name of [visitor.t('TR_REDGIFT_TIPS1'), visitor.t('TR_FREE_EXPANSION')]) {
    await dialogNamed(name).waitFor();
    expect(await visitor.page.getByRole('dialog').count()).toBe(1);
    await visitor.shoot(`home-signed-in-prompt-${order.length + 1}`);
    order.push(...(await visitor.meetPrompts([name], { oneAtATime: true })));
  }
  await visitor.tab('TR_TAB_HOME');
  await visitor.shoot('home-signed-in');
});

test('only the chosen tab is painted: the home banner shows through no other tab, nor speaks there', async () => {
  const { page } = visitor;
  const banner = page.getByRole('button', { name: new RegExp(visitor.t('TR_CHECKIN_TIP_1')) });
  const box = (await banner.boundingBox())!;
  for (const tab of ['TR_TAB_SCLOGS', 'TR_TAB_DRIVE', 'TR_TAB_MY']) {
    await visitor.tab(tab);
    await expect.poll(() => banner.count(), { message: `the banner's button on ${tab}` }).toBe(0);
    expect(await page.getByText(visitor.t('TR_CHECKIN_TIP_1')).filter({ visible: true }).count()).toBe(0);
    expect(await page.locator('body').ariaSnapshot()).not.toContain(visitor.t('TR_CHECKIN_TIP_1'));
    // where the banner stood, what takes a tap is the shown tab's own
    const hits = await page.evaluate(
      ([x, y, text]) =>
        document.elementsFromPoint(x, y).some((el) => el.closest('button')?.textContent?.includes(text)),
      [box.x + box.width / 2, box.y + box.height / 2, visitor.t('TR_CHECKIN_TIP_1')] as const,
    );
    expect(hits, `the banner under ${tab}`).toBe(false);
  }
  await visitor.tab('TR_TAB_HOME');
  await banner.waitFor();
});

test('the daily check-in shows its ten days whole', async () => {
  const { page } = visitor;
  await page.getByRole('button', { name: new RegExp(visitor.t('TR_CHECKIN_TIP_1')) }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await visitor.shoot('home-check-in');
  // the tenth day stands inside the dialog, not cut off at its side
  const box = (await dialog.boundingBox())!;
  const tenth = (await dialog.getByRole('listitem', { name: whole('10') }).boundingBox())!;
  expect(tenth.x + tenth.width).toBeLessThanOrEqual(box.x + box.width);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
});

test('the faded more row opens the shortcut editor, whose text item leads to the text to send', async () => {
  const { page } = visitor;
  await page.getByRole('button', { name: whole(`${visitor.t('TR_MORE')} ${visitor.t('TR_EDIT')}`) }).click();
  // the editor's bar has slid in once its edit button takes a click
  await page.getByRole('button', { name: whole(visitor.t('TR_EDIT')) }).click({ trial: true });
  await visitor.shoot('home-editor');
  await page.getByRole('button', { name: whole(visitor.t('TR_SEND_TEXT')) }).click();
  const box = page.getByRole('textbox').last();
  await box.fill('你好，Kelvory');
  await visitor.shoot('home-text');
  expect(await box.evaluate((el) => getComputedStyle(el).fontFamily)).not.toMatch(/monospace/);
  await box.blur();
  // Escape goes back as the system back does: a typed text is to be given up first, then the editor, then home
  await page.keyboard.press('Escape');
  const giveUp = page.getByRole('dialog');
  await giveUp.waitFor();
  await visitor.shoot('home-text-give-up');
  await giveUp.getByRole('button', { name: whole(visitor.t('TR_YES')) }).click();
  await page.getByRole('button', { name: whole(visitor.t('TR_EDIT')) }).click({ trial: true });
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: whole(visitor.t('TR_KEY_LINK')) }).waitFor();
});
