import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findUserByAccount } from '../../service/lib/accounts';
import { makePdf, makeVideo } from '../../service/lib/media_fixtures';
import type { NodeRow } from '../../service/lib/nodes';
import { demoAccount } from '../../service/lib/seed';
import { expectFrameCover, fullScreenPosition, videoReady, watchVideoCovers } from '../support/media_files';
import { Road, type Visitor, whole } from '../support/road';

// Documents and a clip a user picks from this machine and uploads into the disc through the app show as
// themselves: a PDF as its own pages, a Word file as its own text, a damaged PDF as the refusal it earns, and the
// clip with its own cover, playing, and with the qualities made of it after the upload.

let road: Road;
let me: Visitor;
let soffice: string | undefined;
const PDF = '两页说明.pdf';
const WORD = '会议纪要.docx';
const BROKEN = '坏掉的.pdf';
const CLIP = '旅行片段.mp4';
let files: { name: string; mimeType: string; buffer: Buffer }[];

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A Word file of one paragraph per text. */
async function docx(paragraphs: readonly string[]): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${p}</w:t></w:r></w:p>`).join('');
  await writer.add(
    '[Content_Types].xml',
    new TextReader(
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ),
  );
  await writer.add(
    '_rels/.rels',
    new TextReader(
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    ),
  );
  await writer.add(
    'word/document.xml',
    new TextReader(
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${W}"><w:body>${body}</w:body></w:document>`,
    ),
  );
  return Buffer.from(await writer.close());
}

