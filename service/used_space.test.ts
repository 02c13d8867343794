/*
 * Compares the totals stored per account in account_space with sums worked out afresh from nodes,
 * boxes and tasks. The first group runs a table of writes in order against one service; later
 * writes use what earlier ones left in live, and after each one the stored rows and the answer of
 * /ap/user/storage must agree with the sums. Its closing test reads the peaks gathered in reached
 * and the final state, so it needs the whole table to have run. The second group fills a database
 * at schema step 19, migrates it and checks that the totals start right and then follow plain SQL
 * writes.
 */
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, deleteUser, issueToken, type UserRow } from './lib/accounts';
import { createCollectTask } from './lib/collect';
import { destroy, recycle } from './lib/disc_ops';
import { addFile, addFolder, copyNode, getBox, getNode, type NodeRow } from './lib/nodes';
import { migrate } from './lib/schema';
import { storageSweep } from './lib/storage_sweep';
import { createSendTask, type TaskRow } from './lib/tasks';
import { nowSeconds } from './lib/time';

type Envelope = { code: number; message: string; data: any };
interface Space {
  own: number;
  send: number;
  collect: number;
}

/** The account's used space summed over its files, as it was worked out on every request before. */
function summed(db: Database.Database, uid: string): Space {
  // SUM over no rows gives NULL, not 0, so an account without files needs the fallback.
  const sum = (sql: string, ...args: string[]) => (db.prepare(sql).get(uid, ...args) as { n: number | null }).n ?? 0;
  // Goes by the owner of the task, not of the node, so a file handed in by somebody else counts
  // for the account that collects. Only the state 'deleted' takes a task out; open, done and
  // expired tasks still count.
  const byKind = (kind: string) =>
    sum(
      `SELECT SUM(n.size) AS n FROM nodes n JOIN tasks t ON t.bid = n.bid
       WHERE t.owner = ? AND t.kind = ? AND t.state != 'deleted' AND n.type = 1`,
      kind,
    );
  // Task boxes are left out of own, or their files would be counted twice. Nothing here filters
  // recycled nodes: a file in the recycle bin takes up space until its row is gone.
  return {
    own: sum(
      `SELECT SUM(n.size) AS n FROM nodes n JOIN boxes b ON b.bid = n.bid
       WHERE b.owner = ? AND b.deleted = 0 AND b.type != 'task' AND n.type = 1`,
    ),
    send: byKind('send'),
    collect: byKind('collect'),
  };
}

/**
 * Gives undefined when the account has no row, which is what the table expects once an account has
 * ended.
 */
const kept = (db: Database.Database, uid: string) =>
  db.prepare('SELECT own, send, collect FROM account_space WHERE uid = ?').get(uid) as Space | undefined;

