/*
 * Checks one attempt at one piece of a download end to end, with a real piece table, real files in
 * a temporary directory and scripted HTTP answers. Each test may seed a piece row or replace part
 * of the file store, runs `download` once, and then compares the listener events, the requests
 * sent, the bytes in the temporary file and the row left behind. The temporary file starts as
 * zeros, so a byte that was never written can be told from one that was. Some row writes are not
 * awaited by `download`, so the tests poll for their results instead of reading them once.
 */
import { mkdtemp, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { patternBytes } from '../../service/lib/testing_objects';
import { DownLoadFileItemStatus } from '@/db/db_models/download_file_status';
import { DownLoadFileItemDatabaseHelper } from '@/db/download_file_item_database_helper';
import { type TempDatabase, useTempDatabase } from '@/db/testing/temp_database';
import { CancelToken } from '@/http_manager/cancel_token';
import { type FileStore, FileStoreError } from '@/platform/file_store';
import { createNodeFileStore } from '@/platform/file_store/node';
import { DownLoadCallBack } from './download_call_back';
import { STORAGE_FULL_CODE } from './storage_full';
import { DownLoadManage, IDLE_TIMEOUT_MESSAGE, type PieceArgs } from './download_manager';
import {
  ManualClock,
  type ScriptedAnswer,
  ScriptedHttp,
  type SentGet,
  testDeps,
} from '@/download/testing/engine_testing';

const MiB = 1024 * 1024;
/**
 * Two pieces of 8 MiB. Unless a test overrides it, the piece under test is the second one, so a
 * write at a wrong offset would show up outside its range.
 */
const SIZE = 16 * MiB;
const pieces = DownLoadFileItemDatabaseHelper.instance;

let db: TempDatabase;
let dir: string;
let tmp: string;
let files: FileStore;

// Truncating the empty file upwards gives it its full length filled with zeros. The length
// matters: `download` rejects a temporary file shorter than `fileSize` before it sends a request.
beforeEach(async () => {
  db = await useTempDatabase();
  dir = await mkdtemp(path.join(tmpdir(), 'klv-piece-'));
  tmp = `${dir}/f1.tmp`;
  await writeFile(tmp, '');
  await truncate(tmp, SIZE);
  files = createNodeFileStore({ root: dir });
});
afterEach(async () => {
  await db.dispose();
  await rm(dir, { recursive: true, force: true });
});

/** Answers a GET with the pattern bytes of its range, in 64 KiB chunks. */
function servePattern(get: SentGet): ScriptedAnswer {
  // Both ends of a range are inclusive, hence `end + 1 - at` for the last chunk. The default
  // piece, 8 MiB to 16 MiB - 1, comes out as 128 chunks of 64 KiB.
  const m = /bytes=(\d+)-(\d+)/.exec(get.headers.range)!;
  const [start, end] = [Number(m[1]), Number(m[2])];
  const chunks: Uint8Array[] = [];
  for (let at = start; at <= end; at += 64 * 1024) chunks.push(patternBytes(at, Math.min(64 * 1024, end + 1 - at)));
  return { status: 206, headers: { 'content-range': `bytes ${start}-${end}/${SIZE}` }, chunks };
}

type Event = [string, ...unknown[]];
/**
 * `outcome` leaves out the progress events, so comparing it with a one-element list also proves
 * that the listener was told the end exactly once.
 */
function recorder() {
  const events: Event[] = [];
  const listener = new DownLoadCallBack({
    onProgress: (r, t, _s, resume) => events.push(['progress', r, t, resume]),
    onSuccess: (p, n) => events.push(['success', p, n]),
    onFail: (e) => events.push(['fail', e.code, e.msg]),
    onCancel: () => events.push(['cancel']),
  });
  return { events, listener, outcome: () => events.filter((e) => e[0] !== 'progress') };
}

/**
 * `over` is spread last and so replaces any default. `filePath` serves only as the key of the rows
 * and as the value handed to `onSuccess`; the bytes go to `tmpPath`.
 */
function args(listener: DownLoadCallBack, over: Partial<PieceArgs> = {}): PieceArgs {
  return {
    filePath: `${dir}/Download/f.bin`,
    fileName: 'f.bin',
    tmpPath: tmp,
    url: 'http://storage.test/obj/file/f1',
    fid: 'f1',
    start: 8 * MiB,
    end: 16 * MiB - 1,
    no: 2,
    fileSize: SIZE,
    cancelToken: null,
    listener,
    ...over,
  };
}

async function rowOf(no = 2) {
  return pieces.getItemByNo(no, `${dir}/Download/f.bin`, 'f1');
}

const allZero = (buf: Buffer) => buf.equals(Buffer.alloc(buf.length));
const WHOLE = patternBytes(0, SIZE);

/**
 * `end` is inclusive, as in `PieceArgs`, while `subarray` excludes its end, hence the `+ 1`.
 */
async function tmpBytes(start: number, end: number): Promise<Buffer> {
  return (await readFile(tmp)).subarray(start, end + 1);
}

describe('piece rows', () => {
  test('a finished piece makes no request and reports its whole length', async () => {
    // The last two arguments are the success mark and the received count. The mark wins over the
    // count: although only 5 bytes are recorded, the piece is reported with its full 8 MiB.
    await pieces.saveItem(new DownLoadFileItemStatus('f.bin', `${dir}/Download/f.bin`, 2, 'f1', 1, 5));
    const http = new ScriptedHttp(servePattern);
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files })).download(args(r.listener));
    expect(http.gets).toHaveLength(0);
    expect(r.events).toEqual([
      ['progress', 8 * MiB, 8 * MiB, true],
      ['success', `${dir}/Download/f.bin`, 'f.bin'],
    ]);
  });

  test('a piece with 3 MiB stored resumes at its offset and writes only the rest', async () => {
    await pieces.saveItem(new DownLoadFileItemStatus('f.bin', `${dir}/Download/f.bin`, 2, 'f1', 0, 3 * MiB));
    const http = new ScriptedHttp(servePattern);
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files })).download(args(r.listener));
    // The piece starts at 8 MiB and 3 MiB are counted, so the request begins at 11 MiB and asks
    // for the remaining 5 MiB.
    expect(http.gets.map((g) => g.headers.range)).toEqual([`bytes=${11 * MiB}-${16 * MiB - 1}`]);
    expect(r.events[0]).toEqual(['progress', 3 * MiB, 8 * MiB - 1, true]);
    expect(r.outcome()).toEqual([['success', `${dir}/Download/f.bin`, 'f.bin']]);
    // The stored part is left alone (still zeros), the rest is the source's bytes at their offsets.
    expect(allZero(await tmpBytes(8 * MiB, 11 * MiB - 1))).toBe(true);
    expect((await tmpBytes(11 * MiB, 16 * MiB - 1)).equals(patternBytes(11 * MiB, 5 * MiB))).toBe(true);
    // `download` reports success without waiting for the status update, so the mark may appear
    // slightly later.
    await expect.poll(async () => (await rowOf())?.isSuccess).toBe(1);
  });

  // `rowAfter` also selects the column to check: 1 polls the success mark, 0 polls the received
  // count. In the second case the message shows start plus count, 8 MiB + 8 MiB + 10 = 16 MiB +
  // 10, which lies past the end of the piece.
  test.each([
    ['counted to its full length (the mark was lost)', 8 * MiB, ['success'], 1],
    ['claiming more than its range', 8 * MiB + 10, ['fail', 602, `invalid range: ${16 * MiB + 10}-${16 * MiB - 1}`], 0],
  ])('a row %s is settled without a request', async (_, received, outcome, rowAfter) => {
    await pieces.saveItem(new DownLoadFileItemStatus('f.bin', `${dir}/Download/f.bin`, 2, 'f1', 0, received));
    const http = new ScriptedHttp(servePattern);
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files })).download(args(r.listener));
    expect(http.gets).toHaveLength(0);
    // Only the leading values are compared, because the success event also carries the path and
    // the name.
    expect(r.outcome()[0].slice(0, outcome.length)).toEqual(outcome);
    // A bad count is reset so the next round fetches the piece again.
    await expect.poll(async () => (rowAfter ? (await rowOf())?.isSuccess : (await rowOf())?.received)).toBe(rowAfter);
  });
});

