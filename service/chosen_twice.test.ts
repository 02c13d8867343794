/*
 * Names the same item twice in calls that pack, copy or sign a download, and looks at what comes
 * of it: the entries of the ZIP, the rows of the folder or the traffic in the answer. Packing and
 * copying run as jobs, so a test posts, waits in finished for the job's result and only then reads
 * the outcome. Each test makes its own users through owner, which keeps the one shared service
 * from mixing their files.
 */
import { BlobReader, ZipReader } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { JobState } from './lib/jobs';
import { addFile, addFolder, getBox, getNode, type NodeRow } from './lib/nodes';
import { createSendTask } from './lib/tasks';

// A choice holds each item once: a request that names an item twice acts on it once, and counts it once.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;

beforeAll(async () => {
  // Jobs step every 300 ms unless told otherwise; 1 ms keeps the waits in finished short.
  ({ app, ctx } = await buildService({ jobStepMs: 1 }));
});
afterAll(async () => {
  await app.close();
});

/**
 * A signed call takes its time from the service and signs the very text it sends, so the body is
 * serialised only once.
 */
async function post(url: string, body: unknown, token: string, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': token };
  if (signed) {
    const time = (await app.inject({ method: 'GET', url: '/ag/time' })).json().data.time as string;
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  return (await app.inject({ method: 'POST', url, headers, payload })).json() as Envelope;
}

/**
 * Padded to four digits, the serial ends the phone number, so 7 gives 0007 and no two users of
 * this file share one.
 */
let serial = 0;
async function owner(): Promise<{ user: UserRow; token: string; bid: string; root: string; a: NodeRow; b: NodeRow }> {
  serial += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1385555${String(serial).padStart(4, '0')}`, name: 'u' });
  const box = getBox(ctx, user.default_bid)!;
  // The content goes into the store first, because the node refers to it by the hash and size that
  // storing gives back.
  const file = async (name: string, text: string) => {
    const blob = await ctx.store.ingestBuffer(Buffer.from(text));
    return addFile(ctx, {
      bid: box.bid,
      pid: box.root_fid,
      name,
      blob: blob.hash,
      size: blob.size,
      owner: user.uid,
      uploader: user.uid,
    });
  };
  return {
    user,
    token: issueToken(ctx, user.uid, 'user'),
    bid: box.bid,
    root: box.root_fid,
    a: await file('a.txt', 'first file'),
    b: await file('b.txt', 'the second one'),
  };
}

/** Waits for a job; answers its result, or fails with the reason it failed. */
async function finished(id: string): Promise<{ blob?: string; fid?: string }> {
  // Looks every 5 ms and sets no limit of its own: a job that never settles ends with the test's
  // timeout. The job's state stands in err_code, and its result is JSON text that is read only
  // once the state is done.
  for (;;) {
    const job = ctx.jobs.get(id)!;
    if (job.err_code === JobState.done) return JSON.parse(job.result);
    if (job.err_code === JobState.failed) throw new Error(`the job failed: ${job.rst}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function entriesOf(blob: string): Promise<string[]> {
  // Only the names are read, not the contents. They are sorted, so the comparisons don't depend on
  // the order in which the entries were written.
  const reader = new ZipReader(new BlobReader(await ctx.store.openAsBlob(blob)));
  const names = (await reader.getEntries()).map((e) => e.filename).sort();
  await reader.close();
  return names;
}

// Each row brings its own way from a list of ids to the hash of the finished ZIP. The two
// downloads find the hash in the job's result; the ZIP made inside the disc is a node, so its
// result gives a fid and the hash is read from that node.
test.each<[string, (o: Awaited<ReturnType<typeof owner>>, ids: string[]) => Promise<string>]>([
  [
    'a package for a download',
    async (o, fids) => {
      const sign = await post('/ap/dl/zipsign', { bid: o.bid, fids }, o.token);
      expect(sign.code).toBe(0);
      return (await finished(sign.data.id)).blob!;
    },
  ],
  [
    'a package by the packing call',
    async (o, ids) => {
      const sign = await post('/ap/ufile/zip', { task_type: 'compress_download', bid: o.bid, ids }, o.token, true);
      expect(sign.code).toBe(0);
      return (await finished(sign.data.processId)).blob!;
    },
  ],
  [
    'a ZIP made inside the disc',
    async (o, ids) => {
      const made = await post('/ap/ufile/zip', { task_type: 'compress', bid: o.bid, ids, pid: '' }, o.token, true);
      expect(made.code).toBe(0);
      return getNode(ctx, (await finished(made.data.processId)).fid)!.blob!;
    },
  ],
])('%s holds an item named twice once, and items of one name from two folders both', async (_what, pack) => {
  const o = await owner();
  expect(await entriesOf(await pack(o, [o.a.fid, o.b.fid, o.a.fid]))).toEqual(['a.txt', 'b.txt']);
  // an "a.txt" and a folder "b.txt" of another folder beside those of the top
  const folder = addFolder(ctx, o.bid, o.root, 'elsewhere', o.user.uid);
  // This one stored content serves both files made below; they differ only in name and folder.
  const blob = await ctx.store.ingestBuffer(Buffer.from('another a'));
  const otherA = addFile(ctx, {
    bid: o.bid,
    pid: folder.fid,
    name: 'a.txt',
    blob: blob.hash,
    size: blob.size,
    owner: o.user.uid,
    uploader: o.user.uid,
  });
  const otherB = addFolder(ctx, o.bid, folder.fid, 'b.txt', o.user.uid);
  addFile(ctx, {
    bid: o.bid,
    pid: otherB.fid,
    name: 'inner.txt',
    blob: blob.hash,
    size: blob.size,
    owner: o.user.uid,
    uploader: o.user.uid,
  });
  const packed = await entriesOf(await pack(o, [o.a.fid, otherA.fid, o.b.fid, otherB.fid]));
  // Four different items share two names, so none may be dropped: the second a.txt becomes
  // a(1).txt, and the folder b.txt becomes b(1).txt/ beside the file, taking inner.txt along under
  // its new name. The bracket sorts before the dot, which is why the numbered names come first.
  expect(packed).toEqual(['a(1).txt', 'a.txt', 'b(1).txt/', 'b(1).txt/inner.txt', 'b.txt']);
});

test('a copy of an item named twice makes one copy', async () => {
  const o = await owner();
  const copy = await post(
    '/ap/ufile/copy',
    { boxid: o.bid, ufileids: [o.a.fid, o.a.fid], target_boxid: o.bid, preid: '' },
    o.token,
  );
  expect(copy.code).toBe(0);
  // The call answers before the copying is done, so the folder is read only after the job ends.
  await finished(copy.data.processId);
  const names = ctx.db.prepare('SELECT name FROM nodes WHERE bid = ? AND pid = ? ORDER BY name').all(o.bid, o.root) as {
    name: string;
  }[];
  // The copy lands beside its original and so gets a number. A second copy would show as a fourth
  // row.
  expect(names.map((n) => n.name)).toEqual(['a(1).txt', 'a.txt', 'b.txt']);
});

test('the traffic a package of an item named twice needs counts it once', async () => {
  const sender = await owner();
  const task = createSendTask(ctx, sender.user, {});
  // The task's state is written straight into its row, and this has to happen before the download
  // is signed below.
  ctx.db
    .prepare("UPDATE tasks SET state = 'done', traffic_status = 3, task_traffic_limit = '0' WHERE tid = ?")
    .run(task.tid);
  const blob = await ctx.store.ingestBuffer(Buffer.from('shared content'));
  const shared = addFile(ctx, {
    bid: task.bid,
    pid: task.root_fid,
    name: 'shared.txt',
    blob: blob.hash,
    size: blob.size,
    owner: sender.user.uid,
    uploader: sender.user.uid,
  });
  // The package is asked for by another user, not by the sender whose task holds the file.
  const viewer = await owner();
  const sign = await post('/ap/dl/zipsign', { bid: task.bid, fids: [shared.fid, shared.fid] }, viewer.token);
  expect(sign.code).toBe(0);
  // The text is 14 bytes long, so counting the file for both mentions would answer 28.
  expect(sign.data.ttNeed).toBe(blob.size);
});