describe('the used space each account keeps', () => {
  let app: FastifyInstance;
  let ctx: ServiceContext;
  let owner: UserRow;
  let other: UserRow;
  let token: string;
  let root: string;
  // The highest figure seen for each kind, raised after every write and checked by the closing
  // test.
  const reached: Space = { own: 0, send: 0, collect: 0 };
  // Filled in by the writes as they run. Later entries read the fields with a non-null assertion,
  // so moving, skipping or running one entry alone breaks those that build on it.
  const live: { second?: string; send?: TaskRow; expiring?: TaskRow; collect?: TaskRow; folder?: NodeRow } = {};

  beforeAll(async () => {
    // With no grace period, a task whose deadline passed ten seconds ago is already due when the
    // sweep runs.
    ({ app, ctx } = await buildService({ expiredTaskGraceSeconds: 0 }));
    owner = createUser(ctx, { kind: 'user', tel: '13900008101', name: 'owner' });
    other = createUser(ctx, { kind: 'user', tel: '13900008102', name: 'other' });
    token = issueToken(ctx, owner.uid, 'user');
    root = getBox(ctx, owner.default_bid!)!.root_fid;
  });
  afterAll(async () => {
    await app.close();
  });

  async function post(url: string, body: unknown): Promise<Envelope> {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', 'x-token': token },
      payload: JSON.stringify(body),
    });
    return res.json() as Envelope;
  }

  // Stores rows but no content, since only sizes matter here. The blob's hash is made from the
  // name, so each name is passed to this helper only once in the table.
  const file = (bid: string, pid: string, name: string, size: number, who = owner) => {
    ctx.db
      .prepare("INSERT INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, ?, '', '', '', 0)")
      .run(`b-${name}`, size);
    return addFile(ctx, { bid, pid, name, blob: `b-${name}`, size, owner: who.uid, uploader: who.uid });
  };
  // Takes a single row by name alone, whatever disc it is in. The entries therefore look up a.txt
  // and b.txt before their copies exist.
  const named = (name: string) => ctx.db.prepare('SELECT * FROM nodes WHERE name = ?').get(name) as NodeRow;
  const taskBox = (t: TaskRow) => ({ bid: t.bid, pid: t.root_fid });

  /** Each write as a service that changes stored files makes it, one after the other. */
  const writes: Array<[string, () => Promise<void> | void]> = [
    [
      'an upload completes in the own disc',
      async () => {
        // The one entry that sends real bytes, through the same requests a client makes; it adds
        // 300,000 to own.
        const bytes = randomBytes(300_000);
        const up = await post('/ap/uploadv2/getupid', {
          utype: 'boxprivate',
          boxid: owner.default_bid,
          preid: root,
          length: bytes.length,
          count: 1,
        });
        const upId = up.data.upId as string;
        const url = new URL(
          (await post('/ap/uploadv2/psurl', { fname: 'up.bin', partnu: 1, fsize: bytes.length, upId })).data.url,
        );
        expect((await app.inject({ method: 'PUT', url: url.pathname + url.search, payload: bytes })).statusCode).toBe(
          200,
        );
        expect((await post('/ap/uploadv2/complete', { fname: 'up.bin', upId, ispart: true })).code).toBe(0);
      },
    ],
    [
      'files go into a folder of the own disc',
      () => {
        live.folder = addFolder(ctx, owner.default_bid!, root, 'folder', owner.uid);
        file(owner.default_bid!, live.folder.fid, 'a.txt', 1_000);
        file(owner.default_bid!, live.folder.fid, 'b.txt', 2_500);
        // An empty file must leave the sum unchanged: the folder adds 1,000 + 2,500 + 0 = 3,500.
        file(owner.default_bid!, live.folder.fid, 'empty.txt', 0);
      },
    ],
    [
      'a second disc is made and a file copied into it',
      async () => {
        live.second = (await post('/ap/box/create', { type: 'prv', name: 'second' })).data.bid as string;
        // A copy is a node of its own, so the 1,000 bytes of a.txt count a second time, even
        // though the content is the same.
        copyNode(ctx, named('a.txt'), live.second, getBox(ctx, live.second)!.root_fid, owner.uid);
      },
    ],
    [
      'a send task gets files',
      () => {
        // Brings send to 40,000 + 2,500 = 42,500. The copy of b.txt counts here as well as in the
        // own disc.
        live.send = createSendTask(ctx, owner, { expire: 7 });
        file(taskBox(live.send).bid, taskBox(live.send).pid, 'sent.bin', 40_000);
        copyNode(ctx, named('b.txt'), live.send.bid, live.send.root_fid, owner.uid);
      },
    ],
    [
      'another send task gets a file, and its deadline passes',
      () => {
        live.expiring = createSendTask(ctx, owner, { expire: 1 });
        file(live.expiring.bid, live.expiring.root_fid, 'old.bin', 70_000);
        // The deadline is moved back in the table instead of moving the clock. The task keeps its
        // state, so its 70,000 bytes still count until the sweep deletes it, and send peaks at
        // 112,500.
        ctx.db.prepare('UPDATE tasks SET expire_at = ? WHERE tid = ?').run(nowSeconds() - 10, live.expiring.tid);
      },
    ],
    [
      'a collect task receives a hand-in of another user',
      () => {
        live.collect = createCollectTask(ctx, owner, { recvs: ['public'], is_not_expire: true });
        // Uploaded and owned by the other user but lying in the owner's task box, so the 9,000
        // bytes belong to the owner's collect. The 5,000 of mine.doc stay with the other account's
        // own.
        file(live.collect.bid, live.collect.root_fid, 'handed.doc', 9_000, other);
        file(other.default_bid!, getBox(ctx, other.default_bid!)!.root_fid, 'mine.doc', 5_000, other);
      },
    ],
    ['a folder goes to the recycle bin', () => recycle(ctx, [getNode(ctx, live.folder!.fid)!])],
    [
      'a file moves from the own disc into the second one',
      () => {
        // Both discs belong to one account and count as own, so the total must come out the same:
        // what leaves one box has to arrive in the other.
        ctx.db
          .prepare('UPDATE nodes SET bid = ?, pid = ? WHERE fid = ?')
          .run(live.second!, getBox(ctx, live.second!)!.root_fid, named('up.bin').fid);
      },
    ],
    [
      'a file of a send task moves into the own disc',
      () => {
        // One update changes two figures at once: 40,000 leave send and enter own.
        ctx.db
          .prepare('UPDATE nodes SET bid = ?, pid = ? WHERE fid = ?')
          .run(owner.default_bid, root, named('sent.bin').fid);
      },
    ],
    ['a file changes its size', () => void ctx.db.prepare('UPDATE nodes SET size = 12345 WHERE name = ?').run('a.txt')],
    [
      'the recycle bin is emptied',
      () => destroy(ctx, [ctx.db.prepare('SELECT * FROM nodes WHERE fid = ?').get(live.folder!.fid) as NodeRow]),
    ],
    [
      'writes that fail half-way leave nothing behind',
      () => {
        // better-sqlite3 rolls the transaction back when its function throws. The three writes
        // before the error would raise own, lower send and take the second disc out of own; the
        // totals must be rolled back with them, or they would drift from the files.
        expect(() =>
          ctx.db.transaction(() => {
            file(owner.default_bid!, root, 'never.bin', 77_777);
            ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(live.send!.tid);
            ctx.db.prepare('UPDATE boxes SET deleted = 1 WHERE bid = ?').run(live.second);
            throw new Error('the disc is full');
          })(),
        ).toThrow('the disc is full');
      },
    ],
    [
      'the send task is deleted',
      async () => expect((await post('/ap/task/deltask', { taskid: live.send!.tid })).code).toBe(0),
    ],
    [
      'the sweep gives back the deleted task and the expired one',
      async () => {
        // Covers two ways a task ends: one deleted by request in the entry before, and one merely
        // past its deadline, which the sweep itself has to mark as deleted.
        await storageSweep(ctx).run({ graceMs: 0 });
        expect(ctx.db.prepare('SELECT state FROM tasks WHERE tid = ?').get(live.expiring!.tid)).toEqual({
          state: 'deleted',
        });
      },
    ],
    [
      'the second disc is deleted',
      () => void ctx.db.prepare('UPDATE boxes SET deleted = 1 WHERE bid = ?').run(live.second),
    ],
    [
      'the collect task is deleted as a record',
      async () => expect((await post('/ap/task/delrecord', { tid: live.collect!.tid })).code).toBe(0),
    ],
    ['the other account ends', () => deleteUser(ctx, other.uid)],
  ];

  // The pairs become objects so that $what can be filled into the title. The tests run one after
  // the other in table order, which the shared state relies on.
  test.each(writes.map(([what, write]) => ({ what, write })))('after "$what"', async ({ write }) => {
    await write();
    for (const user of [owner, other]) {
      // Looked up after each write, as the last entry ends the other account: from then on its
      // totals row must be gone too, not left at zero.
      const ended = ctx.db.prepare('SELECT 1 FROM users WHERE uid = ?').get(user.uid) === undefined;
      expect(kept(ctx.db, user.uid)).toEqual(ended ? undefined : summed(ctx.db, user.uid));
    }
    const answer = (await post('/ap/user/storage', {})).data;
    const sum = summed(ctx.db, owner.uid);
    // Taken from the fresh sums, not from the stored row, so the peaks do not depend on the totals
    // under test.
    for (const kind of ['own', 'send', 'collect'] as const) reached[kind] = Math.max(reached[kind], sum[kind]);
    expect(answer).toMatchObject({
      myfile_space: String(sum.own),
      send_space: String(sum.send),
      collect_space: String(sum.collect),
    });
  });

  test('the writes reached every kind of space, and gave it back', () => {
    // a table whose writes never moved a figure would pass the row checks above without testing anything
    expect(reached).toEqual({ own: expect.any(Number), send: 112_500, collect: 9_000 });
    expect(reached.own).toBeGreaterThan(300_000);
    // Just sent.bin is left, which was moved into the own disc before its task was deleted. The
    // folder was destroyed, and up.bin and the copy of a.txt went with the second disc.
    expect(summed(ctx.db, owner.uid)).toEqual({ own: 40_000, send: 0, collect: 0 });
  });
});

