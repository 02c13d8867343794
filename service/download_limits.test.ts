/*
 * Uses shared files repeatedly until a limit stops it, and checks which uses count, who is exempt
 * and what a refused use leaves behind. Alice owns the files; viewer() makes a new user to consume
 * them, and limitedTask() or limitedKeychain() makes a new thing to consume, so its count starts
 * afresh. The uses of a test run one after another, because an answer depends on the uses before
 * it. Alice's own row is shared by the tests, so a change to it must be undone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { admitVisitor, createKeychain, type KeychainRow } from './lib/keychains';
import { addFile, getBox, type NodeRow } from './lib/nodes';
import { getProfile, updateProfile } from './lib/profiles';
import { addRestoreEntry } from './lib/restore_entries';
import { createSendTask, type TaskRow } from './lib/tasks';

// Limits that show only on a later use: a task's count of downloads and previews, a keychain's download limit,
// the uses of a restore-list entry and the token that pays a package's traffic.

type Envelope = { code: number; message: string; data: any };

let app: FastifyInstance;
let ctx: ServiceContext;
let alice: UserRow;
let aliceToken: string;

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true, jobStepMs: 1 }));
  alice = createUser(ctx, { kind: 'user', tel: '13811110001', name: 'alice' });
  aliceToken = issueToken(ctx, alice.uid, 'user');
});
afterAll(async () => {
  await app.close();
});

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
 * Shared by viewer() and limitedKeychain(). It only has to rise, so gaps in the numbers do not
 * matter.
 */
let serial = 0;
function viewer(): { user: UserRow; token: string } {
  serial += 1;
  const user = createUser(ctx, { kind: 'user', tel: `1381112${String(serial).padStart(4, '0')}`, name: 'v' });
  return { user, token: issueToken(ctx, user.uid, 'user') };
}

async function fileIn(bid: string, pid: string, name: string): Promise<NodeRow> {
  // The text is made from the name, so one.txt and two.txt differ in content and hash, yet both
  // hold 18 bytes.
  const blob = await ctx.store.ingestBuffer(Buffer.from(`content of ${name}`));
  return addFile(ctx, { bid, pid, name, blob: blob.hash, size: blob.size, owner: alice.uid, uploader: alice.uid });
}

/** A finished send task of alice's with two text files, allowing `limit` downloads and previews (0: no limit). */
async function limitedTask(limit: number): Promise<{ task: TaskRow; files: NodeRow[] }> {
  const task = createSendTask(ctx, alice, {});
  // Written straight to the database, so the owner's level plays no part in setting the limit. The
  // task object keeps the values from before this update; the tests take only ids from it.
  ctx.db.prepare("UPDATE tasks SET state = 'done', down_pre_count_limit = ? WHERE tid = ?").run(limit, task.tid);
  const files = [await fileIn(task.bid, task.root_fid, 'one.txt'), await fileIn(task.bid, task.root_fid, 'two.txt')];
  return { task, files };
}

type Use = 'sign' | 're-sign' | 'preview' | 'package';

/** One use of the task's files; answers whether it went through. */
async function use(kind: Use, task: TaskRow, files: NodeRow[], token: string): Promise<boolean> {
  // A re-sign is the same request as a sign, with downType 1 instead of 0. A package names both
  // files in one request, which lets a test see that it counts once and not per file.
  const answer =
    kind === 'sign' || kind === 're-sign'
      ? await post('/ap/dl/sign', { ufileid: files[0].fid, downType: kind === 're-sign' ? 1 : 0 }, token)
      : kind === 'preview'
        ? await post('/ap/pv/prefile', { ufileid: files[0].fid }, token)
        : await post('/ap/dl/zipsign', { bid: task.bid, fids: files.map((f) => f.fid) }, token);
  // Only 1062 is taken as the limit saying no. Another error fails the test here instead of
  // passing for an expected refusal.
  if (answer.code !== 0) {
    expect(answer.code).toBe(1062);
    return false;
  }
  expect(answer.data.url !== '' || answer.data.id !== '' || kind === 'preview').toBe(true);
  return true;
}

const usedCount = (tid: string) =>
  (ctx.db.prepare('SELECT prev_dl_times FROM tasks WHERE tid = ?').get(tid) as { prev_dl_times: number }).prev_dl_times;

