/*
 * Packs generated files with storedZip, joins the pieces and has zip.js, plus unzip where
 * installed, read the package back. Test contents live in one temporary folder shared by the tests
 * and removed after them. The cases pick sizes on both sides of the reading thresholds, so entries
 * read whole and entries streamed are both covered, as are the classic and ZIP64 records. Wrong
 * sizes and a missing file must reject the packing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BlobReader, configure, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import { afterAll, expect, test } from 'vitest';
import { type StoredZipEntry, storedZip, storedZipSize, WHOLE_READ_MAX, type ZipLimits } from './stored_zip';

configure({ useWebWorkers: false });

const dir = mkdtempSync(path.join(tmpdir(), 'klv-stored-zip-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Shared by the tests, so that each content gets its own file names and its own pattern.
 */
let fileNo = 0;
/** A file of `size` bytes of a pattern that differs from file to file, split into `parts` files. */
function content(size: number, parts = 1): { bytes: Buffer; files: string[] } {
  const seed = ++fileNo;
  const bytes = Buffer.alloc(size);
  // The i >> 10 term shifts the pattern every 1024 bytes, which would otherwise repeat every 256:
  // with seed 1, byte 0 is 7 and byte 1024 is 8. A swapped or repeated block therefore shows up.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 10)) & 0xff;
  const files: string[] = [];
  // Rounded up so the parts cover every byte; the last may be shorter. Size 0 gives step 1 and
  // still writes one empty file.
  const step = Math.ceil(size / parts) || 1;
  for (let p = 0; p < parts; p++) {
    const file = path.join(dir, `c${seed}-${p}`);
    writeFileSync(file, bytes.subarray(p * step, Math.min(size, (p + 1) * step)));
    files.push(file);
  }
  return { bytes, files };
}

async function pack(entries: StoredZipEntry[], limits?: ZipLimits) {
  const pieces: Buffer[] = [];
  const seen: number[] = [];
  for await (const piece of storedZip(entries, (done) => seen.push(done), limits)) pieces.push(piece);
  return { zip: Buffer.concat(pieces), seen };
}

/** Every entry as zip.js reads it, with its CRC checked against the bytes. */
async function unpack(zip: Buffer): Promise<Map<string, Buffer>> {
  const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(zip)])));
  const out = new Map<string, Buffer>();
  for (const entry of await reader.getEntries()) {
    // checkSignature makes zip.js reject an entry whose bytes don't match its recorded CRC.
    const data = entry.directory
      ? new Uint8Array()
      : await entry.getData!(new Uint8ArrayWriter(), { checkSignature: true });
    out.set(entry.filename, Buffer.from(data));
  }
  await reader.close();
  return out;
}

const now = Date.UTC(2026, 11, 29, 10, 0, 0) / 1000;

test.each([
  { name: 'classic records', limits: undefined },
  // every size, offset and the count past the classic limits: the ZIP64 records, with small data
  { name: 'ZIP64 records', limits: { max32: 1000, maxEntries: 3 } },
])(
  '$name: files read whole and streamed, parts, folders, an empty file and UTF-8 names read back',
  async ({ limits }) => {
    // 5000 bytes are read on the spot, 300,000 are read ahead, and anything above WHOLE_READ_MAX
    // is streamed with a descriptor.
    const small = content(5000);
    const parted = content(300_000, 3);
    const big = content(WHOLE_READ_MAX + 123_457, 2);
    const empty = content(0);
    const entries: StoredZipEntry[] = [
      { path: '文件夹', folder: true, size: 0, modified: now, files: [] },
      { path: '文件夹/小 文件.txt', folder: false, size: small.bytes.length, modified: now, files: small.files },
      { path: 'parted.bin', folder: false, size: parted.bytes.length, modified: now, files: parted.files },
      { path: 'big.bin', folder: false, size: big.bytes.length, modified: now, files: big.files },
      { path: 'empty', folder: false, size: 0, modified: now, files: empty.files },
    ];
    const { zip, seen } = await pack(entries, limits);
    expect(zip.length).toBe(storedZipSize(entries, limits));
    expect(seen.at(-1)).toBe(zip.length);
    const read = await unpack(zip);
    expect([...read.keys()]).toEqual(['文件夹/', '文件夹/小 文件.txt', 'parted.bin', 'big.bin', 'empty']);
    expect(read.get('文件夹/小 文件.txt')!.equals(small.bytes)).toBe(true);
    expect(read.get('parted.bin')!.equals(parted.bytes)).toBe(true);
    expect(read.get('big.bin')!.equals(big.bytes)).toBe(true);
    expect(read.get('empty')!.length).toBe(0);
    // Without unzip the status is null, and this extra check is skipped.
    if (spawnSync('unzip', ['-v']).status === 0) {
      const file = path.join(dir, `check-${fileNo}.zip`);
      writeFileSync(file, zip);
      const test = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
      expect(test.stdout).toContain('No errors detected');
    }
  },
);

test('progress rises with the bytes handed on, up to the whole package', async () => {
  // Two files of 700,000 bytes pass the 1 MiB piece size, so six give three pieces, and the
  // closing records a fourth.
  const entries = Array.from({ length: 6 }, (_, i) => {
    const c = content(700_000);
    return { path: `f${i}`, folder: false, size: c.bytes.length, modified: now, files: c.files };
  });
  const { zip, seen } = await pack(entries);
  expect(seen.length).toBeGreaterThan(2);
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  expect(seen.at(-1)).toBe(zip.length);
});

test.each([
  { name: 'a file shorter than its size', size: (n: number) => n + 1 },
  { name: 'a file longer than its size', size: (n: number) => n - 1 },
])('$name fails the package instead of writing a wrong one', async ({ size }) => {
  // One length for each reading path: a size off by one keeps the longer file above
  // WHOLE_READ_MAX. There the mismatch shows only after pieces were handed on, so a consumer must
  // discard what it has received.
  for (const length of [1000, WHOLE_READ_MAX + 10]) {
    const c = content(length);
    const entries = [{ path: 'x', folder: false, size: size(length), modified: now, files: c.files }];
    await expect(pack(entries)).rejects.toThrow(/holds \d+ bytes/);
  }
});

test('a missing file fails the package', async () => {
  const entries = [{ path: 'gone', folder: false, size: 10, modified: now, files: [path.join(dir, 'no-such')] }];
  await expect(pack(entries)).rejects.toThrow(/ENOENT/);
});
