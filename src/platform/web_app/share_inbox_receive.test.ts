/*
 * Drives receiveSharedPost, freeForShares and the multipart reader with posts made up here. A
 * Request encodes the files, postOf plays the bytes back in pieces and can break them off, and the
 * outcome is checked in the returned record, in the fake storage's folder tree and in what
 * ShareInbox then reports as waiting. The refusal tests share one FakeDir root, renewed before
 * each test, so that receiver and inbox see the same tree. The large-file test brings its own
 * storage and generates its body while it is being read.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeDir, fakeOpfsReset, localSyncPort } from '@/platform/file_store/testing/fake_opfs';
import { createWebFileStore } from '@/platform/file_store/web';
import { MultipartError, type PartHead, boundaryOf, readMultipart } from './multipart_stream';
import { ShareInbox } from './share_inbox';
import { SHARE_SPACE_RESERVE, freeForShares, receiveSharedPost } from './share_inbox_receive';

// The share target's post as the service worker takes it: the form read as it arrives, each file streamed into
// the inbox within the free space, and what could not be kept named with its reason for the page to tell.

const MiB = 1024 * 1024;
const URL_ = 'https://app.test/share-target';
/**
 * With infinite room the receiver's own check, written + bytes.length > room, cannot be true, so a
 * refusal under this limit comes from the storage or from a broken body.
 */
const noLimit = async () => Number.POSITIVE_INFINITY;

function form(files: readonly File[]): FormData {
  const f = new FormData();
  for (const file of files) f.append('files', file);
  return f;
}

/** The bytes and content type the browser posts for `files`. */
async function encoded(files: readonly File[]): Promise<{ bytes: Uint8Array; type: string }> {
  // The Request picks the boundary itself and names it only in its content-type header, so bytes
  // and type must come from the same Request; a type from another one would not match the
  // delimiters.
  const r = new Request(URL_, { method: 'POST', body: form(files) });
  return { bytes: new Uint8Array(await r.arrayBuffer()), type: r.headers.get('content-type')! };
}

/** A post of those bytes, in pieces of `piece` bytes; `breakAt` errors the body once that many bytes were read. */
function postOf(bytes: Uint8Array, type: string, piece = 64 * 1024, breakAt = Number.POSITIVE_INFINITY): Request {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      // Tested before the normal close, and the piece below is cut at breakAt, so exactly that
      // many bytes arrive before the error. With piece 8 and breakAt 16, two pieces come through
      // and the third pull fails.
      if (at >= breakAt) return c.error(new TypeError('network error'));
      if (at >= bytes.length) return c.close();
      const end = Math.min(bytes.length, at + piece, breakAt);
      c.enqueue(bytes.slice(at, end));
      at = end;
    },
  });
  // A stream as request body needs duplex 'half', or the constructor throws; the cast is there for
  // the type, which may not know that field.
  return new Request(URL_, { method: 'POST', body, headers: { 'content-type': type }, duplex: 'half' } as RequestInit);
}

const bytesOf = (n: number, seed: number) => {
  const b = new Uint8Array(n);
  // The seed shifts the pattern, so files with different seeds differ from the first byte: seed 1
  // gives 1, 8, 15, seed 2 gives 2, 9, 16. Bytes landing in the wrong file would show.
  for (let i = 0; i < n; i++) b[i] = (i * 7 + seed) & 255;
  return b;
};

