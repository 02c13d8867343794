/*
 * Runs the pick functions against an in-memory host channel and a real Node file store under a
 * fresh temporary directory, so results are checked by reading files back from disk. A test first
 * installs a channel whose pick reply lists entries, then calls a pick; each read the copy opens
 * is answered by streaming the content registered for that entry's path. Store, log lines and
 * slots are set up anew around each test, while the running flag and failure count live in the
 * tested module and carry over. The last two tables check the pure naming helpers without any
 * host.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FileStore, fileStoreSlot } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { hostChannelSlot } from '@/platform/host_channel';
import { createMemoryHostChannel, type MemoryEventEmitter } from '@/platform/host_channel/memory';
import { HostChannelError } from '@/platform/host_channel/types';
import { FilegatePicks, safeRelativeName, uniqueName } from './filegate_pick';
import { klvLog } from '@/base/log';

/**
 * What a read of one path produces: these bytes in full, an error after the first chunk, or
 * whatever a function does with the emitter, which then has to end the stream itself.
 */
type Content = Uint8Array | 'fail-halfway' | ((e: MemoryEventEmitter) => Promise<void>);

let root: string;
let store: FileStore;
let lines: string[];

// The store goes into the slot because the copy code looks it up there on each call; a test that
// changes `store` therefore changes what the copy uses.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'klv-filegate-'));
  store = createNodeFileStore({ root });
  fileStoreSlot.set(store);
  lines = [];
  klvLog.setSink((l) => lines.push(l));
});
afterEach(async () => {
  klvLog.setSink(null);
  fileStoreSlot.reset();
  hostChannelSlot.reset();
  await rm(root, { recursive: true, force: true });
});

/** Streams the bytes in 64 KiB events, holding back while the reader is paused. */
async function stream(e: MemoryEventEmitter, bytes: Uint8Array, failAt?: number) {
  for (let at = 0; at < bytes.length; at += 65536) {
    // The wait comes before the cancel check because a reader can cancel while it has the stream
    // paused.
    await e.whenFlowing();
    if (e.cancelled) return;
    // Checked before sending, so a `failAt` of 65536 lets the chunk at 0 through and fails in
    // place of the second.
    if (failAt !== undefined && at >= failAt) {
      e.error(new HostChannelError('read_failed', 'read', 'document went away'));
      return;
    }
    e.event(bytes.subarray(at, at + 65536));
    // A timer turn lets the reader take the chunk and pause before the next one is offered.
    await new Promise((r) => setTimeout(r, 0));
  }
  e.done();
}

function host(reply: unknown, contents: Record<string, Content>) {
  const h = createMemoryHostChannel(
    {
      pick: () => reply,
      // The read id carries the entry's path, so the stream side can recover it from the channel
      // name and find the content.
      startRead: (arg) => `id-${(arg as { path: string }).path}`,
      cancelRead: () => null,
    },
    (e) => {
      const path = e.channel.slice('filegate/read/id-'.length);
      const content = contents[path];
      // Three chunks with the failure at 65536 mean one full chunk is delivered first, so the copy
      // fails after its target file was created.
      if (typeof content === 'function') void content(e);
      else if (content === 'fail-halfway') void stream(e, new Uint8Array(65536 * 3).fill(7), 65536);
      else void stream(e, content);
    },
  );
  hostChannelSlot.set(h);
  return h;
}

const file = (path: string, name: string, relativePath: string | null = null) => ({
  path,
  name,
  kind: 'file',
  relativePath,
});
const text = (s: string) => new TextEncoder().encode(s);

/**
 * Lists files only, relative to `dir`, and sorts them because the directory listing promises no
 * order.
 */
async function tree(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(relative(dir, join(e.parentPath, e.name)));
  }
  return out.sort();
}

