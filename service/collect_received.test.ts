/*
 * Plays both sides of a collect task over HTTP: handIn uploads files as the submitter, then list
 * and packageOf show what the owner can see and download. A hand-in reaches the task's folder once
 * the announced number of files has arrived or the submitter completes it, so a test keeps one
 * open by announcing more files than it sends. The tests share the two accounts and their tokens,
 * but each makes its own task, so their file lists do not mix. The helpers also check each step's
 * code, so a failed upload stops the test where it happened.
 */
import { randomBytes } from 'node:crypto';
import { BlobReader, Uint8ArrayWriter, ZipReader } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';

// What a collect task received reaches its owner: the task's file list and its package hold every file handed in
// (in a folder per hand-in when the task makes them), and a withdrawn hand-in leaves both.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let owner: UserRow;
let ownerToken: string;
let submitterToken: string;
let submitter: UserRow;

async function post(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

/**
 * Hands files in to the task through uploads, as the client does (announcing `announced` files, all of them by
 * default); the hand-in's ids.
 */
async function handIn(
  tid: string,
  files: Record<string, Buffer>,
  announced = Object.keys(files).length,
  { nickname = '小明', token = submitterToken }: { nickname?: string; token?: string } = {},
) {
  // The calls build on each other: the hand-in supplies the box, the folder and the child id,
  // those open the upload, and the upload's id is needed for each file. The size announced is the
  // sum of all files, while the number announced may differ from it on purpose.
  const size = Object.values(files).reduce((n, b) => n + b.length, 0);
  const child = await post(
    '/ap/task/addchildrecv',
    { taskid: tid, nickname, file_count: announced, file_size: size, form: [] },
    token,
  );
  expect(child.code).toBe(0);
  const { bid, tid: childTid, ufileid } = child.data;
  // linkid and utype tie the upload to the hand-in. Without them nothing in the request but the
  // box would connect the two. The count is a fixed 2, whatever the number of files sent.
  const up = await post(
    '/ap/uploadv2/getupid',
    { preid: ufileid, boxid: bid, linkid: childTid, utype: 'collecttask', originUpid: '', length: size, count: 2 },
    token,
  );
  expect(up.code).toBe(0);
  for (const [fname, bytes] of Object.entries(files)) {
    // Each file takes three steps in this order: ask for an address, put the bytes there, then
    // report the file as complete.
    const ps = await post(
      '/ap/uploadv2/psurl',
      { ispart: false, fname, partnu: 1, fsize: bytes.length, upId: up.data.upId },
      token,
    );
    // inject runs the request inside the process and opens no connection, so the host is dropped.
    // The query has to stay, as it is part of the address the service handed out.
    const url = new URL(ps.data.url);
    const put = await app.inject({ method: 'PUT', url: url.pathname + url.search, payload: bytes });
    expect(put.statusCode).toBe(200);
    const done = await post(
      '/ap/uploadv2/complete',
      { ispart: false, fname, upId: up.data.upId, location: { boxid: bid, preid: ufileid } },
      token,
    );
    expect(done.code).toBe(0);
  }
  // When the announced number equals the files sent, the hand-in is finished by now. With fewer
  // sent it is still open, and the task's folder does not show its files.
  return { child: childTid as string, bid: bid as string, ufileid: ufileid as string };
}

/**
 * Reads as the owner, sorted by name so that callers can rely on the order. Only the first 50
 * entries are fetched, enough for these tests but not for a larger folder.
 */
async function list(bid: string, pid: string): Promise<Array<Record<string, any>>> {
  const res = await post('/ap/ufile/nlist', { bid, pid, start: 0, size: 50, sort: { name: 'asc' } }, ownerToken);
  expect(res.code).toBe(0);
  return res.data.fileList;
}

/** The whole task as the owner's package: each entry's path and bytes. */
async function packageOf(bid: string, rootFid: string): Promise<Map<string, Buffer>> {
  const sign = await post('/ap/dl/zipsign', { bid, fids: [rootFid] }, ownerToken);
  expect(sign.code).toBe(0);
  // The package is made in the background, and its address stays empty until it is ready. The loop
  // asks again every 5 ms; an error code ends it through the check inside, while an address that
  // stayed empty would keep it going until the test's time limit.
  let url = '';
  while (url === '') {
    const progress = await post('/ap/dl/progress', { id: sign.data.id }, ownerToken);
    expect(progress.code).toBe(0);
    url = progress.data.url;
    if (url === '') await new Promise((r) => setTimeout(r, 5));
  }
  const signed = new URL(url);
  const res = await app.inject({ method: 'GET', url: signed.pathname + signed.search });
  expect(res.statusCode).toBe(200);
  const reader = new ZipReader(new BlobReader(new Blob([new Uint8Array(res.rawPayload)])));
  const out = new Map<string, Buffer>();
  for (const entry of await reader.getEntries()) {
    // Folder entries are left out, so a package that holds only empty folders gives an empty map.
    if (!entry.directory) out.set(entry.filename, Buffer.from(await entry.getData!(new Uint8ArrayWriter())));
  }
  await reader.close();
  return out;
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({ jobStepMs: 1 }));
  owner = createUser(ctx, { kind: 'user', tel: '13800000041', name: 'collector', password: 'collector-pass' });
  submitter = createUser(ctx, { kind: 'user', tel: '13800000042', name: 'xiaoming', password: 'xm-pass-1' });
  ownerToken = issueToken(ctx, owner.uid, 'user');
  submitterToken = issueToken(ctx, submitter.uid, 'user');
});