describe("a task's limit on downloads and previews", () => {
  // Each row gives the uses in order and whether each one passes. In the last row the count runs
  // 1, 1, 1, 2, since a re-sign leaves it where it is, and the fifth use is refused.
  test.each<[string, Use[], boolean[]]>([
    ['downloads', ['sign', 'sign', 'sign'], [true, true, false]],
    ['a preview and downloads', ['preview', 'sign', 'sign'], [true, true, false]],
    ['downloads and a preview', ['sign', 'sign', 'preview'], [true, true, false]],
    ['a package of two files counts once', ['package', 'sign', 'package'], [true, true, false]],
    [
      'a re-sign of a running download counts nothing',
      ['sign', 're-sign', 're-sign', 'sign', 'sign'],
      [true, true, true, true, false],
    ],
  ])('a limit of two: %s', async (_what, uses, passes) => {
    const { task, files } = await limitedTask(2);
    const { token } = viewer();
    const answers: boolean[] = [];
    for (const kind of uses) answers.push(await use(kind, task, files, token));
    expect(answers).toEqual(passes);
    // Still 2 and not 3: the refused use at the end of each row is not counted.
    expect(usedCount(task.tid)).toBe(2);
  });

  test('the owner is neither counted nor stopped; other viewers share the one count', async () => {
    const { task, files } = await limitedTask(2);
    // Four uses by the owner against a limit of two, with the count still 0 afterwards, so the
    // viewers below start with the full limit.
    for (const kind of ['sign', 'preview', 'package', 'sign'] as const)
      expect(await use(kind, task, files, aliceToken)).toBe(true);
    expect(usedCount(task.tid)).toBe(0);
    expect(await use('sign', task, files, viewer().token)).toBe(true);
    expect(await use('sign', task, files, viewer().token)).toBe(true);
    expect(await use('sign', task, files, viewer().token)).toBe(false);
    expect(await use('sign', task, files, aliceToken)).toBe(true);
  });

  test('a new limit counts from the uses made so far; the rest the task answers goes down with each use', async () => {
    const { task, files } = await limitedTask(0);
    const { token } = viewer();
    // Used once while there is no limit. Setting the limit to 2 then has to leave 2 and not 1,
    // although one use has already been made.
    expect(await use('sign', task, files, token)).toBe(true);
    // Raised for the one taskset call and put back in finally, even if that call fails, since
    // other tests use alice too.
    ctx.db.prepare("UPDATE users SET vip = 'VIP3' WHERE uid = ?").run(alice.uid);
    try {
      expect(
        (await post('/ap/task/taskset', { taskid: task.tid, name: 'dpclimit', value: '2' }, aliceToken)).code,
      ).toBe(0);
    } finally {
      ctx.db.prepare("UPDATE users SET vip = 'VIP0' WHERE uid = ?").run(alice.uid);
    }
    const rest = async () => (await post('/ap/task/rest_times', { bid: task.bid }, token)).data.times;
    expect(await rest()).toBe(2);
    expect(await use('sign', task, files, token)).toBe(true);
    expect(await rest()).toBe(1);
    expect(await use('preview', task, files, token)).toBe(true);
    expect(await rest()).toBe(0);
    expect(await use('sign', task, files, token)).toBe(false);
    expect(await rest()).toBe(0);
  });
});

describe("a keychain's download limit", () => {
  // The files lie in alice's default box and not in a send task, so the limit at work is the
  // keychain's. That box is shared between calls, hence the serial in the file names.
  async function limitedKeychain(dlLimit: number): Promise<{ row: KeychainRow; files: NodeRow[] }> {
    const box = getBox(ctx, alice.default_bid)!;
    serial += 1;
    const files = [
      await fileIn(box.bid, box.root_fid, `k${serial}-1.txt`),
      await fileIn(box.bid, box.root_fid, `k${serial}-2.txt`),
    ];
    const row = createKeychain(
      ctx,
      alice,
      { bid: box.bid, fids: files.map((f) => f.fid), name: 'k', exp_day: 7, dl_limit: dlLimit },
      0,
    );
    return { row, files };
  }

  const sign = (row: KeychainRow, file: NodeRow, token: string, downType = 0) =>
    post('/ap/dl/sign', { ufileid: file.fid, kid: row.kid, downType }, token);
  const pack = (row: KeychainRow, files: NodeRow[], token: string) =>
    post('/ap/dl/zipsign', { bid: row.bid, kid: row.kid, fids: files.map((f) => f.fid) }, token);

  test('the second download of a limit of two passes, the third is refused, a package counts as one', async () => {
    const { row, files } = await limitedKeychain(2);
    const { user, token } = viewer();
    admitVisitor(ctx, row, user);
    // Against the limit of 2 the package brings the count to 1, the re-sign leaves it there, and
    // the sign of the second file brings it to 2. After that a sign and a package are both
    // refused, and the list still shows 2 used and 0 left.
    expect((await pack(row, files, token)).code).toBe(0);
    // a re-sign of a running download is no new download
    expect((await sign(row, files[0], token, 1)).code).toBe(0);
    expect((await sign(row, files[1], token)).code).toBe(0);
    expect((await sign(row, files[0], token)).code).toBe(1062);
    expect((await pack(row, files, token)).code).toBe(1062);
    const list = await post('/ap/sharekey/list', { bid: row.bid, page: 1 }, aliceToken);
    const listed = list.data.keys.find((k: { kid: string }) => k.kid === row.kid);
    expect([listed.dl_count, listed.rest_dl_count]).toEqual([2, 0]);
    // its owner is not held to it
    expect((await sign(row, files[0], aliceToken)).code).toBe(0);
  });
});