describe('picking a folder', () => {
  it('copies every file under a fresh folder with its relative path; directories are skipped', async () => {
    // The backslash path of d4 cleans to "x/a.txt", which d1 already holds, so its copy is keyed
    // "x/a(1).txt".
    host(
      [
        file('d1', 'a.txt', 'x/a.txt'),
        file('d2', 'a.txt', 'y/a.txt'),
        { path: 'd3', name: 'y', kind: 'directory', relativePath: 'y' },
        file('d4', 'a.txt', 'x\\a.txt'),
      ],
      { d1: text('one'), d2: text('two'), d4: text('four') },
    );
    const picked = await FilegatePicks.pickFolderViaFilegate();
    expect([...(picked?.keys() ?? [])]).toEqual(['x/a.txt', 'x/a(1).txt', 'y/a.txt']);
    const dir = picked!.get('x/a.txt')!.replace(/\/x\/a\.txt$/, '');
    expect(dir).toMatch(/\/klv_folder[0-9a-f]+$/);
    expect(await readFile(picked!.get('x/a(1).txt')!, 'utf8')).toBe('four');
    expect(await readFile(picked!.get('y/a.txt')!, 'utf8')).toBe('two');
    expect(FilegatePicks.filegateFailureCount).toBe(0);
    expect(FilegatePicks.isFilegatePickRunning).toBe(false);

    // The same reply is served again; only the random folder suffix keeps the second copy from
    // landing on the first.
    const again = await FilegatePicks.pickFolderViaFilegate();
    expect(again!.get('y/a.txt')).not.toBe(picked!.get('y/a.txt'));
  });

  it('keeps relative paths inside the pick folder', async () => {
    // "C:\..\x" loses its drive prefix and ".." and becomes "x". For e3 both the path and the name
    // clean to nothing, so it is counted as the one failure and never read.
    host([file('e1', 'passwd', '../../etc/passwd'), file('e2', 'evil', 'C:\\..\\x'), file('e3', '..', '/./..')], {
      e1: text('1'),
      e2: text('2'),
      e3: text('3'),
    });
    const picked = await FilegatePicks.pickFolderViaFilegate();
    expect([...(picked?.keys() ?? [])]).toEqual(['etc/passwd', 'x']);
    for (const target of picked!.values()) expect(target).toMatch(/\/klv_folder[0-9a-f]+\/(etc\/passwd|x)$/);
    expect(FilegatePicks.filegateFailureCount).toBe(1);
  });
});

