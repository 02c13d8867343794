/*
 * Runs archive extraction against real temporary folders and checks what ends up on disk, the four
 * counts and the progress sent along the way. Small pure rules such as path joining, renaming,
 * entry choice and the checksum are called directly, while the extraction cases build a ZIP, pass
 * it through the reader and list the target folder. The store and the runner reach the reader
 * through global slots, so both are set before each test and a test may replace the store before
 * it extracts. The last group swaps the worker for small fakes that post messages, to pin how each
 * ending becomes an error or a stop.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BlobReader, type Entry, ZipReader } from '@zip.js/zip.js';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type FileStore, fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import {
  crc32Update,
  extractBody,
  matchesOnlyEntries,
  safeJoin,
  splitExtension,
  uniqueFileDestination,
} from './local_archive_extract';
import { type ExtractWorkerMessage, extractThroughWorker } from './local_archive_extract_channel';
import { localArchiveRunnerSlot } from './local_archive_jobs';
import { isSymbolicLink } from './local_archive_names';
import { LocalArchiveReader } from './local_archive_reader';
import {
  LocalArchiveException,
  LocalArchiveExtractResult,
  LocalArchivePasswordError,
  LocalArchiveProgress,
} from './local_archive_records';
import { inProcessRunner } from './local_archive_store_space';
import { makeZip, type ZipItem, type ZipOptions } from '@/local_archive/testing/make_zip';

/**
 * Parent of the target folder. Archives are written here and not in the target, so listings of the
 * target show only what extraction made, and an entry that escaped by one ".." would show up here.
 */
let root: string;
let target: string;
let store: FileStore;

// Each test gets its own folder and freshly set slots, so a test that puts another store in the
// slot does not affect the next one.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-extract-'));
  target = join(root, 'out');
  mkdirSync(target);
  store = createNodeFileStore({ root });
  fileStoreSlot.set(store);
  localArchiveRunnerSlot.set(inProcessRunner());
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * The random name lets one test build several archives without overwriting an earlier one.
 */
async function zipFile(items: ZipItem[], options?: ZipOptions): Promise<string> {
  const path = join(root, `a${Math.random().toString(36).slice(2)}.zip`);
  writeFileSync(path, await makeZip(items, options));
  return path;
}

/** Every file and folder below a folder, "/"-separated, folders ending in "/". */
function tree(dir: string, prefix = ''): string[] {
  // Each folder is sorted on its own and the joined list is sorted again at every level, so the
  // order does not depend on how the file system lists names.
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((d) =>
      d.isDirectory() ? [`${prefix}${d.name}/`, ...tree(join(dir, d.name), `${prefix}${d.name}/`)] : [prefix + d.name],
    )
    .sort();
}

interface Run {
  result: LocalArchiveExtractResult;
  progress: LocalArchiveProgress[];
}

/**
 * Runs the reader into the shared target folder. Defaults are no cancel, no list and no password;
 * progress records are collected in arrival order, so tests can check both their number and their
 * sequence. A rejection passes through to the caller, and the progress collected so far is then
 * lost.
 */
async function extract(
  path: string,
  options: { only?: string[] | null; password?: string; cancelled?: () => boolean } = {},
): Promise<Run> {
  const progress: LocalArchiveProgress[] = [];
  const result = await LocalArchiveReader.extract(
    path,
    target,
    options.cancelled ?? (() => false),
    (p) => progress.push(p),
    options.only ?? null,
    options.password,
  );
  return { result, progress };
}

/**
 * Spreads the record into a plain object, so one literal checks the four counts together and an
 * unexpected change in one of them fails the test.
 */
const counts = (r: LocalArchiveExtractResult) => ({ ...r });

