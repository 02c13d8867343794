/*
 * Checks the device file listing from both sides: what is sent over the host channel, and what
 * comes back as FileInfo objects. Most cases use an in-memory host that gives one fixed reply to
 * each method and records its calls; the last one uses the browser channel with a real temporary
 * folder as storage. The host channel, file store and preferences are global slots, so they are
 * set before use and reset after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_DOWNLOAD_PATH } from '@/constant/keys';
import { FileInfo } from './klv_file';
import { fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel } from '@/platform/host_channel/memory';
import { createCapacitorHostChannel } from '@/platform/host_channel/web';
import { preferencesSlot } from '@/platform/preferences';
import { createMemoryPreferences } from '@/platform/preferences/memory';
import { FILE_CATEGORY_CHANNEL, FileCategoryHelp, getPathsByPathMap } from './file_category_help';
import { LocalStorage } from '@/util/local_storage';

// Null and an empty map both give an empty list. Paths follow the insertion order of the keys, not
// the alphabet, and duplicates stay: "x" appears under both a and b and comes out twice.
it.each([
  [null, []],
  [{}, []],
  [{ a: ['x', 'y'], b: ['x'] }, ['x', 'y', 'x']],
  [
    new Map([
      ['b', ['2']],
      ['a', ['1']],
    ]),
    ['2', '1'],
  ],
])('the paths of %j are %j', (map, paths) => {
  expect(getPathsByPathMap(map)).toEqual(paths);
});

describe('the device file listing', () => {
  let root: string;
  // The slots are filled before LocalStorage.init() runs, and each test gets a new folder and
  // empty preferences. The host channel is left to the test itself.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'klv-category-'));
    fileStoreSlot.set(createNodeFileStore({ root }));
    preferencesSlot.set(createMemoryPreferences());
    await LocalStorage.init();
  });
  afterEach(async () => {
    hostChannelSlot.reset();
    fileStoreSlot.reset();
    preferencesSlot.reset();
    LocalStorage._reset();
    await rm(root, { recursive: true, force: true });
  });

  const row = { fileName: 'a.jpg', filePath: '/p/a.jpg', fileSize: 3, IsDir: false, ModifiedDate: 5, fileType: 'jpg' };
  // The reply is passed on as it is, so a test can also answer with something that is not text.
  // Every method gets the same one, which is why the video and full listings below also receive
  // the picture rows.
  const answering = (reply: unknown) => {
    const host = createMemoryHostChannel(
      Object.fromEntries(
        ['scan', 'all', 'picture', 'video', 'audio', 'doc', 'other', 'docas', 'file_count', 'load_thumbnail'].map(
          (m) => [m, () => reply],
        ),
      ),
    );
    hostChannelSlot.set(host);
    return host;
  };

  it('sends each call with its arguments on its channel and reads the listings in order', async () => {
    const host = answering(JSON.stringify([row, { ...row, fileName: 'b.jpg' }]));
    const help = new FileCategoryHelp();
    const listed = await help.getPicture(['/p']);
    expect(listed.map((f) => f.fileName)).toEqual(['a.jpg', 'b.jpg']);
    expect(listed[0]).toBeInstanceOf(FileInfo);
    await help.getVideo(['/v']);
    await help.getAll(['/a']);
    await help.loadThumbnail(listed[0], 80, 80);
    // The whole call list is compared, so an extra, missing or reordered call fails too. Pictures
    // and videos share the same argument names, the full listing sends the bare array, and the
    // thumbnail call sends its file as JSON text.
    expect(host.calls.map((c) => [c.channel, c.method, c.argument])).toEqual([
      [FILE_CATEGORY_CHANNEL, 'picture', { picture_min_size: 3000, picture_paths: ['/p'] }],
      [FILE_CATEGORY_CHANNEL, 'video', { picture_min_size: 3000, picture_paths: ['/v'] }],
      [FILE_CATEGORY_CHANNEL, 'all', ['/a']],
      [
        FILE_CATEGORY_CHANNEL,
        'load_thumbnail',
        { thumbnail_file: JSON.stringify(listed[0].toJson()), thumbnail_width: 80, thumbnail_height: 80 },
      ],
    ]);
  });

  it('reads "[]" as an empty list', async () => {
    answering('[]');
    expect(await new FileCategoryHelp().getDoc(['/d'])).toEqual([]);
  });

  // Each row breaks a different step: "oops" does not parse, "{}" parses but is no array, "[1]" is
  // an array without objects, and 5 is no string. All must reject instead of passing for an empty
  // listing.
  it.each([
    ['not JSON', 'oops'],
    ['not a list', '{}'],
    ['not objects', '[1]'],
    ['not a text', 5],
  ])('a listing that is %s fails', async (_n, reply) => {
    answering(reply);
    await expect(new FileCategoryHelp().getAudio(['/a'])).rejects.toBeInstanceOf(Error);
  });

  it.each([
    ['the default folder', null, ''],
    ['a chosen folder', '/chosen/', '/chosen/'],
  ])('documents with %s send "custom_download_path" %j', async (_n, stored, sent) => {
    // With null nothing is saved, so the key is absent from the new preferences and the call must
    // send the empty text.
    if (stored) await LocalStorage.save(KEY_DOWNLOAD_PATH, stored);
    const host = answering('[]');
    await new FileCategoryHelp().getDocFilesAs('pdf');
    expect(host.calls.at(-1)?.argument).toEqual({ doc_Type: 'pdf', custom_download_path: sent });
  });

  it('in a browser the scan answers nothing and the listings come from the page storage', async () => {
    hostChannelSlot.set(createCapacitorHostChannel());
    // This folder shadows the outer root and is removed in the finally block, even when an
    // expectation fails; the outer one is still removed by afterEach.
    const root = mkdtempSync(join(tmpdir(), 'klv-category-'));
    // the store's paths are real paths under Node: entry paths are relative to its shared storage
    try {
      const store = createNodeFileStore({ root });
      fileStoreSlot.set(store);
      // The part before "/Android" is the shared storage root, so X/Android/data would give X. The
      // entry paths passed to the listing start from there.
      const shared = (await store.folders()).externalFiles!.split('/Android')[0]!;
      mkdirSync(join(shared, 'Download/WeiXin'), { recursive: true });
      writeFileSync(join(shared, 'Download/WeiXin/plan.pdf'), 'pdf');
      const help = new FileCategoryHelp();
      await expect(help.scanMediaStore(['/x'])).resolves.toBeUndefined();
      const files = await help.getDoc(['/Download/WeiXin']);
      // The size 3 is the length of the written content "pdf", and the type is the category "doc",
      // not the extension.
      expect(files.map((f) => [f.fileName, f.fileSize, f.fileType])).toEqual([['plan.pdf', 3, 'doc']]);
      await expect(help.getCount(['/Download'])).resolves.toBe(1);
    } finally {
      fileStoreSlot.reset();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
