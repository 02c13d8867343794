/*
 * Checks how archives are listed, probed for a password and read entry by entry, together with the
 * name and text decoding underneath. Each test gets its own temporary folder, which is also the
 * root of the installed Node file store, so archives go in and leftovers can be looked for in one
 * place. Most archives are built on the spot by `makeZip`, written to disk and handed to
 * `LocalArchiveReader` by path; the entry cap is tested on `listBody` directly, with a blob.
 * Failures are told apart by class, because a password error is also an archive error.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { listBody, MAX_LISTED_ENTRIES } from './local_archive_body';
import { decodeEntryName, decodeTextBytes } from './local_archive_gbk';
import { normalizeEntryPath } from './local_archive_names';
import { LocalArchiveReader } from './local_archive_reader';
import { LocalArchiveEntry, LocalArchiveException, LocalArchivePasswordError } from './local_archive_records';
import { GBK, makeZip, type ZipItem, type ZipOptions } from '@/local_archive/testing/make_zip';

/**
 * Set again before each test, so it has no value yet while the `test.each` tables are being built.
 * Table rows that need a path therefore hold functions, which run inside the test.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-archive-'));
  fileStoreSlot.set(createNodeFileStore({ root }));
});

// The slot is reset before the folder goes, so no installed store is left pointing at a deleted
// root.
afterEach(() => {
  fileStoreSlot.reset();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes a built archive under a random name, so a test can create several without one overwriting
 * another.
 */
