import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { makePdf, makePhoto, storeAsParts } from '../../service/lib/media_fixtures';
import { addFolder, getBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { centreOf, doubleTap, pinch, swipe } from '../support/touch';

// The galleries under a finger, on a phone: the photo preview and a document's pages, swiped past either end,
// pinched, double tapped; a document whose page pictures come slowly opens at its first page and stays there.

const FOLDER = '手势相册';
const PHOTOS = ['一号.jpg', '二号.jpg', '三号.jpg'];
const PDF = '六页说明.pdf';
const PAGES = 6;
/** Files above the document in the folder's list, so that the list is scrolled to reach it. */
const FILLERS = 24;

let road: Road;
let v: Visitor;

beforeAll(async () => {
  road = await openRoad();
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const box = getBox(road.ctx, demo.default_bid)!;
  const folder = addFolder(road.ctx, box.bid, box.root_fid, FOLDER, demo.uid);
  // the list shows the newest first: the photos on top, then the notes, the document last
  const now = Math.floor(Date.now() / 1000);
  const put = (name: string, bytes: Buffer, age: number) => {
    const node = storeAsParts(road.ctx, { bid: box.bid, pid: folder.fid, owner: demo.uid, name, bytes });
    road.ctx.db
      .prepare('UPDATE nodes SET created_at = ?, updated_at = ? WHERE fid = ?')
      .run(now - age, now - age, node.fid);
  };
  for (const [i, name] of PHOTOS.entries()) put(name, await makePhoto('jpeg', 900 - i * 100, 700, 3 + i), i);
  for (let i = 0; i < FILLERS; i++) put(`备忘 ${i + 1}.txt`, Buffer.from(`备忘 ${i}\n`), 100 + i);
  put(PDF, makePdf(Array.from({ length: PAGES }, (_, i) => `Page ${i + 1} of ${PAGES}`)), 3600);
  v = await road.visitor({ size: 'phone' });
});
afterAll(async () => road?.close());

test('the demo account signs in on a phone and opens its folder of photos and a document', async () => {
  await v.start();
  await v.signIn();
  await v.tab('TR_TAB_DRIVE');
  await v.page.getByRole('listitem').filter({ hasText: FOLDER }).click();
  await v.page.getByRole('listitem').filter({ hasText: PHOTOS[0] }).waitFor();
});

/** The width the picture takes on screen now. */
const widthOf = async (picture: Locator) => (await picture.boundingBox())?.width ?? 0;
/** Waits until the picture has loaded and answers its width on screen. */
async function loaded(picture: Locator): Promise<number> {
  await expect
    .poll(() => picture.evaluate((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0), {
      timeout: 20_000,
    })
    .toBe(true);
  return widthOf(picture);
}

test('the photo preview swiped past either end keeps its size; pinched, it pans to its edge, then pages', async () => {
  const { page } = v;
  await page.getByRole('listitem').filter({ hasText: PHOTOS[0] }).click();
  const pager = page.getByRole('region', { name: /\.jpg$/ });
  const name = () => pager.getAttribute('aria-label');
  const picture = pager.getByRole('img');
  const fitted = await loaded(picture);
  const middle = await centreOf(pager);
  // to the last photo, then past its end, twice
  for (const next of PHOTOS.slice(1)) {
    await swipe(page, middle, -250);
    await expect.poll(name).toBe(next);
  }
  const lastFitted = await loaded(picture);
  for (let i = 0; i < 3; i++) {
    await swipe(page, middle, -250);
    await expect.poll(() => widthOf(picture)).toBeCloseTo(lastFitted, 0);
  }
  expect(await name()).toBe(PHOTOS.at(-1));
  // and back past the first one
  for (let i = 0; i < PHOTOS.length - 1; i++) await swipe(page, middle, 250);
  await expect.poll(name).toBe(PHOTOS[0]);
  await swipe(page, middle, 250);
  await swipe(page, middle, 250);
  await expect.poll(() => widthOf(picture)).toBeCloseTo(fitted, 0);
  await v.shoot('gallery-photo-fitted', { sizes: 'current' });

  // two fingers spread it to twice its size; a swipe then pans it, the page stays
  await pinch(page, middle, 80, 160);
  await expect.poll(() => widthOf(picture)).toBeGreaterThan(fitted * 1.8);
  const zoomed = await widthOf(picture);
  const left = async () => (await picture.boundingBox())?.x ?? 0;
  const before = await left();
  await swipe(page, middle, -60);
  await expect.poll(left).toBeLessThan(before - 40);
  expect(await name()).toBe(PHOTOS[0]);
  expect(await widthOf(picture)).toBeCloseTo(zoomed, 0);
  // at its right edge, the next swipe turns to the next photo, which comes fitted
  await swipe(page, middle, -400);
  await swipe(page, middle, -250);
  await expect.poll(name).toBe(PHOTOS[1]);
  expect(await loaded(picture)).toBeLessThan(fitted * 1.2);

  // a double tap zooms in, a second one back to the start
  const start = await widthOf(picture);
  await doubleTap(page, middle);
  await expect.poll(() => widthOf(picture)).toBeGreaterThan(start * 1.5);
  await v.shoot('gallery-photo-zoomed', { sizes: 'current', looks: 'current' });
  await doubleTap(page, middle);
  await expect.poll(() => widthOf(picture)).toBeCloseTo(start, 0);
  // pinched smaller, swipes turn the pages as before
  await pinch(page, middle, 200, 100);
  await expect.poll(() => widthOf(picture)).toBeLessThan(start * 0.7);
  await swipe(page, middle, 250);
  await expect.poll(name).toBe(PHOTOS[0]);
  await page
    .getByRole('button', { name: whole(v.t('TR_BACK')) })
    .first()
    .click();
  await pager.waitFor({ state: 'detached' });
});

test('a document opened from a scrolled list, its page pictures arriving slowly, stays at its first page', async () => {
  const { page } = v;
  // the document lies at the end of the folder's list: the list is swiped up to it
  const row = page.getByRole('listitem').filter({ hasText: PDF });
  const list = await centreOf(page.getByRole('listitem').filter({ hasText: PHOTOS[0] }));
  for (let i = 0; i < 20 && !(await row.isVisible()); i++) await swipe(page, { x: list.x, y: 600 }, 0, -400);
  await row.scrollIntoViewIfNeeded();
  // 300 ms a request and 100 KiB a second from here on
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 100 * 1024,
    uploadThroughput: 100 * 1024,
  });
  try {
    await row.click();
    const pages = page.getByRole('list', { name: whole(PDF) });
    await pages.waitFor({ timeout: 30_000 });
    // the list's scroller: whatever moves it before the user does is noted
    await pages.evaluate((list) => {
      const scroller = list.parentElement!;
      (window as unknown as { moved: number[] }).moved = [];
      scroller.addEventListener('scroll', () =>
        (window as unknown as { moved: number[] }).moved.push(Math.round(scroller.scrollTop)),
      );
    });
    const first = pages.getByRole('listitem').first();
    await first.waitFor({ timeout: 30_000 });
    // until every picture on screen has come
    await expect
      .poll(
        () =>
          pages.evaluate((list) => {
            const top = list.parentElement!.getBoundingClientRect();
            const inView = [...list.querySelectorAll('img')].filter((img) => {
              const r = img.getBoundingClientRect();
              return r.bottom > top.top && r.top < top.bottom;
            });
            return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
          }),
        { timeout: 60_000 },
      )
      .toBe(true);
    const moved = await page.evaluate(() => (window as unknown as { moved: number[] }).moved);
    expect(moved.filter((top) => top !== 0)).toEqual([]);
    expect(await pages.evaluate((list) => list.parentElement!.scrollTop)).toBe(0);
    // page 1 is the first thing under the bar
    const listTop = (await pages.boundingBox())!.y;
    expect(Math.abs((await first.boundingBox())!.y - listTop)).toBeLessThanOrEqual(1);
    expect(await first.getByRole('button').getAttribute('aria-label')).toBe(
      v.t('TR_PREVIEW_PAGE_N').replace('{1}', '1'),
    );
  } finally {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  }
});

