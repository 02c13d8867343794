/*
 * Covers FileUtils from plain name rules to unpacking asset archives on a real temporary folder.
 * The name tests are tables without any storage; the others put a Node file store into the shared
 * slot first, since both FileUtils and ExtendStorageUtil work on it. The last group builds its
 * archives by hand and checks that a refused one leaves the asset folder exactly as it was, while
 * an accepted one replaces only the files it names.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';
import { TextReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { Config } from './config';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import type { FileStore } from '@/platform/file_store/types';
import { ExtendStorageUtil } from './extend_storage_util';
import { FileIconUtils } from './file_icon_utils';
import { FileUtils, UnsafeArchiveError } from './file_utils';
import { klvLog } from '@/base/log';

describe('names and kinds', () => {
  // A name needs a slash before it: "bare.txt" gives an empty text, just like a path that ends in
  // a slash or no path at all.
  test.each([
    ['a/b/c.txt', 'c.txt'],
    ['/x/', ''],
    ['bare.txt', ''],
    [undefined, ''],
  ])('getFileName(%j) = %j', (path, name) => expect(FileUtils.getFileName(path)).toBe(name));

  // Only the part after the last dot counts, in lower case, and a folder stays "folder" even when
  // its name has a suffix. The spelling "unknow" is the actual value, which the icon table below
  // also takes as input.
  test.each([
    ['Movie.MP4', false, 'mp4'],
    ['README', false, 'unknow'],
    ['archive.tar.gz', false, 'gz'],
    ['photos.jpg', true, 'folder'],
    ['.gitignore', false, 'gitignore'],
  ])('getFileType(%j, isDirectory %j) = %j', (name, isDirectory, kind) =>
    expect(FileUtils.getFileType(name, { isDirectory })).toBe(kind),
  );

  // The table pins the kinds as the code has them: "rpm" counts as video, while "mkv" and "webp"
  // belong to neither kind.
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
    // Without a suffix list nothing is an install package, not even an "apk".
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

  // Both slash kinds separate folders and only the last part is kept, then a drive prefix goes:
  // "d:\x\C:y" becomes "C:y" and then "y". A ".." left inside the name turns into "_", and an
  // empty result means there is no file to write.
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
  // Latin-1 maps each byte to one character and back, so the binary parts survive. The texts must
  // have equal length, or the name lengths and offsets stored in the archive would no longer fit.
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
    klvLog.setSink(null);
    await rm(root, { recursive: true, force: true });
  });

  it('sums the lengths it can read', async () => {
    await store.writeText(`${root}/a`, '12345');
    expect(await FileUtils.getFileSize(`${root}/a`)).toBe(5);
    // An unreadable file counts as 0 instead of failing the sum.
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
    // A missing file and an empty path are ordinary cases and log nothing; only the folder below,
    // which exists but cannot be deleted as a file, leaves a line.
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
    // A folder entry has no file name after its last slash, so no "images" appears in the listing
    // below.
    await writer.add('images/', undefined, { directory: true });
    await writer.add('a/one.txt', new TextReader('first'));
    await writer.add('b/one.txt', new TextReader('second'));
    const zipPath = `${root}/assets.zip`;
    // Both texts are six characters long. The name stands in the local header and again in the
    // central directory, and replacing every occurrence keeps the two in agreement.
    await store.writeBytes(zipPath, patchNames(await writer.close(), 'QQ/QQ/', '../../'));
    Config.currentEnvironment = 2;
    await FileUtils.unZip(zipPath);
    const assets = await ExtendStorageUtil.getDownloadAssetsPath();
    expect(assets.endsWith('/Assets/Test/')).toBe(true);
    expect((await readdir(assets)).sort()).toEqual(['drive.txt', 'escape.txt', 'langs.json', 'one.txt']);
    // Both "one.txt" entries flatten to the same name, and the later one in the archive wins.
    expect(await store.readText(assets + 'one.txt')).toBe('second');
    expect(await store.exists(`${root}/escape.txt`)).toBe(false);
  });

  it('hands a broken archive to the caller', async () => {
    await store.writeText(`${root}/broken.zip`, 'not a zip');
    await expect(FileUtils.unZip(`${root}/broken.zip`)).rejects.toThrow();
  });
});

/**
 * One entry for `buildZip`. Without `data` the body is empty, and without `deflate` it is stored
 * as it is.
 */
interface FixtureEntry {
  name: string;
  data?: Uint8Array;
  deflate?: boolean;
  /** Size written into the headers instead of the real one. */
  claimedSize?: number;
}