describe('an older database', () => {
  test('gets each account its used space from the sums once, and keeps it from then on', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at an earlier step, so the rows below are in place before the later migrations run and
    // have to be counted by them.
    migrate(db, 19);
    const now = nowSeconds();
    db.prepare(
      "INSERT INTO users (uid, kind, tel, created_at) VALUES ('u1', 'user', '1', ?), ('u2', 'user', '2', ?)",
    ).run(now, now);
    const box = (bid: string, owner: string, type: string, deleted = 0) =>
      db
        .prepare('INSERT INTO boxes (bid, owner, type, root_fid, deleted, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(bid, owner, type, `${bid}-root`, deleted, now);
    // Every node names u1 as its owner, even the one in the box of u2. The total has to follow the
    // owner of the box, so u2 must still get its 7 bytes.
    const node = (fid: string, bid: string, size: number, type = 1) =>
      db
        .prepare(
          'INSERT INTO nodes (fid, bid, pid, type, name, size, owner, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(fid, bid, `${bid}-root`, type, fid, size, 'u1', now, now);
    const task = (tid: string, bid: string, kind: string, state: string) =>
      db
        .prepare(
          `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, state, created_at, updated_at)
           VALUES (?, 'u1', ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tid, kind, bid, `${bid}-root`, `tok-${tid}`, state, now, now);
    box('d1', 'u1', 'def');
    box('d2', 'u1', 'prv', 1);
    box('t1', 'u1', 'task');
    box('t2', 'u1', 'task');
    box('t3', 'u1', 'task');
    box('o1', 'u2', 'def');
    node('f1', 'd1', 100);
    node('f2', 'd1', 20);
    node('dir', 'd1', 0, 2);
    node('gone', 'd2', 5_000);
    node('s1', 't1', 300);
    node('s2', 't2', 4_000);
    node('c1', 't3', 60);
    node('o', 'o1', 7);
    task('k1', 't1', 'send', 'open');
    task('k2', 't2', 'send', 'deleted');
    task('k3', 't3', 'collect', 'done');
    // Runs the remaining steps. For u1, own is 100 + 20 = 120, without the 5,000 in the deleted
    // box; send is 300, without the 4,000 of the deleted task; collect is 60, since a task that is
    // done still counts.
    migrate(db);
    expect(kept(db, 'u1')).toEqual({ own: 120, send: 300, collect: 60 });
    expect(kept(db, 'u2')).toEqual({ own: 7, send: 0, collect: 0 });
    // From here on only plain SQL touches the data, with no service running, so the database
    // itself has to move the totals along: own rises to 121 and send falls to 0.
    node('f3', 'd1', 1);
    db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = 'k1'").run();
    expect(kept(db, 'u1')).toEqual(summed(db, 'u1'));
    expect(kept(db, 'u1')).toEqual({ own: 121, send: 0, collect: 60 });
    // a task over a box that holds files already
    box('t4', 'u1', 'task');
    node('s4', 't4', 50);
    // The file was there before the task, so inserting the task must add the 50 bytes already in
    // its box; reacting only to new nodes would miss them.
    task('k4', 't4', 'send', 'open');
    expect(kept(db, 'u1')).toEqual({ own: 121, send: 50, collect: 60 });
    db.close();
  });
});