describe('path and name rules', () => {
  // Backslashes become "/" before any check, which is why "a\..\..\b" is caught. Only a whole ".."
  // segment is refused, so "..hidden" passes, while "a/../b" is refused even though it would
  // resolve inside the folder.
  test.each([
    ['a/b.txt', '/t/a/b.txt'],
    ['./x//y/', '/t/x/y'],
    ['a\\b.txt', '/t/a/b.txt'],
    ['..hidden', '/t/..hidden'],
    ['../evil.txt', null],
    ['/etc/x', null],
    ['C:\\x', null],
    ['c:x', null],
    ['a\\..\\..\\b', null],
    ['a/../b', null],
  ])('safeJoin("/t", %j)', (entry, expected) => {
    // The message must quote the entry as it was given, with its backslashes, not the converted
    // form.
    if (expected == null) expect(() => safeJoin('/t', entry)).toThrow(`unsafe entry path: ${entry}`);
    else expect(safeJoin('/t', entry)).toBe(expected);
  });

  test('a target folder given with its trailing "/" joins the same way', () => {
    expect(safeJoin('/t/', 'a.txt')).toBe('/t/a.txt');
  });

  // A dot counts only when it lies after the first character of the file name. In "/d/.profile"
  // both the dot and the name start at index 3, so there is no extension; in "/d/dir.v2/readme"
  // the dot at 6 comes before the name at 10.
  test.each([
    ['/d/report.pdf', '/d/report', '.pdf'],
    ['/d/.profile', '/d/.profile', ''],
    ['/d/dir.v2/readme', '/d/dir.v2/readme', ''],
    ['/d/archive.tar.gz', '/d/archive.tar', '.gz'],
    ['/d/name', '/d/name', ''],
  ])('splitExtension(%j)', (path, base, extension) => {
    expect(splitExtension(path)).toEqual([base, extension]);
  });

  test.each([
    ['report.pdf', 'report-1.pdf'],
    ['.profile', '.profile-1'],
    ['dir.v2/readme', 'dir.v2/readme-1'],
  ])('a taken %s becomes %s; the next free number after that', async (name, renamed) => {
    // Needed by the row whose file lies in "dir.v2"; the other rows do not use it.
    mkdirSync(join(target, 'dir.v2'));
    writeFileSync(join(target, name), 'first');
    expect(await uniqueFileDestination(store, join(target, name))).toBe(join(target, renamed));
    writeFileSync(join(target, renamed), 'second');
    // The suffix is changed before joining, so a "-1" that happens to occur in the random
    // temporary path is left alone.
    expect(await uniqueFileDestination(store, join(target, name))).toBe(join(target, renamed.replace('-1', '-2')));
    expect(await uniqueFileDestination(store, join(target, 'free.txt'))).toBe(join(target, 'free.txt'));
  });

  // The fake store says every path exists and records each question, which makes the full search
  // cheap to test without creating files.
  test('when all 9,999 other names are taken the search gives up', async () => {
    const asked: string[] = [];
    const full = {
      exists: async (p: string) => {
        asked.push(p);
        return true;
      },
    } as unknown as FileStore;
    await expect(uniqueFileDestination(full, '/d/r.pdf')).rejects.toThrow(
      new LocalArchiveException('cannot find unique name for: /d/r.pdf'),
    );
    // The path itself is asked for first, then suffixes 1 to 9999: 1 + 9999 = 10,000 questions.
    expect(asked).toHaveLength(10_000);
    expect(asked.at(-1)).toBe('/d/r-9999.pdf');
  });

  // Columns are the case, the entry name, whether it is a folder, the list and the expected
  // answer. A listed path is compared as a whole or as a prefix ending in "/", so "docs/a.txt"
  // does not take "docs/a.txt2" and "docs/" does not take "docs2/c.txt". A null list chooses
  // everything, whereas a list holding just a blank path chooses nothing.
  test.each<[string, string, boolean, string[] | null, boolean]>([
    ['no list takes all', 'x/y', false, null, true],
    ['a listed file', 'docs/a.txt', false, ['docs/a.txt'], true],
    ['a listed file matches a "./" name', './docs/a.txt', false, ['docs/a.txt'], true],
    ['a listed file matches a backslash name', 'docs\\a.txt', false, ['docs/a.txt'], true],
    ['a listed file is no prefix of a sibling', 'docs/a.txt2', false, ['docs/a.txt'], false],
    ['a listed folder takes itself', 'docs/', true, ['docs/'], true],
    ['a listed folder takes what is below', './docs//b/c.txt', false, ['docs/'], true],
    ['a listed folder is no prefix of a sibling', 'docs2/c.txt', false, ['docs/'], false],
    ['empty listed paths take nothing', 'a.txt', false, [''], false],
  ])('matchesOnlyEntries: %s', (_, name, dir, only, expected) => {
    expect(matchesOnlyEntries(name, only, dir)).toBe(expected);
  });

  test('links are told by the library flag or by the mode bits alone', () => {
    // The file type sits in the top mode bits: 0o120000 marks a link and 0o100000 a regular file.
    // The second entry has the flag off and must still be recognised from its mode.
    const entry = (symlink: boolean, unixMode: number) => ({ symlink, unixMode, directory: false }) as Entry;
    expect([entry(true, 0), entry(false, 0o120644), entry(false, 0o100644)].map(isSymbolicLink)).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('the CRC-32 is the one ZIP records', () => {
    // This is the standard check value of CRC-32 for the digits 1 to 9.
    expect(crc32Update(0, new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // Feeding the data in two pieces must give the same value as one call, because the sink
    // updates its checksum chunk by chunk.
    const parts = crc32Update(crc32Update(0, new TextEncoder().encode('1234')), new TextEncoder().encode('56789'));
    expect(parts).toBe(0xcbf43926);
  });
});

describe('extract', () => {
  test('hostile names: only the safe entry is written', async () => {
    const path = await zipFile([
      { name: '../evil.txt', data: 'e' },
      { name: '/etc/x', data: 'e' },
      { name: 'C:\\x', data: 'e' },
      { name: 'a\\..\\..\\b', data: 'e' },
      { name: 'a/b.txt', data: 'fine' },
    ]);
    const { result } = await extract(path);
    expect(counts(result)).toEqual({ extracted: 1, renamed: 0, links: 0, unsafe: 4 });
    // Lists the parent and not just the target, since "../evil.txt" would land beside "out". The
    // archive itself lives there too and is filtered out.
    expect(tree(root).filter((p) => !p.endsWith('.zip'))).toEqual(['out/', 'out/a/', 'out/a/b.txt']);
  });

  test('names the device refuses, or a file named as the folder itself, count as unsafe; the rest goes on', async () => {
    // The name "." loses its only segment when joined, leaving the target path with a trailing
    // "/", which is counted as unsafe. The other three are turned down by the store when it is
    // asked to use them, and the loop must carry on to "ok.txt".
    const path = await zipFile([
      { name: '.', data: 'x' },
      { name: 'bad\u0000name.txt', data: 'x' },
      { name: `${'n'.repeat(300)}.txt`, data: 'x' },
      { name: `${'d'.repeat(300)}/`, data: undefined },
      { name: 'ok.txt', data: 'ok' },
    ]);
    const { result } = await extract(path);
    expect(counts(result)).toEqual({ extracted: 1, renamed: 0, links: 0, unsafe: 4 });
    expect(tree(target)).toEqual(['ok.txt']);
  });

  test.each([
    ['the library flag', 0o120777],
    ['mode 0xA000 with other permission bits', 0o120600],
  ])('a link by %s creates nothing and is counted', async (_, unixMode) => {
    // The link's data is its target path. It must neither become a link nor be written out as an
    // ordinary file.
    const path = await zipFile([
      { name: 'link', data: '/etc/passwd', options: { unixMode } },
      { name: 'real.txt', data: 'r' },
    ]);
    const { result, progress } = await extract(path);
    expect(counts(result)).toEqual({ extracted: 1, renamed: 0, links: 1, unsafe: 0 });
    expect(tree(target)).toEqual(['real.txt']);
    // A skipped link still takes a progress step, so the bar reaches its total even when fewer
    // entries are written.
    expect(progress.map((p) => p.done)).toEqual([1, 2]);
  });

  test('twice into one folder: folders reused, every file renamed, nothing of the first run lost', async () => {
    // The folder entry is placed after a file inside it on purpose, to show that folders are moved
    // to the front.
    const path = await zipFile([
      { name: 'top.txt', data: 'top' },
      { name: 'docs/a.txt', data: 'a' },
      { name: 'docs/' },
      { name: 'docs/.profile', data: 'p' },
    ]);
    const first = await extract(path);
    expect(counts(first.result)).toEqual({ extracted: 4, renamed: 0, links: 0, unsafe: 0 });
    // Folders first, the rest in archive order; progress runs 1..total.
    expect(first.progress.map(String)).toEqual([
      'LocalArchiveProgress(1/4, docs/)',
      'LocalArchiveProgress(2/4, top.txt)',
      'LocalArchiveProgress(3/4, docs/a.txt)',
      'LocalArchiveProgress(4/4, docs/.profile)',
    ]);
    const second = await extract(path);
    // The existing folder is reused and counts as extracted again, but not as renamed; only the
    // three files get new names.
    expect(counts(second.result)).toEqual({ extracted: 4, renamed: 3, links: 0, unsafe: 0 });
    expect(tree(target)).toEqual([
      'docs/',
      'docs/.profile',
      'docs/.profile-1',
      'docs/a-1.txt',
      'docs/a.txt',
      'top-1.txt',
      'top.txt',
    ]);
    expect(readFileSync(join(target, 'top.txt'), 'utf8')).toBe('top');
  });

  test('a file whose place is taken by a folder gets the -1 name', async () => {
    // A name is taken when anything exists there, folder or file.
    mkdirSync(join(target, 'x.txt'));
    const { result } = await extract(await zipFile([{ name: 'x.txt', data: 'x' }]));
    expect(counts(result)).toEqual({ extracted: 1, renamed: 1, links: 0, unsafe: 0 });
    expect(readFileSync(join(target, 'x-1.txt'), 'utf8')).toBe('x');
  });

  // The last number counts chosen entries, not paths on disk. In the first row "docs/sub/" appears
  // only as the parent of "b.txt", so four paths come from three entries; in the second, "docs/"
  // is made for "a.txt" without being chosen itself.
  test.each<[string, string[], string[], number]>([
    ['a folder: itself and below, at full paths', ['docs/'], ['docs/', 'docs/a.txt', 'docs/sub/', 'docs/sub/b.txt'], 3],
    ['a file named with "./" in the archive', ['docs/a.txt'], ['docs/', 'docs/a.txt'], 1],
    ['nothing that matches', ['nope/'], [], 0],
  ])('only some entries: %s', async (_, only, written, extracted) => {
    const path = await zipFile([
      { name: 'docs/' },
      { name: './docs/a.txt', data: 'a' },
      { name: 'docs/sub/b.txt', data: 'b' },
      { name: 'docs2/c.txt', data: 'c' },
      { name: 'top.txt', data: 't' },
    ]);
    const { result, progress } = await extract(path, { only });
    expect(counts(result)).toEqual({ extracted, renamed: 0, links: 0, unsafe: 0 });
    expect(tree(target)).toEqual(written);
    expect(progress).toHaveLength(extracted);
  });

  test('the right password writes an encrypted archive; a wrong one is a password error and leaves no file', async () => {
    const path = await zipFile([{ name: 'secret.txt', data: 'top secret' }], { password: 'demo1234' });
    const ok = await extract(path, { password: 'demo1234' });
    expect(counts(ok.result).extracted).toBe(1);
    expect(readFileSync(join(target, 'secret.txt'), 'utf8')).toBe('top secret');
    // "secret.txt" already exists, so this attempt claims another free name first. The listing at
    // the end shows that the claimed file was removed after the failure.
    await expect(extract(path, { password: 'wrong' })).rejects.toBeInstanceOf(LocalArchivePasswordError);
    await expect(extract(path)).rejects.toBeInstanceOf(LocalArchivePasswordError);
    expect(tree(target)).toEqual(['secret.txt']);
  });

  test('a wrong password the library lets through is caught by the CRC', async () => {
    const data = new TextEncoder().encode('stored, not deflated, so garbage decodes without complaint');
    // Level 0 stores the data without compression, so bytes decrypted with a wrong password do not
    // trip a decompressor and only the checksum can tell.
    const bytes = await makeZip(
      [
        { name: 'kept.txt', data: 'k' },
        { name: 'locked.bin', data, options: { password: 'right', zipCrypto: true } },
      ],
      { level: 0 },
    );
    // A wrong password that passes the one-byte check of the legacy encryption (about one in 256 do).
    const reader = new ZipReader(new BlobReader(new Blob([bytes])), { useWebWorkers: false });
    // Searches for a password that passes the library's quick check although it is wrong. With
    // odds of about one in 256, 20,000 tries practically always find one.
    const locked = (await reader.getEntries()).find((e) => e.filename === 'locked.bin');
    let wrong: string | null = null;
    for (let i = 0; i < 20_000 && wrong == null; i++) {
      try {
        if (locked && !locked.directory) {
          await locked.getData(new WritableStream(), { password: `w${i}`, checkPasswordOnly: true });
          wrong = `w${i}`;
        }
      } catch {
        // refused, as most are
      }
    }
    await reader.close();
    // Guards the rest of the test: without such a password, the failure below would not come from
    // the CRC check.
    expect(wrong).not.toBeNull();
    const path = join(root, 'lettrough.zip');
    writeFileSync(path, bytes);
    const failure = await extract(path, { password: wrong as string }).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalArchivePasswordError);
    expect(failure.message).toMatch(/^crc mismatch for locked\.bin \(expected \d+, got \d+\)$/);
    // The entry written before the failure stays; only the file being written is removed.
    expect(tree(target)).toEqual(['kept.txt']);
  });

  test('a damaged plain entry fails as a damaged archive, not as a password, and leaves no file', async () => {
    const bytes = await makeZip([{ name: 'plain.txt', data: 'AAAAAAAAAAAAAAAA' }], { level: 0 });
    // The entry is stored uncompressed, so its text can be found in the archive bytes. Changing
    // one "A" to "B" leaves the headers intact and the recorded CRC no longer fits.
    const at = Buffer.from(bytes).indexOf('AAAA');
    bytes[at] = 0x42;
    const path = join(root, 'damaged.zip');
    writeFileSync(path, bytes);
    const failure = await extract(path).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalArchiveException);
    // The same CRC mismatch is reported as a password error only for an encrypted entry, so a user
    // is not asked for a password that would not help.
    expect(failure).not.toBeInstanceOf(LocalArchivePasswordError);
    expect(failure.message).toMatch(/^crc mismatch for plain\.txt/);
    expect(tree(target)).toEqual([]);
  });

  test('a cancel during the first entry finishes it and touches nothing after it', async () => {
    let cancel = false;
    let asked = 0;
    // The first file's opening asks to cancel and then takes longer than the caller's poll.
    const slow: FileStore = {
      ...store,
      async openWrite(p) {
        cancel = true;
        // The delay keeps the first entry in progress long enough for the cancel to arrive before
        // the second one begins.
        await new Promise((r) => setTimeout(r, 200));
        return store.openWrite(p);
      },
    };
    // Replaces the store set before the test; the next test's setup puts a new one in the slot.
    fileStoreSlot.set(slow);
    const path = await zipFile([
      { name: 'one.txt', data: '1' },
      { name: 'two.txt', data: '2' },
      { name: 'three.txt', data: '3' },
    ]);
    const { result, progress } = await extract(path, {
      // Counts the polls, so the end of the test can tell whether polling has stopped.
      cancelled: () => {
        asked += 1;
        return cancel;
      },
    });
    expect(counts(result)).toEqual({ extracted: 1, renamed: 0, links: 0, unsafe: 0 });
    expect(progress.map((p) => p.done)).toEqual([1]);
    expect(tree(target)).toEqual(['one.txt']);
    // The poll stopped with the cancel it sent.
    const after = asked;
    // Waits long enough for a poll left running to show itself as a higher count.
    await new Promise((r) => setTimeout(r, 150));
    expect(asked).toBe(after);
  });

  test('a folder that vanished is an archive error, and nothing is created in its place', async () => {
    const path = await zipFile([{ name: 'a.txt', data: 'a' }]);
    // The target is checked before the entries are read. Creating a missing parent for "a.txt"
    // would otherwise bring the folder back.
    rmSync(target, { recursive: true });
    const failure = await extract(path).catch((e) => e);
    expect(failure).toBeInstanceOf(LocalArchiveException);
    expect(failure).not.toBeInstanceOf(LocalArchivePasswordError);
    expect(existsSync(target)).toBe(false);
  });
});

describe('bombs', () => {
  test('more than the device has free is refused before anything is written', async () => {
    // The device reports 1000 free bytes, while the two entries claim 1 + 5000 = 5001.
    hostChannelSlot.set(createMemoryHostChannel({ get_sd_rest_space: () => 1000 }));
    const path = await zipFile([
      { name: 'small.txt', data: 's' },
      { name: 'big.bin', data: new Uint8Array(5000) },
    ]);
    await expect(extract(path)).rejects.toThrow('not enough free space: 5001 bytes needed, 1000 free');
    // "small.txt" would have fit by itself, but the sum is checked before the first write, so not
    // even that file appears.
    expect(tree(target)).toEqual([]);
    // Only what is chosen counts.
    const { result } = await extract(path, { only: ['small.txt'] });
    expect(result.extracted).toBe(1);
  });

  test('an entry inflating past the size it records fails and is removed', async () => {
    // 3 MiB of zeros compress to very little, which gives an entry that inflates far beyond its
    // claim.
    const bytes = await makeZip([
      { name: 'first.txt', data: 'f' },
      { name: 'bomb.bin', data: new Uint8Array(3 * 1024 * 1024) },
    ]);
    // Both headers of the second entry claim 10 uncompressed bytes.
    const view = new DataView(bytes.buffer);
    // Counts local headers met so far. It is raised only when the signature matches, so the value
    // 1 means the second header.
    let seen = 0;
    // The bound keeps each four-byte read inside the archive.
    for (let i = 0; i + 4 < bytes.length; i++) {
      const sig = view.getUint32(i, true);
      // A local file header holds the uncompressed size at offset 22, in little-endian order.
      if (sig === 0x04034b50 && seen++ === 1) view.setUint32(i + 22, 10, true);
      // A central directory header has its file name from offset 46 and the uncompressed size at
      // 24. The name has eight bytes, hence the range 46 to 54. With both claims at 10, the total
      // asked for is only 11 bytes, so the check before writing lets the archive through and the
      // limit during decoding has to stop it.
      if (sig === 0x02014b50 && Buffer.from(bytes.subarray(i + 46, i + 54)).toString() === 'bomb.bin') {
        view.setUint32(i + 24, 10, true);
      }
    }
    const path = join(root, 'bomb.zip');
    writeFileSync(path, bytes);
    const failure = await extract(path).catch((e) => e);
    // The library or our own sink stops it, whichever meets the excess first.
    expect(String(failure)).toMatch(
      /^LocalArchiveException: .*(entry larger than recorded: bomb\.bin|Invalid uncompressed size)/,
    );
    expect(failure).not.toBeInstanceOf(LocalArchivePasswordError);
    expect(tree(target)).toEqual(['first.txt']);
  });

  test('the chosen entries together are held to a total cap', async () => {
    const bytes = await makeZip([
      { name: 'a.bin', data: new Uint8Array(600) },
      { name: 'b.bin', data: new Uint8Array(600) },
    ]);
    // Calls the extraction body directly in order to set a small cap. The free space is null, so
    // that check is skipped and only the cap can refuse.
    const run = (maxTotalBytes: number) =>
      extractBody(new Blob([bytes]), target, {
        store,
        isCancelled: () => false,
        onlyEntries: null,
        password: null,
        yieldEvery: 0,
        freeBytes: null,
        maxTotalBytes,
      });
    await expect(run(1000)).rejects.toThrow('the archive would write 1200 bytes, more than 1000');
    expect(tree(target)).toEqual([]);
    // Exactly the cap is allowed: 1200 is not more than 1200. The refused run before it left no
    // files, so nothing is renamed here.
    await expect(run(1200)).resolves.toEqual({ extracted: 2, renamed: 0, links: 0, unsafe: 0 });
  });
});

describe('the worker conversation', () => {
  // The archive can be empty because the fake workers in these tests do not read it.
  const args = {
    archive: new Blob([]),
    archivePath: '/x.zip',
    targetDir: '/t',
    onlyEntries: null,
    password: null,
    freeBytes: null,
  };

  // Each row holds what the fake worker posts, the expected error class and its message.
  test.each<[string, (port: MessagePort) => void, unknown, string]>([
    [
      'ends without an answer',
      (reply) => {
        // The worker first hands over a port of its own, which must be in the transfer list
        // because ports are moved and not copied. It then reports its exit without a result or an
        // error in between, and the caller must not wait forever.
        const own = new MessageChannel();
        reply.postMessage({ kind: 'port', port: own.port2 } satisfies ExtractWorkerMessage, [own.port2]);
        reply.postMessage(['exit'] satisfies ExtractWorkerMessage);
      },
      LocalArchiveException,
      'the extraction worker ended without an answer',
    ],
    [
      'sends a password error',
      (reply) => reply.postMessage({ kind: 'error', isPassword: true, message: 'wrong' }),
      LocalArchivePasswordError,
      'wrong',
    ],
  ])('a worker that %s: the error of its kind, and the worker is stopped', async (_, body, kind, message) => {
    // Counts the stops: a worker must be terminated exactly once, after an error as well as after
    // an exit.
    let stopped = 0;
    const failure = await extractThroughWorker(
      (request) => {
        body(request.replyPort);
        return { terminate: () => (stopped += 1) };
      },
      args,
      () => false,
      null,
    ).catch((e) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure.message).toBe(message);
    expect(stopped).toBe(1);
  });

  test('a worker that breaks is told by its runner and fails the extraction', async () => {
    const failure = await extractThroughWorker(
      (_request, notice) => {
        // The notice comes from the runner and not through the reply port, as when a script fails
        // before it can post. The short delay lets the runner return its handle first.
        setTimeout(() => notice({ kind: 'error', isPassword: false, message: 'worker script failed' }), 10);
        return { terminate() {} };
      },
      args,
      () => false,
      null,
    ).catch((e) => e);
    expect(String(failure)).toBe('LocalArchiveException: worker script failed');
  });

  test('records have their text forms', () => {
    expect(String(new LocalArchiveProgress(1, 3, 'a.txt'))).toBe('LocalArchiveProgress(1/3, a.txt)');
    expect(String(new LocalArchiveExtractResult(12, 2, 1, 0))).toBe(
      'LocalArchiveExtractResult(extracted=12, renamed=2, links=1, unsafe=0)',
    );
  });
});
