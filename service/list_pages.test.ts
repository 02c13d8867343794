/*
 * Checks the record list and folder listing endpoints over HTTP by working out each expected list
 * separately, from plain database rows sorted in the test, and comparing ids. One service, one
 * user and one token are set up before all tests and shared, so rows that one test changes are
 * seen by those after it. Query plan tests stand beside the comparisons, because a page can be
 * right and still be read by sorting the whole list. The cursor group rewrites timestamps in its
 * own setup, which runs only after the offset group has finished.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { getBox, measure, getNode } from './lib/nodes';
import { createCollectTask } from './lib/collect';
import { recordPageQuery } from './lib/record_pages';
import { seedFolderEntries, seedSendTasks } from './lib/testing_lists';
import { nowSeconds } from './lib/time';

let app: FastifyInstance;
let ctx: ServiceContext;
let base: string;
let me: UserRow;
let token: string;
let discBid: string;
let discRoot: string;

/**
 * Fails the test unless the answer's code is 0 and returns only its data, so tests that expect a
 * refusal call fetch themselves.
 */
async function post(path: string, body: unknown): Promise<any> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-token': token },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: any };
  expect(answer.code).toBe(0);
  return answer.data;
}

/** The whole list in pages of 7, and in one page. */
async function pagedAndWhole(
  fetchPage: (start: number, size: number) => Promise<any[]>,
): Promise<{ paged: any[]; whole: any[] }> {
  const paged: any[] = [];
  // Stops at the first page with fewer than 7 rows, which may be empty: 37 rows end on a sixth
  // page of 2, while 35 would need a sixth page of none.
  for (let start = 0; ; start += 7) {
    const page = await fetchPage(start, 7);
    paged.push(...page);
    if (page.length < 7) break;
  }
  // The size of 100 must stay above the longest seeded list, or this answer is no longer the whole
  // list.
  return { paged, whole: await fetchPage(0, 100) };
}

beforeAll(async () => {
  ({ app, ctx } = await buildService({}));
  base = await app.listen({ host: '127.0.0.1', port: 0 });
  me = createUser(ctx, { kind: 'user', tel: '13900000031', name: 'me' });
  token = issueToken(ctx, me.uid, 'user');
  seedSendTasks(ctx, me, 40);
  // sends of someone else that came to me: my visits of them
  const peer = createUser(ctx, { kind: 'user', tel: '13900000032', name: 'peer' });
  const visit = ctx.db.prepare(
    'INSERT INTO task_visits (tid, uid, pwd_ok, hidden, is_new, first_at, last_at) VALUES (?, ?, 1, ?, ?, 1, 1)',
  );
  // Visits 0, 9, 18 and 27 are hidden, so 26 of the 30 sends should appear in my list; every
  // second visit is marked new.
  for (const [i, t] of seedSendTasks(ctx, peer, 30).entries()) visit.run(t.tid, me.uid, i % 9 === 0 ? 1 : 0, i % 2);
  const disc = getBox(ctx, me.default_bid)!;
  discBid = disc.bid;
  discRoot = disc.root_fid;
  seedFolderEntries(ctx, { bid: discBid, pid: discRoot, owner: me.uid, folders: 12, files: 25 });
});

afterAll(async () => {
  await app.close();
});

interface Row {
  tid: string;
  created_at: number;
  updated_at: number;
  expire_at: number | null;
  is_extension: number;
  size: number;
}