describe('answers that do not fit the range', () => {
  const whole = (): ScriptedAnswer => ({ status: 200, chunks: [WHOLE] });
  // The first three answers are refused on status or headers, before any of their body is written.
  // The last one passes that stage, since a 200 is allowed when the request starts at byte 0, and
  // is stopped by the length check: its single 16 MiB chunk exceeds the expected 8 MiB before the
  // write is made.
  test.each<[string, Partial<PieceArgs>, (g: SentGet) => ScriptedAnswer, unknown[]]>([
    [
      'a 200 to a range that starts inside the file',
      {},
      whole,
      ['fail', 600, `unexpected status 200 for range request ${8 * MiB}-${16 * MiB - 1}`],
    ],
    [
      'a 206 for another offset',
      {},
      () => ({ status: 206, headers: { 'content-range': `bytes 0-${8 * MiB - 1}/${SIZE}` }, chunks: [] }),
      ['fail', 600, `content-range mismatch for range request ${8 * MiB}-${16 * MiB - 1}`],
    ],
    [
      'an expired URL',
      {},
      () => ({ status: 403, chunks: [Buffer.from('{"code":403}')] }),
      ['fail', 600, 'Http status error [403]'],
    ],
    [
      'a 200 with the whole file to the first piece',
      { start: 0, end: 8 * MiB - 1, no: 1 },
      whole,
      ['fail', 602, `range write mismatch: ${SIZE} != ${8 * MiB}`],
    ],
  ])('%s fails the piece', async (_, over, answer, outcome) => {
    const http = new ScriptedHttp(answer);
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files })).download(args(r.listener, over));
    expect(r.outcome()).toEqual([outcome]);
    // Nothing was written anywhere: no piece overwrites its neighbours.
    expect(allZero(await readFile(tmp))).toBe(true);
  });

  test('a 200 to the first piece of a file that is one piece is accepted', async () => {
    // The two 1 MiB chunks add up to exactly the 2 MiB requested, so the length check that stops
    // an oversized 200 lets this one through.
    const http = new ScriptedHttp(() => ({ status: 200, chunks: [patternBytes(0, MiB), patternBytes(MiB, MiB)] }));
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files })).download(
      args(r.listener, { start: 0, end: 2 * MiB - 1, no: 1 }),
    );
    expect(r.outcome()).toEqual([['success', `${dir}/Download/f.bin`, 'f.bin']]);
    expect((await tmpBytes(0, 2 * MiB - 1)).equals(patternBytes(0, 2 * MiB))).toBe(true);
  });
});

