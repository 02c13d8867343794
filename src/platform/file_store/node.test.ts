import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileStore } from './node';
import { type FileStore, FileStoreError } from './types';

let root: string;
let store: FileStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-fs-'));
  store = createNodeFileStore({ root });
});
afterEach(() => rm(root, { recursive: true, force: true }));

async function collect(iter: AsyncIterable<Uint8Array>): Promise<{ text: string; chunks: number[] }> {
  const chunks: Uint8Array[] = [];
  for await (const c of iter) chunks.push(c.slice());
  return { text: Buffer.concat(chunks).toString('latin1'), chunks: chunks.map((c) => c.length) };
}

async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    expect(e).toBeInstanceOf(FileStoreError);
    return (e as FileStoreError).code;
  }
}

describe('node file store', () => {
  it('lays the standard folders out like a phone, shared storage above "/Android"', async () => {
    const f = await store.folders();
    expect(f.externalFiles).toBe(`${root}/storage/Android/data/com.kelvory.app.android/files`);
    expect(f.externalCaches[0].startsWith(`${root}/storage/`)).toBe(true);
  });

  it('creates, stats, lists and deletes', async () => {
    const dir = `${root}/a/b/c`;
    await store.mkdirs(dir);
    await store.mkdirs(dir);
    await store.writeText(`${dir}/x.txt`, 'hello');
    expect(await store.stat(`${dir}/x.txt`)).toMatchObject({ size: 5, isFile: true, isDirectory: false });
    expect(await store.stat(`${root}/missing`)).toBeNull();
    expect(await store.stat(`${dir}/x.txt/below`)).toBeNull();
    expect(await store.list(dir)).toEqual([{ name: 'x.txt', isDirectory: false }]);
    expect(await codeOf(store.deleteFile(dir))).toBe('EISDIR');
    await store.deleteFile(`${dir}/x.txt`);
    expect(await codeOf(store.deleteFile(`${dir}/x.txt`))).toBe('ENOENT');
    expect(await store.deleteQuietly(`${root}/a`)).toBe(true);
    expect(await store.deleteQuietly(`${root}/a`)).toBe(false);
    expect(await store.exists(`${root}/a`)).toBe(false);
  });

  it('creates exclusively, sets lengths and renames', async () => {
    const p = `${root}/f.tmp`;
    await store.createExclusive(p);
    expect(await codeOf(store.createExclusive(p))).toBe('EEXIST');
    await store.setLength(p, 10);
    expect(Array.from(await store.readBytes(p))).toEqual(new Array(10).fill(0));
    await store.setLength(p, 4);
    expect((await store.stat(p))?.size).toBe(4);
    await store.writeText(`${root}/g`, 'old');
    await store.rename(p, `${root}/g`);
    expect((await store.stat(`${root}/g`))?.size).toBe(4);
    expect(await store.exists(p)).toBe(false);
    expect(await codeOf(store.rename(p, `${root}/h`))).toBe('ENOENT');
  });

  it('lets several handles write at their own positions into one file', async () => {
    const p = `${root}/pieces.bin`;
    await store.createExclusive(p);
    await store.setLength(p, 8);
    const a = await store.openWrite(p);
    const b = await store.openWrite(p);
    await Promise.all([b.write(new TextEncoder().encode('EFGH'), 4), a.write(new TextEncoder().encode('ABCD'), 0)]);
    await a.close();
    await b.write(new TextEncoder().encode('IJ'), 8);
    await b.close();
    expect(await store.readText(p)).toBe('ABCDEFGHIJ');
    expect(await codeOf(a.write(new Uint8Array(1), 0))).toBe('EINVAL');
    expect(await codeOf(store.openWrite(`${root}/none`))).toBe('ENOENT');
  });

  it('writes many chunks at once in their order from the offset, past the end too, and not after the close', async () => {
    const p = `${root}/many.bin`;
    await store.writeText(p, '0123456789');
    const h = await store.openWrite(p);
    const text = (s: string) => new TextEncoder().encode(s);
    // a chunk that views the middle of a larger buffer is written as the view, not the buffer
    await h.writeMany!([text('ab'), text('xcdx').subarray(1, 3), text('e')], 2);
    await h.writeMany!([text('XY'), text('Z')], 9);
    await h.close();
    expect(await store.readText(p)).toBe('01abcde78XYZ');
    expect(await codeOf(h.writeMany!([text('a')], 0))).toBe('EINVAL');
  });

  it('keeps large writes through several handles intact while their data goes to the disk early', async () => {
    // Enough bytes per handle to start background flushes; each handle closes while one may still run.
    const p = `${root}/big.bin`;
    const piece = 6 * 1024 * 1024;
    await store.createExclusive(p);
    await store.setLength(p, 3 * piece);
    const chunk = (n: number) => new Uint8Array(256 * 1024).fill(n + 1);
    await Promise.all(
      [0, 1, 2].map(async (n) => {
        const h = await store.openWrite(p);
        for (let at = 0; at < piece; at += 256 * 1024) await h.write(chunk(n), n * piece + at);
        await h.close();
      }),
    );
    const bytes = await store.readBytes(p);
    expect([0, 1, 2].map((n) => bytes.subarray(n * piece, (n + 1) * piece).every((b) => b === n + 1))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('streams a byte range in chunks', async () => {
    const p = `${root}/r.txt`;
    await store.writeText(p, '0123456789abcdef');
    const part = await collect(store.readRange(p, { start: 3, end: 13, chunkSize: 4 }));
    expect(part).toEqual({ text: '3456789abc', chunks: [4, 4, 2] });
    expect((await collect(store.readRange(p, { start: 14 }))).text).toBe('ef');
    expect((await collect(store.readRange(p, { start: 5, end: 5 }))).text).toBe('');
    expect(await codeOf(collect(store.readRange(`${root}/none`)))).toBe('ENOENT');
    expect(await codeOf(collect(store.readRange(`${root}/none`, { start: 2, end: 2 })))).toBe('ENOENT');
  });

  it('copies and reports a missing parent folder', async () => {
    await store.writeBytes(`${root}/src.bin`, new Uint8Array([1, 2, 3]));
    await store.copy(`${root}/src.bin`, `${root}/dst.bin`);
    expect(Array.from(await store.readBytes(`${root}/dst.bin`))).toEqual([1, 2, 3]);
    expect(await codeOf(store.writeText(`${root}/no/such/dir/x`, 'x'))).toBe('ENOENT');
  });

  it('hashes a file that fills in out of order as its first bytes become final, apart from this thread', async () => {
    const size = 9_000_000;
    const bytes = new Uint8Array(size).map((_, i) => (i * 13 + (i >> 11)) & 0xff);
    const path = `${root}/dl.tmp`;
    await store.writeBytes(path, new Uint8Array(0));
    await store.setLength(path, size);
    const digest = store.prefixDigest!(path);
    const a = await store.openWrite(path);
    const b = await store.openWrite(path);
    await b.write(bytes.subarray(5_000_000), 5_000_000);
    await a.write(bytes.subarray(0, 5_000_000), 0);
    digest.advance(5_000_000);
    digest.advance(size);
    await Promise.all([a.close(), b.close()]);
    expect(await digest.digest(size)).toBe(createHash('sha256').update(bytes).digest('hex'));
    const short = store.prefixDigest!(path);
    expect(await codeOf(short.digest(size + 1))).toBe('EIO');
    const missing = store.prefixDigest!(`${root}/none.bin`);
    expect(await codeOf(missing.digest(10))).toBe('ENOENT');
  });
});
