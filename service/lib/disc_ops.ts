import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { notFound } from './errors';
import { type NodeRow, descendants, getNode } from './nodes';
import { checkBoxAccess } from './tasks';
import { nowMs } from './time';

/** Nodes of a box that the user owns, by id; refuses ids of other boxes. */
export function ownNodes(ctx: ServiceContext, user: UserRow, bid: unknown, ids: string[]): NodeRow[] {
  checkBoxAccess(ctx, bid, user, 'write');
  return ids.map((id) => {
    const n = getNode(ctx, id);
    if (!n || n.bid !== bid || n.pid === null) throw notFound('file not found');
    return n;
  });
}

/** Moves nodes and everything below them into the recycle bin, as one batch. */
export function recycle(ctx: ServiceContext, nodes: NodeRow[]): void {
  const at = nowMs();
  const mark = ctx.db.prepare('UPDATE nodes SET recycled_at = ?, recycle_top = ? WHERE fid = ?');
  ctx.db.transaction(() => {
    for (const n of nodes) {
      if (n.type === 2) for (const d of descendants(ctx, n)) mark.run(at, 0, d.fid);
      mark.run(at, 1, n.fid);
    }
  })();
}

/** Deletes nodes of the recycle bin for good, with everything that went into the bin with them. */
export function destroy(ctx: ServiceContext, tops: NodeRow[]): void {
  ctx.db.transaction(() => {
    for (const top of tops) {
      const stack = [top.fid];
      while (stack.length > 0) {
        const fid = stack.pop()!;
        for (const c of ctx.db.prepare('SELECT fid FROM nodes WHERE pid = ?').all(fid) as { fid: string }[]) {
          stack.push(c.fid);
        }
        ctx.db.prepare('DELETE FROM nodes WHERE fid = ?').run(fid);
      }
    }
  })();
}