test('a temporary file shorter than the file fails the piece and is removed with the rows', async () => {
  await truncate(tmp, 10);
  // The seeded row belongs to piece 1 while piece 2 is being run: the cleanup goes by path and
  // `fid`, so the rows of the other pieces disappear too. Counts kept for a file that has been
  // deleted would make later attempts skip missing bytes.
  await pieces.saveItem(new DownLoadFileItemStatus('f.bin', `${dir}/Download/f.bin`, 1, 'f1', 0, 5));
  const http = new ScriptedHttp(servePattern);
  const r = recorder();
  await new DownLoadManage(testDeps({ http, files })).download(args(r.listener));
  expect(r.outcome()).toEqual([['fail', 601, `tmp file error e:true l:10 f:${SIZE}`]]);
  expect(http.gets).toHaveLength(0);
  await expect(stat(tmp)).rejects.toThrow();
  await expect.poll(() => rowOf(1)).toBeNull();
});

test('a body that stops sending ends with the idle time-out within 30 s more', async () => {
  const clock = new ManualClock();
  const http = new ScriptedHttp(() => ({
    status: 206,
    headers: { 'content-range': `bytes ${8 * MiB}-${16 * MiB - 1}/${SIZE}` },
    chunks: 'stall',
  }));
  const r = recorder();
  const done = new DownLoadManage(testDeps({ http, files, clock })).download(args(r.listener));
  // Once the body is being read, the watchdog is already running and its start time is taken;
  // moving the clock earlier would not count towards the idle time.
  await expect.poll(() => http.reads).toBe(1);
  // The watchdog looks every 30 s and ends the body once 90 s have passed without data. At 60 s
  // the limit is not reached; the next 30 s bring it to exactly 90 s, which is enough.
  clock.advance(60_000);
  await Promise.resolve();
  expect(r.outcome()).toEqual([]);
  clock.advance(30_000);
  await done;
  expect(r.outcome()).toEqual([['fail', 600, IDLE_TIMEOUT_MESSAGE]]);
  // A watchdog left running would outlive its piece, so it has to be cleared on the failure path
  // as well.
  expect(clock.activeIntervals).toBe(0);
});

// A full storage keeps its own code, while another write error is reported as 600. Leaving
// `writeMany` off the handle is what makes the transfer write chunk by chunk.
test.each([
  ['many chunks', 'writeMany', 'ENOSPC', STORAGE_FULL_CODE],
  ['one chunk', 'write', 'ENOSPC', STORAGE_FULL_CODE],
  ['many chunks', 'writeMany', 'EIO', 600],
] as const)(
  'a write of %s that fails with %s ends the piece with code %s, reads no more and keeps no count',
  async (_what, failing, code, expected) => {
    // Creating the object with `files` as its prototype keeps the store's other methods reachable,
    // and only `openWrite` is replaced.
    const failed: FileStore = Object.assign(Object.create(files) as FileStore, {
      async openWrite(p: string) {
        const h = await files.openWrite(p);
        const refuse = async () => {
          throw new FileStoreError(code, p);
        };
        return {
          write: failing === 'write' ? refuse : (bytes: Uint8Array, position: number) => h.write(bytes, position),
          ...(failing === 'writeMany' ? { writeMany: refuse } : {}),
          close: () => h.close(),
        };
      },
    });
    const http = new ScriptedHttp(servePattern);
    const r = recorder();
    await new DownLoadManage(testDeps({ http, files: failed })).download(args(r.listener));
    // a full storage is said as such, never as a failure of the network
    expect(r.outcome()).toEqual([['fail', expected, `${code}: ${tmp}`]]);
    expect(http.reads).toBeLessThan(128);
    // In the `writeMany` cases the first chunk still lands, because a lone chunk goes through
    // `write`. It is not counted either: after a failed write no count is saved, so the next
    // attempt fetches the piece from its start.
    expect((await rowOf())?.received ?? 0).toBe(0);
  },
);

