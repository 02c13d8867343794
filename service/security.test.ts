/*
 * Builds one service in a temporary folder and sends it requests that it has to refuse or render
 * harmless. Most go through in-process injection; uploads that need a real body stream go over a
 * local socket. The setup creates users, tokens, discs, tasks, a keychain, an upload and a job
 * once, and the groups read this shared state and sometimes add to it, so a change to a fixture
 * can reach tests far below. Tests that would spoil shared things, such as moves, deletes and
 * password guesses, build their own. Refusals are checked by the code in the JSON envelope, and
 * often by the database or the disc as well.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { EUtils } from '../src/http_manager/e_utils';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, hashPassword, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask, createSubmission } from './lib/collect';
import { recycle } from './lib/disc_ops';
import { createKeychain } from './lib/keychains';
import { addFile, addFolder, createBox, getBox, type NodeRow } from './lib/nodes';
import { createSendTask, type TaskRow } from './lib/tasks';
import { storeTestObject } from './lib/testing_objects';

// Hostile requests against a built service: other users' ids, guests on owner operations, forged object URLs,
// names that try to leave their folder, archives with "../" entries, wildcards, test endpoints and huge bodies.

type Envelope = { code: number; message: string; data: any };

/**
 * These are assigned in the setup hook, while the tables for test.each are read earlier, when the
 * tests are collected. A table entry that needs one of them must therefore wrap it in a function.
 */
let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
/** A folder of this test alone, holding the service's data folder: nothing may appear in it beside that. */
let sandbox: string;
let alice: UserRow;
let bob: UserRow;
let aliceToken: string;
let bobToken: string;
let guestToken: string;
/**
 * Nodes and tasks of the setup under short keys. Keys such as own, other and folder lie in alice's
 * disc, locked and closed in her two send tasks, and handedIn in carol's submission. The tables
 * refer to them by these keys.
 */
const f: Record<string, NodeRow> = {};
const t: Record<string, TaskRow> = {};
let aliceKid: string;
let aliceCollectTid: string;
let aliceUpId: string;
let aliceJob: string;

/**
 * Posts JSON in process and returns the parsed envelope without looking at the HTTP status, since
 * the service reports its refusals in the code field. The body is serialised once because the
 * signature must cover exactly the text that is sent.
 */
async function post(url: string, body: unknown, token?: string, signed = false): Promise<Envelope> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['x-token'] = token;
  if (signed) {
    // The same time string goes into the header and into the signature. Reading the clock twice
    // could straddle a second and make the two disagree.
    const time = String(Math.floor(Date.now() / 1000));
    headers['Req-Time'] = time;
    headers['A-Code'] = await EUtils.getStr(payload, time, token);
  }
  const res = await app.inject({ method: 'POST', url, headers, payload });
  return res.json() as Envelope;
}

/**
 * Puts a file straight into the store and the node table, without the upload routes, so a fixture
 * does not depend on the code under test. The default text contains the name; the signed URL test
 * relies on this when it expects "content of a.txt".
 */
async function fileIn(owner: UserRow, bid: string, pid: string, name: string, text = `content of ${name}`) {
  const blob = await ctx.store.ingestBuffer(Buffer.from(text));
  return addFile(ctx, { bid, pid, name, blob: blob.hash, size: blob.size, owner: owner.uid, uploader: owner.uid });
}

/** A finished send task of alice's with one text file in it. */
async function sendTask(body: Record<string, unknown>): Promise<{ task: TaskRow; file: NodeRow }> {
  const task = createSendTask(ctx, alice, body);
  // The state is set directly in the table because no upload is run to finish the task. The row in
  // hand was read before this update, so the returned copy has the new state put in by hand.
  ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(task.tid);
  const file = await fileIn(alice, task.bid, task.root_fid, 'secret-plan.txt');
  return { task: { ...task, state: 'done' }, file };
}

/**
 * Gives the user's default disc and the folder at its top, the usual place for fixture files.
 */
function rootOf(user: UserRow): { bid: string; root: string } {
  const box = getBox(ctx, user.default_bid)!;
  return { bid: box.bid, root: box.root_fid };
}

/** Every file and folder name below a folder, on disc. */
function namesOnDisc(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((p) => path.basename(p));
}

/**
 * Writes the entry names just as given, which lets the archive tests include names that climb out
 * of a folder.
 */
async function zipOf(entries: Array<[string, string]>): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter());
  for (const [name, text] of entries) await writer.add(name, new Uint8ArrayReader(new TextEncoder().encode(text)));
  return writer.close();
}

/**
 * Polls until the job leaves err_code 2, the value this loop treats as still running. The tests
 * below see 3 for a finished job and 4 for a failed one. There is no limit here, so a job that
 * hangs ends in the test runner's timeout.
 */
async function waitJob(id: string): Promise<{ pro: number; rst: string; err_code: number }> {
  for (;;) {
    const job = ctx.jobs.get(id)!;
    if (job.err_code !== 2) return job;
    await new Promise((r) => setTimeout(r, 5));
  }
}

beforeAll(async () => {
  // The data folder is one level below the sandbox, so a file written beside it through a climbing
  // path is still found by namesOnDisc(sandbox).
  sandbox = mkdtempSync(path.join(os.tmpdir(), 'kelvory-security-'));
  ({ app, ctx } = await buildService({ jobStepMs: 1, dataDir: path.join(sandbox, 'service') }));
  // Port 0 lets the system pick a free port. The returned address is for the tests that use fetch;
  // injected requests need no listener.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
  alice = createUser(ctx, { kind: 'user', tel: '13800000001', name: 'alice', password: 'alice-pass' });
  bob = createUser(ctx, { kind: 'user', tel: '13800000002', name: 'bob', password: 'bob-pass' });
  const guest = createUser(ctx, { kind: 'guest' });
  aliceToken = issueToken(ctx, alice.uid, 'user');
  bobToken = issueToken(ctx, bob.uid, 'user');
  guestToken = issueToken(ctx, guest.uid, 'anon', 'device123456');

  const a = rootOf(alice);
  f.own = await fileIn(alice, a.bid, a.root, 'a.txt');
  f.other = await fileIn(alice, a.bid, a.root, 'b.txt');
  f.folder = addFolder(ctx, a.bid, a.root, 'docs', alice.uid);
  // Two tasks for two different refusals: one open in its rights but behind a password, one
  // without a password but with download, preview and saving switched off.
  ({ task: t.locked, file: f.locked } = await sendTask({ pwd: 'pw12' }));
  ({ task: t.closed, file: f.closed } = await sendTask({ notDownload: true, notPreview: true, notSaveTo: true }));
  // A keychain of alice's that shares a.txt alone, and a hand-in of carol's to a collect task of alice's.
  aliceKid = createKeychain(ctx, alice, { bid: a.bid, fids: [f.own.fid], name: 'k', exp_day: 1 }, 0).kid;
  // Carol is a third party. Her hand-in lies in a box of its own, so it can test whether bob or a
  // guest reaches a submission that belongs to neither of them.
  const carol = createUser(ctx, { kind: 'user', tel: '13800000003', name: 'carol' });
  aliceCollectTid = createCollectTask(ctx, alice, { recvs: [], is_not_expire: true }).tid;
  // The submission supplies the box and root folder that the file must go into; a file placed in
  // the collect task itself would not be a hand-in of carol's.
  const handIn = createSubmission(ctx, carol, { taskid: aliceCollectTid, file_count: 1, file_size: 1 });
  f.handedIn = await fileIn(carol, handIn.bid, handIn.root_fid, 'essay.txt');

  const up = await post(
    '/ap/uploadv2/getupid',
    { preid: a.root, boxid: a.bid, linkid: '', utype: 'boxprivate', originUpid: '', length: 0, count: 1 },
    aliceToken,
  );
  // This upload is left open on purpose. The refusal tables aim at its id, and the tests for part
  // URLs and names go on using it with alice's token.
  aliceUpId = up.data.upId;
  const copy = await post(
    '/ap/ufile/copy',
    { boxid: a.bid, ufileids: [f.own.fid], target_boxid: a.bid, preid: f.folder.fid },
    aliceToken,
  );
  // The job comes from a real copy of alice's, so asking for its progress with bob's token tests
  // ownership and not merely an unknown id.
  aliceJob = copy.data.processId;
});

