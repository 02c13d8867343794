/*
 * Checks from the outside that stored bytes nothing refers to leave the disk and that bytes still
 * referred to stay. Each test builds a real service on a temporary data folder, signs a user in,
 * stores random contents, then drops or keeps the references through routes or direct SQL. It then
 * runs the sweep, or restarts the service, and compares the report with the folder's size and the
 * blob files left. Sizes count as differences from a measurement taken before the files were
 * added, so the database's own size drops out. Services are closed inside the tests, before the
 * hook removes their folders.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { cachePath } from './lib/media_work';
import { recycle } from './lib/disc_ops';
import { storeAsParts } from './lib/media_fixtures';
import { addFile, getBox, getNode, type NodeRow } from './lib/nodes';
import { storageSweep } from './lib/storage_sweep';
import { createSendTask, getTask } from './lib/tasks';
import { nowSeconds } from './lib/time';

type Envelope = { code: number; message: string; data: any };
type Built = Awaited<ReturnType<typeof buildService>>;

const MiB = 1024 * 1024;
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is not tried again
  // after the next test; force lets a folder that is already gone pass without an error.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});
function dataFolder(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'klv-sweep-'));
  // Registered before it is returned, so the folder is removed even when the test fails early.
  folders.push(dir);
  return dir;
}

/** Every byte the data folder holds. */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(full) : statSync(full).size;
  }
  return total;
}

/** The data folder's bytes once the database has written everything back into its file. */
function settledBytes(built: Built): number {
  // TRUNCATE moves the write-ahead log into the main file and cuts the log to zero length. Without
  // it the log's size would be counted too, and the before and after figures could not be
  // compared.
  built.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  return folderBytes(built.ctx.dataDir);
}

/**
 * Goes through inject, so no port is opened. The HTTP status is not looked at; callers that care
 * about the outcome check the envelope's code.
 */