describe('a large shared file', () => {
  // a storage that keeps only what it was given: how much, in which pieces, and a running check of the bytes
  class CountingFile {
    size = 0;
    check = 0;
    biggestWrite = 0;
    text = '';
    closed = false;
  }
  class CountingDir {
    readonly dirs = new Map<string, CountingDir>();
    readonly files = new Map<string, CountingFile>();
    constructor(private readonly onWrite: (file: CountingFile, bytes: number) => void) {}
    async getDirectoryHandle(name: string) {
      // Child folders get the same callback, so a write at any depth reaches the one counter the
      // test set up at the root.
      if (!this.dirs.has(name)) this.dirs.set(name, new CountingDir(this.onWrite));
      return this.dirs.get(name)!;
    }
    async getFileHandle(name: string) {
      // Every call starts an empty file and replaces one of that name, whatever options are
      // passed. Asking for the handle a second time would therefore lose the counts.
      const file = new CountingFile();
      this.files.set(name, file);
      const onWrite = this.onWrite;
      return {
        createWritable: async () => ({
          write: async (data: Uint8Array | string) => {
            // The receiving mark and the share's record are written as strings. They return here,
            // before the counters, so that only bytes of shared files count as written.
            if (typeof data === 'string') {
              file.text += data;
              return;
            }
            // An order-sensitive checksum: >>> 0 keeps it within 32 bits, and a product with 31
            // stays far below 2^53, so the arithmetic is exact. The producer in the test must use
            // the same formula.
            for (let i = 0; i < data.length; i++) file.check = (file.check * 31 + data[i]) >>> 0;
            file.size += data.length;
            file.biggestWrite = Math.max(file.biggestWrite, data.length);
            onWrite(file, data.length);
          },
          close: async () => {
            file.closed = true;
          },
          abort: async () => undefined,
        }),
      };
    }
    async removeEntry(name: string) {
      this.files.delete(name);
      this.dirs.delete(name);
    }
  }

  test('streams to storage a piece at a time: the body is read only as far as it was written', async () => {
    // The odd 321 bytes keep the file from being a whole number of 64 KiB pieces, so its end falls
    // inside a piece.
    const size = 48 * MiB + 321;
    const piece = 64 * 1024;
    const head = new TextEncoder().encode(
      '--XyZ\r\nContent-Disposition: form-data; name="files"; filename="录像.mp4"\r\nContent-Type: video/mp4\r\n\r\n',
    );
    const tail = new TextEncoder().encode('\r\n--XyZ--\r\n');
    const total = head.length + size + tail.length;
    let pulled = 0;
    let written = 0;
    let furthestAhead = 0;
    let expected = 0;
    const body = new ReadableStream<Uint8Array>(
      {
        pull(c) {
          if (pulled >= total) return c.close();
          const n = Math.min(piece, total - pulled);
          const chunk = new Uint8Array(n);
          for (let i = 0; i < n; i++) {
            const at = pulled + i;
            if (at < head.length) chunk[i] = head[at];
            else if (at < head.length + size) {
              // bytes of the file, "\r\n--" among them, which only a whole delimiter may end
              const k = at - head.length;
              // Every 1000 bytes the content starts like a delimiter, but never completes one: the
              // other bytes rise by 13, so an "X" (88) is followed by 101 and not by "y" (121),
              // and "--XyZ" cannot appear by chance.
              chunk[i] = k % 1000 < 4 ? [13, 10, 45, 45][k % 1000] : (k * 13) & 255;
              expected = (expected * 31 + chunk[i]) >>> 0;
            } else chunk[i] = tail[at - head.length - size];
          }
          pulled += n;
          c.enqueue(chunk);
        },
      },
      { highWaterMark: 0 },
    );
    const root = new CountingDir((_f, n) => {
      // pulled counts the form's head and tail too, written only file bytes, so the gap is
      // slightly overstated and the bound below is on the strict side.
      written += n;
      furthestAhead = Math.max(furthestAhead, pulled - written);
    });
    const request = new Request(URL_, {
      method: 'POST',
      body,
      headers: { 'content-type': 'multipart/form-data; boundary=XyZ' },
      duplex: 'half',
    } as RequestInit);
    const record = await receiveSharedPost(request, 'files', root as never, noLimit, 5_000);
    expect(record?.files).toEqual([{ name: '录像.mp4', size, type: 'video/mp4' }]);
    const folder = root.dirs.get('tmp')!.dirs.get('klv_share_in')!.dirs.get(record!.id)!;
    const kept = folder.files.get('录像.mp4')!;
    expect([kept.size, kept.check, kept.closed]).toEqual([size, expected, true]);
    // no read held more than a piece or two of the body: never the whole file
    expect(kept.biggestWrite).toBeLessThanOrEqual(2 * piece);
    // At most 256 KiB may be pulled but not yet written, against a file of about 48 MiB. A
    // receiver that did not wait for its writes, or collected the body first, would go past this.
    expect(furthestAhead).toBeLessThanOrEqual(4 * piece);
  });
});