afterAll(async () => {
  // The service is closed first, so that it no longer uses its data folder when the folder is
  // removed.
  await app.close();
  rmSync(sandbox, { recursive: true, force: true });
});

// The expected codes tell which rule has to refuse. In this table 1004 is the usual answer for
// things of another user, 1081 stands at the password-locked task, 1062 at the task with its
// rights switched off, 1052 at a foreign upload id and 1007 where a guest asks for an account
// operation. A row that fails with a different code was stopped by another check than the one it
// is meant to cover.
describe("another user's token on alice's things", () => {
  // Each row: who calls, the path, the body (built once the fixtures exist) and the refusal code.
  const rows: Array<[string, 'bob' | 'guest', string, () => Record<string, unknown>, number]> = [
    ['task view', 'bob', '/ap/task/info', () => ({ tid: t.locked.tid }), 1001],
    ['task manage view', 'bob', '/ap/task/mgrtask', () => ({ tid: t.locked.tid, password: 'wrong' }), 1001],
    ['task delete', 'bob', '/ap/task/deltask', () => ({ taskid: t.locked.tid }), 1004],
    ['task delete by a guest', 'guest', '/ap/task/deltask', () => ({ taskid: t.closed.tid }), 1004],
    ['task password', 'bob', '/ap/task/taskpwd', () => ({ tid: t.locked.tid, is_open: false }), 1004],
    [
      'task rights',
      'bob',
      '/ap/task/taskset',
      () => ({ taskid: t.closed.tid, name: 'notdownload', value: 'false' }),
      1004,
    ],
    ['task expiry', 'guest', '/ap/task/delay', () => ({ tid: t.closed.tid, isnotexpire: true }), 1004],
    ['pickup code', 'bob', '/ap/task/get_code', () => ({ tid: t.closed.tid }), 1004],
    ['disc listing', 'bob', '/ap/ufile/nlist', () => ({ bid: alice.default_bid }), 1004],
    ['disc listing by a guest', 'guest', '/ap/ufile/nlist', () => ({ bid: alice.default_bid }), 1004],
    ['locked task listing', 'bob', '/ap/ufile/nlist', () => ({ bid: t.locked.bid }), 1081],
    ['disc search', 'bob', '/ap/search/ufile', () => ({ bid: alice.default_bid, keyword: 'a' }), 1004],
    ['recycle bin', 'bob', '/ap/recycle/nlist', () => ({ bid: alice.default_bid }), 1004],
    ['new folder', 'bob', '/ap/ufile/addfol', () => ({ bid: alice.default_bid, pid: '', name: 'x' }), 1004],
    ['rename', 'bob', '/ap/ufile/update', () => ({ bid: alice.default_bid, fid: f.own.fid, fname: 'x' }), 1004],
    ['delete', 'guest', '/ap/ufile/del', () => ({ bid: alice.default_bid, fids: [f.own.fid] }), 1004],
    [
      'move',
      'bob',
      '/ap/ufile/move',
      () => ({ bid: alice.default_bid, ids: [f.own.fid], target_bid: bob.default_bid }),
      1004,
    ],
    [
      'copy out of a disc',
      'bob',
      '/ap/ufile/copy',
      () => ({ boxid: alice.default_bid, ufileids: [f.own.fid], target_boxid: bob.default_bid }),
      1004,
    ],
    [
      'save from a no-save task',
      'bob',
      '/ap/ufile/copy',
      () => ({ boxid: t.closed.bid, ufileids: [f.closed.fid], target_boxid: bob.default_bid }),
      1062,
    ],
    ['download of a disc file', 'bob', '/ap/dl/sign', () => ({ ufileid: f.own.fid }), 1004],
    ['download behind a password', 'bob', '/ap/dl/sign', () => ({ ufileid: f.locked.fid }), 1081],
    ['download of a no-download task', 'guest', '/ap/dl/sign', () => ({ ufileid: f.closed.fid }), 1062],
    ['preview of a no-preview task', 'bob', '/ap/pv/prefile', () => ({ ufileid: f.closed.fid }), 1062],
    ['package of a disc', 'bob', '/ap/dl/zipsign', () => ({ bid: alice.default_bid, fids: [f.own.fid] }), 1004],
    ['disc password', 'bob', '/ap/box/modify', () => ({ bid: alice.default_bid, newpwd: 'mine' }), 1004],
    ['disc unlock', 'guest', '/ap/box/delpwd', () => ({ bid: alice.default_bid }), 1004],
    [
      'upload into a disc',
      'bob',
      '/ap/uploadv2/getupid',
      () => ({ preid: f.folder.fid, boxid: alice.default_bid, utype: 'boxprivate' }),
      1004,
    ],
    [
      'part URL of an upload',
      'bob',
      '/ap/uploadv2/psurl',
      () => ({ upId: aliceUpId, fname: 'x', partnu: 1, fsize: 1 }),
      1052,
    ],
    ['completion of an upload', 'guest', '/ap/uploadv2/complete', () => ({ upId: aliceUpId, fname: 'x' }), 1052],
    ['progress of a job', 'bob', '/ap/ufile/getprocess', () => ({ processId: aliceJob }), 1004],
    ['scan of a disc', 'bob', '/ap/ufile/scan/dupl', () => ({ boxid: alice.default_bid }), 1004],
    ['download beside a keychain’s files', 'bob', '/ap/dl/sign', () => ({ ufileid: f.other.fid, kid: aliceKid }), 1004],
    [
      'download through a made-up keychain',
      'bob',
      '/ap/dl/sign',
      () => ({ ufileid: f.own.fid, kid: 'k'.repeat(20) }),
      1004,
    ],
    [
      'package beside a keychain’s files',
      'guest',
      '/ap/dl/zipsign',
      () => ({ fids: [f.own.fid, f.folder.fid], bid: alice.default_bid, kid: aliceKid }),
      1004,
    ],
    [
      'preview beside a keychain’s files',
      'bob',
      '/ap/pv/prefile',
      () => ({ ufileid: f.other.fid, kid: aliceKid }),
      1004,
    ],
    ['download of a hand-in to another’s task', 'bob', '/ap/dl/sign', () => ({ ufileid: f.handedIn.fid }), 1004],
    ['preview of a hand-in to another’s task', 'guest', '/ap/pv/prefile', () => ({ ufileid: f.handedIn.fid }), 1004],
    [
      'collect setting of another’s task',
      'bob',
      '/ap/task/taskset',
      () => ({ taskid: aliceCollectTid, name: 'reply', value: 'x' }),
      1004,
    ],
    ['account deletion by a guest', 'guest', '/ap/user/cancel', () => ({ code: '' }), 1007],
    ['password by a guest', 'guest', '/ap/user/pwd', () => ({ password: 'newpass1', code: '1' }), 1007],
  ];

  // The body is built by a call inside the test because the ids in it do not exist yet when the
  // table is read.
  test.each(rows)('%s is refused', async (_what, who, url, body, code) => {
    const answer = await post(url, body(), who === 'bob' ? bobToken : guestToken);
    expect(answer.code).toBe(code);
    // A refusal must carry no data, so that nothing about alice's things comes back beside the
    // error code.
    expect(answer.data).toBeNull();
  });

  // Both cases expect the same code, so a reply does not tell a made-up token from an absent one.
  test('a request without a token, or with a made-up one, is asked to log in', async () => {
    expect((await post('/ap/ufile/nlist', { bid: alice.default_bid })).code).toBe(1005);
    expect((await post('/ap/ufile/nlist', { bid: alice.default_bid }, 'klv:guessed')).code).toBe(1005);
  });

  // The bodies name alice wherever a user can be named, while the token is bob's. The answer and
  // the new disc must both follow the token: userinfo returns bob, and the created disc has bob as
  // its owner.
  test('ids in a body never choose who acts', async () => {
    const info = await post('/ap/user/userinfo', { uid: alice.uid, deviceid: '' }, bobToken);
    expect(info.data.uid).toBe(bob.uid);
    const created = await post(
      '/ap/box/create',
      { name: 'mine', type: 'prv', owner: alice.uid, uid: alice.uid },
      bobToken,
    );
    expect(getBox(ctx, created.data.bid)?.owner).toBe(bob.uid);
  });
});