describe('one-use and few-use tokens of downloads', () => {
  test.each<[string, ('sign' | 'preview')[], boolean[]]>([
    ['signs', ['sign', 'sign', 'sign'], [true, true, false]],
    ['previews and a sign', ['preview', 'sign', 'preview'], [true, true, false]],
  ])('a restore entry with two uses: %s', async (_what, uses, passes) => {
    // The task itself has no limit, so the refusal at the end of a row has to do with the entry's
    // two uses.
    const { task, files } = await limitedTask(0);
    const { user, token } = viewer();
    const entry = addRestoreEntry(ctx, {
      uid: user.uid,
      fid: files[0].fid,
      restTimes: 2,
      name: files[0].name,
      size: files[0].size,
      bid: task.bid,
      isZip: false,
      fileNum: 1,
    });
    const answers: boolean[] = [];
    for (const kind of uses) {
      const answer =
        kind === 'sign'
          ? await post('/ap/dl/sign', { paidId: entry.id }, token)
          : await post('/ap/pv/prefile', { ufileid: '', paidId: entry.id }, token);
      // The use that meets the spent entry is a sign in one row and a preview in the other, so two
      // refusal codes are accepted.
      if (answer.code !== 0) expect([1066, 1004]).toContain(answer.code);
      answers.push(answer.code === 0);
    }
    expect(answers).toEqual(passes);
  });

  test("a package's traffic token pays once: a second redemption is refused and takes nothing", async () => {
    const { task, files } = await limitedTask(0);
    // The task brings no traffic of its own, so the whole 36 bytes of the two files fall to the
    // viewer.
    ctx.db.prepare("UPDATE tasks SET traffic_status = 3, task_traffic_limit = '0' WHERE tid = ?").run(task.tid);
    const { user, token } = viewer();
    // Gift and paid traffic are added up, so it does not matter which of them the service draws
    // on. The figures are strings and go through BigInt, with an empty one counting as 0.
    const spent = () => {
      const p = getProfile(ctx, user);
      return BigInt(p.usedGiftTraffic || '0') + BigInt(p.usedPayTraffic || '0');
    };
    // without traffic of his own the package waits for it, under a token
    const asked = await post('/ap/dl/zipsign', { bid: task.bid, fids: files.map((f) => f.fid) }, token);
    expect(asked.code).toBe(0);
    const need = asked.data.ttNeed as number;
    expect(need).toBe(files[0].size + files[1].size);
    expect(asked.data.spoiToken).not.toBe('');
    updateProfile(ctx, user, (p) => {
      // Ten times the need, 360 bytes for 36, so a second payment would be affordable: its refusal
      // is then due to the spent token and not to a lack of traffic.
      p.payTraffic = String(10 * need);
      p.usedPayTraffic = '0';
    });
    const first = await post('/ap/dl/zipbyspoi', { spoiToken: asked.data.spoiToken }, token);
    expect(first.code).toBe(0);
    expect(first.data.id).not.toBe('');
    expect(spent()).toBe(BigInt(need));
    const again = await post('/ap/dl/zipbyspoi', { spoiToken: asked.data.spoiToken }, token);
    expect(again.code).not.toBe(0);
    expect(spent()).toBe(BigInt(need));
    // another user cannot redeem it either
    const other = await post('/ap/dl/zipbyspoi', { spoiToken: asked.data.spoiToken }, viewer().token);
    expect(other.code).not.toBe(0);
  });
});
