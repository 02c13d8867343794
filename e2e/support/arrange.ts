import type { ServiceContext } from '../../service/context';
import { createUser, findUserByAccount } from '../../service/lib/accounts';
import { createKeychain } from '../../service/lib/keychains';
import { readContent } from '../../service/lib/media_work';
import { addFolder, createBox } from '../../service/lib/nodes';
import { seedSendTasks } from '../../service/lib/testing_lists';
import { demoAccount } from '../../service/lib/seed';
import { getTask, refreshTaskCounts, type TaskRow } from '../../service/lib/tasks';
import { nowSeconds } from '../../service/lib/time';

// Service state that roads arrange through the service's own functions before a user meets it.

/**
 * A shared disc of the account with one folder per keychain, each shared by a keychain of that name running the
 * given days. Answers the disc's id.
 */
export function sharedDisc(
  ctx: ServiceContext,
  account: string,
  name: string,
  keychains: readonly { name: string; days: number }[],
): string {
  const user = findUserByAccount(ctx, account);
  if (!user) throw new Error(`no account ${account}`);
  const box = createBox(ctx, { owner: user.uid, type: 'share', name, isShare: true });
  keychains.forEach((k, i) => {
    const folder = addFolder(ctx, box.bid, box.root_fid, `目录${i + 1}`, user.uid);
    createKeychain(
      ctx,
      user,
      { bid: box.bid, name: k.name, desc: '', exp_day: k.days, dl_limit: -1, fids: [folder.fid], autorenew: false },
      0,
    );
  });
  return box.bid;
}

/**
 * An account (phone and password) with `count` finished send tasks of its own, none of them with a deadline, each
 * shown in the records by its first file "file-<n>-0.txt". Answers those names as the records list shows them,
 * newest first.
 */
export function longRecordsList(
  ctx: ServiceContext,
  account: { phone: string; password: string },
  count: number,
): string[] {
  const user = createUser(ctx, { kind: 'user', tel: account.phone, name: 'records', password: account.password });
  seedSendTasks(ctx, user, count);
  // a task past its deadline shows its state in place of its files: these keep theirs in view
  ctx.db.prepare('UPDATE tasks SET expire_at = NULL WHERE owner = ?').run(user.uid);
  return Array.from({ length: count }, (_, i) => `file-${count - 1 - i}-0.txt`);
}

/** A send task of the demo account's records, with the figures its record shows. */
export interface TaskFigures {
  tid: string;
  remark: string;
  /** The name of its first file (the one its record pictures). */
  firstFile: string;
  files: number;
  size: number;
  secondsLeft: number;
}

/**
 * The demo account's finished send tasks as the service keeps them: those it sent, or those sent to it. Newest
 * first, as the records list them.
 */
export function taskFigures(ctx: ServiceContext, kind: 'sent' | 'received'): TaskFigures[] {
  const demo = findUserByAccount(ctx, demoAccount().phone);
  if (!demo) throw new Error('no demo account');
  const sql =
    kind === 'sent'
      ? "SELECT * FROM tasks WHERE owner = ? AND kind = 'send' AND state = 'done' ORDER BY created_at DESC, rowid DESC"
      : "SELECT * FROM tasks WHERE owner != ? AND kind = 'send' AND state = 'done' AND instr(recvs, ?) > 0 ORDER BY created_at DESC, rowid DESC";
  const args = kind === 'sent' ? [demo.uid] : [demo.uid, demo.tel ?? ''];
  const now = nowSeconds();
  return (ctx.db.prepare(sql).all(...args) as TaskRow[]).map((task) => {
    const { files, size } = refreshTaskCounts(ctx, task);
    const first = ctx.db
      .prepare('SELECT name FROM nodes WHERE bid = ? AND pid = ? AND blob IS NOT NULL ORDER BY created_at, rowid')
      .get(task.bid, task.root_fid) as { name: string } | undefined;
    return {
      tid: task.tid,
      remark: task.remark,
      firstFile: first?.name ?? '',
      files,
      size,
      secondsLeft: task.expire_at === null ? -1 : task.expire_at - now,
    };
  });
}

/** The files of a task's top folder as the service stores them, by name. */
export async function storedTaskFiles(ctx: ServiceContext, tid: string): Promise<Map<string, Buffer>> {
  const task = getTask(ctx, tid);
  if (!task) throw new Error(`no task ${tid}`);
  const rows = ctx.db
    .prepare('SELECT name, blob, size FROM nodes WHERE bid = ? AND pid = ? AND blob IS NOT NULL')
    .all(task.bid, task.root_fid) as { name: string; blob: string; size: number }[];
  const out = new Map<string, Buffer>();
  for (const row of rows) out.set(row.name, await readContent(ctx, row.blob, row.size, 64 * 1024 * 1024));
  return out;
}

/** The bytes the service keeps of a file of the demo account's disc root, by name; null when there is none. */
export async function discFileBytes(ctx: ServiceContext, name: string): Promise<Buffer | null> {
  const demo = findUserByAccount(ctx, demoAccount().phone);
  if (!demo) throw new Error('no demo account');
  const row = ctx.db
    .prepare(
      `SELECT n.blob, n.size FROM nodes n JOIN boxes b ON b.bid = n.bid
       WHERE b.bid = ? AND n.pid = b.root_fid AND n.name = ? AND n.blob IS NOT NULL AND n.recycled_at IS NULL`,
    )
    .get(demo.default_bid, name) as { blob: string; size: number } | undefined;
  return row ? readContent(ctx, row.blob, row.size, 64 * 1024 * 1024) : null;
}
