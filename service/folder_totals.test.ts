/*
 * Compares the file count and size stored on each folder with a fresh walk of the tree, which
 * serves as the reference. A long repeatable run of random writes builds up the tree, a copy of
 * that database is then set back to an older schema and upgraded, and a last test checks what the
 * list route reports. The tests share one user and one database, so the upgrade also has to total
 * the tree that the random run left behind.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { buildService } from './app';
import type { ServiceContext } from './context';
import { createUser, issueToken, type UserRow } from './lib/accounts';
import { destroy, recycle } from './lib/disc_ops';
import { addFile, addFolder, copyNode, getBox, getNode, measure, type NodeRow } from './lib/nodes';
import { migrate } from './lib/schema';

let ctx: ServiceContext;
let close: () => Promise<void>;
let app: Awaited<ReturnType<typeof buildService>>['app'];
let user: UserRow;

beforeAll(async () => {
  const service = await buildService({ seedDemo: true });
  ctx = service.ctx;
  app = service.app;
  close = () => service.app.close();
  user = createUser(ctx, { kind: 'user', tel: '13900008000', name: 'tree' });
});
afterAll(async () => {
  await close();
});

/** The totals as a walk of the tree finds them: live files below, through live folders. */
function walked(db: Database.Database, fid: string): { files: number; size: number } {
  let files = 0;
  let size = 0;
  const stack = [fid];
  while (stack.length > 0) {
    const cur = stack.pop()!;
    // Recycled children are left out here, so a recycled folder is not entered and live files
    // beneath it do not count for the folders above.
    for (const c of db
      .prepare('SELECT fid, type, size FROM nodes WHERE pid = ? AND recycled_at IS NULL')
      .all(cur) as Array<Pick<NodeRow, 'fid' | 'type' | 'size'>>) {
      if (c.type === 1) {
        files++;
        size += c.size;
      } else stack.push(c.fid);
    }
  }
  return { files, size };
}

function expectTotalsRight(db: Database.Database) {
  const folders = db.prepare('SELECT fid, tree_files, tree_size FROM nodes WHERE type = 2').all() as Array<{
    fid: string;
    tree_files: number;
    tree_size: number;
  }>;
  // Without this check an empty folder list would pass, as there would be nothing to find wrong.
  expect(folders.length).toBeGreaterThan(0);
  // The walk does not look at the state of the folder it starts from, so recycled folders are held
  // to the same rule as live ones.
  const wrong = folders.filter((f) => {
    const w = walked(db, f.fid);
    return w.files !== f.tree_files || w.size !== f.tree_size;
  });
  expect(wrong).toEqual([]);
}

test('folder totals follow every kind of write', async () => {
  const bid = user.default_bid!;
  const root = getBox(ctx, bid)!.root_fid;
  let seed = 7;
  const random = (n: number) => {
    // A fixed seed makes each run take the same steps, so a failure can be repeated. The first
    // draw is (7 × 1103515245 + 12345) % 2³¹ = 1282168116, and 1282168116 % 7 = 5, so step 0 goes
    // to case 5.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % n;
  };
  const folders = [root];
  const nodes: string[] = [];
  const blob = (ctx.db.prepare('SELECT hash FROM blobs LIMIT 1').get() as { hash: string }).hash;
  for (let step = 0; step < 400; step++) {
    const live = () => nodes.map((f) => getNode(ctx, f)).filter((n): n is NodeRow => n !== undefined);
    // On an empty list `random(0)` gives NaN and the pick is undefined, which is why the cases
    // below test their pick before using it. The seed itself stays a valid number.
    const pick = <T>(list: T[]) => list[random(list.length)];
    // The root is kept out of recycling in case 4, so there is at least one live folder to pick.
    const folder = () => pick(folders.filter((f) => getNode(ctx, f)?.recycled_at === null));
    switch (random(7)) {
      case 0:
        folders.push(addFolder(ctx, bid, folder(), `d${step}`, user.uid).fid);
        break;
      // Two of the seven draws add a file, so the tree gains files faster than any single other
      // step touches them.
      case 1:
      case 2:
        nodes.push(
          addFile(ctx, {
            bid,
            pid: folder(),
            name: `f${step}`,
            blob,
            size: 1 + random(5000),
            owner: user.uid,
            uploader: user.uid,
          }).fid,
        );
        break;
      case 3: {
        // a move, never into its own subtree
        const n = pick(live().filter((x) => x.recycled_at === null));
        const to = folder();
        // Writes `pid` directly, past the library functions, so only the database's own triggers
        // can keep the totals right. A node moved below itself would close a loop that a walk
        // could not leave.
        if (n && to !== n.fid && !walkedContains(n.fid, to))
          ctx.db.prepare('UPDATE nodes SET pid = ? WHERE fid = ?').run(to, n.fid);
        break;
      }
      case 4: {
        const n = pick(
          folders
            .slice(1)
            .map((f) => getNode(ctx, f)!)
            .filter((x) => x?.recycled_at === null),
        );
        if (n) recycle(ctx, [n]);
        break;
      }
      case 5: {
        const top = pick(
          (ctx.db.prepare('SELECT * FROM nodes WHERE bid = ? AND recycle_top = 1').all(bid) as NodeRow[]) ?? [],
        );
        // A further draw decides between destroying the recycled node for good and restoring it
        // with a plain update, so totals must follow both ways out of the recycle bin.
        if (top && random(2) === 0) destroy(ctx, [top]);
        else if (top) ctx.db.prepare('UPDATE nodes SET recycled_at = NULL, recycle_top = 0 WHERE fid = ?').run(top.fid);
        break;
      }
      case 6: {
        const n = pick(live().filter((x) => x.recycled_at === null));
        if (n) nodes.push(copyNode(ctx, n, bid, folder(), user.uid).fid);
        break;
      }
    }
  }
  expectTotalsRight(ctx.db);
  expect(measure(ctx, getNode(ctx, root)!)).toEqual(walked(ctx.db, root));
});