async function zipFile(items: ZipItem[], options?: ZipOptions): Promise<string> {
  const path = join(root, `a${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(path, await makeZip(items, options));
  return path;
}

/**
 * The names of probe folders still under the store's `tmp`. That folder may not exist at all, and
 * then `readdirSync` throws, which counts as nothing left.
 */
function probeFoldersLeft(): string[] {
  try {
    return readdirSync(join(root, 'tmp')).filter((n) => n.startsWith('local_archive_probe_'));
  } catch {
    return [];
  }
}

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe('entry names', () => {
  test.each([
    ['empty', '', ''],
    ['ASCII', 'docs/readme.txt', 'docs/readme.txt'],
    ['already decoded (above 0xFF)', '中文.txt', '中文.txt'],
    ['GBK bytes one per character', latin1(GBK.chineseTxt), '中文.txt'],
    ['bytes that are no GBK stay', 'a\u0081.txt', 'a\u0081.txt'],
    ['Latin-1 text that is no GBK stays', 'caf\u00e9', 'caf\u00e9'],
  ])('decodeEntryName: %s', (_, raw, shown) => {
    expect(decodeEntryName(raw)).toBe(shown);
  });

  // ".." survives while "." and empty segments go, so "./x//y/" becomes "x/y/". For "./" no
  // segment remains, and the closing slash is not added to an empty path, or the result would read
  // as the root.
  test.each([
    ['a\\b\\c.txt', false, 'a/b/c.txt'],
    ['./x//y/', true, 'x/y/'],
    ['x', true, 'x/'],
    ['a/../b.txt', false, 'a/../b.txt'],
    ['/etc/passwd', false, 'etc/passwd'],
    ['./', true, ''],
  ])('normalizeEntryPath(%j, %s) is %j', (name, dir, path) => {
    expect(normalizeEntryPath(name, dir)).toBe(path);
  });
});

describe('list', () => {
  test('names come from the stored bytes: GBK without the UTF-8 flag, UTF-8 with it', async () => {
    const path = await zipFile([
      { name: '资料/', rawName: GBK.folder },
      { name: '资料/中文.txt', data: 'x', rawName: new Uint8Array([...GBK.folder, ...GBK.chineseTxt]) },
    ]);
    const entries = await LocalArchiveReader.list(path);
    expect(entries.map(String)).toEqual([
      'LocalArchiveEntry(资料/, dir=true, size=0)',
      'LocalArchiveEntry(资料/中文.txt, dir=false, size=1)',
    ]);
    expect(entries[1]?.modified).toBeTypeOf('number');
    const utf8 = await zipFile([{ name: 'naïve – 说明.txt', data: 'x' }]);
    expect((await LocalArchiveReader.list(utf8)).map((e) => e.name)).toEqual(['naïve – 说明.txt']);
  });

  test('dangerous names are listed in their normal form and do not refuse the archive', async () => {
    const path = await zipFile([
      { name: '../evil.txt', data: 'e' },
      { name: '/etc/x', data: 'e' },
      { name: 'a\\b.txt', data: 'e' },
      { name: 'ok.txt', data: 'fine' },
    ]);
    expect((await LocalArchiveReader.list(path)).map((e) => e.name)).toEqual([
      '../evil.txt',
      'etc/x',
      'a/b.txt',
      'ok.txt',
    ]);
  });

  // Three cases for one archive: no password still lists the names, the right one lists the same,
  // and a wrong one must reject instead of listing.
  test('an encrypted archive lists without a password, checks a given one, and refuses a wrong one', async () => {
    const path = await zipFile([{ name: 'secret.txt', data: 'top secret' }], { password: 'demo1234' });
    expect((await LocalArchiveReader.list(path)).map((e) => e.name)).toEqual(['secret.txt']);
    expect((await LocalArchiveReader.list(path, 'demo1234')).map((e) => e.name)).toEqual(['secret.txt']);
    await expect(LocalArchiveReader.list(path, 'wrong')).rejects.toBeInstanceOf(LocalArchivePasswordError);
  });

  test.each([
    ['a file that is no ZIP', () => join(root, 'plain.zip'), /not a ZIP archive/],
    ['a vanished file', () => join(root, 'missing.zip'), /cannot read .*ENOENT/],
  ])('%s fails as an archive error, not a password one', async (_, pathOf, message) => {
    writeFileSync(join(root, 'plain.zip'), 'just some text, no archive at all');
    // Turning the rejection into a value lets several checks look at the same failure. Should the
    // call succeed, the value is the list and the first class check fails.
    const failure = await LocalArchiveReader.list(pathOf()).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalArchiveException);
    expect(failure).not.toBeInstanceOf(LocalArchivePasswordError);
    expect(String(failure)).toMatch(message);
  });

  test('listing stops past the entry cap with a message', async () => {
    expect(MAX_LISTED_ENTRIES).toBe(100_000);
    const bytes = await makeZip([
      { name: 'a', data: '' },
      { name: 'b', data: '' },
      { name: 'c', data: '' },
    ]);
    // The same three entries are tried on both sides of the cap: a cap of 3 lets them through, a
    // cap of 2 rejects, so reaching the cap exactly is allowed and no shortened list is returned.
    const blob = new Blob([bytes]);
    await expect(listBody(blob, null, 3)).resolves.toHaveLength(3);
    await expect(listBody(blob, null, 2)).rejects.toThrow('the archive holds more than 2 entries');
  });
});

/** Archives whose first entries tell nothing of the encrypted files after them. */
const lockedLater: [string, ZipItem[]][] = [
  [
    'a folder first, then encrypted files',
    [
      { name: 'docs/' },
      { name: 'docs/a.txt', data: 'secret a', options: { password: 'pw' } },
      { name: 'docs/b.txt', data: 'secret b', options: { password: 'pw' } },
    ],
  ],
  [
    'a plain first file, then an encrypted one',
    [
      { name: 'readme.txt', data: 'open' },
      { name: 'z/' },
      { name: 'z/lock.txt', data: 'secret', options: { password: 'pw' } },
    ],
  ],
];

describe('archives encrypted past their first entry', () => {
  // Looking at the first entry alone would report that no password is needed here. The wrong
  // password must also be refused although the leading folder or plain file opens without one.
  test.each(lockedLater)('%s: a password is needed, listed without one, checked when given', async (_, items) => {
    const path = await zipFile(items);
    expect(await LocalArchiveReader.needPassword(path)).toBe(true);
    const names = items.map((i) => i.name);
    expect((await LocalArchiveReader.list(path)).map((e) => e.name)).toEqual(names);
    expect((await LocalArchiveReader.list(path, 'pw')).map((e) => e.name)).toEqual(names);
    await expect(LocalArchiveReader.list(path, 'wrong')).rejects.toBeInstanceOf(LocalArchivePasswordError);
    expect(probeFoldersLeft()).toEqual([]);
  });
});

// Input that cannot be read as an archive, whether plain text or a vanished file, answers false
// instead of throwing; the failure shows up when the archive is listed.
describe('needPassword', () => {
  test.each<[string, () => Promise<string>, boolean]>([
    [
      'one encrypted file among plain ones',
      async () => {
        const mixed = await makeZip([
          { name: 'open.txt', data: 'o' },
          { name: 'lock.txt', data: 'l', options: { password: 'pw' } },
        ]);
        const path = join(root, 'mixed.zip');
        writeFileSync(path, mixed);
        return path;
      },
      true,
    ],
    ['folders only', () => zipFile([{ name: 'a/' }, { name: 'a/b/' }]), false],
    [
      'plain files',
      () =>
        zipFile([
          { name: 'big.txt', data: 'x'.repeat(3_000_000) },
          { name: 'small.txt', data: 's' },
        ]),
      false,
    ],
    [
      'not a ZIP',
      async () => {
        const path = join(root, 'text.zip');
        writeFileSync(path, 'no archive');
        return path;
      },
      false,
    ],
    ['a vanished file', async () => join(root, 'gone.zip'), false],
  ])('%s', async (_, make, expected) => {
    const path = await make();
    expect(await LocalArchiveReader.needPassword(path)).toBe(expected);
    expect(probeFoldersLeft()).toEqual([]);
  });

  test('the probe of a large smallest file inflates only its first MiB and leaves no folder', async () => {
    const path = await zipFile([{ name: 'huge.bin', data: new Uint8Array(8 * 1024 * 1024) }]);
    expect(await LocalArchiveReader.needPassword(path)).toBe(false);
    expect(probeFoldersLeft()).toEqual([]);
  });
});

describe('readEntry', () => {
  const MAX = 1000;
  let path: string;
  // Runs after the outer `beforeEach`, so `root` already exists when the archive is written.
  beforeEach(async () => {
    path = await zipFile([
      { name: 'docs/' },
      { name: 'docs/exact.txt', data: 'e'.repeat(MAX) },
      { name: 'docs/over.txt', data: 'o'.repeat(MAX + 1) },
      { name: 'back\\slash.txt', data: 'b' },
    ]);
  });

  // The limit is inclusive: 1000 bytes are returned, 1001 give null rather than a cut-off text.
  // The entry stored as "back\slash.txt" is found by its listed path "back/slash.txt".
  test.each<[string, string, string | null]>([
    ['exactly the limit', 'docs/exact.txt', 'e'.repeat(MAX)],
    ['one byte more', 'docs/over.txt', null],
    ['a folder', 'docs/', null],
    ['a backslash name by its listed path', 'back/slash.txt', 'b'],
  ])('%s', async (_, entry, expected) => {
    const bytes = await LocalArchiveReader.readEntry(path, entry, MAX);
    expect(bytes == null ? null : new TextDecoder().decode(bytes)).toBe(expected);
  });

  test('a missing entry fails with its path', async () => {
    await expect(LocalArchiveReader.readEntry(path, 'x', MAX)).rejects.toThrow(
      new LocalArchiveException('entry not found: x'),
    );
  });

  test('an entry whose header understates its size is never read past what it claims', async () => {
    const bytes = await makeZip([{ name: 'bomb.bin', data: new Uint8Array(5 * 1024 * 1024) }]);
    // Both headers claim 10 uncompressed bytes.
    const view = new DataView(bytes.buffer);
    // Headers start at any byte offset, so every position is tried for the two little-endian
    // signatures.
    for (let i = 0; i + 4 < bytes.length; i++) {
      const sig = view.getUint32(i, true);
      // In a local file header the uncompressed size is the four bytes at offset 22.
      if (sig === 0x04034b50) view.setUint32(i + 22, 10, true);
      // The central directory header has one more two-byte version field near its start, which
      // moves the same size to offset 24.
      if (sig === 0x02014b50) view.setUint32(i + 24, 10, true);
    }
    const lying = join(root, 'lying.zip');
    writeFileSync(lying, bytes);
    expect((await LocalArchiveReader.list(lying))[0]?.size).toBe(10);
    // The claimed 10 bytes fit the limit of 100, so the size limit gives no reason to answer null
    // and the mismatch has to surface as a failure. The entry is not encrypted, hence no password
    // error.
    const failure = await LocalArchiveReader.readEntry(lying, 'bomb.bin', 100).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalArchiveException);
    expect(failure).not.toBeInstanceOf(LocalArchivePasswordError);
  });

  test.each([
    ['AES', false],
    ['ZipCrypto', true],
  ])('%s entries: the right password reads, a wrong or missing one is a password error', async (_, zipCrypto) => {
    const locked = await zipFile([{ name: 'secret.txt', data: 'top secret' }], { password: 'demo1234', zipCrypto });
    const bytes = await LocalArchiveReader.readEntry(locked, 'secret.txt', MAX, 'demo1234');
    // A null result decodes to an empty text here, so it fails the comparison instead of passing
    // unnoticed.
    expect(new TextDecoder().decode(bytes ?? new Uint8Array())).toBe('top secret');
    await expect(LocalArchiveReader.readEntry(locked, 'secret.txt', MAX, 'nope')).rejects.toBeInstanceOf(
      LocalArchivePasswordError,
    );
    await expect(LocalArchiveReader.readEntry(locked, 'secret.txt', MAX)).rejects.toBeInstanceOf(
      LocalArchivePasswordError,
    );
  });
});

describe('decodeTextBytes', () => {
  // The last row falls through both strict decoders: 0x81 cannot start a UTF-8 character, and 0x7F
  // is no GBK trail byte. The lenient UTF-8 pass then replaces only 0x81 and keeps 0x7F and "A".
  test.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(), ''],
    ['UTF-8', new TextEncoder().encode('你好 ok'), '你好 ok'],
    ['GBK that is no UTF-8', GBK.helloText, '你好，世界'],
    ['neither', new Uint8Array([0x81, 0x7f, 0x41]), '\ufffd\x7fA'],
  ])('%s', (_, bytes, text) => {
    expect(decodeTextBytes(bytes)).toBe(text);
  });
});

test('records have their text forms', () => {
  expect(String(new LocalArchiveEntry('a/', true, 0))).toBe('LocalArchiveEntry(a/, dir=true, size=0)');
  expect(String(new LocalArchiveException('m'))).toBe('LocalArchiveException: m');
  expect(String(new LocalArchivePasswordError('m'))).toBe('LocalArchivePasswordError: m');
});
