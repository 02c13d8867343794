/*
 * Follows a share from the posted form to its end: `receiveSharedPost` writes it into a fake
 * directory tree, then `ShareInbox` lists, dismisses, takes or sweeps it through a file store over
 * the same tree. Tree, store and inbox are made anew before each test. A second `ShareInbox` over
 * the same store plays a later page start, since the memory of taken shares lives in the instance.
 * The last group checks the naming and record rules alone, without any files.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeDir, fakeOpfsReset, localSyncPort } from '@/platform/file_store/testing/fake_opfs';
import type { FileStore } from '@/platform/file_store/types';
import { createWebFileStore } from '@/platform/file_store/web';
import { ShareInbox } from './share_inbox';
import {
  RECEIVING_WINDOW_MS,
  SHARE_INBOX_FOLDER,
  batchRecordPath,
  newBatchId,
  parseBatchRecord,
  receivingMarkPath,
  shareInFileName,
  uniqueNames,
} from './share_inbox_format';
import { receiveSharedPost } from './share_inbox_receive';

// The service worker writes a share into the origin's private file system; the page reads it through its file
// store. Both run here over one stand-in of that file system.

let root: FakeDir;
let store: FileStore;
let inbox: ShareInbox;

beforeEach(() => {
  root = new FakeDir('');
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
  store = createWebFileStore({ syncPort: () => localSyncPort(root), receivePort: () => localSyncPort(root) });
  inbox = new ShareInbox(() => store);
});
afterEach(() => {
  vi.unstubAllGlobals();
  fakeOpfsReset();
});

const file = (name: string, text: string, type = 'text/plain') => new File([text], name, { type });

/** What the share target receives when an app shares `files`: the form posted as the browser encodes it. */
function post(files: readonly File[], extra: Record<string, string> = {}): Request {
  const form = new FormData();
  // Texts go in ahead of the files, so the receiver has to get past them to reach the first file.
  for (const [k, v] of Object.entries(extra)) form.append(k, v);
  for (const f of files) form.append('files', f);
  // Given a FormData body, Request encodes it and sets the content type with its boundary, without
  // which the parts could not be told apart.
  return new Request('https://app.test/share-target', { method: 'POST', body: form });
}

/**
 * Free space without a bound, so no share here loses a file for its size.
 */
const noLimit = async () => Number.POSITIVE_INFINITY;

/** The share the worker keeps of `files`. */
function receiveShare(files: readonly File[], dir: FakeDir, now?: number, free = noLimit) {
  return receiveSharedPost(post(files), 'files', dir as never, free, now);
}

describe('a share received by the service worker', () => {
  test('waits with every file, byte for byte, under names that are safe and unique', async () => {
    const record = await receiveShare(
      [file('a.txt', 'first'), file('../../a.txt', 'second'), file('C:\\docs\\plan.md', '# plan', 'text/markdown')],
      root,
      1_000,
    );
    // "../../a.txt" is cut after its last slash to "a.txt", which is taken, so it becomes
    // "a(1).txt"; "C:\docs\plan.md" is cut after its last backslash, which takes the drive letter
    // along.
    expect(record?.files.map((f) => f.name)).toEqual(['a.txt', 'a(1).txt', 'plan.md']);
    const [share] = await inbox.waiting();
    expect(share.id).toBe(record!.id);
    expect(share.files.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.txt', 5, 'text/plain'],
      ['a(1).txt', 6, 'text/plain'],
      ['plan.md', 6, 'text/markdown'],
    ]);
    expect(await Promise.all(share.files.map((f) => store.readText(f.path)))).toEqual(['first', 'second', '# plan']);
    for (const f of share.files) expect(f.path.startsWith(`${SHARE_INBOX_FOLDER}/${share.id}/`)).toBe(true);
  });

  test('nothing shared is nothing kept: no file, or only an empty file field', async () => {
    expect(await receiveShare([], root)).toBeNull();
    // A form's file field with nothing chosen is posted as a nameless, empty part of this type, so
    // it must not count as a file.
    expect(await receiveShare([new File([], '', { type: 'application/octet-stream' })], root)).toBeNull();
    // Neither a folder, a receiving mark nor a record may stay behind.
    expect(await store.list(SHARE_INBOX_FOLDER)).toEqual([]);
  });

  test('the posted form gives its files, not its texts', async () => {
    const request = post([file('a.txt', 'a')], { title: 'a "title"', text: 'not a file' });
    const record = await receiveSharedPost(request, 'files', root as never, noLimit);
    expect(record?.files.map((f) => f.name)).toEqual(['a.txt']);
    // Skipped texts must not be reported as files that could not be kept.
    expect(record?.refused).toBeUndefined();
  });
});

