/*
 * Pins down how a downloaded file gets its local name, from raw header or service text to a file
 * on disk. The first two groups feed strings through the header parser and the name cleaner and
 * touch no files. The last group works in a fresh temporary directory for each test, with real
 * files, and checks that free names are numbered and that a move replaces nothing, stays in the
 * folder and cleans up after a failure.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import { RenameFileUtil } from './rename_file_util';

/**
 * The fixed time would only show in a name after 10,000 numbered candidates were taken, which no
 * test here reaches.
 */
const util = new RenameFileUtil(createNodeFileStore({ root: tmpdir() }), () => 1_700_000_000_123);

describe('_sanitizeFileName', () => {
  // Trimming comes first, so the line break ending "name.pdf" vanishes while one inside a name
  // turns into "_". Three dots give "_." because only the first pair is replaced; two dots give a
  // bare "_", which counts as unnamed.
  test.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\dir\\x.doc', 'x.doc'],
    ['a..b', 'a_b'],
    ['...', '_.'],
    ['..', 'unnamed'],
    ['.', 'unnamed'],
    ['   ', 'unnamed'],
    ['a/../../b', 'b'],
    ['..\\x', 'x'],
    ['/', 'unnamed'],
    ['/etc/shadow', 'shadow'],
    ['dir/', 'unnamed'],
    ['D:evil.exe', 'evil.exe'],
    ['  report 2024.pdf  ', 'report 2024.pdf'],
    ['a\u0000b.txt', 'a_b.txt'],
    ['line\nbreak\r.txt', 'line_break_.txt'],
    ['tab\there\u007f.txt', 'tab_here_.txt'],
    ['name.pdf\r\n', 'name.pdf'],
    ['\u0000', 'unnamed'],
  ])('%j becomes %j', (name, expected) => {
    expect(util._sanitizeFileName(name)).toBe(expected);
  });

  test('a long name keeps a short extension and is cut to 128 characters', () => {
    const cut = util._sanitizeFileName(`${'s'.repeat(200)}.pdf`);
    expect(cut).toBe(`${'s'.repeat(124)}.pdf`);
    // With its dot this extension has 20 characters, over the 16 worth keeping, so the cut falls
    // plainly at 128. The leading dot in the last case starts no extension either.
    const longExt = `${'s'.repeat(180)}.${'e'.repeat(19)}`;
    expect(util._sanitizeFileName(longExt)).toBe(longExt.slice(0, 128));
    expect(util._sanitizeFileName(`.${'h'.repeat(200)}`)).toBe(`.${'h'.repeat(127)}`);
  });

  test('a long Chinese name fits a file system name and never splits a character', () => {
    // The character limit leaves 124 characters plus ".txt", 376 bytes; the byte limit then
    // shortens the stem to 78, since 78 * 3 + 4 = 238.
    const cut = util._sanitizeFileName(`${'中'.repeat(150)}.txt`);
    expect(Buffer.byteLength(cut)).toBeLessThanOrEqual(240);
    expect(cut.endsWith('.txt')).toBe(true);
    expect(cut.replace('.txt', '')).toMatch(/^中+$/);
    const emoji = util._sanitizeFileName('😀'.repeat(130));
    expect(Array.from(emoji).every((c) => c === '😀')).toBe(true);
  });
});

describe('dispositionFileName', () => {
  // The decoded extended name wins wherever it stands. If it decodes to blanks the plain name is
  // used, and if it cannot be decoded and no plain name exists, its raw text is.
  test.each([
    ['attachment; filename="report.pdf"', 'report.pdf'],
    [`attachment; filename="a.txt"; filename*=UTF-8''%E4%B8%AD.txt`, '中.txt'],
    [`attachment; filename*=UTF-8''bad%ZZ.txt`, 'bad%ZZ.txt'],
    ['attachment; filename="a;b.txt"', 'a;b.txt'],
    ['inline', null],
    ['attachment; filename=', null],
    ['attachment; filename=""', null],
    ['', null],
    [null, null],
    ['attachment; FILENAME = plain.bin ', 'plain.bin'],
    ['attachment; filename="first.txt"; filename="second.txt"', 'second.txt'],
    [`attachment; filename*=utf-8'zh'%E6%8A%A5%E5%91%8A.docx`, '报告.docx'],
    [`attachment; filename*=UTF-8''%20%20; filename="fallback.txt"`, 'fallback.txt'],
  ])('%j gives %j', (value, expected) => {
    expect(util.dispositionFileName(value)).toBe(expected);
  });
});

describe('free names in the download folder', () => {
  let dir: string;
  let folder: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'klv-names-'));
    folder = `${dir}/Download/`;
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('both operations number past taken names, before the last extension', async () => {
    await util.getRenameFilePath(folder, 'x.zip'); // creates the folder
    await writeFile(`${folder}x.zip`, 'one');
    await writeFile(`${folder}x(1).zip`, 'two');
    await writeFile(`${folder}x.tar.gz`, 'three');
    expect(await util.getRenameFilePath(folder, 'x.zip')).toBe(`${folder}x(2).zip`);
    expect(await util.getRenameFilePath(folder, 'x.tar.gz')).toBe(`${folder}x.tar(1).gz`);

    const src = `${dir}/finished.tmp`;
    await writeFile(src, 'new bytes');
    // The earlier query reserved nothing, so the move still gets number 2.
    expect(await util.renameUniquely(src, folder, 'x.zip')).toBe(`${folder}x(2).zip`);
    expect(await readFile(`${folder}x(2).zip`, 'utf8')).toBe('new bytes');
    expect(await readFile(`${folder}x.zip`, 'utf8')).toBe('one');
    expect((await readdir(dir)).includes('finished.tmp')).toBe(false);
  });

  test.each(['a/../../b', '..\\x', '/b', '../../../../tmp/escape', 'C:\\..\\..\\x', '..'])(
    'the name %j never leaves the folder',
    async (name) => {
      const src = `${dir}/piece.tmp`;
      await writeFile(src, 'data');
      const free = await util.getRenameFilePath(folder, name);
      const moved = await util.renameUniquely(src, folder, name);
      for (const p of [free, moved]) {
        // Resolving collapses any "..", so equal parents prove the name added a single segment.
        expect(path.dirname(path.resolve(p))).toBe(path.resolve(folder));
      }
      expect(await readFile(moved, 'utf8')).toBe('data');
    },
  );

  test('a header name with a NUL or a line break is cleaned and the file still lands', async () => {
    const name = util.dispositionFileName(`attachment; filename*=UTF-8''in%00voice%0D%0A2024.pdf`);
    // The parser only decodes; control characters survive until the cleaner, where CR and LF each
    // become "_".
    expect(name).toBe('in\u0000voice\r\n2024.pdf');
    const src = `${dir}/piece.tmp`;
    await writeFile(src, 'data');
    expect(await util.getRenameFilePath(folder, name as string)).toBe(`${folder}in_voice__2024.pdf`);
    const moved = await util.renameUniquely(src, folder, name as string);
    expect(moved).toBe(`${folder}in_voice__2024.pdf`);
    expect(await readFile(moved, 'utf8')).toBe('data');
  });

  test('a failed move leaves no reserved file behind', async () => {
    await util.getRenameFilePath(folder, 'y.bin');
    // The name is reserved before the move, so when both the rename and the copy fail on the
    // missing source, the empty placeholder has to be deleted.
    await expect(util.renameUniquely(`${dir}/missing.tmp`, folder, 'y.bin')).rejects.toThrow();
    expect(await readdir(folder)).toEqual([]);
  });
});
