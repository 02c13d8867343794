import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { expect } from 'vitest';
import { decodeQrFromGrey } from '../../src/platform/scanner/qr_decode';
import { type Visitor, whole } from './road';

// What the share roads need beside the road support: picking files in the app's own file input, what a user
// reads off the clipboard and a QR picture, and the bytes of what a download saved.

/** A file a road hands to the app: its name and bytes. */
export interface RoadFile {
  name: string;
  bytes: Buffer;
}

/** Writes the files into a folder of their own, as they would lie on the user's computer; their paths. */
function onDisk(files: readonly RoadFile[]): string[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-road-files-'));
  return files.map((f) => {
    const file = path.join(dir, f.name);
    writeFileSync(file, f.bytes);
    return file;
  });
}

/**
 * Picks files to send from the send tab, as a user does: "其他文件" (the raised sheet's faded more section lowers
 * it into its full list first, where the card is tapped), "导入" with the computer's file chooser, a tick on each and "完成". Ends on
 * the send page with the files listed.
 */
export async function pickFilesToSend(visitor: Visitor, files: readonly RoadFile[]): Promise<void> {
  const { page } = visitor;
  const other = page.getByRole('button', { name: whole(visitor.t('TR_SEND_OTHER')) });
  const localFiles = page.getByRole('heading', { name: new RegExp(`^${visitor.t('TR_LOCAL_FILES')}`) });
  const edit = page.getByRole('button', { name: whole(visitor.t('TR_EDIT')) });
  // at rest the raised sheet shows its more section faded, as one button that stands for its cards: it lowers
  // the sheet into its full list, where the card is tapped
  const more = page.getByRole('button', { name: whole(`${visitor.t('TR_MORE')} ${visitor.t('TR_EDIT')}`) });
  if (await more.isVisible()) {
    await more.click();
    // lowered once the editor's bar has slid in and its edit button takes a click
    await edit.click({ trial: true });
    await other.click();
  } else {
    await other.click();
    // a tap on the top row of the raised grid lowers it into its full list (with "编辑"): the item is tapped again
    await expect.poll(async () => (await localFiles.count()) + (await edit.count())).toBeGreaterThan(0);
    if ((await localFiles.count()) === 0) await other.click();
  }
  await chooseLocalFiles(visitor, files);
  for (const f of files) await page.getByRole('listitem').filter({ hasText: f.name }).first().waitFor();
}

/**
 * On the device's file list ("本地文件"), shown or coming: "导入" brings the files in from the computer's file
 * chooser, a tick chooses each, "完成" takes them.
 */
export async function chooseLocalFiles(visitor: Visitor, files: readonly RoadFile[]): Promise<void> {
  const { page } = visitor;
  await page.getByRole('heading', { name: new RegExp(`^${visitor.t('TR_LOCAL_FILES')}`) }).waitFor();
  await chooseInFileInput(visitor, page.getByRole('button', { name: whole(visitor.t('TR_IMPORT')) }), files);
  for (const f of files) await page.getByRole('checkbox', { name: whole(f.name) }).check();
  await page.getByRole('button', { name: whole(visitor.t('TR_FINISH')) }).click();
}

/** Taps `opener`, which opens the computer's file chooser (the app's file input), and picks the files there. */
export async function chooseInFileInput(visitor: Visitor, opener: Locator, files: readonly RoadFile[]): Promise<void> {
  const chooser = visitor.page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(onDisk(files));
}

/**
 * Taps `target` until `shown` appears: the app drops a tap that comes within 1.5 s of the one before, and a user
 * taps again when nothing happened.
 */
export async function tapUntil(target: Locator, shown: Locator, attempts = 5): Promise<void> {
  for (let i = 0; i < attempts; i++) {
    await target.click();
    const appeared = await shown.waitFor({ timeout: 2500 }).then(
      () => true,
      () => false,
    );
    if (appeared) return;
    // the tap took (what was tapped has gone) but what it opens is still coming
    if (!(await target.isVisible())) {
      await shown.waitFor();
      return;
    }
  }
  throw new Error('the tap never took');
}