describe('what cannot be kept is named, with why', () => {
  let root: FakeDir;
  let inbox: ShareInbox;
  beforeEach(() => {
    root = new FakeDir('');
    // receiveSharedPost is handed its root as an argument; the stub serves code that asks
    // navigator.storage for it, and must give the same root.
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } });
    const store = createWebFileStore({ syncPort: () => localSyncPort(root), receivePort: () => localSyncPort(root) });
    inbox = new ShareInbox(() => store);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    fakeOpfsReset();
  });

  /** The storage answers "quota exceeded" to writes of the file of that name. */
  function quotaFullFor(name: string): FakeDir {
    // Folders are wrapped again as they are opened, because the shared file lies several levels
    // below the root and a proxy on the root alone would not see its handle being asked for.
    const wrap = (dir: FakeDir): FakeDir =>
      new Proxy(dir, {
        get(target, key) {
          if (key === 'getDirectoryHandle')
            return async (n: string, o: object) => wrap(await target.getDirectoryHandle(n, o as never));
          if (key === 'getFileHandle')
            return async (n: string, o: object) => {
              const handle = await target.getFileHandle(n, o as never);
              if (n !== name) return handle;
              return {
                createWritable: async () => {
                  const w = await handle.createWritable();
                  let n = 0;
                  return Object.assign(w, {
                    write: async (d: Uint8Array) => {
                      if ((n += d.length) > 100_000) throw new DOMException('full', 'QuotaExceededError');
                      return w.write(d);
                    },
                  });
                },
              };
            };
          const v = Reflect.get(target, key);
          // Bound to the real folder, so that a method such as removeEntry runs with the FakeDir
          // as its this and not the proxy.
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
    return wrap(root);
  }

  // The large file stands between two small ones: a.txt shows that what was kept before a failure
  // stays, c.txt that the receiver goes on after a refusal.
  const a = new File([bytesOf(10_000, 1)], 'a.txt', { type: 'text/plain' });
  const big = new File([bytesOf(3 * MiB, 2)], '大视频.mov', { type: 'video/quicktime' });
  const c = new File([bytesOf(20_000, 3)], 'c.txt', { type: 'text/plain' });

  test.each([
    {
      what: 'larger than the free space',
      // a.txt takes 10,000 of the 2,097,152 bytes, leaving 2,087,152 for the video, which is the
      // free figure in its refusal. A refused file takes nothing from the room, so c.txt still
      // fits.
      free: async () => 2 * MiB,
      // A function, because the table is built before beforeEach has assigned root; a plain value
      // would be undefined here.
      dir: () => root,
      breakAt: Number.POSITIVE_INFINITY,
      kept: ['a.txt', 'c.txt'],
      refused: [{ name: '大视频.mov', size: 3 * MiB, reason: 'space', free: 2 * MiB - 10_000 }],
    },
    {
      what: 'refused by the storage as over its quota',
      free: noLimit,
      // The storage says no here, not the estimate, so the refusal has reason 'space' but no free
      // figure: the receiver adds that only when its own room check failed.
      dir: () => quotaFullFor('大视频.mov'),
      breakAt: Number.POSITIVE_INFINITY,
      kept: ['a.txt', 'c.txt'],
      refused: [{ name: '大视频.mov', size: 3 * MiB, reason: 'space' }],
    },
    {
      what: 'broken off by the sharing app',
      free: noLimit,
      // The body ends inside the video, so c.txt never arrives and is not named at all. The
      // refused size is what had been counted by then, not the full 3 MiB.
      dir: () => root,
      breakAt: 1 * MiB,
      kept: ['a.txt'],
      refused: [{ name: '大视频.mov', size: expect.any(Number), reason: 'read' }],
    },
  ])('a file $what', async ({ free, dir, breakAt, kept, refused }) => {
    const { bytes, type } = await encoded([a, big, c]);
    const record = await receiveSharedPost(postOf(bytes, type, 64 * 1024, breakAt), 'files', dir() as never, free);
    expect(record?.files.map((f) => f.name)).toEqual(kept);
    expect(record?.refused).toEqual(refused);
    // the page offers the kept files, their bytes whole, and tells the refused one; nothing of it is left behind
    const [share] = await inbox.waiting();
    expect(share.files.map((f) => f.name)).toEqual(kept);
    expect(share.refused).toEqual(refused);
    const folder = (await root.getDirectoryHandle('tmp')).entries;
    const shareDir = (await (folder.get('klv_share_in') as FakeDir).getDirectoryHandle(share.id)) as FakeDir;
    expect([...shareDir.entries.keys()]).toEqual(kept);
    const keptA = shareDir.entries.get('a.txt') as { data: Uint8Array };
    expect(keptA.data).toEqual(bytesOf(10_000, 1));
    // told: the kept files wait on for the user's choice, the refusal is not told again
    await inbox.refusalsTold(share.id);
    const [after] = await inbox.waiting();
    expect([after.files.map((f) => f.name), after.refused]).toEqual([kept, []]);
  });

  test('a share none of whose files could be kept waits only to be told, then ends', async () => {
    const { bytes, type } = await encoded([big]);
    const record = await receiveSharedPost(postOf(bytes, type), 'files', root as never, async () => MiB);
    expect(record?.files).toEqual([]);
    const [share] = await inbox.waiting();
    expect(share.refused.map((r) => [r.name, r.reason])).toEqual([['大视频.mov', 'space']]);
    await inbox.refusalsTold(share.id);
    expect(await inbox.waiting()).toEqual([]);
    // The one entry left is the inbox folder itself; the check after it shows that share folder,
    // record and receiving mark are gone from it.
    expect((await root.getDirectoryHandle('tmp')).entries.size).toBe(1);
    expect([
      ...((await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('klv_share_in')) as FakeDir).entries.keys(),
    ]).toEqual([]);
  });

  test('a post that breaks off before any file is named still says a file could not be taken', async () => {
    const { bytes, type } = await encoded([a]);
    // Sixteen bytes are too few for even a Content-Disposition header, so no part was opened and
    // the receiver has no current file to blame: it records a refusal with an empty name and size
    // 0.
    const record = await receiveSharedPost(postOf(bytes, type, 8, 16), 'files', root as never, noLimit);
    expect(record?.refused).toEqual([{ name: '', size: 0, reason: 'read' }]);
    expect((await inbox.waiting())[0].refused).toEqual([{ name: '', size: 0, reason: 'read' }]);
  });
});

describe('the free space for shares', () => {
  // With the 16 MiB reserve the first row gives 100 - 30 - 16 = 54 MiB. The second gives 10 - 9 -
  // 16 = -15 MiB, which is held at 0, since a negative room would make no sense in a refusal.
  test.each([
    ['what the quota leaves, less the reserve', { quota: 100 * MiB, usage: 30 * MiB }, 70 * MiB - SHARE_SPACE_RESERVE],
    ['nothing when the use is at the quota', { quota: 10 * MiB, usage: 9 * MiB }, 0],
    ['no limit when the storage does not tell', {}, Number.POSITIVE_INFINITY],
  ])('%s', async (_what, estimate, free) => {
    expect(await freeForShares({ estimate: async () => estimate })).toBe(free);
  });

  test('no limit when there is no estimate, or it fails', async () => {
    expect(await freeForShares(undefined)).toBe(Number.POSITIVE_INFINITY);
    expect(await freeForShares({ estimate: () => Promise.reject(new Error('no')) })).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('the form read as it arrives', () => {
  /** Every part as read: its head and its bytes as text. */
  async function parts(bytes: Uint8Array, boundary: string, piece: number) {
    const out: (PartHead & { text: string })[] = [];
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        if (at >= bytes.length) return c.close();
        c.enqueue(bytes.slice(at, at + piece));
        at += piece;
      },
    });
    await readMultipart(body, boundary, async (head) => {
      const chunks: Uint8Array[] = [];
      return {
        // Copied, so that the text does not depend on what the reader does with its buffer after
        // the call.
        data: async (b) => void chunks.push(b.slice()),
        // Decoded only once the part is whole, since a character of several bytes may be split
        // between chunks. A part that never ends is not listed.
        end: async () => void out.push({ ...head, text: new TextDecoder().decode(Buffer.concat(chunks)) }),
      };
    });
    return out;
  }

  // Near misses on purpose: "--b1" and "--b" share their start with the delimiter "--b0" and must
  // stay content, while "--b0" followed by spaces is a real one. A preamble, an epilogue, a
  // lower-case header name and %22 for a quote are in it too.
  const body =
    'preamble to skip\r\n--b0\r\nContent-Disposition: form-data; name="title"\r\n\r\nhello\r\n' +
    '--b0\r\ncontent-disposition: form-data; name="files"; filename="say %22hi%22; 你好.txt"\r\n' +
    'Content-Type: text/plain\r\n\r\nline\r\n--b1 is not the end\r\n--b\r\n-\r\n' +
    '--b0  \r\nContent-Disposition: form-data; name="files"; filename=""\r\n' +
    'Content-Type: application/octet-stream\r\n\r\n\r\n--b0--\r\nepilogue';

  // One-byte pieces put a split at every position, inside delimiters and inside the three-byte
  // characters of the file name; 4096 exceeds the body, so it arrives in one piece.
  test.each([1, 2, 3, 7, 16, 64, 4096])('whole and alike, whatever pieces it comes in (%i bytes)', async (piece) => {
    // A null filename marks a plain text field, which the receiver ignores. An empty one marks a
    // file field with nothing chosen, for which it opens a file and removes it again when no bytes
    // came.
    expect(await parts(new TextEncoder().encode(body), 'b0', piece)).toEqual([
      { field: 'title', filename: null, type: '', text: 'hello' },
      {
        field: 'files',
        filename: 'say "hi"; 你好.txt',
        type: 'text/plain',
        text: 'line\r\n--b1 is not the end\r\n--b\r\n-',
      },
      { field: 'files', filename: '', type: 'application/octet-stream', text: '' },
    ]);
  });

  test.each([
    ['ends before its closing delimiter', body.slice(0, body.indexOf('--b0--'))],
    ['has a part with no form field', '--b0\r\nContent-Type: text/plain\r\n\r\nx\r\n--b0--'],
    ['has no delimiter at all', 'just text'],
  ])('a body that %s is refused', async (_what, text) => {
    // The receiver catches this error and turns it into a 'read' refusal, so a cut-off form must
    // reject: ending quietly would pass a partial file off as whole.
    await expect(parts(new TextEncoder().encode(text), 'b0', 5)).rejects.toBeInstanceOf(MultipartError);
  });

  // A null boundary makes the receiver treat the post as no form, which is recorded as an unnamed
  // 'read' refusal. The type is matched in any letter case, and a quoted boundary loses its quotes
  // but keeps its space.
  test.each([
    ['multipart/form-data; boundary=----WebKitFormBoundaryAb12', '----WebKitFormBoundaryAb12'],
    ['Multipart/Form-Data; charset=utf-8; boundary="a b"', 'a b'],
    ['application/x-www-form-urlencoded', null],
    [null, null],
  ])('the boundary of %j is %j', (type, boundary) => expect(boundaryOf(type)).toBe(boundary));
});