/**
 * A ZIP archive built byte by byte, so that it can hold what no well-behaved writer produces. With `aliases`, the
 * central directory lists further names for the first entry's data (entries that overlap).
 */
function buildZip(entries: FixtureEntry[], aliases: string[] = []): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Adds one central directory record: a fixed part of 46 bytes, then the name. Fields not written
  // here stay zero from `Buffer.alloc`. The offset names the local header the record belongs to,
  // which lets several records point at the same one.
  const central = (name: Buffer, e: FixtureEntry, body: Buffer, crc: number, size: number, offset: number) => {
    const c = Buffer.alloc(46);
    c.writeUInt32LE(0x02014b50, 0);
    c.writeUInt16LE(20, 4);
    c.writeUInt16LE(20, 6);
    c.writeUInt16LE(e.deflate ? 8 : 0, 10);
    c.writeUInt32LE(crc, 16);
    c.writeUInt32LE(body.length, 20);
    c.writeUInt32LE(size, 24);
    c.writeUInt16LE(name.length, 28);
    c.writeUInt32LE(offset, 42);
    centrals.push(c, name);
  };
  let offset = 0;
  let first: { e: FixtureEntry; body: Buffer; crc: number; size: number } | null = null;
  for (const e of entries) {
    const data = Buffer.from(e.data ?? new Uint8Array(0));
    const body = e.deflate ? deflateRawSync(data) : data;
    const name = Buffer.from(e.name);
    const crc = crc32(data);
    // Only the unpacked size can lie. The packed length and the checksum stay true, so a reader
    // still finds the whole body.
    const size = e.claimedSize ?? data.length;
    const h = Buffer.alloc(30);
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(20, 4);
    h.writeUInt16LE(e.deflate ? 8 : 0, 8);
    h.writeUInt32LE(crc, 14);
    h.writeUInt32LE(body.length, 18);
    h.writeUInt32LE(size, 22);
    h.writeUInt16LE(name.length, 26);
    locals.push(h, name, body);
    central(name, e, body, crc, size, offset);
    first ??= { e, body, crc, size };
    // The next local header starts right behind this body: a stored "a.txt" of 3 bytes takes 30 +
    // 5 + 3 = 38 bytes, so the second entry begins at 38.
    offset += h.length + name.length + body.length;
  }
  // Aliases get a directory record but no local header or body of their own; offset 0 leads each
  // back to the first entry.
  for (const alias of aliases) {
    if (!first) break;
    central(Buffer.from(alias), first.e, first.body, first.crc, first.size, 0);
  }
  const dir = Buffer.concat(centrals);
  // The closing record counts the aliases as entries too. By now `offset` is the length of all
  // local parts, which is where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length + aliases.length, 8);
  end.writeUInt16LE(entries.length + aliases.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, dir, end]));
}

const text = (t: string) => new TextEncoder().encode(t);