/** The list as a user expects it: which tasks it holds and in which order. */
function expectedList(type: 0 | 1, filter: number, sort: string): string[] {
  const now = nowSeconds();
  const rows = (
    type === 1
      ? ctx.db.prepare("SELECT * FROM tasks WHERE owner = ? AND kind = 'send'").all(me.uid)
      : ctx.db
          .prepare('SELECT t.* FROM tasks t JOIN task_visits v ON v.tid = t.tid WHERE v.uid = ? AND v.hidden = 0')
          .all(me.uid)
  ) as (Row & { bid: string; root_fid: string })[];
  // The size is measured from the task's root node and replaces whatever the row held, so sorting
  // by used space is checked against the stored tree.
  const sized = rows.map((r) => ({ ...r, size: measure(ctx, getNode(ctx, r.root_fid)!).size }));
  // A task with is_extension set or without a deadline never counts as expired; a deadline equal
  // to now already does.
  const expired = (r: Row) => !r.is_extension && r.expire_at !== null && r.expire_at <= now;
  // Filter 1 keeps expired tasks, 2 those that run out within the next 86,400 seconds (one day,
  // the limit included), and 3 everything not expired, with or without a deadline. Any other value
  // keeps all rows.
  const kept = sized.filter((r) => {
    if (filter === 1) return expired(r);
    if (filter === 2) return !expired(r) && !r.is_extension && r.expire_at !== null && r.expire_at - now <= 86_400;
    if (filter === 3) return !expired(r);
    return true;
  });
  // A missing deadline counts as the largest number, so in this descending order tasks that never
  // expire come first.
  const key = (r: Row): number =>
    sort === 'used_space'
      ? r.size
      : sort === 'expire_time'
        ? (r.expire_at ?? Number.MAX_SAFE_INTEGER)
        : sort === 'update_time'
          ? r.updated_at
          : r.created_at;
  // Largest key first, equal keys by ascending tid: (2000, b), (2000, a), (1000, c) come out as a,
  // b, c. Without the tie rule the order would not be fixed and pages could not be compared with
  // it.
  return kept.sort((a, b) => key(b) - key(a) || (a.tid < b.tid ? -1 : 1)).map((r) => r.tid);
}

