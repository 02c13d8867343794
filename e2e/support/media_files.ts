import { tapOnBars } from './reach';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import type { ServiceContext } from '../../service/context';
import { findUserByAccount } from '../../service/lib/accounts';
import { makePdf, makePhoto, makeVideo, meanColour, storeAsParts } from '../../service/lib/media_fixtures';
import { addFolder, getBox, type NodeRow } from '../../service/lib/nodes';
import { mediaState } from '../../service/lib/playback';
import { demoAccount } from '../../service/lib/seed';
import { type Visitor, whole } from './road';

/**
 * Road support for what users upload: a folder of the demo account's disc holding one file of each kind, made on
 * the spot (photo-like pictures by sharp, a two-page PDF, a short clip by ffmpeg, office files) and stored the way
 * the app's uploads are stored, in parts.
 */

export interface MediaFolder {
  name: string;
  fid: string;
  /** The file names, by kind. */
  files: Record<'jpeg' | 'png' | 'pdf' | 'video' | string, string>;
  /** The source bytes of the pictures. */
  jpeg: Buffer;
  png: Buffer;
  video: NodeRow;
}

async function zip(entries: Record<string, string>): Promise<Buffer> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const [name, text] of Object.entries(entries)) await writer.add(name, new TextReader(text));
  return Buffer.from(await writer.close());
}

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** Puts the folder `name` into the demo account's disc root, with one file of each kind and a sub-folder. */
export async function demoMediaFolder(ctx: ServiceContext, name = '我的素材'): Promise<MediaFolder> {
  const demo = findUserByAccount(ctx, demoAccount().phone)!;
  const box = getBox(ctx, demo.default_bid)!;
  const folder = addFolder(ctx, box.bid, box.root_fid, name, demo.uid);
  addFolder(ctx, box.bid, folder.fid, '子文件夹', demo.uid);
  const jpeg = await makePhoto('jpeg', 800, 600, 5);
  const png = await makePhoto('png', 600, 600, 9);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-road-media-'));
  let clip: Buffer;
  try {
    await makeVideo(path.join(dir, 'clip.mp4'), { seconds: 20, width: 640, height: 360, audio: true });
    clip = readFileSync(path.join(dir, 'clip.mp4'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const files: Record<string, [string, Buffer]> = {
    jpeg: ['海边.jpg', jpeg],
    png: ['山谷.png', png],
    pdf: ['两页.pdf', makePdf(['First page ALPHA', 'Second page OMEGA'])],
    video: ['短片.mp4', clip],
    audio: ['铃声.mp3', Buffer.from('ID3 not really a song')],
    text: ['说明.txt', Buffer.from('plain words')],
    word: [
      '报告.docx',
      await zip({
        'word/document.xml': `<w:document xmlns:w="${W}"><w:body><w:p><w:r><w:t>Report</w:t></w:r></w:p></w:body></w:document>`,
      }),
    ],
    excel: ['表格.xlsx', await zip({ 'xl/worksheets/sheet1.xml': '<worksheet><sheetData/></worksheet>' })],
    powerpoint: ['演示.pptx', await zip({ 'ppt/slides/slide1.xml': '<p:sld><a:p><a:t>Hi</a:t></a:p></p:sld>' })],
    archive: ['归档.zip', await zip({ 'a.txt': 'a' })],
    package: ['应用.apk', Buffer.from('PK not an app')],
    other: ['其他.bin', Buffer.from([1, 2, 3, 4])],
  };
  const names: Record<string, string> = {};
  let video: NodeRow | undefined;
  for (const [kind, [file, bytes]] of Object.entries(files)) {
    const node = storeAsParts(ctx, {
      bid: box.bid,
      pid: folder.fid,
      owner: demo.uid,
      name: file,
      bytes,
      partSize: 32 * 1024,
    });
    names[kind] = file;
    if (kind === 'video') video = node;
  }
  return { name, fid: folder.fid, files: names, jpeg, png, video: video! };
}

/** Makes the video's qualities now and settles when they are ready (as the background work does after upload). */
export async function videoReady(ctx: ServiceContext, node: NodeRow): Promise<string[]> {
  const media = node as NodeRow & { blob: string };
  for (let i = 0; i < 600; i++) {
    const state = mediaState(ctx, media);
    if (state.status === 'done') return state.qualities;
    if (state.status === 'failed') throw new Error(`the clip could not be converted: ${state.error}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the clip was never converted');
}

/** The picture of `img` once it has loaded (scrolled into view first), as a screenshot of what it shows. */
export async function loadedPicture(img: Locator): Promise<Buffer> {
  await img.scrollIntoViewIfNeeded();
  await expect
    .poll(() => img.evaluate((e) => ((e as HTMLImageElement).complete ? (e as HTMLImageElement).naturalWidth : 0)), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  return img.screenshot({ animations: 'disabled' });
}

/** "alike" when each mean channel of `shown` is within 20 of `expected`'s, else both colours. */
export function alike(shown: readonly number[], expected: readonly number[]): string {
  return shown.every((v, i) => Math.abs(v - expected[i]) < 20) ? 'alike' : `${shown} against ${expected}`;
}

/**
 * Waits until the list thumbnail `img` shows `source` as a thumbnail does: loaded, and of the colours of the
 * source cut square (the page may still be settling around it at first).
 */
export async function showsThumbnailOf(img: Locator, source: Buffer): Promise<void> {
  const middle = await meanColour(await sharp(source).resize(120, 120, { fit: 'cover' }).toBuffer());
  await loadedPicture(img);
  await expect.poll(async () => alike(await meanColour(await loadedPicture(img)), middle)).toBe('alike');
}

/** A video cover the page asked for: its answer's status and bytes (none when the page closed first). */
export interface CoverAnswer {
  status: number;
  body: Buffer;
}

/** Records, in order, the video covers the page asks for from now on. */
export function watchVideoCovers(page: Page): CoverAnswer[] {
  const covers: CoverAnswer[] = [];
  page.on('response', async (res) => {
    if (res.url().includes('/img?') && res.url().includes('type=video'))
      covers.push({ status: res.status(), body: await res.body().catch(() => Buffer.alloc(0)) });
  });
  return covers;
}

/** The first cover the page asked for was served and is a frame of the clip, not a flat picture. */
export async function expectFrameCover(covers: readonly CoverAnswer[]): Promise<void> {
  await expect.poll(() => covers.length).toBeGreaterThan(0);
  expect(covers[0]!.status).toBe(200);
  const stats = await sharp(covers[0]!.body).stats();
  expect(Math.max(...stats.channels.slice(0, 3).map((c) => c.stdev))).toBeGreaterThan(20);
}

/**
 * Takes the playing video to full screen in a desktop window (a landscape picture, as a phone turned sideways),
 * puts the first full screen's gesture guide away, shows the bars with the mouse and waits until at least 3 s have
 * played. Answers how to read the play position (seconds) from the progress bar.
 */
export async function fullScreenPosition(visitor: Visitor): Promise<() => Promise<number>> {
  const { page } = visitor;
  await visitor.resize('desktop');
  const expand = page.getByRole('button', { name: whole(visitor.t('TR_FULL_SCREEN')) });
  await tapOnBars(expand);
  await page.getByRole('button', { name: new RegExp(visitor.t('TR_VIDEO_PLAY1')) }).click();
  await page.mouse.move(200, 300);
  await page.mouse.move(220, 320);
  const progress = page.getByRole('slider', { name: whole(visitor.t('TR_AUDIO_PROGRESS')) });
  const position = async () => Number(await progress.getAttribute('aria-valuenow'));
  await expect.poll(position, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  return position;
}