describe('picking files the store reads itself', () => {
  it('uses them where they are: nothing is copied, no read is asked, and the others are still copied', async () => {
    const own = join(root, 'picked-by-page.bin');
    await store.writeBytes(own, text('page file'));
    // Counts reads of c1 only; the page's file has no content registered because the store's own
    // stat finds it and no read is opened.
    let reads = 0;
    host([file(own, 'clip.mp4'), file('c1', 'note.txt')], {
      c1: async (e) => {
        reads++;
        await stream(e, text('note'));
      },
    });
    const picked = await FilegatePicks.pickFilesViaFilegate({ allowMultiple: true });
    expect(picked?.get('clip.mp4')).toBe(own);
    expect(await readFile(picked!.get('note.txt')!, 'utf8')).toBe('note');
    expect(reads).toBe(1);
    // only the entry that needed a copy is in the temporary folder
    const temp = (await store.folders()).temp;
    // The random folder name is cut off so the rest can be compared exactly.
    expect((await tree(temp)).map((p) => p.replace(/^klv_pick[0-9a-f]+\//, ''))).toEqual(['note.txt']);
  });
});

describe('failures', () => {
  // Each row gives the contents, the expected keys and the failure count. When no entry survives,
  // the result is null rather than an empty map.
  it.each([
    ['one entry fails halfway', { a: text('a'), b: 'fail-halfway' as const }, ['a.txt'], 1],
    ['every entry fails', { a: 'fail-halfway' as const, b: 'fail-halfway' as const }, null, 2],
  ])('%s: the others go on and no partial file stays', async (_n, contents, keys, failures) => {
    host([file('a', 'a.txt'), file('b', 'b.bin')], contents);
    const picked = await FilegatePicks.pickFilesViaFilegate({ allowMultiple: true });
    expect(picked ? [...picked.keys()] : null).toEqual(keys);
    expect(FilegatePicks.filegateFailureCount).toBe(failures);
    const temp = (await store.folders()).temp;
    const left = await tree(temp);
    expect(left.filter((p) => p.endsWith('b.bin'))).toEqual([]);
    expect(lines.some((l) => l.startsWith('filegate 读取失败: b.bin ('))).toBe(true);
  });

  it.each([
    [
      'a failed pick counts one failure',
      () => {
        throw new HostChannelError('failed', 'pick');
      },
      1,
    ],
    [
      'a chooser already open counts none',
      () => {
        throw new HostChannelError('already_active', 'pick');
      },
      0,
    ],
    ['a cancelled pick counts none', () => null, 0],
    ['an empty pick counts none', () => [], 0],
  ])('%s', async (_n, pick, failures) => {
    hostChannelSlot.set(createMemoryHostChannel({ pick }));
    expect(await FilegatePicks.pickFilesViaFilegate()).toBeNull();
    // The count outlives a test, so a 0 here also shows that each new pick resets it.
    expect(FilegatePicks.filegateFailureCount).toBe(failures);
    expect(FilegatePicks.isFilegatePickRunning).toBe(false);
  });

  it('refuses a second pick while one runs', async () => {
    let answer!: (v: unknown) => void;
    hostChannelSlot.set(createMemoryHostChannel({ pick: () => new Promise((r) => (answer = r)) }));
    const first = FilegatePicks.pickFilesViaFilegate();
    // One timer turn lets the channel reach the handler, which is what assigns `answer`.
    await new Promise((r) => setTimeout(r, 0));
    expect(await FilegatePicks.pickFilesViaFilegate()).toBeNull();
    expect(lines).toContain('filegate 上一次选择仍未结束，本次请求被忽略（反复出现＝原生丢了回执）');
    // Ends the first pick and thereby clears the module's running flag; left pending, it would
    // make later picks in this file return null.
    answer(null);
    expect(await first).toBeNull();
  });
});

it('copies a large file chunk by chunk, never holding more than a chunk ahead of the disk', async () => {
  // 1024 full chunks plus a last one of 5 bytes, so a short final chunk is covered too.
  const size = 64 * 1024 * 1024 + 5;
  let sent = 0;
  let maxAhead = 0;
  let written = 0;
  const hash = createHash('sha256');
  const big = async (e: MemoryEventEmitter) => {
    let x = 1;
    for (let at = 0; at < size; at += 65536) {
      await e.whenFlowing();
      const n = Math.min(65536, size - at);
      const chunk = new Uint8Array(n);
      // Marks every 4096th byte from a running sequence (40, 47, ...), so neighbouring chunks
      // differ and a swapped or misplaced one changes the hash.
      for (let i = 0; i < n; i += 4096) chunk[i] = x = (x * 33 + 7) & 0xff;
      hash.update(chunk);
      sent += n;
      // Measured with the chunk about to be sent already counted, hence the limit of two chunks:
      // this one and one still being written.
      maxAhead = Math.max(maxAhead, sent - written);
      e.event(chunk);
      if ((at / 65536) % 8 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    e.done();
  };
  // Bound before the property is replaced, so the wrapper reaches the real method and not itself.
  const realOpen = store.openWrite.bind(store);
  store.openWrite = async (path) => {
    const h = await realOpen(path);
    return {
      ...h,
      write: async (bytes, position) => {
        await h.write(bytes, position);
        // Added only after the write has resolved, so `written` never runs ahead of the store.
        written += bytes.length;
      },
      close: () => h.close(),
    };
  };
  host([file('big', 'big.bin')], { big });
  const picked = await FilegatePicks.pickFilesViaFilegate();
  const target = picked!.get('big.bin')!;
  expect((await stat(target)).size).toBe(size);
  expect(
    createHash('sha256')
      .update(await readFile(target))
      .digest('hex'),
  ).toBe(hash.digest('hex'));
  expect(maxAhead).toBeLessThanOrEqual(2 * 65536);
}, 60_000);

// The number goes before the last dot of the file part only: a dot in the folder ("x.y/readme") or
// at the very start (".env") does not begin an extension.
it.each([
  ['a/b.txt', ['a/b.txt'], 'a/b(1).txt'],
  ['a/b.txt', ['a/b.txt', 'a/b(1).txt'], 'a/b(2).txt'],
  ['.env', ['.env'], '.env(1)'],
  ['a.txt', ['a.txt'], 'a(1).txt'],
  ['x.y/readme', ['x.y/readme'], 'x.y/readme(1)'],
  ['new.txt', ['a.txt'], 'new.txt'],
])('the unique form of %s among %j is %s', (name, taken, unique) => {
  expect(uniqueName(name, new Set(taken))).toBe(unique);
});

// An empty or null path falls back to the name, which is cleaned the same way; null comes back
// only when both clean to nothing.
it.each([
  ['x\\a.txt', 'a.txt', 'x/a.txt'],
  ['../../a', 'a', 'a'],
  ['', 'n.txt', 'n.txt'],
  [null, '..\\n.txt', 'n.txt'],
  ['..', '..', null],
])('the relative path %j of %j is kept as %j', (rel, name, kept) => {
  expect(safeRelativeName(rel, name)).toBe(kept);
});