function walkedContains(ancestor: string, fid: string): boolean {
  // Starts at `fid` itself, so a node counts as containing itself; a null parent or a missing row
  // ends the climb with false.
  let cur: string | null = fid;
  while (cur) {
    if (cur === ancestor) return true;
    cur =
      (ctx.db.prepare('SELECT pid FROM nodes WHERE fid = ?').get(cur) as { pid: string | null } | undefined)?.pid ??
      null;
  }
  return false;
}

test('an older database gets the totals of its folders when it is upgraded', async () => {
  const file = path.join(ctx.dataDir, 'older.db');
  // Works on a backup, so taking the schema apart leaves the shared database as it was for the
  // next test.
  await ctx.db.backup(file);
  const db = new Database(file);
  // The triggers go first, because SQLite refuses to drop a column that a trigger still uses.
  for (const t of ['insert', 'delete', 'change', 'move']) db.exec(`DROP TRIGGER nodes_totals_${t}`);
  db.exec('ALTER TABLE nodes DROP COLUMN tree_files; ALTER TABLE nodes DROP COLUMN tree_size');
  // what later versions added
  db.exec('ALTER TABLE tasks DROP COLUMN pwd_sealed');
  db.exec('ALTER TABLE keychains DROP COLUMN key_sealed; ALTER TABLE keychains RENAME COLUMN key_hash TO key');
  // Marks the copy as an older schema, so that `migrate` runs the later steps again, including the
  // one that adds and fills the totals.
  db.pragma('user_version = 13');
  migrate(db);
  expectTotalsRight(db);
  db.close();
});

test('a listed folder counts the same files its size adds up: all live files below it', async () => {
  const bid = user.default_bid!;
  const root = getBox(ctx, bid)!.root_fid;
  const blob = (ctx.db.prepare('SELECT hash FROM blobs LIMIT 1').get() as { hash: string }).hash;
  const top = addFolder(ctx, bid, root, '项目文档', user.uid);
  const inner = addFolder(ctx, bid, top.fid, '设计', user.uid);
  const deeper = addFolder(ctx, bid, inner.fid, '草图', user.uid);
  const file = (pid: string, name: string, size: number) =>
    addFile(ctx, { bid, pid, name, blob, size, owner: user.uid, uploader: user.uid });
  file(top.fid, 'a.txt', 10);
  file(top.fid, 'b.txt', 20);
  file(inner.fid, 'c.txt', 30);
  file(deeper.fid, 'd.txt', 40);
  // This file lies in the same folder as "d.txt" but is recycled; counting it would give 5 files
  // and 1100 bytes.
  recycle(ctx, [file(deeper.fid, 'gone.txt', 1000)]);
  const listed = await app.inject({
    method: 'POST',
    url: '/ap/ufile/nlist',
    headers: { 'content-type': 'application/json', 'x-token': issueToken(ctx, user.uid, 'user') },
    payload: JSON.stringify({ bid, pid: root, start: 0, size: 100 }),
  });
  const row = (listed.json().data.fileList as Array<{ fid: string; filenu: number; size: string }>).find(
    (f) => f.fid === top.fid,
  );
  // 10 + 20 + 30 + 40 = 100 bytes in 4 files at three depths, though only two lie directly in the
  // folder. The size comes as a string, the count as a number.
  expect(row).toMatchObject({ filenu: 4, size: '100' });
});
