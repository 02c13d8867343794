/*
 * Runs the folder-backed media library against a real temporary directory through the Node file
 * store, with a fake decoder in place of real image and video decoding. Each test gets its own
 * root and library; files arrive either through `put`, which writes to disk behind the library's
 * back, or through `importFiles`. The expectations cover grouping, order, paging, import side
 * effects and change notices.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createNodeFileStore } from '@/platform/file_store/node';
import { FileStoreAssetLibrary, type MediaDecoder } from './assets_store';

let root: string;
let lib: FileStoreAssetLibrary;
/**
 * Play lengths tell the kinds apart: 65 for a video, 3 for anything else. A blob with no bytes
 * gets no thumbnail; any other gets the two-byte JPEG start marker.
 */
const decoder: MediaDecoder = {
  thumbnail: vi.fn(async (blob: Blob) => (blob.size > 0 ? new Uint8Array([0xff, 0xd8]) : null)),
  durationSec: vi.fn(async (_blob: Blob, kind) => (kind === 'video' ? 65 : 3)),
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'klv-library-'));
  const store = createNodeFileStore({ root });
  lib = new FileStoreAssetLibrary(
    () => store,
    async () => join(root, 'media_library'),
    decoder,
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Bypasses the library, so no index entry is written and no notice fires. The time is in seconds,
 * so 200 shows up as a `modifiedMs` of 200000.
 */
function put(rel: string, bytes: string, mtimeSec: number) {
  const path = join(root, 'media_library', rel);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, bytes);
  utimesSync(path, mtimeSec, mtimeSec);
}

test('an empty library lists no gallery', async () => {
  expect(await lib.galleries('image')).toEqual([]);
});

test('a gallery per sub-folder, the "all" one first, newest first, by media type', async () => {
  put('Camera/b.jpg', 'bb', 200);
  put('Camera/a.png', 'a', 300);
  put('Camera/clip.mp4', 'vvv', 250);
  put('top.jpg', 't', 100);
  put('Music/song.mp3', 'm', 50);
  // The newest file of all, yet it must appear nowhere because its extension is no media type.
  put('notes.txt', 'x', 400);
  const images = await lib.galleries('image');
  expect(images.map((g) => [g.name, g.isAll])).toEqual([
    ['Recent', true],
    ['Camera', false],
  ]);
  const all = images[0]!;
  expect(await lib.count(all)).toBe(3);
  expect((await lib.page(all, 0, 500)).map((a) => a.title)).toEqual(['a.png', 'b.jpg', 'top.jpg']);
  expect((await lib.range(images[1]!, 0, 99)).map((a) => [a.title, a.size, a.mediaType])).toEqual([
    ['a.png', 1, 'image'],
    ['b.jpg', 2, 'image'],
  ]);
  const common = await lib.galleries('common');
  // The three images plus clip.mp4; the song stays out of a common request.
  expect(await lib.count(common[0]!)).toBe(4);
  const audio = await lib.galleries('audio');
  expect(audio.map((g) => g.name)).toEqual(['Recent', 'Music']);
  // Page 1 of 500 starts at offset 500, past the three images.
  expect(await lib.page(all, 1, 500)).toEqual([]);
});

test('an import copies files in, learns play lengths, skips other files and fires one change notice', async () => {
  const heard = vi.fn();
  lib.addChangeListener(heard);
  lib.startChangeNotify();
  const before = await lib.galleries('common');
  const taken = await lib.importFiles([
    new File(['jpeg bytes'], 'p.jpg', { type: 'image/jpeg' }),
    new File(['jpeg bytes 2'], 'p.jpg', { type: 'image/jpeg' }),
    new File(['video'], 'v.webm', { type: 'video/webm' }),
    new File(['text'], 'readme.txt', { type: 'text/plain' }),
  ]);
  expect(taken).toBe(3);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(before).toEqual([]);
  const [all, imported] = await lib.galleries('common');
  expect(imported?.name).toBe('Import');
  const list = await lib.range(all!, 0, 10);
  // Modification times come from the moment of writing, so the names are sorted to keep the check
  // independent of library order.
  expect(list.map((a) => a.title).sort()).toEqual(['p(1).jpg', 'p.jpg', 'v.webm']);
  expect(list.find((a) => a.title === 'v.webm')?.durationSec).toBe(65);
  expect(await lib.thumbnail(list[0]!, 200, 200)).toEqual(new Uint8Array([0xff, 0xd8]));
  lib.stopChangeNotify();
  // The import itself still works after notices are stopped; only the listener stays silent, so
  // the count remains 1.
  await lib.importFiles([new File(['x'], 'q.jpg', { type: 'image/jpeg' })]);
  expect(heard).toHaveBeenCalledTimes(1);
});

test('a changed gallery comes back as another record (its modification time moved)', async () => {
  put('Camera/a.jpg', 'a', 100);
  const [, camera] = await lib.galleries('image');
  put('Camera/b.jpg', 'b', 500);
  const [, again] = await lib.galleries('image');
  // The id depends on the folder name alone, while the time moves from 100000 to 500000.
  expect(again?.id).toBe(camera?.id);
  expect(again?.modifiedMs).not.toBe(camera?.modifiedMs);
});

test('a missing file has no thumbnail', async () => {
  put('a.jpg', 'a', 100);
  const [all] = await lib.galleries('image');
  const [asset] = await lib.range(all!, 0, 1);
  // The record was fetched before the removal, so its path is now stale, and the thumbnail must
  // answer null instead of rejecting.
  rmSync(join(root, 'media_library', 'a.jpg'));
  expect(await lib.thumbnail(asset!, 200, 200)).toBeNull();
});