describe("bob's own disc, task or keychain with alice's things in it", () => {
  // Each row names bob's own container and, beside his own item, one of another disc: the request is refused
  // because of that item and changes nothing; the same request with bob's own items alone goes through.
  interface Mine {
    bid: string;
    file: string;
    file2: string;
    folder: string;
    binned: string;
    kid: string;
    /** A send task of bob's and his upload id for pasting disc files into it. */
    send: { bid: string; root: string; upId: string };
    /** Bob's open hand-in to a collect task of alice's. */
    handIn: { bid: string; root: string };
  }
  // Builds a request from bob's own things and one id that varies. The test calls it twice, first
  // with the foreign id and then with bob's matching one, so the two requests differ in that id
  // alone.
  type Build = (mine: Mine, theirs: string) => Record<string, unknown>;
  // Title, path, body builder, and whether the request must be signed; when left out, it is sent
  // unsigned.
  type Row = [string, string, Build, boolean?];

  // Where a call takes a list, the foreign id comes after one of bob's own, so a check that looks
  // at the first item alone would let the request through. The rename and the two single-file
  // keychain calls take one id, so there the foreign id stands alone beside bob's disc or
  // keychain.
  const fileRows: Row[] = [
    ['a package for a download', '/ap/dl/zipsign', (m, x) => ({ bid: m.bid, fids: [m.file, x] })],
    ['a package through a keychain', '/ap/dl/zipsign', (m, x) => ({ bid: m.bid, kid: m.kid, fids: [m.file, x] })],
    [
      'a package by the packing call',
      '/ap/ufile/zip',
      (m, x) => ({ task_type: 'compress_download', bid: m.bid, ids: [m.file, x] }),
      true,
    ],
    [
      'a ZIP made inside the disc',
      '/ap/ufile/zip',
      (m, x) => ({ task_type: 'compress', bid: m.bid, pid: m.folder, ids: [m.file, x] }),
      true,
    ],
    ['a move', '/ap/ufile/move', (m, x) => ({ bid: m.bid, ids: [m.file, x], target_bid: m.bid, pid: m.folder })],
    [
      'a copy',
      '/ap/ufile/copy',
      (m, x) => ({ boxid: m.bid, ufileids: [m.file, x], target_boxid: m.bid, preid: m.folder }),
    ],
    [
      'disc files sent in a task',
      '/ap/ufile/pasteufiles',
      (m, x) => ({
        boxid: m.bid,
        ufileids: [m.file, x],
        target_boxid: m.send.bid,
        preid: m.send.root,
        upId: m.send.upId,
      }),
    ],
    [
      'disc files handed in',
      '/ap/ufile/collectfromcopy',
      (m, x) => ({ boxid: m.bid, ufileids: [m.file, x], target_boxid: m.handIn.bid, preid: m.handIn.root }),
    ],
    ['a delete', '/ap/ufile/del', (m, x) => ({ bid: m.bid, fids: [m.file, x] })],
    ['a move to the recycle bin', '/ap/recycle/add', (m, x) => ({ boxid: m.bid, ids: [m.file, x] })],
    ['a rename', '/ap/ufile/update', (m, x) => ({ bid: m.bid, fid: x, fname: `renamed-${m.file2}.txt` })],
    ['a new keychain', '/ap/sharekey/create', (m, x) => ({ bid: m.bid, fids: [m.file, x], name: 'k', exp_day: 7 })],
    [
      'files added to a keychain',
      '/ap/sharekey/mod_file',
      (m, x) => ({ kid: m.kid, bid: m.bid, add_fids: [m.file2, x], rm_fids: [] }),
    ],
    ['a download through a keychain', '/ap/dl/sign', (m, x) => ({ ufileid: x, kid: m.kid })],
    ['a preview through a keychain', '/ap/pv/prefile', (m, x) => ({ ufileid: x, kid: m.kid })],
  ];
  // Here the varying id is a folder that the call lists, counts, writes into or uses as a target.
  // Bob's disc id is right in these bodies, so the service must also check that the folder belongs
  // to that disc.
  const folderRows: Row[] = [
    ['a listing', '/ap/ufile/nlist', (m, x) => ({ bid: m.bid, pid: x })],
    ['a new folder', '/ap/ufile/addfol', (m, x) => ({ bid: m.bid, pid: x, name: 'new' })],
    ['folder counts', '/ap/ufile/childnum', (m, x) => ({ bid: m.bid, fids: [m.folder, x] })],
    ['folder contents', '/ap/ufile/childinfo', (m, x) => ({ bid: m.bid, fids: [m.folder, x] })],
    [
      'an upload',
      '/ap/uploadv2/getupid',
      (m, x) => ({ boxid: m.bid, preid: x, utype: 'boxprivate', linkid: '', originUpid: '', length: 1, count: 1 }),
    ],
    ['a keychain folder', '/ap/sharekey/file_list', (m, x) => ({ kid: m.kid, pid: x, manage: true })],
    ['the target of a move', '/ap/ufile/move', (m, x) => ({ bid: m.bid, ids: [m.file], target_bid: m.bid, pid: x })],
    [
      'the target of a copy',
      '/ap/ufile/copy',
      (m, x) => ({ boxid: m.bid, ufileids: [m.file], target_boxid: m.bid, preid: x }),
    ],
    [
      'the target of a ZIP',
      '/ap/ufile/zip',
      (m, x) => ({ task_type: 'compress', bid: m.bid, pid: x, ids: [m.file] }),
      true,
    ],
  ];
  // The ids must belong to files already in a recycle bin, which is why both sides of this pair
  // use binned files and not live ones.
  const binRows: Row[] = [
    ['a restore from the recycle bin', '/ap/recycle/recover', (m, x) => ({ boxid: m.bid, ids: [m.binned, x] })],
    ['a delete for good', '/ap/recycle/delete', (m, x) => ({ boxid: m.bid, ids: [m.binned, x] })],
  ];
  // The removal takes a list of keychains, so bob's own comes first and the varying one after it.
  // In the second request the list names his keychain twice, and that must still go through.
  const keychainRows: Row[] = [
    ['a keychain removal', '/ap/sharekey/del', (m, x) => ({ bid: m.bid, kids: [m.kid, x] })],
  ];

  // Counts the sets built so far and goes into their names, so that files, folders and discs of
  // different rows can be told apart.
  let serial = 0;
  /** A fresh disc of bob's for each row, so that a row that goes through leaves the next ones alone. */
  async function mine(): Promise<Mine> {
    serial += 1;
    const { bid, root_fid: root } = createBox(ctx, { owner: bob.uid, type: 'prv', name: `mine-${serial}` });
    const folder = addFolder(ctx, bid, root, `mine-${serial}`, bob.uid);
    const file = await fileIn(bob, bid, root, `mine-${serial}.txt`);
    const file2 = await fileIn(bob, bid, root, `mine-${serial}-b.txt`);
    const binned = await fileIn(bob, bid, root, `binned-${serial}.txt`);
    // Gives the folder some content, so that calls which list, count, pack or copy it have
    // something to work on.
    await fileIn(bob, bid, folder.fid, `inner-${serial}.txt`);
    // The file is created as a live one and then recycled through the same helper that the service
    // offers, so it has the state of a deleted file when the bin rows use it.
    recycle(ctx, [binned]);
    const kid = createKeychain(
      ctx,
      bob,
      { bid, fids: [file.fid, file2.fid, folder.fid], name: 'k', exp_day: 1 },
      0,
    ).kid;
    // A send task with no settings and an open upload of the kind copypaste; the pasting row needs
    // the box, its root folder and this upload id together.
    const task = createSendTask(ctx, bob, {});
    const paste = await post(
      '/ap/uploadv2/getupid',
      { boxid: task.bid, preid: task.root_fid, utype: 'copypaste', linkid: '', originUpid: '', length: 1e6, count: 2 },
      bobToken,
    );
    const send = { bid: task.bid, root: task.root_fid, upId: paste.data.upId as string };
    // The collect task is alice's but the submission is bob's, so the target of this row is his
    // own although it hangs on a task of someone else. The new rows are written here, ahead of the
    // snapshot that the test takes.
    const collect = createCollectTask(ctx, alice, { recvs: [], is_not_expire: true }).tid;
    const submission = createSubmission(ctx, bob, { taskid: collect, file_count: 2, file_size: 1000 });
    const handIn = { bid: submission.bid, root: submission.root_fid };
    return { bid, file: file.fid, file2: file2.fid, folder: folder.fid, binned: binned.fid, kid, send, handIn };
  }

  /** What bob's requests must never change: alice's and carol's files, every keychain's files, bob's jobs. */
  function othersState() {
    // Covers three boxes: alice's disc, the box of carol's hand-in and the box of the locked send
    // task. Whole rows are read, so a changed name, parent or state shows up as well as an added
    // or deleted node.
    const nodes = ctx.db
      .prepare('SELECT * FROM nodes WHERE bid IN (?, ?, ?) ORDER BY fid')
      .all(alice.default_bid, f.handedIn.bid, t.locked.bid);
    const shared = ctx.db.prepare('SELECT kid, fid FROM keychain_files WHERE kid = ? ORDER BY fid').all(aliceKid);
    const kids = ctx.db.prepare('SELECT kid FROM keychains WHERE owner = ? ORDER BY kid').all(alice.uid);
    // The result is compared as text, so the queries above need their ORDER BY: the same rows in
    // another order would look like a change.
    return JSON.stringify({ nodes, shared, kids });
  }
  // A packing or copying call may answer with a refusal and still have queued its work. A count of
  // bob's jobs that stays equal rules this out.
  const bobsJobs = () =>
    (ctx.db.prepare('SELECT COUNT(*) AS n FROM jobs WHERE uid = ?').get(bob.uid) as { n: number }).n;

  /** A file of alice's in her recycle bin, one for each row. */
  async function aliceBinned(): Promise<string> {
    // A new file for each call, because the row that deletes for good would use up a shared one if
    // it ever went through.
    const a = rootOf(alice);
    const node = await fileIn(alice, a.bid, a.root, `binned-${serial}.txt`);
    recycle(ctx, [node]);
    return node.fid;
  }

  // Functions instead of plain ids, since the fixtures are still undefined when the cases below
  // are put together.
  const theirs: Record<string, () => string | Promise<string>> = {
    'a file of alice’s disc': () => f.own.fid,
    'a hand-in of carol’s to alice’s task': () => f.handedIn.fid,
    'a file of alice’s send task': () => f.locked.fid,
  };
  // each kind of row with alice's item and, to show what refuses it, the matching item of bob's
  const groups: [Row[], 'file2' | 'folder' | 'binned' | 'kid', Record<string, () => string | Promise<string>>][] = [
    [fileRows, 'file2', theirs],
    [folderRows, 'folder', { 'alice’s folder': () => f.folder.fid }],
    [binRows, 'binned', { 'alice’s binned file': aliceBinned }],
    [keychainRows, 'kid', { 'alice’s keychain': () => aliceKid }],
  ];
  // Crosses each kind of row with its foreign items: 15 file rows with 3 items give 45 cases, 9
  // folder rows give 9, the bin rows 2 and the keychain row 1, so 57 tests in all. Unsigned rows
  // get an explicit false, which keeps the tuple positions fixed.
  const cases = groups.flatMap(([rows, ownKind, others]) =>
    rows.flatMap(([what, url, build, signed]) =>
      Object.entries(others).map(
        ([whose, id]) => [`${what} with ${whose}`, url, build, signed ?? false, id, ownKind] as const,
      ),
    ),
  );

  test.each(cases)('%s is refused and changes nothing', async (_what, url, build, signed, foreign, ownKind) => {
    // Bob's set comes first because it raises the serial number that aliceBinned uses in its file
    // name.
    const m = await mine();
    const x = await foreign();
    // Taken after the foreign item exists: aliceBinned adds a node to alice's disc, and an earlier
    // snapshot would report that as a change made by bob.
    const before = othersState();
    const jobs = bobsJobs();
    const refused = await post(url, build(m, x), bobToken, signed);
    expect(refused.code).toBe(1004);
    expect(refused.data).toBeNull();
    // Compared before the second request, so a difference here can come from the refused request
    // alone.
    expect(othersState()).toBe(before);
    expect(bobsJobs()).toBe(jobs);
    // the same request with bob's own things alone goes through
    expect((await post(url, build(m, m[ownKind]), bobToken, signed)).code).toBe(0);
  });
});

