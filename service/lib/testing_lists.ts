import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { newId, newToken } from './ids';
import { createBox } from './nodes';
import { nowSeconds } from './time';

// Long lists for tests and benchmarks: many send tasks of one owner, many entries in one folder. Rows are written
// straight into the tables in one transaction, with contents that need no object behind them.

const DAY = 86_400;

/** The blob that seeded files point at (its bytes are never read). */
function seedBlob(ctx: ServiceContext): string {
  const hash = 'seeded-list-entry';
  ctx.db
    .prepare(
      "INSERT OR IGNORE INTO blobs (hash, size, cm1, cs1, cm, created_at) VALUES (?, 0, 'seed', 'seed', 'seed', ?)",
    )
    .run(hash, nowSeconds());
  return hash;
}

export interface SeededTask {
  tid: string;
  bid: string;
  rootFid: string;
}

/**
 * `count` finished send tasks of the owner, each with 1 to 3 files; creation times one minute apart (the last one
 * newest), deadlines spread over expired, expiring, later and none, some extended. Answers them oldest first.
 */
export function seedSendTasks(ctx: ServiceContext, owner: UserRow, count: number): SeededTask[] {
  const blob = seedBlob(ctx);
  const now = nowSeconds();
  const out: SeededTask[] = [];
  const task = ctx.db.prepare(
    `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, recvs, expire_at, is_extension, state, created_at,
       updated_at)
     VALUES (?, ?, 'send', ?, ?, ?, '[]', ?, ?, 'done', ?, ?)`,
  );
  const file = ctx.db.prepare(
    `INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const tid = newId(16);
      const box = createBox(ctx, { owner: owner.uid, type: 'task', name: tid });
      const created = now - (count - i) * 60;
      const kind = i % 5;
      const expireAt = kind === 0 ? null : kind === 1 ? now - DAY : kind === 2 ? now + DAY / 2 : now + (i % 7) * DAY;
      task.run(tid, owner.uid, box.bid, box.root_fid, newToken(), expireAt, i % 11 === 0 ? 1 : 0, created, created);
      for (let f = 0; f <= i % 3; f++) {
        file.run(
          newId(16),
          box.bid,
          box.root_fid,
          `file-${i}-${f}.txt`,
          blob,
          1000 + ((i * 37 + f) % 500),
          owner.uid,
          owner.uid,
          created,
          created,
        );
      }
      out.push({ tid, bid: box.bid, rootFid: box.root_fid });
    }
  })();
  return out;
}

/**
 * `folders` folders and `files` files in the folder, with names, sizes and times that repeat (so sorts meet
 * ties); answers their ids.
 */
export function seedFolderEntries(
  ctx: ServiceContext,
  f: { bid: string; pid: string; owner: string; folders: number; files: number },
): string[] {
  const blob = seedBlob(ctx);
  const now = nowSeconds();
  const ids: string[] = [];
  const insert = ctx.db.prepare(
    `INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ctx.db.transaction(() => {
    for (let i = 0; i < f.folders + f.files; i++) {
      const folder = i < f.folders;
      const fid = newId(16);
      const at = now - (i % 13) * 60;
      const name = `${folder ? 'folder' : 'file'}-${i % 17}-${i}`;
      insert.run(
        fid,
        f.bid,
        f.pid,
        folder ? 2 : 1,
        name,
        folder ? null : blob,
        folder ? 0 : (i * 7) % 50,
        f.owner,
        f.owner,
        at,
        at,
      );
      ids.push(fid);
    }
  })();
  return ids;
}