afterAll(async () => {
  await app.close();
});

describe('a collect task', () => {
  // The two contents differ in length as well as in bytes, so files that were swapped or cut short
  // would show in the size or in the comparison.
  const a = randomBytes(20_000);
  const b = randomBytes(8_000);

  test.each<[string, boolean, string]>([
    ['at its top', false, ''],
    ['in a folder named by the submitter', true, '小明/'],
  ])('lists and packs the files handed in %s, until the hand-in is withdrawn', async (_what, perHandIn, folder) => {
    const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true, generate_dir: perHandIn });
    const { child } = await handIn(task.tid, { 'a.bin': a, 'b.bin': b });

    const top = await list(task.bid, task.root_fid);
    // With a folder per hand-in, the top level holds one entry of type 2 named after the
    // submitter, and the files are one level down. Without it, the files are the top level.
    const files = perHandIn ? await list(task.bid, top[0].fid) : top;
    if (perHandIn) expect(top.map((n) => [n.fname, n.type])).toEqual([['小明', 2]]);
    expect(files.map((n) => [n.fname, n.size, n.type])).toEqual([
      ['a.bin', String(a.length), 1],
      ['b.bin', String(b.length), 1],
    ]);
    // the owner downloads a received file
    const sign = await post('/ap/dl/sign', { ufileid: files[0].fid, paidId: '', downType: 0, kid: '' }, ownerToken);
    expect(sign.code).toBe(0);
    const signed = new URL(sign.data.url);
    expect((await app.inject({ method: 'GET', url: signed.pathname + signed.search })).rawPayload.equals(a)).toBe(true);
    const packed = await packageOf(task.bid, task.root_fid);
    // The task's own folder does not appear in the paths: the entry is a.bin, or the submitter's
    // folder and then a.bin. Sorting keeps the test independent of the order inside the package.
    expect([...packed.keys()].sort()).toEqual([`${folder}a.bin`, `${folder}b.bin`]);
    expect(packed.get(`${folder}a.bin`)!.equals(a)).toBe(true);
    expect(packed.get(`${folder}b.bin`)!.equals(b)).toBe(true);

    expect((await post('/ap/task/recv_retract', { child_tid: child }, submitterToken)).code).toBe(0);
    // An empty list also shows that the folder made for the hand-in has gone with its files. The
    // package is requested anew, since the one fetched before could not show the change.
    expect(await list(task.bid, task.root_fid)).toEqual([]);
    expect([...(await packageOf(task.bid, task.root_fid)).keys()]).toEqual([]);
  });

  test('its folder is its owner’s alone: whoever handed in and a stranger neither package, list nor open it', async () => {
    const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true, pwd: '' });
    await handIn(task.tid, { 'a.bin': a, 'b.bin': b });
    const files = await list(task.bid, task.root_fid);
    expect(files).toHaveLength(2);
    const stranger = createUser(ctx, { kind: 'user', tel: '13800000043', name: 'stranger', password: 'stranger-1' });
    const strangerToken = issueToken(ctx, stranger.uid, 'user');
    const guestToken = issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', 'g');
    for (const token of [submitterToken, strangerToken, guestToken]) {
      // the stranger has even opened the task's page
      await post('/ap/task/viewrecv', { tid: task.tid }, token);
      // The folder is requested by its own id and by the ids of its files, so knowing a file's id
      // must not help where the folder is refused. The submitter is refused like the others, even
      // for files he sent himself.
      const refusals = [
        await post('/ap/dl/zipsign', { bid: task.bid, fids: [task.root_fid] }, token),
        await post('/ap/dl/zipsign', { bid: task.bid, fids: files.map((f) => f.fid) }, token),
        await post(
          '/ap/ufile/nlist',
          { bid: task.bid, pid: task.root_fid, start: 0, size: 50, sort: { name: 'asc' } },
          token,
        ),
        await post('/ap/dl/sign', { ufileid: files[0].fid, paidId: '', downType: 0, kid: '' }, token),
      ];
      expect(refusals.map((r) => r.code)).toEqual([1004, 1004, 1004, 1004]);
    }
    // The owner can still package both files, so the refusals came from who was asking and not
    // from a folder that could not be packed.
    expect((await packageOf(task.bid, task.root_fid)).size).toBe(2);
  });

  test('a withdrawn hand-in takes nothing more, and what it held is no longer its collector’s', async () => {
    const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true });
    // two files announced, one sent: the hand-in is still open
    const { child, bid, ufileid } = await handIn(task.tid, { 'a.bin': a }, 2);
    // handIn does not return the upload's id, so it is looked up by the hand-in. The test needs
    // the upload that was opened before the withdrawal, to try to continue it afterwards.
    const upload = ctx.db.prepare('SELECT up_id FROM uploads WHERE linkid = ?').get(child) as { up_id: string };
    const [sent] = await list(bid, ufileid);
    // While the hand-in is open the owner may already download from it. This gives the later 1004
    // its meaning: the same request for the same file worked before the withdrawal.
    expect((await post('/ap/dl/sign', { ufileid: sent.fid, downType: 0 }, ownerToken)).code).toBe(0);
    expect((await post('/ap/task/recv_retract', { child_tid: child }, submitterToken)).code).toBe(0);

    // After the withdrawal each way back in is tried: going on with the old upload, opening a new
    // one, completing the hand-in, and withdrawing it a second time. For these any code other than
    // 0 will do.
    const part = await post(
      '/ap/uploadv2/psurl',
      { ispart: false, fname: 'late.bin', partnu: 1, fsize: b.length, upId: upload.up_id },
      submitterToken,
    );
    expect(part.code).not.toBe(0);
    const again = await post(
      '/ap/uploadv2/getupid',
      { preid: ufileid, boxid: bid, linkid: child, utype: 'collecttask', originUpid: '', length: 1, count: 1 },
      submitterToken,
    );
    expect(again.code).not.toBe(0);
    expect((await post('/ap/task/cpltrecv', { tid: child, bid, ufileid }, submitterToken)).code).not.toBe(0);
    expect((await post('/ap/task/recv_retract', { child_tid: child }, submitterToken)).code).not.toBe(0);
    expect((await post('/ap/dl/sign', { ufileid: sent.fid, downType: 0 }, ownerToken)).code).toBe(1004);
    expect(await list(task.bid, task.root_fid)).toEqual([]);
  });

  test('keeps a second hand-in when the first is withdrawn, and what the owner added himself', async () => {
    const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true });
    const { child: first } = await handIn(task.tid, { 'a.bin': a });
    // Both hand-ins come from the same account, so the withdrawal has to go by the child id.
    // Removing by submitter would take b.bin as well.
    await handIn(task.tid, { 'b.bin': b });
    expect(
      (await post('/ap/ufile/addfol', { bid: task.bid, pid: task.root_fid, name: '已批改' }, ownerToken)).code,
    ).toBe(0);
    expect((await post('/ap/task/recv_retract', { child_tid: first }, submitterToken)).code).toBe(0);
    // The default sort compares character codes, which puts the Latin name before the Chinese one.
    expect((await list(task.bid, task.root_fid)).map((n) => n.fname).sort()).toEqual(['b.bin', '已批改']);
  });

  test('receives a hand-in that its submitter completes himself', async () => {
    const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true });
    // One of three announced files is sent, so nothing finishes the hand-in by itself, and the
    // empty list that follows is expected. The submitter's own completion then delivers the one
    // file that did arrive.
    const { child, bid, ufileid } = await handIn(task.tid, { 'a.bin': a }, 3);
    expect(await list(task.bid, task.root_fid)).toEqual([]);
    expect((await post('/ap/task/cpltrecv', { tid: child, bid, ufileid }, submitterToken)).code).toBe(0);
    expect((await list(task.bid, task.root_fid)).map((n) => n.fname)).toEqual(['a.bin']);
  });

  test.each([
    { who: 'a signed-in submitter', guest: false, nickname: '李四', generateDir: false },
    { who: 'a guest', guest: true, nickname: '访客张三', generateDir: false },
    { who: 'a guest, in a folder of the hand-in', guest: true, nickname: '访客张三', generateDir: true },
  ])(
    'gives its owner the received files of $who, named as typed at hand-in',
    async ({ guest, nickname, generateDir }) => {
      const task = createCollectTask(ctx, owner, { recvs: [], is_not_expire: true });
      // The switch is written to the stored settings after creation and before the hand-in, so the
      // hand-in must follow the value that is stored when it arrives.
      ctx.db.prepare('UPDATE collect_settings SET generate_dir = ? WHERE tid = ?').run(generateDir ? 1 : 0, task.tid);
      const guestDevice = randomBytes(12).toString('hex');
      const token = guest
        ? issueToken(ctx, createUser(ctx, { kind: 'guest' }).uid, 'anon', guestDevice)
        : submitterToken;
      await handIn(task.tid, { 'a.bin': a }, 1, { nickname, token });
      // The top entry is the file itself or, with a folder per hand-in, that folder; either way it
      // belongs to the task's owner and names the submitter as uploader. The typed nickname
      // differs from the account's name, so a name taken from the account would fail here.
      const [top] = await list(task.bid, task.root_fid);
      expect([top.owner, top.uploader]).toEqual([owner.uid, nickname]);
      if (generateDir) {
        const [file] = await list(task.bid, top.fid);
        expect([file.fname, file.uploader]).toEqual(['a.bin', nickname]);
      }
      // the hand-in records name the same person
      const records = await post('/ap/task/recv_hist', { tid: task.tid, page: 1, size: 20 }, ownerToken);
      expect(records.data.tasks.map((t: { nickname: string }) => t.nickname)).toEqual([nickname]);
    },
  );
});
