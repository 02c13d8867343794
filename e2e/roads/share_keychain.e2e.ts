import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { createKeychain } from '../../service/lib/keychains';
import { addFile, addFolder, createBox } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { openRoad, type Road, type Visitor, whole } from '../support/road';
import { readClipboard } from '../support/share';

// A keychain's link, copied by its owner and opened by someone else in a browser, shows what it shares. The
// road's service listens on a port of its own (never 8080): the link must name that port.

let road: Road;
let owner: Visitor;
let link = '';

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
  createKeychain(ctx, demo, { bid: disc.bid, fids: [folder.fid], name: '设计稿钥匙串', exp_day: 7 }, 0);
});

afterAll(async () => {
  await road?.close();
});

test('the owner copies the keychain’s link, which names the address the app is served at', async () => {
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
  const copied = await readClipboard(owner);
  link = /https?:\/\/\S+\/k\/\w+/.exec(copied)?.[0] ?? '';
  expect(link.startsWith(`${road.origin}/k/`), copied).toBe(true);
}, 120_000);

test('someone else opens the link in a browser and sees the shared folder', async () => {
  expect(link).not.toBe('');
  const visitor = await road.visitor();
  await visitor.start(link);
  const folder = visitor.page.getByRole('button', { name: /^设计稿 / });
  await folder.waitFor();
  await visitor.shoot('share-keychain-opened');
}, 120_000);

test('the owner, signed in, opens the link later on the same browser: no consent again, the keychain opens', async () => {
  expect(link).not.toBe('');
  await owner.open(link);
  const folder = owner.page.getByRole('button', { name: /^设计稿 / });
  await folder.waitFor();
  expect(await owner.page.getByRole('button', { name: whole(owner.t('TR_AGREE')) }).count()).toBe(0);
  await owner.shoot('share-keychain-reopened');
}, 120_000);
