import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { getBox, measure, getNode } from './lib/nodes';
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
  for (let start = 0; ; start += 7) {
    const page = await fetchPage(start, 7);
    paged.push(...page);
    if (page.length < 7) break;
  }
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
  const sized = rows.map((r) => ({ ...r, size: measure(ctx, getNode(ctx, r.root_fid)!).size }));
  const expired = (r: Row) => !r.is_extension && r.expire_at !== null && r.expire_at <= now;
  const kept = sized.filter((r) => {
    if (filter === 1) return expired(r);
    if (filter === 2) return !expired(r) && !r.is_extension && r.expire_at !== null && r.expire_at - now <= 86_400;
    if (filter === 3) return !expired(r);
    return true;
  });
  const key = (r: Row): number =>
    sort === 'used_space'
      ? r.size
      : sort === 'expire_time'
        ? (r.expire_at ?? Number.MAX_SAFE_INTEGER)
        : sort === 'update_time'
          ? r.updated_at
          : r.created_at;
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
      const q = recordPageQuery(me.uid, type, 0, sort, nowSeconds(), 9000, 30);
      const plan = (ctx.db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(q.args) as { detail: string }[]).map(
        (r) => r.detail,
      );
      // the rows before the page's own rows are read: everything up to "SCAN p" picks the page
      const picking = plan.slice(0, plan.indexOf('SCAN p'));
      expect(picking.join('\n')).toMatch(/USING (COVERING )?INDEX tasks_by_owner_/);
      expect(picking.join('\n')).not.toMatch(/TEMP B-TREE/);
    }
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
      const rows = ctx.db
        .prepare(`SELECT fid, type, ${column} AS v FROM nodes WHERE bid = ? AND pid = ? AND recycled_at IS NULL`)
        .all(discBid, discRoot) as { fid: string; type: number; v: string | number }[];
      const dir = order === 'asc' ? 1 : -1;
      const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
      const expected = rows
        .filter((r) => type !== 2 || r.type === 2)
        .sort((a, b) => b.type - a.type || dir * cmp(a.v, b.v) || -dir * cmp(a.fid, b.fid))
        .map((r) => r.fid);
      expect(expected.length).toBe(type === 2 ? 12 : 37);
      expect(whole.map((n) => n.fid)).toEqual(expected);
      expect(paged.map((n) => n.fid)).toEqual(expected);
    },
  );

  test('a listing page reads each kind in the order of an index', () => {
    for (const column of ['updated_at', 'created_at', 'name', 'size']) {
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