beforeAll(async () => {
  // this road walks the office text a machine without LibreOffice shows (the service's tests cover its pages)
  soffice = process.env.KLV_SOFFICE;
  process.env.KLV_SOFFICE = '';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-road-docs-'));
  let clip: Buffer;
  try {
    await makeVideo(path.join(dir, 'clip.mp4'), { seconds: 12, width: 640, height: 360, audio: true });
    clip = readFileSync(path.join(dir, 'clip.mp4'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const pdf = makePdf(['First page ALPHA', 'Second page OMEGA']);
  files = [
    { name: PDF, mimeType: 'application/pdf', buffer: pdf },
    {
      name: WORD,
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      buffer: await docx(['本周例会纪要', '一、上线时间定在下月初。', '二、测试由小王负责。']),
    },
    // a PDF cut off after its first few hundred bytes, as a broken download leaves it
    { name: BROKEN, mimeType: 'application/pdf', buffer: pdf.subarray(0, 300) },
    { name: CLIP, mimeType: 'video/mp4', buffer: clip },
  ];
  road = await Road.open({ service: { videoPreset: 'ultrafast' } });
  me = await road.visitor();
});
afterAll(async () => {
  await road?.close();
  if (soffice === undefined) delete process.env.KLV_SOFFICE;
  else process.env.KLV_SOFFICE = soffice;
});

test('documents and a clip picked from this machine upload into the disc and open as themselves', async () => {
  const { page } = me;
  await me.start();
  await me.signIn();
  await me.tab('TR_TAB_DRIVE');
  await page.getByRole('button', { name: whole(me.t('TR_UPLOAD')) }).click();
  await page.getByRole('button', { name: whole(me.t('TR_SEND_OTHER')) }).click();
  // the files come from this machine: imported into the app's own folder, then ticked
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: whole(me.t('TR_IMPORT')) }).click();
  await (await chooser).setFiles(files);
  for (const { name } of files) {
    await page.getByRole('checkbox', { name: new RegExp(name.replace('.', '\\.')) }).check();
  }
  await me.shoot('upload-documents-picked');
  await page.getByRole('button', { name: whole(me.t('TR_UPLOAD')) }).click();
  await page.getByRole('checkbox', { name: new RegExp(PDF.replace('.', '\\.')) }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: whole(me.t('TR_I_SEE')) }).click();

  // the queue finishes them; the disc then lists them
  await page.getByRole('button', { name: new RegExp(`^${me.t('TR_TASK_ENTRANCE')}`) }).click();
  await page.getByRole('tab', { name: whole(me.t('TR_UPLOAD_LIST')), selected: true }).waitFor();
  await page
    .getByRole('region', { name: whole(me.t('TR_COMPLETED')) })
    .getByRole('listitem')
    .filter({ hasText: me.t('TR_UPLOAD_TO') })
    .waitFor({ timeout: 30_000 });
  await expect
    .poll(() =>
      page
        .getByRole('region', { name: whole(me.t('TR_UPLOADING1')) })
        .getByRole('listitem')
        .count(),
    )
    .toBe(0);
  await page
    .getByRole('button', { name: whole(me.t('TR_BACK')) })
    .first()
    .click();
  await me.tab('TR_TAB_DRIVE');
  const row = (name: string) => page.getByRole('listitem').filter({ hasText: name });
  const back = () =>
    page
      .getByRole('button', { name: whole(me.t('TR_BACK')) })
      .first()
      .click();

  // the PDF: its own two pages, each a picture of its own text
  await row(PDF).click();
  const pages = page.getByRole('list', { name: whole(PDF) }).getByRole('listitem');
  await expect.poll(() => pages.count(), { timeout: 15_000 }).toBe(2);
  const shots: Buffer[] = [];
  for (let i = 0; i < 2; i++) {
    const img = pages.nth(i).locator('img');
    await img.scrollIntoViewIfNeeded();
    await expect.poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 }).toBe(1080);
    shots.push(await img.screenshot());
  }
  expect(shots[0].equals(shots[1])).toBe(false);
  await pages.first().scrollIntoViewIfNeeded();
  await me.shoot('upload-documents-pdf');
  await back();

  // the Word file: its own words, in their order
  await row(WORD).click();
  const frame = page.getByTitle(WORD, { exact: true }).contentFrame();
  await expect
    .poll(
      async () =>
        (
          (await frame
            .locator('body')
            .textContent({ timeout: 1_000 })
            .catch(() => '')) ?? ''
        ).trim(),
      {
        timeout: 15_000,
      },
    )
    .toMatch(/本周例会纪要[\s\S]*上线时间定在下月初。[\s\S]*测试由小王负责。/);
  await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
  await me.shoot('upload-documents-word');
  await back();

  // the damaged PDF: the refusal in the user's language, not a stand-in
  await row(BROKEN).click();
  await page.getByText(me.t('TR_PREVIEW_DOC_DAMAGED')).waitFor({ timeout: 15_000 });
  await me.shoot('upload-documents-damaged');
  await back();

  // the clip: its own frame as the cover, playing at once as it was uploaded
  const covers = watchVideoCovers(page);
  await row(CLIP).click();
  const playing = page.getByRole('button', { name: whole(me.t('TR_AUDIO_PAUSE')) });
  await playing.waitFor({ timeout: 20_000 });
  await expectFrameCover(covers);
  await me.shoot('upload-documents-clip', { looks: 'current' });
  await back();

  // once its qualities are made, the next opening offers them, and a switch keeps the place
  const demo = findUserByAccount(road.ctx, demoAccount().phone)!;
  const node = road.ctx.db
    .prepare('SELECT * FROM nodes WHERE bid = ? AND name = ? AND type = 1')
    .get(demo.default_bid, CLIP) as NodeRow;
  expect(await videoReady(road.ctx, node)).toEqual(['360p']);
  await row(CLIP).click();
  await playing.waitFor({ timeout: 20_000 });
  const position = await fullScreenPosition(me);
  // the place is read as the sheet opens: while it is open it holds the keyboard, and the player below (its bar
  // with it) is out of reach
  const before = await position();
  await page.getByRole('button', { name: whole(me.t('TR_VIDEO_QUALITY_360')) }).click();
  const sheet = page.getByRole('dialog', { name: whole(me.t('TR_VIDEO_QUALITY')) });
  expect(await sheet.getByRole('button').allTextContents()).toEqual([
    me.t('TR_VIDEO_QUALITY_360'),
    me.t('TR_QUALITY_ORIGIN'),
  ]);
  expect(await page.getByRole('slider', { name: whole(me.t('TR_AUDIO_PROGRESS')) }).count()).toBe(0);
  await sheet.getByRole('button', { name: whole(me.t('TR_QUALITY_ORIGIN')) }).click();
  await page.getByRole('button', { name: whole(me.t('TR_QUALITY_ORIGIN')) }).waitFor();
  await expect.poll(position).toBeGreaterThanOrEqual(before);
  expect(await position()).toBeLessThan(before + 5);
  // and plays on from there, its picture where the first one was (not a black screen over it)
  await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(before);
  const screen = await page.screenshot();
  const { width = 0, height = 0 } = await sharp(screen).metadata();
  const cut = await sharp(screen)
    .extract({ left: width >> 2, top: height >> 2, width: width >> 1, height: height >> 1 })
    .toBuffer();
  const middle = await sharp(cut).stats();
  expect(Math.max(...middle.channels.slice(0, 3).map((c) => c.stdev))).toBeGreaterThan(20);
  await me.shoot('upload-documents-clip-origin', { looks: 'current' });
  // about 65 s idle (four uploads, a conversion by LibreOffice, a clip transcoded): a budget for a busy machine
}, 240_000);
