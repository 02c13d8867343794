/*
 * Registers in-memory files through `addPickedFile` and uses the returned paths with the store's
 * ordinary calls, checking reads, refused writes and forgetting.
 */
import { describe, expect, it } from 'vitest';
import { FileStoreError } from './types';
import { addPickedFile, createWebFileStore, forgetPickedFile } from './web';

const bytes = new TextEncoder().encode('0123456789abcdef');
/**
 * The slash must come back as an underscore, or the name would span two path segments.
 */
const picked = () => new File([bytes], 'a/b 报告.txt', { lastModified: 1_700_000_000_000 });

/**
 * Gives undefined when `p` succeeds, so a write that wrongly goes through fails the comparison
 * with its expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return undefined;
  } catch (e) {
    expect(e).toBeInstanceOf(FileStoreError);
    return (e as FileStoreError).code;
  }
}

describe('picked files in the browser store', () => {
  const store = createWebFileStore();

  it('are read through their own path, whose last part is the name', async () => {
    const path = addPickedFile(picked());
    expect(path).toMatch(/^\/picked\/[^/]+\/a_b 报告\.txt$/);
    expect(await store.stat(path)).toEqual({ size: 16, mtimeMs: 1_700_000_000_000, isFile: true, isDirectory: false });
    const chunks: number[] = [];
    let text = '';
    // `end` is exclusive: offsets 3 to 12 are ten bytes, cut into 4, 4 and 2.
    for await (const c of store.readRange(path, { start: 3, end: 13, chunkSize: 4 })) {
      chunks.push(c.length);
      text += new TextDecoder().decode(c);
    }
    expect([text, chunks]).toEqual(['3456789abc', [4, 4, 2]]);
    expect(await (await store.readBlob(path, 10)).text()).toBe('abcdef');
    expect(await store.readText(path)).toBe('0123456789abcdef');
  });

  it('are read-only, and gone once forgotten', async () => {
    const path = addPickedFile(picked());
    expect(await codeOf(store.writeText(path, 'x'))).toBe('EACCES');
    expect(await codeOf(store.setLength(path, 0))).toBe('EACCES');
    expect(await codeOf(store.openWrite(path))).toBe('EACCES');
    expect(forgetPickedFile(path)).toBe(true);
    // A missing path is a null answer for `stat` but a rejection for `readBlob`.
    expect(await store.stat(path)).toBeNull();
    expect(await codeOf(store.readBlob(path))).toBe('ENOENT');
  });

  it('two picks of files with one name get different paths', () => {
    // Name, content and time are equal here, so only the middle path segment can differ.
    expect(addPickedFile(picked())).not.toBe(addPickedFile(picked()));
  });
});
