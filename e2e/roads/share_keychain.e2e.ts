import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { createKeychain } from '../../service/lib/keychains';
import { makePhoto, meanColour } from '../../service/lib/media_fixtures';
import { addFile, addFolder, createBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { alike, loadedPicture, showsThumbnailOf } from '../support/media_files';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { back, backToTabs } from '../support/going_back';
import { closeQueuedNotice, copiedText, openDownloadList } from '../support/share';

// A keychain is handed out as its link and its key. The link alone opens nothing: the app asks for the key, and
// link and key open the keychain, its pictures' thumbnails and previews included. The road's service listens on a
// port of its own (never 8080): the link must name that port.

let road: Road;
let owner: Visitor;
let link = '';
let key = '';
let photo: Buffer;

beforeAll(async () => {
  road = await openRoad();
  expect(new URL(road.origin).port).not.toBe('8080');
  // the demo account's shared disc, with a folder shared by a keychain
  const { ctx } = road;
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const disc = createBox(ctx, { owner: demo.uid, type: 'share', name: '项目共享', isShare: true });
  const folder = addFolder(ctx, disc.bid, disc.root_fid, '设计稿', demo.uid);
  const blob = await ctx.store.ingestBuffer(Buffer.from('首页草图 v3\n'));
  addFile(ctx, {
    bid: disc.bid,
    pid: folder.fid,
    name: '首页草图.txt',
    blob: blob.hash,
    size: blob.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  const notes = await ctx.store.ingestBuffer(Buffer.from('# 说明\n配色以此为准\n'));
  addFile(ctx, {
    bid: disc.bid,
    pid: folder.fid,
    name: '说明.md',
    blob: notes.hash,
    size: notes.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  photo = await makePhoto('jpeg', 800, 600, 4);
  const picture = await ctx.store.ingestBuffer(photo);
  addFile(ctx, {
    bid: disc.bid,
    pid: folder.fid,
    name: '配色.jpg',
    blob: picture.hash,
    size: picture.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
  kid = createKeychain(ctx, demo, { bid: disc.bid, fids: [folder.fid], name: '设计稿钥匙串', exp_day: 7 }, 0).kid;
  // another keychain of the same owner, whose key opens only that one
  const other = addFolder(ctx, disc.bid, disc.root_fid, '合同', demo.uid);
  otherKey = createKeychain(ctx, demo, { bid: disc.bid, fids: [other.fid], name: '合同钥匙串', exp_day: 7 }, 0).key;
});

let otherKey = '';
let kid = '';
/** The visitors who opened the keychain with its key (its owner is no visitor). */
let visitorsIn = 0;

/** The keychain's counts as the service keeps them. */
function storedCounts(): { dl_count: number; view_count: number } {
  return road.ctx.db.prepare('SELECT dl_count, view_count FROM keychains WHERE kid = ?').get(kid) as {
    dl_count: number;
    view_count: number;
  };
}

afterAll(async () => {
  await road?.close();
});

test('the owner copies the keychain’s link and key; the link names the address the app is served at', async () => {
  owner = await road.visitor();
  await owner.start();
  await owner.signIn();
  await owner.tab('TR_TAB_DRIVE');
  const { page } = owner;
  await page.getByRole('button', { name: whole(owner.t('TR_BOX_MY')) }).click();
  await page.getByRole('button', { name: '项目共享' }).click();
  await page.getByRole('tab', { name: whole(owner.t('TR_SHARE1')) }).click();
  await page.getByRole('button', { name: whole(`${owner.t('TR_MORE')} 设计稿钥匙串`) }).click();
  await owner.shoot('share-keychain-sheet');
  await page
    .getByRole('dialog', { name: '设计稿钥匙串' })
    .getByRole('button', { name: whole(owner.t('TR_SHARE')) })
    .click();
  await page.getByRole('button', { name: whole(owner.t('TR_COPY')) }).click();
  const copied = await copiedText(owner, /\/k\/\w+/);
  link = /https?:\/\/\S+\/k\/\w+/.exec(copied)?.[0] ?? '';
  expect(link.startsWith(`${road.origin}/k/`), copied).toBe(true);
  key = /klv:[A-Za-z0-9]{27}/.exec(copied)?.[0] ?? '';
  expect(key, copied).not.toBe('');
  // the link is no key: they are handed out as two parts
  expect(link).not.toContain(key.slice('klv:'.length));
}, 120_000);

/** The key entry a keychain link opens, once it shows; then the key typed into it. */
async function keyEntry(visitor: Visitor) {
  const dialog = visitor.page.getByRole('dialog', { name: whole(visitor.t('TR_KEYCHAIN_KEY_TITLE')) });
  await dialog.waitFor();
  return {
    dialog,
    field: dialog.getByRole('textbox'),
    open: dialog.getByRole('button', { name: whole(visitor.t('TR_OPEN')) }),
  };
}

test('someone else opens the link alone: the app asks for the key and shows nothing of the keychain', async () => {
  expect(link).not.toBe('');
  const visitor = await road.visitor();
  await visitor.start(link);
  const { dialog, field, open } = await keyEntry(visitor);
  // nothing on the way named the key: not the address the link led to, not the page
  expect(visitor.page.url()).not.toContain(key.slice('klv:'.length));
  expect(await visitor.page.locator('body').innerText()).not.toContain(key.slice('klv:'.length));
  expect(await visitor.page.getByRole('button', { name: /^设计稿 / }).count()).toBe(0);
  await visitor.shoot('share-keychain-key-asked');
  // the link is not the key: the entry does not take it
  await field.fill(link);
  await dialog.getByText(visitor.t('TR_KEYCHAIN_KEY_INVALID')).waitFor();
  expect(await open.isDisabled()).toBe(true);
  // another keychain's key is refused, and the entry stays for the right one
  await field.fill(otherKey);
  await open.click();
  await visitor.page.getByText(visitor.t('TR_KEYCHAIN_KEY_OTHER')).waitFor();
  await expect.poll(() => field.inputValue()).toBe(otherKey);
  await visitor.context.close();
}, 120_000);

test('link and key open the keychain, the thumbnail and the preview of its picture', async () => {
  const visitor = await road.visitor();
  await visitor.start(link);
  const { page } = visitor;
  const { field, open } = await keyEntry(visitor);
  // the key as the owner's text gives it, pasted whole
  await field.fill(`${visitor.t('TR_KEYCHAIN_KEY')}：${key}`);
  await open.click();
  const folder = page.getByRole('button', { name: /^设计稿 / });
  await folder.waitFor();
  visitorsIn++;
  await visitor.shoot('share-keychain-opened');
  await folder.click();
  const row = page.getByRole('listitem').filter({ hasText: '配色.jpg' });
  await showsThumbnailOf(row.locator('img').first(), photo);
  await visitor.shoot('share-keychain-pictures');
  await row.click();
  const shown = page.getByRole('region', { name: whole('配色.jpg') }).getByRole('img');
  await expect.poll(() => shown.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBe(800);
  expect(alike(await meanColour(await loadedPicture(shown)), await meanColour(photo))).toBe('alike');
  await visitor.shoot('share-keychain-preview');
}, 120_000);

test('the link that carries the key opens the keychain and keeps the key neither in the address bar nor in the history', async () => {
  expect(key).not.toBe('');
  const visitor = await road.visitor();
  await visitor.start(`${road.origin}/k/${key}`);
  await visitor.page.getByRole('button', { name: /^设计稿 / }).waitFor();
  // a visitor who opened it with its key
  visitorsIn++;
  const secret = key.slice('klv:'.length);
  expect(visitor.page.url()).not.toContain(secret);
  const cdp = await visitor.context.newCDPSession(visitor.page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.filter((e) => decodeURIComponent(e.url).includes(secret))).toEqual([]);
  await visitor.context.close();
}, 120_000);

test('the owner, signed in, opens the link later on the same browser: no consent again, the key opens it', async () => {
  expect(link).not.toBe('');
  await owner.open(link);
  const { field, open } = await keyEntry(owner);
  expect(await owner.page.getByRole('button', { name: whole(owner.t('TR_AGREE')) }).count()).toBe(0);
  await field.fill(key);
  await open.click();
  const folder = owner.page.getByRole('button', { name: /^设计稿 / });
  await folder.waitFor();
  await owner.shoot('share-keychain-reopened');
}, 120_000);

test('each file a visitor downloads through the keychain counts once: after three, its owner reads 3 downloads', async () => {
  expect(link).not.toBe('');
  const before = storedCounts().dl_count;
  const visitor = await road.visitor();
  await visitor.start(link);
  const { page } = visitor;
  const { field, open } = await keyEntry(visitor);
  await field.fill(key);
  await open.click();
  await page.getByRole('button', { name: /^设计稿 / }).click();
  visitorsIn++;
  const names = ['首页草图.txt', '说明.md', '配色.jpg'];
  for (const [i, name] of names.entries()) {
    await page.getByRole('button', { name: whole(`${visitor.t('TR_MORE')} ${name}`) }).click();
    await page
      .getByRole('dialog', { name })
      .getByRole('button', { name: whole(visitor.t('TR_DOWN')) })
      .click();
    // the profile's first download says where the queue is; later ones say so in passing
    if (i === 0) await closeQueuedNotice(visitor);
    else await page.getByText(visitor.t('TR_ADD_QUEUE1')).first().waitFor();
  }
  // both finish in the transfer list, reached from the home page below the link's pages, whose start-up prompts
  // come once it is on top
  const tabs = page.getByRole('navigation').getByRole('tab');
  const prompts = page.getByRole('dialog');
  while ((await tabs.count()) === 0 && (await prompts.count()) === 0) await back(visitor);
  await visitor.meetPrompts(visitor.guestPrompts());
  const done = await openDownloadList(visitor);
  for (const name of names) await done.getByRole('listitem').filter({ hasText: name }).waitFor({ timeout: 30_000 });
  await visitor.context.close();
  // the service counted each download once
  expect(storedCounts().dl_count).toBe(before + names.length);

  // the owner's settings of the keychain read the counts the service keeps
  await backToTabs(owner);
  await owner.tab('TR_TAB_DRIVE');
  const { page: ownerPage } = owner;
  const shareTab = ownerPage.getByRole('tab', { name: whole(owner.t('TR_SHARE1')) });
  const myDisc = ownerPage.getByRole('button', { name: whole(owner.t('TR_BOX_MY')) });
  // the disc tab opens on the disc chosen last, the shared one, once it has loaded
  await expect.poll(async () => (await shareTab.isVisible()) || (await myDisc.isVisible())).toBe(true);
  if (!(await shareTab.isVisible())) {
    await myDisc.click();
    await ownerPage.getByRole('button', { name: '项目共享' }).click();
  }
  await shareTab.click();
  await ownerPage.getByRole('button', { name: whole(`${owner.t('TR_MORE')} 设计稿钥匙串`) }).click();
  await ownerPage
    .getByRole('dialog', { name: '设计稿钥匙串' })
    .getByRole('button', { name: whole(owner.t('TR_SETTING')) })
    .click();
  const colon = owner.t('TR_MAOHAO');
  const countText = (key: string, n: number) => `${owner.t(key).replace(/[：:]\s*$/, '')}${colon}${n}`;
  await ownerPage.getByText(whole(countText('TR_PD_TIMES', before + names.length))).waitFor();
  // a visit is a visitor who opened it with its key: not the one whose key was refused, not its owner
  await ownerPage.getByText(whole(countText('TR_TAST_VIEW', visitorsIn))).waitFor();
  expect(storedCounts()).toEqual({ dl_count: before + names.length, view_count: visitorsIn });
  await owner.shoot('share-keychain-counts');
}, 120_000);