async function post(built: Built, url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await built.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/** `count` files of `size` random bytes in a folder, stored as uploads store them (as parts) and as one file. */
async function files(ctx: ServiceContext, owner: UserRow, bid: string, pid: string, count: number, size: number) {
  const out: NodeRow[] = [];
  for (let i = 0; i < count; i++) {
    // Fresh random bytes give each file a content of its own. Equal bytes would share one hash,
    // and the sweep's count of contents would no longer match the number of files.
    const bytes = randomBytes(size);
    // Even indexes are stored as parts and odd ones as a single file, so a call for five files
    // covers both layouts: f0, f2 and f4 in parts, f1 and f3 whole.
    if (i % 2 === 0) {
      out.push(storeAsParts(ctx, { bid, pid, owner: owner.uid, name: `f${i}.bin`, bytes, partSize: 2 * MiB }));
    } else {
      // The content comes first, because the file row is written with the hash this returns.
      const blob = await ctx.store.ingestBuffer(bytes);
      out.push(
        addFile(ctx, { bid, pid, name: `f${i}.bin`, blob: blob.hash, size, owner: owner.uid, uploader: owner.uid }),
      );
    }
  }
  return out;
}

function signedIn(ctx: ServiceContext, tel: string) {
  const user = createUser(ctx, { kind: 'user', tel, name: tel, password: 'pass-word-1' });
  const disc = getBox(ctx, user.default_bid)!;
  return { user, token: issueToken(ctx, user.uid, 'user'), bid: disc.bid, root: disc.root_fid };
}

describe('the storage sweep', () => {
  test('files deleted for good give their bytes back; the instant upload no longer finds them', async () => {
    const built = await buildService({ dataDir: dataFolder() });
    try {
      const { ctx } = built;
      const me = signedIn(ctx, '13900000081');
      // Measured after the account exists, so its rows are part of the baseline.
      const before = settledBytes(built);
      const added = await files(ctx, me.user, me.bid, me.root, 5, 10 * MiB);
      // 5 files of 10 MiB are 50 MiB; "at least" leaves room for the rows the database gained.
      expect(settledBytes(built) - before).toBeGreaterThanOrEqual(50 * MiB);
      // Read while the content is still stored: the instant upload at the end has to offer these
      // hashes after the sweep has removed it.
      const hashes = ctx.store.getBlob(added[0].blob!)!;
      recycle(ctx, added);
      // in the bin they still count
      expect((await storageSweep(ctx).run({ graceMs: 0 })).contents).toBe(0);
      // The empty list of ids clears the whole bin here: the sweep below finds all five contents
      // free.
      expect((await post(built, '/ap/recycle/delete', { boxid: me.bid, ids: [] }, me.token)).code).toBe(0);
      // a running service waits a while before it removes what was in use a moment ago
      expect((await storageSweep(ctx).run({ graceMs: 60_000 })).contents).toBe(0);
      const report = await storageSweep(ctx).run({ graceMs: 0 });
      expect(report).toMatchObject({ contents: 5, bytes: 50 * MiB });
      // Less than 1 MiB allows for some growth of the database, yet a single 10 MiB file left
      // behind would fail it.
      expect(settledBytes(built) - before).toBeLessThan(MiB);
      // The instant upload needs an upload id first, so one is asked for with the same length as
      // the removed file.
      const up = await post(
        built,
        '/ap/uploadv2/getupid',
        { preid: me.root, boxid: me.bid, linkid: '', utype: 'boxprivate', originUpid: '', length: 10 * MiB, count: 1 },
        me.token,
      );
      const fast = await post(
        built,
        '/ap/uploadv2/fast',
        { upId: up.data.upId, hash: { cm1: hashes.cm1, cs1: hashes.cs1, cm: hashes.cm }, uf: { name: 'again.bin' } },
        me.token,
      );
      expect(fast.data.status).toBe(0);
    } finally {
      await built.app.close();
    }
  });

  test('a restarted service gives back at once what nothing refers to, and files no row stands for', async () => {
    // Kept in a variable because two services open this folder, one after the other.
    const dir = dataFolder();
    const first = await buildService({ dataDir: dir });
    const me = signedIn(first.ctx, '13900000082');
    const before = settledBytes(first);
    const added = await files(first.ctx, me.user, me.bid, me.root, 4, 4 * MiB);
    recycle(first.ctx, added);
    await post(first, '/ap/recycle/delete', { boxid: me.bid, ids: [] }, me.token);
    // a killed service may leave a content's bytes without their row, and parts of an upload that is gone
    const stray = path.join(first.ctx.store.blobDir, 'ab', 'ab'.repeat(32));
    mkdirSync(path.dirname(stray), { recursive: true });
    writeFileSync(stray, randomBytes(MiB));
    const strayParts = path.join(first.ctx.store.partDir, 'gone0upload0file');
    mkdirSync(strayParts, { recursive: true });
    writeFileSync(path.join(strayParts, '1'), randomBytes(MiB));
    // Closed before the second service opens the same folder. This test never calls the sweep
    // itself, so the cleaning has to come from the start below.
    await first.app.close();
    const again = await buildService({ dataDir: dir });
    try {
      // Checked as soon as buildService resolves: the cleaning must be finished by then, not
      // merely scheduled.
      expect(existsSync(stray)).toBe(false);
      expect(existsSync(strayParts)).toBe(false);
      // 16 MiB of deleted files and 2 MiB of strays came after the baseline; less than 1 MiB of
      // growth may remain.
      expect(settledBytes(again) - before).toBeLessThan(MiB);
    } finally {
      await again.app.close();
    }
  });

  test('an expired send task keeps its files through its grace period, then gives back what only it held', async () => {
    const grace = 3600;
    const built = await buildService({ dataDir: dataFolder(), expiredTaskGraceSeconds: grace });
    try {
      const { ctx } = built;
      const me = signedIn(ctx, '13900000083');
      const before = settledBytes(built);
      const task = createSendTask(ctx, me.user, { expire: 7 });
      const sent = await files(ctx, me.user, task.bid, task.root_fid, 6, 10 * MiB);
      // one of them the owner keeps in his disc too
      const kept = addFile(ctx, {
        bid: me.bid,
        pid: me.root,
        name: 'kept.bin',
        blob: sent[0].blob!,
        size: sent[0].size,
        owner: me.user.uid,
        uploader: me.user.uid,
      });
      // Moves the task's deadline into the past in the row itself, so the test needs no waiting.
      const expire = (secondsAgo: number) =>
        ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(nowSeconds() - secondsAgo, task.tid);
      // Expired 3540 seconds ago with a grace of 3600, so still inside it; 3660 seconds below is
      // past it. The 60 seconds either side keep a slow run from changing the outcome.
      expire(grace - 60);
      expect(await storageSweep(ctx).run({ graceMs: 0 })).toMatchObject({ tasks: 0, contents: 0 });
      expect(getTask(ctx, task.tid)).toBeDefined();
      expire(grace + 60);
      // Six files were sent and one is still held by the disc, which leaves five contents of 10
      // MiB to give back.
      expect(await storageSweep(ctx).run({ graceMs: 0 })).toMatchObject({ tasks: 1, contents: 5, bytes: 50 * MiB });
      expect(getTask(ctx, task.tid)).toBeUndefined();
      expect(sent.every((n) => getNode(ctx, n.fid) === undefined)).toBe(true);
      expect(ctx.store.hasBlobFile(kept.blob!)).toBe(true);
      // The kept file's 10 MiB are taken off first, as they rightly remain.
      expect(settledBytes(built) - before - 10 * MiB).toBeLessThan(MiB);
    } finally {
      await built.app.close();
    }
  });

  test('a deleted task gives back its files; a collect task past its deadline keeps what it gathered', async () => {
    // With no grace period, the collect task's passed deadline cannot be excused by time still to
    // run.
    const built = await buildService({ dataDir: dataFolder(), expiredTaskGraceSeconds: 0 });
    try {
      const { ctx } = built;
      const me = signedIn(ctx, '13900000084');
      const task = createSendTask(ctx, me.user, { expire: 7 });
      await files(ctx, me.user, task.bid, task.root_fid, 2, MiB);
      const collect = createCollectTask(ctx, me.user, { recvs: [], is_not_expire: true });
      const gathered = await files(ctx, me.user, collect.bid, collect.root_fid, 2, MiB);
      // The task was created without an expiry; the row now gets a deadline one day back.
      ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(nowSeconds() - 86_400, collect.tid);
      expect((await post(built, '/ap/task/deltask', { taskid: task.tid }, me.token)).code).toBe(0);
      // The one task and its two contents are those of the deleted send task. A count of 2 or 4
      // would mean the collect task had been taken as well.
      expect(await storageSweep(ctx).run({ graceMs: 0 })).toMatchObject({ tasks: 1, contents: 2 });
      expect(gathered.every((n) => ctx.store.hasBlobFile(n.blob!))).toBe(true);
      expect(getTask(ctx, collect.tid)).toBeDefined();
    } finally {
      await built.app.close();
    }
  });

  test('what a file, package, job, evidence or upload under way still refers to stays', async () => {
    const built = await buildService({ dataDir: dataFolder() });
    try {
      const { ctx } = built;
      const me = signedIn(ctx, '13900000085');
      // Ingested without any file row, so each content depends on the one reference it is given
      // below.
      const [copied, packed, worked, evidence] = await Promise.all(
        [0, 1, 2, 3].map(async () => (await ctx.store.ingestBuffer(randomBytes(64 * 1024))).hash),
      );
      // a file of the content in another folder
      addFile(ctx, {
        bid: me.bid,
        pid: me.root,
        name: 'copy.bin',
        blob: copied,
        size: 64 * 1024,
        owner: me.user.uid,
        uploader: me.user.uid,
      });
      const now = nowSeconds();
      const job = ctx.db.prepare(
        'INSERT INTO jobs (id, uid, kind, payload, result, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // a package made for a download, and a job that works on a content
      job.run('j1', me.user.uid, 'pack', '{}', JSON.stringify({ blob: packed, size: 64 * 1024 }), now, now);
      job.run('j2', me.user.uid, 'transcode', JSON.stringify({ blob: worked }), '{}', now, now);
      // The slot ends 600 seconds from now, so it is still open when the sweep runs.
      ctx.db
        .prepare('INSERT INTO evidence_slots (pfid, uid, expires_at, max_size, blob, size) VALUES (?, ?, ?, ?, ?, ?)')
        .run('e1', me.user.uid, now + 600, MiB, evidence, 64 * 1024);
      // parts of an upload under way
      const up = await post(
        built,
        '/ap/uploadv2/getupid',
        { preid: me.root, boxid: me.bid, linkid: '', utype: 'boxprivate', originUpid: '', length: 100, count: 1 },
        me.token,
      );
      const ps = await post(
        built,
        '/ap/uploadv2/psurl',
        { fname: 'u.bin', partnu: 1, fsize: 100, upId: up.data.upId },
        me.token,
      );
      // The service is called in-process, so only the path and the signed query of the address are
      // used.
      const put = new URL(ps.data.url);
      expect(
        (await built.app.inject({ method: 'PUT', url: put.pathname + put.search, payload: randomBytes(100) }))
          .statusCode,
      ).toBe(200);
      // All 100 bytes are there but the upload is never completed, so its parts folder must exist
      // now and be the same after the sweep.
      const partFolders = readdirSync(ctx.store.partDir);
      expect(partFolders).toHaveLength(1);

      // Grace zero and the search for orphans together make the strictest run: only the references
      // can protect these contents.
      const report = await storageSweep(ctx).run({ graceMs: 0, orphans: true });
      expect(report).toMatchObject({ contents: 0, orphans: 0 });
      for (const hash of [copied, packed, worked, evidence]) expect(ctx.store.hasBlobFile(hash)).toBe(true);
      expect(readdirSync(ctx.store.partDir)).toEqual(partFolders);
    } finally {
      await built.app.close();
    }
  });

  test('contents go a small batch at a time, with requests answered between, and what a job names meanwhile stays', async () => {
    const built = await buildService({ dataDir: dataFolder() });
    try {
      const { ctx } = built;
      const count = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM blobs').get() as { n: number }).n;
      const hashes: string[] = [];
      for (let i = 0; i < 250; i++) hashes.push((await ctx.store.ingestBuffer(randomBytes(1024))).hash);
      // The test relies on the sweep going through contents in hash order, so the last hash here
      // is the last to be looked at.
      hashes.sort();
      // the content looked at last is named by a job that starts once the sweep is under way
      const late = hashes[hashes.length - 1];
      // A cached thumbnail under the first content's hash, which has to disappear together with
      // that content.
      const thumb = cachePath(ctx, `thumb/${hashes[0].slice(0, 2)}/${hashes[0]}`);
      mkdirSync(path.dirname(thumb), { recursive: true });
      writeFileSync(thumb, randomBytes(512));
      const before = count();
      // each release, with how many turns of the event loop this test had seen when it came
      let turns = 0;
      const releases: { size: number; turn: number }[] = [];
      // The original is bound to the store before it is replaced; the wrapper only notes the batch
      // size and the turn, then passes the call on.
      const release = ctx.store.releaseContents.bind(ctx.store);
      ctx.store.releaseContents = (due, ...rest) => {
        releases.push({ size: due.length, turn: turns });
        return release(due, ...rest);
      };
      let done = false;
      // Not awaited, so the loop below runs alongside it. The finally handler sets done on failure
      // too, otherwise that loop would never end.
      const sweep = storageSweep(ctx)
        .run({ graceMs: 0 })
        .finally(() => {
          done = true;
        });
      let answeredDuring = false;
      const answered = built.app.inject({ method: 'GET', url: '/ag/time' }).then((res) => {
        // Counts only when the answer arrives before the sweep has ended.
        answeredDuring = !done && res.statusCode === 200;
      });
      let jobWritten = false;
      while (!done) {
        // Gives up one turn of the event loop, which lets the sweep and the request go on.
        await new Promise((resolve) => setImmediate(resolve));
        turns += 1;
        // The first drop in the row count proves that the sweep has begun releasing. The job is
        // written once, at that point, so a list of references read only at the start would miss
        // it.
        if (!jobWritten && count() < before) {
          jobWritten = true;
          const now = nowSeconds();
          ctx.db
            .prepare(
              "INSERT INTO jobs (id, uid, kind, payload, result, created_at, updated_at) VALUES ('j-late', 'u', 'transcode', ?, '{}', ?, ?)",
            )
            .run(JSON.stringify({ blob: late }), now, now);
        }
      }
      const report = await sweep;
      await answered;
      // 250 contents less the one the late job names.
      expect(report.contents).toBe(249);
      expect(answeredDuring).toBe(true);
      // small batches, and the event loop turned between any two (however busy the machine)
      expect(Math.max(...releases.map((r) => r.size))).toBeLessThanOrEqual(50);
      // 249 contents in batches of at most 50 need at least five releases.
      expect(releases.length).toBeGreaterThanOrEqual(5);
      // Two releases in the same turn would have equal numbers and fail here.
      expect(releases.every((r, i) => i === 0 || r.turn > releases[i - 1].turn)).toBe(true);
      expect(hashes.filter((h) => ctx.store.hasBlobFile(h))).toEqual([late]);
      expect(existsSync(thumb)).toBe(false);
      // nothing is left aside among the temporary files
      expect(readdirSync(ctx.store.tmpDir)).toEqual([]);
    } finally {
      await built.app.close();
    }
  });
});