describe('the page ends a share', () => {
  test('oldest first; a dismissed share takes its files along', async () => {
    // Received newest first, so the order written is not the order expected. Ids would mislead
    // too: `newBatchId` starts them with the time in base 36, where 2000 is "1jk" and 1000 is
    // "rs", so sorting by text would put the later share first.
    const later = await receiveShare([file('b.txt', 'b')], root, 2_000);
    const first = await receiveShare([file('a.txt', 'a')], root, 1_000);
    expect((await inbox.waiting()).map((s) => s.id)).toEqual([first!.id, later!.id]);
    await inbox.dismiss(first!.id);
    expect((await inbox.waiting()).map((s) => s.id)).toEqual([later!.id]);
    expect(await store.exists(`${SHARE_INBOX_FOLDER}/${first!.id}`)).toBe(false);
  });

  test('taken: it waits no more; files an upload names stay until a later sweep finds them unnamed', async () => {
    const share = await receiveShare([file('a.txt', 'a'), file('b.txt', 'b')], root);
    const [a, b] = (await inbox.waiting())[0].files;
    // Only a.txt is named, so b.txt is deleted at once and the folder stays because one file is
    // left in it.
    await inbox.taken(share!.id, (path) => path === a.path);
    expect(await inbox.waiting()).toEqual([]);
    expect([await store.exists(a.path), await store.exists(b.path)]).toEqual([true, false]);
    // this page took it: its sweep leaves it to the upload
    await inbox.sweep(() => false);
    // The predicate names nothing now, yet the file stays: `taken` put the id into this inbox's
    // `takenHere`, which the sweep skips.
    expect(await store.exists(a.path)).toBe(true);
    // a later start's sweep, the upload over
    await new ShareInbox(() => store).sweep(() => false);
    // The new instance has an empty `takenHere` and the record is gone, so nothing holds the
    // folder back.
    expect(await store.exists(`${SHARE_INBOX_FOLDER}/${share!.id}`)).toBe(false);
  });

  test('a share still arriving while a page starts is left to arrive, and then waits with every file', async () => {
    const form = post([file('a.txt', 'a'.repeat(5000)), file('b.txt', 'b'.repeat(5000))]);
    const bytes = new Uint8Array(await form.arrayBuffer());
    // The promise's executor runs at once, so `goOn` is set before anything can call it.
    let goOn!: () => void;
    const paused = new Promise<void>((resolve) => {
      goOn = resolve;
    });
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // The first 6000 bytes hold the whole first file of 5000 and break off inside the second,
        // so the receiver has to wait in the middle of a file.
        controller.enqueue(bytes.slice(0, 6000));
        await paused;
        controller.enqueue(bytes.slice(6000));
        controller.close();
      },
    });
    // A stream body carries no content type, so the one with the boundary is copied from the
    // encoded form; `duplex: 'half'` is required for a request with a stream body.
    const streamed = new Request('https://app.test/share-target', {
      method: 'POST',
      body,
      headers: { 'content-type': form.headers.get('content-type')! },
      duplex: 'half',
    } as RequestInit);
    // Not awaited here: it cannot settle until `goOn` lets the rest of the body through, so
    // awaiting it would hang the test.
    const receiving = receiveSharedPost(streamed, 'files', root as never, noLimit);
    // the first file has arrived, the second is on its way: a page's start-up clean-up runs now
    await expect.poll(async () => (await store.list(SHARE_INBOX_FOLDER)).some((e) => e.isDirectory)).toBe(true);
    // The folder has no record yet, so only its receiving mark, with a start time inside the
    // window, keeps this sweep from deleting it.
    await new ShareInbox(() => store).sweep(() => false);
    goOn();
    const share = await receiving;
    const [waiting] = await inbox.waiting();
    expect(waiting?.id).toBe(share!.id);
    expect(await Promise.all(waiting!.files.map((f) => store.readText(f.path)))).toEqual([
      'a'.repeat(5000),
      'b'.repeat(5000),
    ]);
    // nothing is left to mark it as arriving
    expect((await store.list(SHARE_INBOX_FOLDER)).map((e) => e.name).sort()).toEqual([share!.id, `${share!.id}.json`]);
  });

  test.each([
    { name: 'began a moment ago', ago: 60_000, left: true },
    { name: 'began longer ago than any receiving lasts', ago: RECEIVING_WINDOW_MS + 60_000, left: false },
  ])('a share whose receiving $name: left=$left', async ({ ago, left }) => {
    const now = 1_900_000_000_000;
    // The start time is read from the id's base 36 head, not from the mark, which is written empty
    // below. One minute ago is inside the 15 minute window; 16 minutes ago is past it, so the
    // sweep drops the mark and then the folder.
    const id = newBatchId(now - ago);
    await store.mkdirs(`${SHARE_INBOX_FOLDER}/${id}`);
    await store.writeText(`${SHARE_INBOX_FOLDER}/${id}/part.bin`, 'part');
    await store.writeText(receivingMarkPath(id), '');
    await new ShareInbox(
      () => store,
      () => now,
    ).sweep(() => false);
    expect(await store.exists(`${SHARE_INBOX_FOLDER}/${id}/part.bin`)).toBe(left);
    expect(await store.exists(receivingMarkPath(id))).toBe(left);
  });

  test('a damaged record, or one whose files are gone, ends its share', async () => {
    const share = await receiveShare([file('a.txt', 'a')], root);
    // JSON cut off before its closing brace: parsing gives null, and `waiting` dismisses a share
    // it cannot read.
    await store.writeText(batchRecordPath('broken-1'), '{"id": "broken-1"');
    // This first call already ends the broken record, which leaves the good share at index 0; the
    // call after the deletion ends that one, as none of its files exist.
    const [entry] = (await inbox.waiting())[0].files;
    await store.deleteFile(entry.path);
    expect(await inbox.waiting()).toEqual([]);
    expect(await store.list(SHARE_INBOX_FOLDER)).toEqual([]);
    expect(await inbox.isWaiting(share!.id)).toBe(false);
  });
});