test("a document's pages swiped past the last keep their size; pinched smaller, swipes still turn them", async () => {
  const { page } = v;
  const pages = page.getByRole('list', { name: whole(PDF) });
  await pages.getByRole('listitem').first().click();
  const counter = page.getByText(new RegExp(`^\\d+/${PAGES}$`));
  await expect.poll(() => counter.innerText()).toBe(`1/${PAGES}`);
  const pager = page.getByRole('region', { name: whole(PDF) });
  const picture = pager.getByRole('img');
  const middle = await centreOf(pager);
  for (let i = 2; i <= PAGES; i++) {
    await swipe(page, middle, -250);
    await expect.poll(() => counter.innerText()).toBe(`${i}/${PAGES}`);
  }
  const fitted = await loaded(picture);
  for (let i = 0; i < 3; i++) {
    await swipe(page, middle, -250);
    await expect.poll(() => widthOf(picture)).toBeCloseTo(fitted, 0);
  }
  expect(await counter.innerText()).toBe(`${PAGES}/${PAGES}`);
  await v.shoot('gallery-document-last', { sizes: 'current' });
  await pinch(page, middle, 200, 100);
  await expect.poll(() => widthOf(picture)).toBeLessThan(fitted * 0.7);
  await swipe(page, middle, 250);
  await expect.poll(() => counter.innerText()).toBe(`${PAGES - 1}/${PAGES}`);
  await page
    .getByRole('button', { name: whole(v.t('TR_BACK')) })
    .first()
    .click();
  await pager.waitFor({ state: 'detached' });
});