// These tests change passwords, limits and view records, so most build a task of their own; the
// locked and closed tasks of the setup must stay as the first table expects them.
describe('task rights', () => {
  test('a viewer short of the password sees no file names in his records, and the password never', async () => {
    const { task } = await sendTask({ pwd: 'open-sesame' });
    // asked without a password, the gate names the owner and nothing of the task's content
    const gate = await post('/ap/task/mgrtask', { tid: task.tid }, bobToken);
    expect(gate.code).toBe(0);
    // toEqual compares the whole object, so an extra defined field in the gate's answer, a file
    // name for instance, fails the test.
    expect(gate.data).toEqual({
      tid: task.tid,
      need_pwd: true,
      role_type: 'target',
      task_type: 'send',
      user_info: { name: expect.any(String), head: expect.any(String) },
    });
    expect((await post('/ap/task/mgrtask', { tid: task.tid, password: 'wrong' }, bobToken)).code).toBe(1001);
    // Looks the task up in bob's own list of records. If it is not listed the result is undefined,
    // and the checks on it fail instead of passing over an empty value.
    const record = async () =>
      ((await post('/ap/user/records', { type: 0 }, bobToken)).data.records as any[]).find((r) => r.tid === task.tid);
    // The gate view and the wrong guess have already happened, so this also shows that neither of
    // them opens the record: it is listed, but with no files and an empty password.
    const before = await record();
    expect(before).toMatchObject({ in_pwd: false, files: [], password: '' });
    const opened = await post('/ap/task/mgrtask', { tid: task.tid, password: 'open-sesame' }, bobToken);
    expect(opened.code).toBe(0);
    expect(JSON.stringify(opened.data)).not.toContain('open-sesame');
    // Read again after the right password, to show that the same record now names the file while
    // the password itself stays out of it.
    const after = await record();
    expect(after.in_pwd).toBe(true);
    expect(after.files.map((x: { fname: string }) => x.fname)).toEqual(['secret-plan.txt']);
    expect(JSON.stringify(after)).not.toContain('open-sesame');
  });

  // Bob is let in by the first password, then alice changes it. His earlier pass must end at that
  // moment, although the download call itself carries no password and depends on what the service
  // remembers about him.
  test('a new password closes the task again for those who passed the old one; switched off, it opens for all', async () => {
    const { task, file } = await sendTask({ pwd: 'first-pw' });
    const open = (password: string) => post('/ap/task/mgrtask', { tid: task.tid, password }, bobToken);
    const download = async () => (await post('/ap/dl/sign', { ufileid: file.fid }, bobToken)).code;
    expect((await open('first-pw')).code).toBe(0);
    expect(await download()).toBe(0);
    const setPassword = (body: Record<string, unknown>) =>
      post('/ap/task/taskpwd', { tid: task.tid, ...body }, aliceToken);
    expect((await setPassword({ is_open: true, new_pwd: 'second-pw' })).code).toBe(0);
    // The same call returned 0 a moment ago. Code 1081 shows that the remembered pass counts for
    // the password it was given for, not for the task as a whole.
    expect(await download()).toBe(1081);
    expect((await open('first-pw')).code).toBe(1001);
    expect((await open('second-pw')).code).toBe(0);
    expect(await download()).toBe(0);
    // the owner is never asked
    expect((await post('/ap/dl/sign', { ufileid: file.fid }, aliceToken)).code).toBe(0);
    // Afterwards the check below uses the guest, who has never entered a password for this task;
    // bob would not do, since he has just passed the second one.
    expect((await setPassword({ is_open: false })).code).toBe(0);
    expect((await post('/ap/dl/sign', { ufileid: file.fid }, guestToken)).code).toBe(0);
  });

  // The count limit covers previews and downloads together, in either order.
  test.each([
    ['/ap/pv/prefile', '/ap/dl/sign'],
    ['/ap/dl/sign', '/ap/pv/prefile'],
    ['/ap/pv/prefile', '/ap/pv/prefile'],
  ])('a limit of one: %s, then %s is refused', async (first, second) => {
    // With a limit of one, the first call uses it up and the second must fail whichever kind it
    // is. This would not hold if previews and downloads were counted apart.
    const { task, file } = await sendTask({ downPreCountLimit: 1 });
    expect((await post(first, { ufileid: file.fid }, bobToken)).code).toBe(0);
    expect((await post(second, { ufileid: file.fid }, bobToken)).code).toBe(1062);
    // The owner is never counted nor limited.
    expect((await post(second, { ufileid: file.fid }, aliceToken)).code).toBe(0);
    // Four requests would be three here: one allowed, one refused and one by the owner. The
    // counter stands at 1, so neither the refused request nor the owner's was added.
    expect((ctx.db.prepare('SELECT prev_dl_times AS n FROM tasks WHERE tid = ?').get(task.tid) as any).n).toBe(1);
  });

  // The first three names exist on every ordinary JavaScript object, so a plain property lookup in
  // a table of settings would find something for them. The last one is a column of the tasks table
  // and must not be taken for a setting.
  test.each(['__proto__', 'constructor', 'toString', 'tid'])(
    'an unknown task setting "%s" is a bad request',
    async (name) => {
      const answer = await post('/ap/task/taskset', { taskid: t.closed.tid, name, value: '1' }, aliceToken);
      expect(answer.code).toBe(1003);
    },
  );
});

