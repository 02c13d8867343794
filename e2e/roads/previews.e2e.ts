import { existsSync, readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { DEMO_FOLDERS } from '../../service/lib/demo_content';
import { addFile, getBox } from '../../service/lib/nodes';
import { getProfile } from '../../service/lib/profiles';
import { demoAccount } from '../../service/lib/seed';
import { back, backToTabs } from '../support/going_back';
import { inReach } from '../support/reach';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// The owner's previews from the disc: a text, an office document, a font, and audio files whose play line a
// plain user jumps on his own traffic, or is offered only the traffic he lacks.

const FONTS = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSerif-Regular.ttf',
];

let road: Road;
let v: Visitor;

/** The demo account on its disc's top, signed in from `/` once for the file's roads. */
async function onDisc(): Promise<void> {
  if (!v) {
    v = await road.visitor();
    await v.start();
    await v.signIn();
  }
  await backToTabs(v);
  await v.tab('TR_TAB_DRIVE');
}

beforeAll(async () => {
  // a line long enough that only a jump ends it while the road looks
  road = await openRoad({ service: { previewLineSteps: 2000 } });
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const font = FONTS.find((p) => existsSync(p));
  if (!font) throw new Error('no font file on this machine');
  const blob = await road.ctx.store.ingestBuffer(readFileSync(font));
  const box = getBox(road.ctx, demo.default_bid)!;
  addFile(road.ctx, {
    bid: box.bid,
    pid: box.root_fid,
    name: '标题字体.ttf',
    blob: blob.hash,
    size: blob.size,
    owner: demo.uid,
    uploader: demo.uid,
  });
});
afterAll(async () => road?.close());

/** Opens a folder of the disc's top (or stays at the top for ''), then a file of it by its name. */
async function openFile(folder: string, name: string) {
  const { page } = v;
  if (folder !== '') await page.getByText(folder, { exact: true }).filter({ visible: true }).click();
  await page.getByText(name, { exact: true }).filter({ visible: true }).click();
}

test('a text file reads in full', async () => {
  await onDisc();
  const { page } = v;
  await openFile(DEMO_FOLDERS.documents, '会议纪要.txt');
  await page.getByRole('heading', { name: whole(v.t('TR_TXT_PREVIEW_TITLE')) }).waitFor();
  await expect.poll(() => page.locator('pre').filter({ visible: true }).innerText()).not.toBe('');
  await v.shoot('preview-text');
  await back(v);
});

test('an office document shows its paragraphs', async () => {
  await onDisc();
  const { page } = v;
  await openFile(DEMO_FOLDERS.documents, '方案.docx');
  await page.getByRole('heading', { name: whole('方案.docx') }).waitFor();
  const frame = page.frameLocator('iframe');
  await expect.poll(() => frame.locator('body').innerText()).not.toBe('');
  await v.shoot('preview-office');
  await back(v);
});

test('a font shows its sample', async () => {
  await onDisc();
  const { page } = v;
  await openFile('', '标题字体.ttf');
  await page.getByRole('heading', { name: whole('标题字体.ttf') }).waitFor();
  const sample = page.getByRole('img').filter({ visible: true }).first();
  await expect
    .poll(() => sample.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await v.shoot('preview-font');
  await back(v);
});

test('a plain user whose traffic covers an audio file jumps its play line on that traffic; nothing to buy', async () => {
  await onDisc();
  const { page } = v;
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const usedBefore = BigInt(getProfile(road.ctx, demo).usedGiftTraffic || '0');
  await openFile(DEMO_FOLDERS.audio, '提示音.wav');
  await page.getByRole('heading', { name: whole('提示音.wav') }).waitFor();
  const jump = page.getByRole('button', { name: whole(v.t('TR_CUT_IN_LINE2')) });
  await jump.waitFor();
  // one file on repeat: the short tone does not move on to the next file
  const mode = page.getByRole('button', { name: new RegExp(`^${v.t('TR_AUDIO_MODE')}`) });
  await mode.click();
  await mode.click();
  await expect.poll(() => mode.getAttribute('aria-label')).toContain('单曲循环');
  await v.shoot('preview-audio-queue');
  await jump.click();
  await page.getByText(v.t('TR_CUT_IN_LINE1')).waitFor();
  // no purchase offer came up: the line is left and the player is there
  expect(await page.getByRole('dialog', { name: v.t('TR_TIPS84') }).count()).toBe(0);
  await jump.waitFor({ state: 'detached' });
  expect(await page.getByText(/流量插队/).count()).toBe(0);
  const usedAfter = BigInt(getProfile(road.ctx, demo).usedGiftTraffic || '0');
  expect(usedAfter).toBeGreaterThan(usedBefore);
  await v.shoot('preview-audio-playing');
});

test('a plain user without traffic is offered what he lacks, at the price the service answers', async () => {
  await onDisc();
  const { page } = v;
  await road.control('/__account/state', { account: demoAccount().phone, state: 'no_traffic' });
  try {
    await openFile(DEMO_FOLDERS.audio, '铃声.wav');
    await page.getByRole('button', { name: whole(v.t('TR_CUT_IN_LINE2')) }).click();
    const offer = page.getByRole('dialog', { name: v.t('TR_TIPS84') });
    await offer.waitFor();
    // the file is far below a gigabyte: one gigabyte to buy, priced by the service at 0.30 yuan
    await offer.getByText(v.t('TR_SHARE_DATA_BUY_NUM').replace('{1}', '1 G')).waitFor();
    await offer.getByText('￥0.3', { exact: true }).waitFor();
    // the overlay of the pricing has faded: the offers take a tap
    await expect.poll(() => inReach(offer.getByRole('button', { name: whole(v.t('TR_CLOSE')) }))).toBe(true);
    await v.shoot('preview-audio-jump-offer');
    await offer.getByRole('button', { name: whole(v.t('TR_CLOSE')) }).click();
    await offer.waitFor({ state: 'detached' });
  } finally {
    await road.control('/__account/state', { account: demoAccount().phone, state: 'normal' });
  }
});