/** What the clipboard holds now (what a user pastes elsewhere). */
export function readClipboard(visitor: Visitor): Promise<string> {
  return visitor.page.evaluate(() => navigator.clipboard.readText());
}

/**
 * What a copy tap put in the clipboard: the page writes it a moment after the tap (a busy machine may take its
 * time), so the clipboard is read until it holds text of that shape.
 */
export async function copiedText(visitor: Visitor, shape: RegExp): Promise<string> {
  await expect.poll(() => readClipboard(visitor), { timeout: 15_000 }).toMatch(shape);
  return readClipboard(visitor);
}

/** The text of the QR code a picture on screen shows (as a phone camera reads it), or null. */
export async function readQrCode(picture: Locator): Promise<string | null> {
  const png = await picture.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return decodeQrFromGrey(new Uint8Array(data), info.width, info.height);
}

/** Closes the "added to the download queue" notice, which the first download of a profile shows. */
export async function closeQueuedNotice(visitor: Visitor): Promise<void> {
  const notice = visitor.page.getByRole('dialog', { name: whole(visitor.t('TR_ADD_QUEUE1')) });
  await notice.waitFor();
  await notice.getByRole('button', { name: whole(visitor.t('TR_I_SEE')) }).click();
  await notice.waitFor({ state: 'detached' });
}

/** From the home page: the transfer list ("传输列表"), its "下载列表" tab; answers its "已完成" section. */
export async function openDownloadList(visitor: Visitor): Promise<Locator> {
  const { page } = visitor;
  await page.getByRole('button', { name: whole(visitor.t('TR_TASK_ENTRANCE')) }).click();
  await page.getByRole('tab', { name: whole(visitor.t('TR_DOWNLOAD_LIST')) }).click();
  return page.getByRole('region', { name: whole(visitor.t('TR_COMPLETED')) });
}

/**
 * Opens a finished download of the transfer list's "下载列表" tab, shown now, and answers the bytes the browser
 * saved: in the browser a finished file opens as a download of the computer. The app drops a tap that comes
 * within 1.5 s of the one before; like a user, the road taps again when nothing happened.
 */
export async function openFinishedDownload(visitor: Visitor, name: string): Promise<Buffer> {
  const { page } = visitor;
  const row = page.getByRole('button', { name: new RegExp(`^${literal(name)} `) });
  for (let attempt = 0; attempt < 5; attempt++) {
    const download = page.waitForEvent('download', { timeout: 2500 }).catch(() => null);
    await row.click();
    const started = await download;
    if (started) return readFileSync(await started.path());
  }
  throw new Error(`${name} did not open as a download`);
}

/**
 * The bytes of a file the app saved in the device's download folder (the page's own storage), by name: what a
 * ZIP holds, which the app opens in its own archive browser rather than handing to the computer.
 */
export async function savedDownload(visitor: Visitor, name: string): Promise<Buffer> {
  const base64 = await visitor.page.evaluate(async (wanted) => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const find = async (dir: Dir, inDownload: boolean): Promise<File | null> => {
      for await (const [entry, handle] of dir.entries()) {
        if (handle.kind === 'file' && inDownload && entry === wanted) {
          return (handle as FileSystemFileHandle).getFile();
        }
        if (handle.kind === 'directory') {
          const found = await find(handle as Dir, inDownload || entry === 'Download');
          if (found) return found;
        }
      }
      return null;
    };
    const file = await find((await navigator.storage.getDirectory()) as Dir, false);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name);
  if (base64 === null) throw new Error(`no saved download named ${name}`);
  return Buffer.from(base64, 'base64');
}

/** The files of a ZIP by their paths inside it (folders left out). */
export async function zipEntries(zip: Buffer): Promise<Map<string, Buffer>> {
  const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(zip)])));
  const out = new Map<string, Buffer>();
  for (const entry of await reader.getEntries()) {
    if (!entry.directory) out.set(entry.filename, Buffer.from(await entry.getData!(new Uint8ArrayWriter())));
  }
  await reader.close();
  return out;
}

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