describe('names and records', () => {
  // ".." turns into "_" before the check for an empty name, so it does not become "file"; in
  // "..\..\evil.exe" the dots go with the folders, before that replacement.
  test.each([
    ['report.pdf', 'report.pdf'],
    ['  dir/sub/photo.jpg ', 'photo.jpg'],
    ['..\\..\\evil.exe', 'evil.exe'],
    ['a..b.txt', 'a_b.txt'],
    ['tab\there.txt', 'tabhere.txt'],
    ['', 'file'],
    ['..', '_'],
  ])('%j is kept as %j', (name, kept) => expect(shareInFileName(name)).toBe(kept));

  test('names already taken get a number before their extension', () => {
    // One taker serves the whole list: the third "a.txt" finds "a(1).txt" taken as well and moves
    // on to 2. Without a dot, the number goes at the end.
    expect(uniqueNames(['a.txt', 'a.txt', 'a.txt', 'notes', 'notes'])).toEqual([
      'a.txt',
      'a(1).txt',
      'a(2).txt',
      'notes',
      'notes(1)',
    ]);
  });

  // A name is accepted only if cleaning leaves it unchanged: "../a" would become "a", so the whole
  // record is rejected, not repaired. The last two cases hold one refusal each, so they are not
  // empty records and fail on that entry alone.
  test.each([
    ['no JSON', 'nope'],
    ['an id that could leave the inbox', JSON.stringify({ id: '../x', receivedAt: 1, files: [{ name: 'a' }] })],
    ['a file name that could leave its folder', JSON.stringify({ id: 'a1', receivedAt: 1, files: [{ name: '../a' }] })],
    ['no files', JSON.stringify({ id: 'a1', receivedAt: 1, files: [] })],
    [
      'a refusal for no known reason',
      JSON.stringify({ id: 'a1', receivedAt: 1, files: [], refused: [{ name: 'a', size: 1, reason: 'odd' }] }),
    ],
    [
      'a refused name that could leave its folder',
      JSON.stringify({ id: 'a1', receivedAt: 1, files: [], refused: [{ name: '../a', size: 1, reason: 'read' }] }),
    ],
  ])('a record with %s reads as none', (_what, text) => expect(parseBatchRecord(text)).toBeNull());
});