describe('guessing short secrets', () => {
  // Each row: the guessed thing, built fresh, and a guess of a password at it.
  const rows: Array<[string, () => Promise<(pwd: string) => Promise<Envelope>>]> = [
    [
      'a task password (management view)',
      async () => {
        // Each build makes a new task, so the count of wrong guesses at it starts from nothing in
        // both tests that use the row.
        const { task } = await sendTask({ pwd: 'right' });
        return (pwd) => post('/ap/task/mgrtask', { tid: task.tid, password: pwd }, bobToken);
      },
    ],
    [
      'a collect task password (hand-in view)',
      async () => {
        const tid = createCollectTask(ctx, alice, { recvs: [], is_not_expire: true, pwd: 'right' }).tid;
        return (pwd) => post('/ap/task/viewrecv', { tid, password: pwd }, bobToken);
      },
    ],
    [
      'a shared disc password',
      async () => {
        const box = createBox(ctx, { owner: alice.uid, type: 'pub', name: 'shared', isShare: true });
        // The hash is written into the table directly, because the box was created without a
        // password.
        ctx.db.prepare('UPDATE boxes SET pwd_hash = ? WHERE bid = ?').run(hashPassword('right'), box.bid);
        return (pwd) => post('/ap/box/info', { bid: box.bid, pwd }, bobToken);
      },
    ],
  ];

  // The sixth try has the right password and is still turned away, so the pause must be checked
  // before the password is compared. Otherwise a guesser could go on trying and notice the one
  // that works.
  test.each(rows)('%s: five wrong guesses pause the guesser, even for the right one', async (_what, build) => {
    const guess = await build();
    for (let i = 0; i < 5; i++) expect((await guess(`wrong-${i}`)).code).not.toBe(0);
    expect(await guess('right')).toMatchObject({ code: 1021, data: null });
  });

  test.each(rows)('%s: the pause ends with the wait it names, and then the right one opens', async (_what, build) => {
    const guess = await build();
    for (let i = 0; i < 5; i++) expect((await guess(`wrong-${i}`)).code).not.toBe(0);
    const paused = await guess('right');
    expect(paused.code).toBe(1021);
    // Reads the wait in minutes out of the message. If the wording does not match, the result is
    // NaN and the next check fails, so the test cannot go on with a meaningless wait.
    const minutes = Number(/请(\d+)分钟后再试/.exec(paused.message)?.[1]);
    expect(minutes).toBeGreaterThan(0);
    // the pauses count in the machine's time
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only Date is replaced, so real timers go on running and the awaited requests can finish
    // while the clock is moved by hand.
    try {
      // a try just before the end still waits, and waits twice as long from then
      vi.setSystemTime(Date.now() + (minutes * 60 - 2) * 1000);
      // With a named wait of 1 minute, the clock now stands 58 seconds on, two seconds short of
      // the end. This try must be paused too, and its message must name 2 minutes.
      const again = await guess('right');
      expect(again.code).toBe(1021);
      const longer = Number(/请(\d+)分钟后再试/.exec(again.message)?.[1]);
      expect(longer).toBe(2 * minutes);
      // Date.now() already gives the moved clock, so the longer wait is added to the time of the
      // second try: 121 seconds in the example of 2 minutes, one second past the end.
      vi.setSystemTime(Date.now() + (longer * 60 + 1) * 1000);
      expect((await guess('right')).code).toBe(0);
    } finally {
      // Runs even when a check fails. A clock left in the future would upset the later tests,
      // which sign and check expiry times.
      vi.useRealTimers();
    }
  });

  test('pickup codes pause a guesser after five wrong codes, whatever code comes next', async () => {
    const guess = (code: string) => post('/ap/task/use_code', { code }, guestToken);
    // Malformed codes, the single letter and the empty one, count towards the five just as
    // well-formed ones do. Each is still answered as an unknown code, the fifth included; the
    // pause shows from the sixth on.
    for (const code of ['AAAAA', 'BBBBB', 'x', '', 'CCCCC']) expect((await guess(code)).code).toBe(1010);
    const paused = await guess('DDDDD');
    expect(paused.code).toBe(1021);
    // This message has a number after its first comma, which must be positive. With no comma the
    // value is NaN and the check fails.
    expect(Number(paused.message.split(',')[1])).toBeGreaterThan(0);
  });
});

