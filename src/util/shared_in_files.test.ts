/*
 * Runs copyFilesInto against the web file store, set up over a fresh in-memory root for each test.
 * Files go in as picked File objects, and the folder is then listed to see which names exist. The
 * returned map tells which name each import ended at, copied or found.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { fileStore, fileStoreSlot } from '@/platform/file_store';
import { FakeDir, fakeOpfsReset, localSyncPort } from '@/platform/file_store/testing/fake_opfs';
import { createWebFileStore } from '@/platform/file_store/web';
import { copyFilesInto } from './shared_in_files';

// the browser's store over a stand-in of its storage: files picked on the computer are read where they are
beforeEach(() => {
  const root = new FakeDir('');
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  fileStoreSlot.set(
    createWebFileStore({ syncPort: () => localSyncPort(root), receivePort: () => localSyncPort(root) }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  fakeOpfsReset();
});

const folder = () => '/documents/local';
const names = async () => (await fileStore().list(folder())).map((e) => e.name).sort();

test('the same file imported again is found, not copied a second time', async () => {
  const first = await copyFilesInto([new File(['hello there'], 'a.txt')], folder());
  const again = await copyFilesInto([new File(['hello there'], 'a.txt')], folder());
  expect(await names()).toEqual(['a.txt']);
  expect([...again]).toEqual([...first]);
});

test.each([
  { label: 'other bytes of the same size', second: 'hello THERE' },
  { label: 'a longer file', second: 'hello there, and more' },
  { label: 'a shorter file', second: 'hello' },
])('$label under the same name is kept beside it, numbered', async ({ second }) => {
  // 'hello THERE' has the same 11 bytes in length as 'hello there', so only the byte comparison
  // tells them apart. The other two rows already differ in the size from stat.
  await copyFilesInto([new File(['hello there'], 'a.txt')], folder());
  const copied = await copyFilesInto([new File([second], 'a.txt')], folder());
  expect(await names()).toEqual(['a(1).txt', 'a.txt']);
  expect([...copied.keys()]).toEqual(['a(1).txt']);
  // and that one too is found again afterwards
  await copyFilesInto([new File([second], 'a.txt')], folder());
  // This pass rejects a.txt, moves on to a(1).txt and finds its bytes equal, so no a(2).txt
  // appears.
  expect(await names()).toEqual(['a(1).txt', 'a.txt']);
});

test('two different files of one name in one import both arrive', async () => {
  const copied = await copyFilesInto([new File(['one'], 'a.txt'), new File(['two'], 'a.txt')], folder());
  // Map keys keep import order, while the sorted listing puts "(" before ".".
  expect([...copied.keys()]).toEqual(['a.txt', 'a(1).txt']);
  expect(await names()).toEqual(['a(1).txt', 'a.txt']);
});