test('a cancel during a write lets the write finish, reads no more and reports the cancel', async () => {
  const token = new CancelToken();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let writes = 0;
  const gated: FileStore = {
    ...files,
    async openWrite(p) {
      const h = await files.openWrite(p);
      // The handle offers neither `writeMany` nor `sync`, so each chunk is awaited before the next
      // read. That is what makes the counts of one read and one write below exact.
      return {
        write: async (bytes, position) => {
          writes += 1;
          await gate;
          await h.write(bytes, position);
        },
        close: () => h.close(),
      };
    },
  };
  const http = new ScriptedHttp(servePattern);
  const r = recorder();
  const done = new DownLoadManage(testDeps({ http, files: gated })).download(args(r.listener, { cancelToken: token }));
  // The cancel must arrive while the write is held at the gate, so the test waits until that write
  // has begun.
  await expect.poll(() => writes).toBe(1);
  token.cancel('downloadPause');
  release();
  await done;
  expect(r.outcome()).toEqual([['cancel']]);
  expect(http.reads).toBe(1);
  expect(writes).toBe(1);
  // The 64 KiB that were in flight reached the file in full, which is why a cancelled piece may
  // keep its count and resume after them.
  expect((await tmpBytes(8 * MiB, 8 * MiB + 64 * 1024 - 1)).equals(patternBytes(8 * MiB, 64 * 1024))).toBe(true);
});

test.each([
  ['one chunk at a time', false],
  ['many chunks at once', true],
])('a piece saves its received count only after the bytes it counts were synced to the disk: %s', async (_l, many) => {
  const log: ['synced' | 'row', number][] = [];
  let written = 0;
  let batches = 0;
  const synced: FileStore = Object.assign(Object.create(files) as FileStore, {
    async openWrite(p: string) {
      const h = await files.openWrite(p);
      return {
        write: async (bytes: Uint8Array, position: number) => {
          await h.write(bytes, position);
          written += bytes.length;
        },
        ...(many
          ? {
              writeMany: async (chunks: readonly Uint8Array[], position: number) => {
                batches += 1;
                await h.writeMany!(chunks, position);
                for (const c of chunks) written += c.length;
              },
            }
          : {}),
        sync: async () => {
          // The total is taken before the sync starts, because bytes written while it runs are not
          // certain to be covered by it.
          const upTo = written;
          await h.sync!();
          log.push(['synced', upTo]);
        },
        close: () => h.close(),
      };
    },
  });
  // Logs each count in the same list as the syncs, then passes it on to the real table, so the
  // order of the two can be checked afterwards.
  const rows = Object.assign(Object.create(pieces) as typeof pieces, {
    updateReceived(fid: string, filePath: string, no: number, received: number) {
      log.push(['row', received]);
      return pieces.updateReceived(fid, filePath, no, received);
    },
  });
  const r = recorder();
  await new DownLoadManage(testDeps({ http: new ScriptedHttp(servePattern), files: synced, pieces: rows })).download(
    args(r.listener),
  );
  expect(r.outcome()).toEqual([['success', `${dir}/Download/f.bin`, 'f.bin']]);
  expect(written).toBe(8 * MiB);
  expect((await tmpBytes(8 * MiB, 16 * MiB - 1)).equals(patternBytes(8 * MiB, 8 * MiB))).toBe(true);
  // Shows that the intended path ran: chunks arriving during a write are joined into `writeMany`
  // calls when the handle has it, and no batch is made otherwise.
  expect(batches > 0).toBe(many);
  // 128 chunks of 64 KiB: save points at chunks 50 and 100.
  const saved = log.filter((e) => e[0] === 'row').map((e) => e[1]);
  // A save point that finds the previous sync still running is skipped, so the test asks for at
  // least one saved count, not a fixed number.
  expect(saved.length).toBeGreaterThan(0);
  for (const [i, [kind, count]] of log.entries()) {
    if (kind !== 'row') continue;
    // The latest sync before a row must cover its count: a row for 3 MiB needs a sync logged with
    // 3 MiB or more. With no earlier sync the fallback of -1 fails the check. A row ahead of its
    // data would make a resume after a crash skip bytes that never reached the disk.
    const lastSync = log.slice(0, i).findLast((e) => e[0] === 'synced');
    expect(lastSync?.[1] ?? -1).toBeGreaterThanOrEqual(count);
  }
  await expect.poll(async () => (await rowOf())?.isSuccess).toBe(1);
});
