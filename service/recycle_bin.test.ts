import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, getUser, issueToken, type UserRow } from './lib/accounts';
import { addFile, addFolder, createBox, getBox } from './lib/nodes';
import { nowMs } from './lib/time';

let app: FastifyInstance;
let ctx: ServiceContext;
type Envelope = { code: number; message: string; data: any };

async function call(url: string, body: unknown, token: string): Promise<Envelope> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', 'x-token': token },
    payload: JSON.stringify(body),
  });
  return res.json() as Envelope;
}

let n = 0;
function account(vip = 'VIP0'): { user: UserRow; token: string; bid: string; root: string } {
  n += 1;
  const made = createUser(ctx, {
    kind: 'user',
    tel: `1374444${String(n).padStart(4, '0')}`,
    password: 'pw123456',
    vip,
  });
  const user = getUser(ctx, made.uid)!;
  const box = getBox(ctx, user.default_bid)!;
  return { user, token: issueToken(ctx, user.uid, 'user'), bid: box.bid, root: box.root_fid };
}

async function fileIn(owner: UserRow, bid: string, pid: string, name: string) {
  const blob = await ctx.store.ingestBuffer(Buffer.from(`content of ${name}`));
  return addFile(ctx, { bid, pid, name, blob: blob.hash, size: blob.size, owner: owner.uid, uploader: owner.uid });
}

async function binNames(token: string, bid: string): Promise<string[]> {
  const res = await call('/ap/recycle/nlist', { bid, start: 0, size: 200 }, token);
  expect(res.code).toBe(0);
  return (res.data.list as { name: string }[]).map((f) => f.name).sort();
}

const del = (token: string, bid: string, fids: string[]) => call('/ap/ufile/del', { bid, fids }, token);

beforeAll(async () => {
  ({ app, ctx } = await buildService({ faults: true }));
});
afterAll(async () => {
  await app.close();
});

describe('the recycle bin', () => {
  test('an empty "ids" list empties only that disc\'s bin; listed ids delete only those', async () => {
    const a = account();
    const other = createBox(ctx, { owner: a.user.uid, type: 'prv', name: 'other' });
    const otherRoot = getBox(ctx, other.bid)!.root_fid;
    const folder = addFolder(ctx, a.bid, a.root, 'folder', a.user.uid);
    const inner = await fileIn(a.user, a.bid, folder.fid, 'inner.txt');
    const files = [await fileIn(a.user, a.bid, a.root, 'a.txt'), await fileIn(a.user, a.bid, a.root, 'b.txt')];
    const kept = await fileIn(a.user, a.bid, a.root, 'kept.txt');
    const elsewhere = await fileIn(a.user, other.bid, otherRoot, 'elsewhere.txt');
    expect((await del(a.token, a.bid, [folder.fid, ...files.map((f) => f.fid)])).code).toBe(0);
    expect((await del(a.token, other.bid, [elsewhere.fid])).code).toBe(0);

    expect((await call('/ap/recycle/delete', { ids: [files[0].fid], boxid: a.bid }, a.token)).code).toBe(0);
    expect(await binNames(a.token, a.bid)).toEqual(['b.txt', 'folder']);

    expect((await call('/ap/recycle/delete', { ids: [], boxid: a.bid }, a.token)).code).toBe(0);
    expect(await binNames(a.token, a.bid)).toEqual([]);
    expect(await binNames(a.token, other.bid)).toEqual(['elsewhere.txt']);
    const gone = (fid: string) => ctx.db.prepare('SELECT fid FROM nodes WHERE fid = ?').get(fid) === undefined;
    expect([folder.fid, inner.fid, files[1].fid].map(gone)).toEqual([true, true, true]);
    expect(gone(kept.fid)).toBe(false);
  });

  test('a restored item comes back once: restoring it again is refused and leaves no second copy', async () => {
    const a = account();
    const folder = addFolder(ctx, a.bid, a.root, 'kept', a.user.uid);
    await fileIn(a.user, a.bid, folder.fid, 'inner.txt');
    const file = await fileIn(a.user, a.bid, a.root, 'a.txt');
    expect((await del(a.token, a.bid, [folder.fid, file.fid])).code).toBe(0);
    const restore = () => call('/ap/recycle/recover', { boxid: a.bid, ids: [folder.fid, file.fid] }, a.token);
    expect((await restore()).code).toBe(0);
    expect((await restore()).code).toBe(1004);
    const names = () =>
      (
        ctx.db
          .prepare('SELECT name FROM nodes WHERE bid = ? AND recycled_at IS NULL AND pid IS NOT NULL ORDER BY name')
          .all(a.bid) as { name: string }[]
      ).map((r) => r.name);
    expect(names()).toEqual(['a.txt', 'inner.txt', 'kept']);
    expect(await binNames(a.token, a.bid)).toEqual([]);
    // binned again, it restores again, once
    expect((await del(a.token, a.bid, [file.fid])).code).toBe(0);
    expect((await call('/ap/recycle/recover', { boxid: a.bid, ids: [file.fid] }, a.token)).code).toBe(0);
    expect((await call('/ap/recycle/recover', { boxid: a.bid, ids: [file.fid] }, a.token)).code).toBe(1004);
    expect(names()).toEqual(['a.txt', 'inner.txt', 'kept']);
  });

  test('emptying needs the disc owner; a missing "ids" is refused and deletes nothing', async () => {
    const a = account();
    const b = account();
    const f = await fileIn(a.user, a.bid, a.root, 'mine.txt');
    await del(a.token, a.bid, [f.fid]);
    expect((await call('/ap/recycle/delete', { ids: [], boxid: a.bid }, b.token)).code).not.toBe(0);
    expect((await call('/ap/recycle/delete', { boxid: a.bid }, a.token)).code).not.toBe(0);
    expect(await binNames(a.token, a.bid)).toEqual(['mine.txt']);
  });

  test('"expireTime" is the deletion moment plus the level\'s "recycle_keep" days, in milliseconds', async () => {
    for (const [vip, days] of [
      ['VIP0', 7],
      ['VIP1', 30],
    ] as const) {
      const a = account(vip);
      const f = await fileIn(a.user, a.bid, a.root, 'x.txt');
      const before = nowMs();
      await del(a.token, a.bid, [f.fid]);
      const after = nowMs();
      const res = await call('/ap/recycle/nlist', { bid: a.bid, start: 0, size: 30 }, a.token);
      const expire = Number(res.data.list[0].expireTime);
      expect(expire, vip).toBeGreaterThanOrEqual(before + days * 86_400_000);
      expect(expire, vip).toBeLessThanOrEqual(after + days * 86_400_000);
    }
  });

  test('pages by offset: 30, then the rest', async () => {
    const a = account();
    const ids: string[] = [];
    for (let i = 0; i < 35; i++) ids.push((await fileIn(a.user, a.bid, a.root, `f${i}.txt`)).fid);
    await del(a.token, a.bid, ids);
    const first = await call('/ap/recycle/nlist', { bid: a.bid, start: 0, size: 30 }, a.token);
    const second = await call('/ap/recycle/nlist', { bid: a.bid, start: 30, size: 30 }, a.token);
    expect([first.data.list.length, second.data.list.length]).toEqual([30, 5]);
    const all = [...first.data.list, ...second.data.list].map((f: { fid: string }) => f.fid);
    expect(new Set(all).size).toBe(35);
  });
});