describe('records pages', () => {
  const cases = [0, 1].flatMap((type) =>
    ['init_time', 'update_time', 'expire_time', 'used_space'].flatMap((sort) =>
      [0, 1, 2, 3].map((filter) => ({ type: type as 0 | 1, sort, filter })),
    ),
  );

  test.each(cases)('list $type by $sort, filter $filter: pages of 7 make the whole list in order', async (c) => {
    const { paged, whole } = await pagedAndWhole(
      async (start, size) =>
        (await post('/ap/user/records', { type: c.type, filter: c.filter, sort_item: c.sort, start, size })).records,
    );
    const expected = expectedList(c.type, c.filter, c.sort);
    // Two empty lists would be equal and prove nothing, so each combination must match at least
    // one seeded task.
    expect(expected.length).toBeGreaterThan(0);
    expect(whole.map((r) => r.tid)).toEqual(expected);
    expect(paged.map((r) => r.tid)).toEqual(expected);
    // each record is built for its own task
    for (const r of whole) {
      const size = measure(ctx, getNode(ctx, r.bufid)!).size;
      expect(r.used_space).toBe(String(size));
    }
  });

  test.each([1, 2] as const)('a page of list %s is read in the order of an index, never sorted whole', (type) => {
    for (const sort of ['init_time', 'update_time', 'expire_time']) {
      // A start of 9000 lies far past the seeded rows, which does not matter: EXPLAIN QUERY PLAN
      // returns the steps SQLite would take without running the query.
      const q = recordPageQuery(me.uid, type, 0, sort, nowSeconds(), 9000, 30);
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(q.args) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // the rows before the page's own rows are read: everything up to "SCAN p" picks the page
      const picking = plan.slice(0, plan.indexOf('SCAN p'));
      expect(picking.join('\n')).toMatch(/USING (COVERING )?INDEX tasks_by_owner_/);
      // SQLite reports a TEMP B-TREE when it has to sort rows itself because no index yields them
      // in the wanted order.
      expect(picking.join('\n')).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('records pages by cursor', () => {
  /** The whole list in pages of 7, each asked with the "next" of the page before. */
  async function walked(body: Record<string, unknown>, between?: (page: number) => void): Promise<string[]> {
    const tids: string[] = [];
    // Undefined for the first page, and JSON.stringify leaves undefined properties out, so that
    // request carries no cursor at all.
    let after: string | undefined;
    for (let page = 0; ; page++) {
      const answer = await post('/ap/user/records', { ...body, start: tids.length, size: 7, after });
      tids.push(...answer.records.map((r: { tid: string }) => r.tid));
      if (answer.records.length < 7) return tids;
      // A full page must carry a cursor even if it happens to be the last: 14 rows take two full
      // pages and then an empty one that ends the walk.
      expect(typeof answer.next).toBe('string');
      after = answer.next;
      // Runs after a page has been received and before the next is asked for, which lets a test
      // change the data in the middle of a walk.
      between?.(page);
    }
  }

  beforeAll(() => {
    // ties of every sort key: the id orders them
    const mine = ctx.db.prepare('SELECT tid FROM tasks WHERE owner = ? ORDER BY tid').all(me.uid) as { tid: string }[];
    // Ten tasks share both times, more than a page of 7 holds, so in the unfiltered list the tie
    // has to run across a page edge and the cursor must resume inside it.
    const same = ctx.db.prepare('UPDATE tasks SET created_at = 1000, updated_at = 2000 WHERE tid = ?');
    for (const { tid } of mine.slice(0, 10)) same.run(tid);
  });

  const cases = [0, 1].flatMap((type) =>
    ['init_time', 'update_time', 'expire_time'].flatMap((sort) => [0, 1, 3].map((filter) => ({ type, sort, filter }))),
  );
  test.each(cases)('list $type by $sort, filter $filter: the pages make the whole list in order', async (c) => {
    const expected = expectedList(c.type as 0 | 1, c.filter, c.sort);
    // With fewer than 7 rows the walk would end on its first page and no cursor would ever be
    // used.
    expect(expected.length).toBeGreaterThanOrEqual(7);
    expect(await walked({ type: c.type, filter: c.filter, sort_item: c.sort })).toEqual(expected);
  });

  test.each(['init_time', 'expire_time'])('my hand-ins by %s: the pages make the whole list in order', async (sort) => {
    // The sort names are 9 and 11 characters long, which gives the collector of each run a
    // different phone number.
    const peer = createUser(ctx, { kind: 'user', tel: `1390000003${sort.length}`, name: 'collector' });
    const now = nowSeconds();
    const tasks = [{ is_not_expire: true }, { expire_at: String(now + 1000) }, { expire_at: String(now + 5000) }].map(
      (deadline) => createCollectTask(ctx, peer, { recvs: ['public'], ...deadline }),
    );
    const handIn = ctx.db.prepare(
      `INSERT INTO collect_submissions (child_tid, tid, uid, bid, root_fid, state, created_at)
       VALUES (?, ?, ?, ?, ?, 'done', ?)`,
    );
    // The 20 hand-ins fall on four creation times, five each, and on three tasks with 7, 7 and 6,
    // so both sort keys have ties. The first four letters of the sort keep the ids of the two runs
    // apart.
    for (let i = 0; i < 20; i++) {
      handIn.run(
        `${sort.slice(0, 4)}${String(i).padStart(2, '0')}`,
        tasks[i % 3].tid,
        me.uid,
        discBid,
        discRoot,
        5000 + (i % 4),
      );
    }
    // Nothing removes the hand-ins of the first run, so the second one expects 40 rows; reading
    // them back from the table takes both sets in.
    const rows = ctx.db
      .prepare(
        'SELECT s.child_tid, s.created_at, t.expire_at FROM collect_submissions s JOIN tasks t ON t.tid = s.tid WHERE s.uid = ?',
      )
      .all(me.uid) as { child_tid: string; created_at: number; expire_at: number | null }[];
    const key = (r: (typeof rows)[number]) =>
      sort === 'init_time' ? r.created_at : (r.expire_at ?? Number.MAX_SAFE_INTEGER);
    const expected = rows
      .sort((a, b) => key(b) - key(a) || (a.child_tid < b.child_tid ? -1 : 1))
      .map((r) => r.child_tid);
    // For list type 3 the tid of a record is the hand-in's child_tid, not the id of the collecting
    // task.
    const walkedTids = await walked({ type: 3, filter: 0, sort_item: sort });
    expect(walkedTids).toEqual(expected);
  });

  test('a record added or removed between two pages neither repeats nor drops another', async () => {
    const body = { type: 1, filter: 0, sort_item: 'init_time' };
    // Taken before anything changes, because expectedList does not look at a task's state and
    // would still include a deleted one.
    const before = expectedList(1, 0, 'init_time');
    let added = '';
    // Index 20 is the last row of the third page, so it has not been read yet when it is deleted
    // after the first.
    const gone = before[20];
    const tids = await walked(body, (page) => {
      if (page !== 0) return;
      added = seedSendTasks(ctx, me, 1)[0].tid;
      // An hour ahead puts the new task above everything already read. Paging by offset would then
      // shift the rows down by one and return the seventh row again at start 7; a cursor continues
      // from the row itself.
      ctx.db.prepare('UPDATE tasks SET created_at = ? WHERE tid = ?').run(nowSeconds() + 3600, added);
      ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(gone);
    });
    expect(tids).toEqual(before.filter((t) => t !== gone));
    ctx.db.prepare("UPDATE tasks SET state = 'done' WHERE tid = ?").run(gone);
    ctx.db.prepare("UPDATE tasks SET state = 'deleted' WHERE tid = ?").run(added);
  });

  test('a cursor page reads from its row in the order of an index', () => {
    for (const sort of ['init_time', 'update_time', 'expire_time']) {
      // A row without a deadline gives a cursor whose value is null. SQL comparisons with NULL
      // match nothing, so that position needs a condition of its own, and its plan is checked as
      // well.
      for (const value of sort === 'expire_time' ? [null, 5000] : [5000]) {
        const q = recordPageQuery(me.uid, 1, 0, sort, nowSeconds(), 0, 30, { sort, value, id: 'x' });
        const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(q.args) as { detail: string }[]).map(
          (r) => r.detail,
        );
        const picking = plan.slice(0, plan.indexOf('SCAN p')).join('\n');
        expect(picking).toMatch(/USING (COVERING )?INDEX tasks_by_owner_/);
        expect(picking).not.toMatch(/TEMP B-TREE/);
      }
    }
  });

  test('a cursor that is not one of this sort is refused', async () => {
    const first = await post('/ap/user/records', { type: 1, filter: 0, sort_item: 'init_time', start: 0, size: 7 });
    // Plain text, a number, and a real cursor that has lost its first character.
    for (const after of ['nonsense', 123, first.next.slice(1)]) {
      const res = await fetch(`${base}/ap/user/records`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-token': token },
        body: JSON.stringify({ type: 1, filter: 0, sort_item: 'update_time', start: 7, size: 7, after }),
      });
      expect(((await res.json()) as { code: number }).code, String(after)).not.toBe(0);
    }
    // This cursor is intact but was issued for init_time. A position in one order means nothing in
    // another, so using it with update_time must be refused too.
    const other = { type: 1, filter: 0, sort_item: 'update_time', start: 7, size: 7, after: first.next };
    const res = await fetch(`${base}/ap/user/records`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-token': token },
      body: JSON.stringify(other),
    });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });
});

describe('folder listing pages', () => {
  const cases = ['updated_at', 'created_at', 'name', 'size'].flatMap((field) =>
    ['asc', 'desc'].flatMap((order) => [1, 2].map((type) => ({ field, order, type }))),
  );

  test.each(cases)(
    'by $field $order (type $type): folders first, pages of 7 make the whole listing',
    async ({ field, order, type }) => {
      const { paged, whole } = await pagedAndWhole(
        async (start, size) =>
          (await post('/ap/ufile/nlist', { bid: discBid, pid: '', start, size, type, sort: { [field]: order } }))
            .fileList,
      );
      const column = field === 'size' ? 'size' : field;
      // A column name cannot be a bound parameter, so it goes into the SQL text; it comes only
      // from the four fixed fields above.
      const rows = ctx.db
        .prepare(`SELECT fid, type, ${column} AS v FROM nodes WHERE bid = ? AND pid = ? AND recycled_at IS NULL`)
        .all(discBid, discRoot) as { fid: string; type: number; v: string | number }[];
      const dir = order === 'asc' ? 1 : -1;
      const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
      // Type 2 rows are the folders and come first in both directions. Equal values are ordered by
      // fid against the chosen direction: ascending by name, two entries of the same name with
      // fids a and b come out as b, a.
      const expected = rows
        .filter((r) => type !== 2 || r.type === 2)
        .sort((a, b) => b.type - a.type || dir * cmp(a.v, b.v) || -dir * cmp(a.fid, b.fid))
        .map((r) => r.fid);
      // The seed made 12 folders and 25 files, 37 entries together; asking for type 2 leaves just
      // the folders.
      expect(expected.length).toBe(type === 2 ? 12 : 37);
      expect(whole.map((n) => n.fid)).toEqual(expected);
      expect(paged.map((n) => n.fid)).toEqual(expected);
    },
  );

  test('a page of files past the folders counts the folders along their own entries of an index', async () => {
    const asked: string[] = [];
    const prepare = ctx.db.prepare;
    // Records the text of each statement and passes it on. The call keeps the database as `this`,
    // which the original method needs.
    ctx.db.prepare = ((sql: string) => {
      asked.push(sql);
      return prepare.call(ctx.db, sql);
    }) as typeof ctx.db.prepare;
    try {
      // Start 20 lies past the 12 folders, so the page holds files only, beginning at file 20 - 12
      // = 8; the number of folders has to be known to work that out.
      await post('/ap/ufile/nlist', { bid: discBid, pid: '', start: 20, size: 7, type: 1, sort: { name: 'asc' } });
    } finally {
      // Put back even if the request fails, since the tests that follow share this connection.
      ctx.db.prepare = prepare;
    }
    const counts = asked.filter((sql) => /COUNT\(\*\)/.test(sql) && /FROM nodes/.test(sql));
    expect(counts).toHaveLength(1);
    const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${counts[0]}`).all(discBid, discRoot, 2) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n');
    // Equality on all three columns means the count visits the folder entries alone and not the
    // files beside them.
    expect(plan).toMatch(/USING (COVERING )?INDEX nodes_list_by_\w+ \(bid=\? AND pid=\? AND type=\?\)/);
  });

  test('a listing page reads each kind in the order of an index', () => {
    for (const column of ['updated_at', 'created_at', 'name', 'size']) {
      // The fid runs against the column in both orders, which makes one the exact reverse of the
      // other: a single index can serve both, read forwards or backwards.
      for (const order of [`${column} ASC, fid DESC`, `${column} DESC, fid ASC`]) {
        const plan = ctx.db
          .prepare(
            `EXPLAIN QUERY PLAN SELECT * FROM nodes WHERE bid = ? AND pid = ? AND type = ? AND recycled_at IS NULL
             AND type > 0 ORDER BY ${order} LIMIT ? OFFSET ?`,
          )
          .all(discBid, discRoot, 1, 30, 9000) as { detail: string }[];
        expect(plan.map((r) => r.detail).join('\n')).toMatch(/USING INDEX nodes_list_by_/);
        expect(plan.map((r) => r.detail).join('\n')).not.toMatch(/TEMP B-TREE/);
      }
    }
  });
});
