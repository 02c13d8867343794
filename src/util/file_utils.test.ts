import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { Config } from '../http_manager/config';
import { fileStoreSlot } from '../platform/file_store';
import { createNodeFileStore } from '../platform/file_store/node';
import type { FileStore } from '../platform/file_store/types';
import { ExtendStorageUtil } from './extend_storage_util';
import { FileIconUtils } from './file_icon_utils';
import { FileUtils } from './file_utils';
import { klvLog } from './log';

describe('names and kinds', () => {
  test.each([
    ['a/b/c.txt', 'c.txt'],
    ['/x/', ''],
    ['bare.txt', ''],
    [undefined, ''],
  ])('getFileName(%j) = %j', (path, name) => expect(FileUtils.getFileName(path)).toBe(name));

  test.each([
    ['Movie.MP4', false, 'mp4'],
    ['README', false, 'unknow'],
    ['archive.tar.gz', false, 'gz'],
    ['photos.jpg', true, 'folder'],
    ['.gitignore', false, 'gitignore'],
  ])('getFileType(%j, isDirectory %j) = %j', (name, isDirectory, kind) =>
    expect(FileUtils.getFileType(name, { isDirectory })).toBe(kind),
  );

  test.each([
    ['a.OGG', { video: true, image: false }],
    ['a.rpm', { video: true, image: false }],
    ['a.mkv', { video: false, image: false }],
    ['a.JPEG', { video: false, image: true }],
    ['a.webp', { video: false, image: false }],
  ])('%j is %j', (name, kinds) => {
    expect({ video: FileUtils.isVideos(name), image: FileUtils.isImages(name) }).toEqual(kinds);
  });

  test('gif, apk and install packages', () => {
    expect(FileUtils.isGif('x.GIF')).toBe(true);
    expect(FileUtils.isApk('x.apk')).toBe(true);
    expect(FileUtils.isInstallPackage({ fname: 'game.APK' }, { suffixs: ['apk', 'exe'] })).toBe(true);
    expect(FileUtils.isInstallPackage({ fname: 'doc.pdf' }, { suffixs: ['apk'] })).toBe(false);
    expect(FileUtils.isInstallPackage({ fname: 'game.apk' }, {})).toBe(false);
  });

  test.each([
    ['folder', '16'],
    ['unknow', '0'],
    ['heic', '0'],
    ['ogg', '23'],
    ['rpm', '9'],
    ['mkv', '38'],
    ['docx', '39'],
    ['001', '9'],
    [undefined, '0'],
  ])('icon code of %j is %j', (kind, code) => expect(FileIconUtils.getIconCode(kind)).toBe(code));

  test.each([
    ['../../etc/passwd', 'passwd'],
    ['C:evil.txt', 'evil.txt'],
    ['a..b', 'a_b'],
    ['dir/sub/', ''],
    ['..\\..\\win.ini', 'win.ini'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['..', '_'],
    ['.', ''],
    ['x/./', ''],
    ['d:\\x\\C:y', 'y'],
  ])('entry name %j is kept as %j', (name, safe) => expect(FileUtils._sanitizeZipEntryName(name)).toBe(safe));
});

/** Replaces every occurrence of an ASCII text of the same length in the bytes. */
function patchNames(bytes: Uint8Array, from: string, to: string): Uint8Array {
  const text = Buffer.from(bytes).toString('latin1').replaceAll(from, to);
  return new Uint8Array(Buffer.from(text, 'latin1'));
}

describe('files on the device', () => {
  let root: string;
  let store: FileStore;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-fileutils-'));
    store = createNodeFileStore({ root });
    fileStoreSlot.set(store);
  });
  afterEach(async () => {
    fileStoreSlot.reset();
    Config.currentEnvironment = 1;
    klvLog.setSink(null);
    await rm(root, { recursive: true, force: true });
  });

  it('sums the lengths it can read', async () => {
    await store.writeText(`${root}/a`, '12345');
    expect(await FileUtils.getFileSize(`${root}/a`)).toBe(5);
    expect(await FileUtils.getFileSize(`${root}/missing`)).toBe(0);
    expect(await FileUtils.getFilesSize({ a: `${root}/a`, b: `${root}/missing` })).toBe(5);
    expect(await FileUtils.getFilesSize(new Map([['a', `${root}/a`]]))).toBe(5);
  });

  it('deletes quietly', async () => {
    const lines: string[] = [];
    klvLog.setSink((l) => lines.push(l));
    await store.writeText(`${root}/a`, 'x');
    expect(await FileUtils.deleteQuietly(`${root}/a`)).toBe(true);
    expect(await FileUtils.deleteQuietly(`${root}/a`)).toBe(false);
    expect(await FileUtils.deleteQuietly('')).toBe(false);
    expect(lines).toEqual([]);
    await store.mkdirs(`${root}/dir`);
    expect(await FileUtils.deleteQuietly(`${root}/dir`)).toBe(false);
    expect(lines[0]).toMatch(/^delete file failed: .*\/dir -> /);
  });

  it('unpacks the asset ZIP flat into the asset folder, never outside it', async () => {
    const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false });
    await writer.add('langs/langs.json', new TextReader('{"a":1}'));
    // The writer refuses unsafe names, so this one gets its ".." written into the archive's bytes below.
    await writer.add('QQ/QQ/escape.txt', new TextReader('bad'));
    await writer.add('C:drive.txt', new TextReader('drive'));
    await writer.add('images/', undefined, { directory: true });
    await writer.add('a/one.txt', new TextReader('first'));
    await writer.add('b/one.txt', new TextReader('second'));
    const zipPath = `${root}/assets.zip`;
    await store.writeBytes(zipPath, patchNames(await writer.close(), 'QQ/QQ/', '../../'));
    Config.currentEnvironment = 2;
    await FileUtils.unZip(zipPath);
    const assets = await ExtendStorageUtil.getDownloadAssetsPath();
    expect(assets.endsWith('/Assets/Test/')).toBe(true);
    expect((await readdir(assets)).sort()).toEqual(['drive.txt', 'escape.txt', 'langs.json', 'one.txt']);
    expect(await store.readText(assets + 'one.txt')).toBe('second');
    expect(await store.exists(`${root}/escape.txt`)).toBe(false);
  });

  it('hands a broken archive to the caller', async () => {
    await store.writeText(`${root}/broken.zip`, 'not a zip');
    await expect(FileUtils.unZip(`${root}/broken.zip`)).rejects.toThrow();
  });
});