describe('signed object URLs', () => {
  let url: URL;
  let key: string;
  beforeAll(async () => {
    url = new URL((await post('/ap/dl/sign', { ufileid: f.own.fid }, aliceToken)).data.url);
    // The store signs the object key without the /obj/ prefix of the path, so the cases that sign
    // for themselves need the key in this form.
    key = `file/${f.own.fid}`;
  });
  const now = () => Math.floor(Date.now() / 1000);
  // Each case departs from the good URL in one respect. The expired one and the one for a PUT
  // carry signatures made by the store itself for the very values in the URL, so only the date or
  // the method can be the reason for the refusal. The first case is the control that shows the
  // unchanged URL works.
  const cases: Array<[string, () => string, number]> = [
    ['as signed', () => url.pathname + url.search, 200],
    [
      'another signature',
      () => `${url.pathname}?expires=${url.searchParams.get('expires')}&signature=${'A'.repeat(43)}`,
      403,
    ],
    [
      'the expiry moved on',
      () => `${url.pathname}?expires=${now() + 99_999}&signature=${url.searchParams.get('signature')}`,
      403,
    ],
    ['another file', () => `/obj/file/${f.other.fid}${url.search}`, 403],
    [
      'expired',
      () => `/obj/file/${f.own.fid}?expires=${now() - 1}&signature=${ctx.store.sign('GET', key, now() - 1)}`,
      403,
    ],
    [
      'signed for a PUT',
      () => `/obj/file/${f.own.fid}?expires=${now() + 60}&signature=${ctx.store.sign('PUT', key, now() + 60)}`,
      403,
    ],
    ['no signature', () => `${url.pathname}?expires=${url.searchParams.get('expires')}`, 403],
    ['an expiry that is not a number', () => `${url.pathname}?expires=1e99&signature=x`, 403],
  ];
  test.each(cases)('GET %s', async (_what, target, status) => {
    const res = await app.inject({ method: 'GET', url: target() });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toBe('content of a.txt');
  });

  test('a part URL signed for a GET does not take a PUT', async () => {
    const ps = await post('/ap/uploadv2/psurl', { upId: aliceUpId, fname: 'p.bin', partnu: 1, fsize: 3 }, aliceToken);
    const put = new URL(ps.data.url);
    // The part key is taken from the path the service handed out, so the test need not know how
    // such keys are put together.
    const partKey = put.pathname.slice('/obj/'.length);
    const exp = now() + 60;
    // Key and expiry are right and the signature is genuine, but made for reading. The 403 must
    // come from the method being part of what is signed.
    const forged = `${put.pathname}?expires=${exp}&signature=${ctx.store.sign('GET', partKey, exp)}`;
    expect((await app.inject({ method: 'PUT', url: forged, payload: Buffer.from('abc') })).statusCode).toBe(403);
  });

  // Keys that try to leave the object folder get nowhere, even when the service itself signed them.
  test.each([
    ['GET', 'file/../../service.db'],
    ['GET', 'file/..%2F..%2Fservice.db'],
    ['GET', 'file/%2Fetc%2Fpasswd'],
    ['PUT', 'part/..%2F..%2Fevil/1'],
    ['PUT', 'part/x%00y/1'],
  ] as const)('%s %s is not served', async (method, raw) => {
    // Each segment is decoded, as the router does with a path parameter, so the signature matches
    // the key the service ends up with: "..%2F..%2Fservice.db" becomes "../../service.db". Signing
    // the encoded form would give a refusal for a wrong signature and leave the handling of the
    // path untested.
    const decoded = raw.split('/').map(decodeURIComponent).join('/');
    const exp = now() + 60;
    const res = await app.inject({
      method,
      url: `/obj/${raw}?expires=${exp}&signature=${ctx.store.sign(method, decoded, exp)}`,
      payload: method === 'PUT' ? Buffer.from('x') : undefined,
    });
    // Either status will do, since the request may fail at the route or at the store. The checks
    // below matter more: nothing was read or written outside.
    expect([403, 404]).toContain(res.statusCode);
    // A SQLite database file starts with this word, so its absence shows that the service's
    // database was not sent back.
    expect(res.body).not.toContain('SQLite');
    expect(namesOnDisc(sandbox)).not.toContain('evil');
  });

  test('a part body without a length cannot run past the part size', async () => {
    const ps = await post('/ap/uploadv2/psurl', { upId: aliceUpId, fname: 'c.bin', partnu: 1, fsize: 4 }, aliceToken);
    // The part is declared as 4 bytes. The first chunk fills it exactly and the second brings 1024
    // more, so the overrun appears only after an acceptable start.
    const chunks = [new Uint8Array(4), new Uint8Array(1024)];
    const body = new ReadableStream({
      pull(c) {
        const next = chunks.shift();
        if (next) c.enqueue(next);
        else c.close();
      },
    });
    // A stream as the body is sent without a length header, and Node's fetch asks for the duplex
    // option with it. The origin in the signed URL is replaced by the listening address, because
    // the URL was requested by injection and does not point at the real port.
    const res = await fetch(ps.data.url.replace(/^https?:\/\/[^/]+/, base), {
      method: 'PUT',
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(400);
    // The completion must fail too: the four bytes that came first may not count as a received
    // part.
    const done = await post('/ap/uploadv2/complete', { upId: aliceUpId, fname: 'c.bin' }, aliceToken);
    expect(done.code).toBe(1006);
  });
});

describe('names from requests', () => {
  // Climbing paths with both kinds of slash, an absolute path, a drive letter, a NUL, a line
  // break, and a name of exactly 255 characters, the longest that is allowed.
  const hostile = ['../evil', '..\\evil', '/etc/passwd', 'C:\\evil', 'a\u0000b', 'x'.repeat(255), 'a\r\nb'];

  test.each(hostile)('a folder named %j stays one plain name inside its folder', async (name) => {
    const a = rootOf(alice);
    const made = await post('/ap/ufile/addfol', { bid: a.bid, pid: f.folder.fid, name }, aliceToken);
    // These names are accepted, not refused; the service turns them into a plain name, and the
    // checks below look at what was stored.
    expect(made.code).toBe(0);
    const node = ctx.db.prepare('SELECT * FROM nodes WHERE fid = ?').get(made.data.fid) as NodeRow;
    expect(node.pid).toBe(f.folder.fid);
    expect(node.name).not.toMatch(/[/\\\u0000-\u001f]/);
    // Spreading counts whole characters and not UTF-16 units, so a character outside the basic
    // plane counts as one.
    expect([...node.name].length).toBeLessThanOrEqual(255);
  });

  test('a name over 255 characters is refused alike by a new folder, an upload and a rename, never cut', async () => {
    const a = rootOf(alice);
    // 252 characters and the 4 of ".txt" make 256, one over the limit. The character takes three
    // bytes in UTF-8, so a limit counted in bytes would show up in other ways than this one.
    const long = `${'长'.repeat(252)}.txt`;
    const answers = [
      await post('/ap/ufile/addfol', { bid: a.bid, pid: f.folder.fid, name: long }, aliceToken),
      await post('/ap/uploadv2/psurl', { upId: aliceUpId, fname: long, partnu: 1, fsize: 2 }, aliceToken),
      await post('/ap/ufile/update', { bid: a.bid, fid: f.own.fid, fname: long }, aliceToken),
    ];
    expect(answers.map((x) => [x.code, x.message])).toEqual(Array(3).fill([1003, '名称不能超过 255 个字符']));
    // Looks for a name that starts with 200 of the characters, which would also find one cut at
    // 255 or somewhat shorter. None may exist after the three refusals.
    const cut = ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE name LIKE ?').get(`${'长'.repeat(200)}%`) as {
      n: number;
    };
    expect(cut.n).toBe(0);
  });

  // These names leave nothing usable: two of them mean a folder in a path, the others are empty or
  // blank. Creating and renaming must agree on refusing them.
  test.each(['..', '.', '', '   '])('a name %j is refused', async (name) => {
    const a = rootOf(alice);
    expect((await post('/ap/ufile/addfol', { bid: a.bid, pid: f.folder.fid, name }, aliceToken)).code).toBe(1003);
    expect((await post('/ap/ufile/update', { bid: a.bid, fid: f.own.fid, fname: name }, aliceToken)).code).toBe(1003);
  });

  test.each([
    ['a taken name', 'TAKEN'],
    ['a slash', 'a/b.txt'],
    ['a backslash', 'a\\b.txt'],
    ['a control character', 'a\u0007b.txt'],
    ['blanks around it', ' padded.txt '],
  ])('a rename to %s is refused with a message and the old name kept', async (_what, asked) => {
    const a = rootOf(alice);
    const other = await fileIn(alice, a.bid, f.folder.fid, `other-${_what}.txt`);
    const mine = await fileIn(alice, a.bid, f.folder.fid, `mine-${_what}.txt`);
    // The word TAKEN stands in the table for a name known only here, that of the neighbour file
    // just created in the same folder.
    const fname = asked === 'TAKEN' ? other.name : asked;
    const answer = await post('/ap/ufile/update', { bid: a.bid, fid: mine.fid, fname }, aliceToken);
    expect(answer.code).toBe(1003);
    expect(answer.message).not.toBe('');
    const node = ctx.db.prepare('SELECT name FROM nodes WHERE fid = ?').get(mine.fid) as { name: string };
    // The stored name is read from the table, since a refusal in the answer alone would not show
    // that the old name was kept.
    expect(node.name).toBe(mine.name);
  });

  // The counterpart to the refused renames: a space and non-Latin characters are allowed and must
  // come back unchanged.
  test('a free rename is stored exactly as asked', async () => {
    const a = rootOf(alice);
    const mine = await fileIn(alice, a.bid, f.folder.fid, 'to-rename.txt');
    expect(
      (await post('/ap/ufile/update', { bid: a.bid, fid: mine.fid, fname: '新名字 2.txt' }, aliceToken)).code,
    ).toBe(0);
    const node = ctx.db.prepare('SELECT name FROM nodes WHERE fid = ?').get(mine.fid) as { name: string };
    expect(node.name).toBe('新名字 2.txt');
  });

  test('an uploaded file named "../../evil.txt" lands in its own folder by its plain name, nothing outside', async () => {
    const ps = await post(
      '/ap/uploadv2/psurl',
      { upId: aliceUpId, fname: '../../evil.txt', partnu: 1, fsize: 2 },
      aliceToken,
    );
    // The bytes go over the socket this time, through the signed URL moved to the real address, so
    // the test covers the whole way from part to finished file.
    const put = await fetch(ps.data.url.replace(/^https?:\/\/[^/]+/, base), { method: 'PUT', body: 'hi' });
    expect(put.status).toBe(200);
    expect((await post('/ap/uploadv2/complete', { upId: aliceUpId, fname: '../../evil.txt' }, aliceToken)).code).toBe(
      0,
    );
    // The leading wildcard also finds the row if part of the path were left in its name, so the
    // check below can then show what is wrong with it.
    const row = ctx.db.prepare("SELECT * FROM nodes WHERE name LIKE '%evil.txt'").get() as NodeRow;
    // the ".." parts name no folder: the file is the target's own "evil.txt"
    expect(row).toMatchObject({ bid: alice.default_bid, pid: rootOf(alice).root, name: 'evil.txt' });
    // Not even the plain name may appear on disc, inside the data folder or beside it: the name
    // belongs in the database alone.
    expect(namesOnDisc(sandbox).filter((n) => n.includes('evil'))).toEqual([]);
  });

  test('a stored name with line breaks cannot split the download headers', async () => {
    const a = rootOf(alice);
    // The helper stores the object with this name, so the test reaches the download headers even
    // though the ordinary routes clean names beforehand.
    const obj = await storeTestObject(ctx, base, {
      bid: a.bid,
      pid: a.root,
      owner: alice.uid,
      name: 'x"\r\nSet-Cookie: a=b.txt',
      size: 8,
    });
    // Injection takes a path, so the origin in front is cut off.
    const res = await app.inject({ method: 'GET', url: obj.url.slice(base.length) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(String(res.headers['content-disposition'])).not.toMatch(/[\r\n]/);
  });

  // In an SQL LIKE pattern, % and _ would match all three files. Taken literally, each occurs in
  // one name. "a%" would find abc.txt as a pattern but is part of no name, and the quotes test
  // that the keyword does not become part of the query.
  test.each([
    ['%', ['100%_done.txt']],
    ['_', ['100%_done.txt']],
    ['a%', []],
    ["'", ["it's.txt"]],
    ['" OR 1=1 --', []],
  ])('a search for %j matches literally', async (keyword, expected) => {
    const { bid, root } = rootOf(bob);
    // The rows share bob's disc, so the first to run creates the files and the others find them.
    // Without this check each row would add a further set and the expected lists would no longer
    // fit.
    if (!ctx.db.prepare("SELECT 1 FROM nodes WHERE bid = ? AND name = '100%_done.txt'").get(bid)) {
      for (const n of ['100%_done.txt', 'abc.txt', "it's.txt"]) await fileIn(bob, bid, root, n);
    }
    const found = await post('/ap/search/ufile', { bid, keyword }, bobToken);
    expect(found.code).toBe(0);
    expect(found.data.hits.map((h: { fname: string }) => h.fname).sort()).toEqual(expected);
  });
});

describe('archives', () => {
  // Stores the archive as a file of bob's own disc, so that the tests about its content are not
  // stopped by a question of ownership.
  async function storedZip(bytes: Uint8Array, name: string) {
    const { bid, root } = rootOf(bob);
    const blob = await ctx.store.ingestBuffer(Buffer.from(bytes));
    return addFile(ctx, { bid, pid: root, name, blob: blob.hash, size: blob.size, owner: bob.uid, uploader: bob.uid });
  }

  async function unzip(node: NodeRow, target: NodeRow) {
    const body = { fileId: node.fid, task_type: 'decompress', bid: bob.default_bid, targetId: target.fid, ids: [] };
    return post('/ap/ufile/unzip', body, bobToken, true);
  }

  // zip.js refuses the whole archive; the service answers a bad request and creates nothing.
  test.each(['../evil.txt', '..\\evil.txt', 'a/../../evil.txt', '/abs.txt', 'C:/evil.txt'])(
    'an archive with the entry %j is refused, listed or unpacked',
    async (name) => {
      // The harmless entry comes first. If the archive were unpacked entry by entry without a
      // check beforehand, ok.txt would be left in the target folder and the count below would show
      // it.
      const node = await storedZip(
        await zipOf([
          ['ok.txt', 'ok'],
          [name, 'x'],
        ]),
        'climb.zip',
      );
      const target = addFolder(ctx, bob.default_bid!, rootOf(bob).root, 'climb-target', bob.uid);
      const listed = await post(
        '/ap/ufile/unzip',
        { fileId: node.fid, task_type: 'decompress_parsing' },
        bobToken,
        true,
      );
      expect(listed).toMatchObject({ code: 1003, message: '压缩包中含有不安全的文件名' });
      // Unpacking is tried without regard to the refused listing, because a client may skip the
      // listing and call it directly.
      expect((await unzip(node, target)).code).toBe(1003);
      // Nothing at all may be in the target, the harmless entry included.
      expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE pid = ?').get(target.fid)).toEqual({ n: 0 });
      expect(namesOnDisc(sandbox).filter((n) => n.startsWith('evil'))).toEqual([]);
    },
  );

  test('a sound archive unpacks below its target folder', async () => {
    const node = await storedZip(
      await zipOf([
        ['top.txt', 't'],
        ['ok/sub/deep.txt', 'deep'],
      ]),
      'sound.zip',
    );
    // An empty folder of its own, so that what is found below it can come from this archive alone.
    const target = addFolder(ctx, bob.default_bid!, rootOf(bob).root, 'sound-target', bob.uid);
    const started = await unzip(node, target);
    expect(started.code).toBe(0);
    // The call returns once the job is started; the nodes may be looked at only after it has
    // ended.
    expect(await waitJob(started.data.processId)).toMatchObject({ err_code: 3, rst: 'success' });
    const below = (pid: string) =>
      (ctx.db.prepare('SELECT fid, name FROM nodes WHERE pid = ? ORDER BY name').all(pid) as NodeRow[]).map((n) => n);
    expect(below(target.fid).map((n) => n.name)).toEqual(['ok', 'top.txt']);
    const sub = below(below(target.fid)[0].fid);
    expect(sub.map((n) => n.name)).toEqual(['sub']);
    const [deep] = below(sub[0].fid);
    const url = (await post('/ap/dl/sign', { ufileid: deep.fid }, bobToken)).data.url as string;
    // Reading the deepest file through a signed URL shows that its bytes were unpacked too, and
    // not just the folder tree.
    expect((await app.inject({ method: 'GET', url: url.slice(url.indexOf('/obj/')) })).body).toBe('deep');
  });

  test('an entry that inflates past its declared size fails the job and stores nothing', async () => {
    // One MiB of a single letter packs into very little, so the archive is small while its content
    // is large.
    const bytes = Buffer.from(await zipOf([['bomb.txt', 'z'.repeat(1024 * 1024)]]));
    // Declare 16 bytes in the local and the central header (the reader trusts the central one).
    for (const [signature, at] of [
      [0x04034b50, 22],
      [0x02014b50, 24],
    ]) {
      // Finds each header by its four-byte mark and overwrites the size of the unpacked data,
      // which lies 22 bytes from the start of a local header and 24 from the start of a central
      // one. A result of -1 ends the loop.
      for (let i = bytes.indexOf(Buffer.from(Uint32Array.of(signature).buffer)); i >= 0; ) {
        bytes.writeUInt32LE(16, i + at);
        // Goes on four bytes further, behind the mark just found; from the same place the search
        // would return it again without end.
        i = bytes.indexOf(Buffer.from(Uint32Array.of(signature).buffer), i + 4);
      }
    }
    const node = await storedZip(bytes, 'bomb.zip');
    const target = addFolder(ctx, bob.default_bid!, rootOf(bob).root, 'bomb-target', bob.uid);
    const started = await unzip(node, target);
    // The start succeeds because the headers now claim a mere 16 bytes. The truth comes out while
    // the data is being unpacked, so it is the job that must fail.
    expect(started.code).toBe(0);
    expect((await waitJob(started.data.processId)).err_code).toBe(4);
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM nodes WHERE pid = ?').get(target.fid)).toEqual({ n: 0 });
  });

  test("another user's archive cannot be read or unpacked", async () => {
    const zip = await storedZip(await zipOf([['a.txt', 'a']]), 'private.zip');
    expect((await post('/ap/ufile/check_need_pwd', { fid: zip.fid }, aliceToken)).code).toBe(1004);
    // The target is alice's own disc and the token is hers, so the refusal can only be about bob's
    // archive.
    const body = { fileId: zip.fid, task_type: 'decompress', bid: alice.default_bid, ids: [] };
    expect((await post('/ap/ufile/unzip', body, aliceToken, true)).code).toBe(1004);
  });
});

describe('test-only endpoints and limits', () => {
  test.each([
    ['GET', '/__faults'],
    ['POST', '/__faults'],
    ['GET', '/__codes'],
    ['POST', '/ap/test/echo'],
    ['GET', '/ag/test/reply?status=200&body=x'],
    ['GET', '/ag/test/hang?ms=1'],
    ['POST', '/ag/test/swipe'],
  ] as const)('%s %s does not exist while faults are off', async (method, url) => {
    // A valid token and a JSON body are sent so that the 404 comes from the route and not from an
    // earlier check of the login or the content type.
    const res = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json', 'x-token': aliceToken },
      payload: method === 'POST' ? JSON.stringify({ rules: [{ path: '/', kind: 'fail', status: 500 }] }) : undefined,
    });
    expect(res.statusCode).toBe(404);
    // The POST cases carry a rule that would make requests fail. An empty list shows that it was
    // not taken in despite the 404.
    expect(ctx.faults.list()).toEqual([]);
  });

  test('the stand-in social log-ins are refused while faults are off', async () => {
    expect((await post('/ap/login/wechat_app', { code: 'standin-weixin-abc' })).code).toBe(1045);
  });

  test('a body over the limit is refused and the service keeps answering', async () => {
    // The filler alone is as long as the limit, and the JSON around it adds 10 characters, so the
    // body is just over. Taking the limit from the running app keeps the test right when the
    // setting changes.
    const huge = `{"bid":"${'x'.repeat(app.initialConfig.bodyLimit!)}"}`;
    const res = await app.inject({
      method: 'POST',
      url: '/ap/ufile/nlist',
      headers: { 'content-type': 'application/json', 'x-token': aliceToken },
      payload: huge,
    });
    expect(res.statusCode).toBe(413);
    // A plain request afterwards shows that the refused body did not leave the service stuck.
    expect((await post('/ap/ufile/nlist', { bid: alice.default_bid }, aliceToken)).code).toBe(0);
  });

  test('a signed path refuses a body over its own limit before reading it all', async () => {
    const res = await post('/ap/ufile/unzip', { pad: 'x'.repeat(2 * 1024 * 1024) }, bobToken, true);
    // This refusal comes as a code in the JSON envelope, unlike the bare 413 of the test above.
    expect(res.code).toBe(1118);
  });

  test('answers never carry password hashes or other tokens', async () => {
    const info = JSON.stringify((await post('/ap/user/userinfo', {}, aliceToken)).data);
    // Looks for the mark of a stored hash, for the column name and for alice's password in plain
    // text. The whole answer is searched as one string, so it does not matter how deep such a
    // value would lie.
    expect(info).not.toMatch(/scrypt\$|pwd_hash|alice-pass/);
    expect(info).not.toContain(bobToken);
  });
});