describe('hostile asset archives', () => {
  let root: string;
  let store: FileStore;
  let assets: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-unzip-'));
    store = createNodeFileStore({ root });
    fileStoreSlot.set(store);
    // Asking for the path also creates the folder, so the two old files can be written straight
    // into it.
    assets = await ExtendStorageUtil.getDownloadAssetsPath();
    await store.writeText(`${assets}a.txt`, 'old a');
    await store.writeText(`${assets}keep.txt`, 'kept');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  /** The asset folder is exactly as it was, and no staging folder is left beside it. */
  async function expectUntouched(): Promise<void> {
    expect((await readdir(assets)).sort()).toEqual(['a.txt', 'keep.txt']);
    expect(await store.readText(`${assets}a.txt`)).toBe('old a');
    // Cuts the last folder off the path, since leftovers would lie beside the asset folder, not in
    // it.
    const parent = assets.replace(/[^/]+\/$/, '');
    expect((await readdir(parent)).filter((n) => n.includes('.unpacking') || n.includes('.replaced'))).toEqual([]);
  }

  async function unzip(bytes: Uint8Array, limits?: Parameters<typeof FileUtils.unZip>[1]): Promise<void> {
    const zipPath = `${root}/client.zip`;
    await store.writeBytes(zipPath, bytes);
    await FileUtils.unZip(zipPath, limits);
  }

  // Each archive is built inside a function, so the large ones cost nothing until their test runs.
  // All of them start with a new "a.txt": unpacking directly into the asset folder would overwrite
  // the old one before the trouble is noticed.
  test.each([
    {
      name: 'an entry unpacking a thousand times its size',
      zip: () =>
        buildZip([
          { name: 'a.txt', data: text('new') },
          { name: 'zeros.bin', data: new Uint8Array(8 << 20), deflate: true },
        ]),
    },
    {
      name: 'more entries than the cap',
      // Together with "a.txt" this makes 10 001 entries, all but the first of them empty, so the
      // number alone is the problem.
      zip: () =>
        buildZip([
          { name: 'a.txt', data: text('new') },
          ...Array.from({ length: 10_000 }, (_, i) => ({ name: `f${i}` })),
        ]),
    },
    {
      name: 'entries that share one body',
      zip: () =>
        buildZip([{ name: 'a.txt', data: text('new'.repeat(1000)), deflate: true }], ['b.txt', 'c.txt', 'd.txt']),
    },
    {
      name: 'sizes in the headers that lie',
      // The body unpacks to 614 400 bytes although its headers say 10, and the total allowed is 65
      // 536. The ratio limit of 10 000 is beyond what deflate can reach, so it is not what refuses
      // this archive.
      zip: () => buildZip([{ name: 'a.txt', data: text('x'.repeat(600 << 10)), deflate: true, claimedSize: 10 }]),
      limits: { maxEntries: 10, maxTotalBytes: 64 << 10, maxRatio: 10_000, ratioFreeBytes: 1 << 20 },
    },
  ])('$name: refused, the asset folder unchanged', async ({ zip, limits }) => {
    await expect(unzip(zip(), limits)).rejects.toThrow();
    await expectUntouched();
  });

  // The table above accepts any error, as some may come from reading the ZIP itself; overlap and
  // entry count must give the dedicated error class.
  test('the bomb kinds are refused as unsafe archives', async () => {
    const overlapping = buildZip([{ name: 'a.txt', data: text('n') }], ['b.txt']);
    await expect(unzip(overlapping)).rejects.toBeInstanceOf(UnsafeArchiveError);
    const many = buildZip(Array.from({ length: 10_001 }, (_, i) => ({ name: `f${i}` })));
    await expect(unzip(many)).rejects.toBeInstanceOf(UnsafeArchiveError);
  });

  test('a name the file system refuses leaves every old file in place', async () => {
    const zip = buildZip([
      { name: 'a.txt', data: text('new a') },
      { name: `${'n'.repeat(300)}.txt`, data: text('too long') },
      { name: 'c.txt', data: text('new c') },
    ]);
    await expect(unzip(zip)).rejects.toThrow();
    await expectUntouched();
  });

  // "dir/a.txt" loses its folder and therefore replaces the old "a.txt", while "keep.txt", which
  // the archive does not name, survives.
  test('a sound archive replaces its files and keeps the others', async () => {
    await unzip(
      buildZip([
        { name: 'dir/a.txt', data: text('new a'), deflate: true },
        { name: 'b.txt', data: text('b') },
      ]),
    );
    expect((await readdir(assets)).sort()).toEqual(['a.txt', 'b.txt', 'keep.txt']);
    expect(await store.readText(`${assets}a.txt`)).toBe('new a');
    expect(await store.readText(`${assets}keep.txt`)).toBe('kept');
  });

  test('a package its reader refuses leaves the asset folder as it was; one it accepts moves in', async () => {
    // Stands for a caller's check of the unpacked files: it rejects when a file cannot be read or
    // is not valid JSON, and that rejection must stop the move into the asset folder.
    const needsBoth = async (read: (name: string) => Promise<string>) => {
      JSON.parse(await read('globalvars.json'));
      JSON.parse(await read('langs.json'));
    };
    const zipPath = `${root}/client.zip`;
    // The first archive has no "langs.json", the second a broken one. In both "globalvars.json" is
    // fine, so a check that stopped after the first file would let them through.
    const cases = [
      buildZip([
        { name: 'globalvars.json', data: text('{"A":"1"}') },
        { name: 'a.txt', data: text('new') },
      ]),
      buildZip([
        { name: 'globalvars.json', data: text('{"A":"1"}') },
        { name: 'langs.json', data: text('{ broken') },
      ]),
    ];
    for (const zip of cases) {
      await store.writeBytes(zipPath, zip);
      await expect(FileUtils.unZip(zipPath, undefined, needsBoth)).rejects.toThrow();
      await expectUntouched();
    }
    await store.writeBytes(
      zipPath,
      buildZip([
        { name: '../globalvars.json', data: text('{"A":"1"}') },
        { name: 'langs.json', data: text('{}') },
      ]),
    );
    await FileUtils.unZip(zipPath, undefined, needsBoth);
    expect((await readdir(assets)).sort()).toEqual(['a.txt', 'globalvars.json', 'keep.txt', 'langs.json']);
  });
});
