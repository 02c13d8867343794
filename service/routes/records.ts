import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { getTask } from '../lib/tasks';
import { nowSeconds } from '../lib/time';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const optText = (v: unknown): string | null => (typeof v === 'string' ? v.slice(0, 2000) : null);

/** The caller's own hand-in of that id, with its collect task. */
function ownHandIn(ctx: ServiceContext, user: UserRow, childTid: string): { tid: string } | undefined {
  return ctx.db
    .prepare('SELECT tid FROM collect_submissions WHERE child_tid = ? AND uid = ?')
    .get(childTid, user.uid) as { tid: string } | undefined;
}

/** Hides the caller's hand-ins to a collect task (kept as a hidden visit of his). */
function hideVisit(ctx: ServiceContext, user: UserRow, tid: string): void {
  const now = nowSeconds();
  ctx.db
    .prepare(
      `INSERT INTO task_visits (tid, uid, pwd_ok, hidden, is_new, first_at, last_at) VALUES (?, ?, 0, 1, 0, ?, ?)
       ON CONFLICT (tid, uid) DO UPDATE SET hidden = 1`,
    )
    .run(tid, user.uid, now, now);
}

/**
 * Removes one record: the caller's own task is deleted, a received one leaves his lists, a hand-in of his leaves
 * the collected-from-me list. Another user's task is never deleted. False when unknown.
 */
function deleteRecord(ctx: ServiceContext, user: UserRow, tid: string): boolean {
  const handIn = ownHandIn(ctx, user, tid);
  if (handIn) {
    hideVisit(ctx, user, handIn.tid);
    return true;
  }
  const task = getTask(ctx, tid);
  if (!task) return false;
  if (task.owner === user.uid) {
    ctx.db.prepare("UPDATE tasks SET state = 'deleted', updated_at = ? WHERE tid = ?").run(nowSeconds(), tid);
    return true;
  }
  return ctx.db.prepare('DELETE FROM task_visits WHERE tid = ? AND uid = ?').run(tid, user.uid).changes > 0;
}

/** Hides a record from the caller's lists: a received one, or one of his own (kept as a hidden visit of his). */
function hideRecord(ctx: ServiceContext, user: UserRow, tid: string): void {
  const handIn = ownHandIn(ctx, user, tid);
  if (handIn) {
    hideVisit(ctx, user, handIn.tid);
    return;
  }
  const task = getTask(ctx, tid);
  if (task && task.owner === user.uid) {
    const now = nowSeconds();
    ctx.db
      .prepare(
        `INSERT INTO task_visits (tid, uid, pwd_ok, hidden, is_new, first_at, last_at) VALUES (?, ?, 1, 1, 0, ?, ?)
         ON CONFLICT (tid, uid) DO UPDATE SET hidden = 1`,
      )
      .run(tid, user.uid, now, now);
    return;
  }
  ctx.db.prepare('UPDATE task_visits SET hidden = 1 WHERE tid = ? AND uid = ?').run(tid, user.uid);
}

/** Records-tab changes, tracking events and work orders (reports about tasks and files). */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/user/records_read', async (req) => {
    const user = requireUser(req);
    const type = bodyOf(req.body).type;
    if (type !== 0 && type !== 1 && type !== 2 && type !== 3) throw badRequest('unknown records list');
    if (type === 2) {
      // the owner's read mark of his collect tasks: hand-ins after it are new
      const now = nowSeconds();
      ctx.db
        .prepare(
          `INSERT INTO task_visits (tid, uid, pwd_ok, hidden, is_new, first_at, last_at)
           SELECT tid, owner, 1, 0, 0, ?, ? FROM tasks WHERE owner = ? AND kind = 'collect'
           ON CONFLICT (tid, uid) DO UPDATE SET last_at = excluded.last_at, is_new = 0`,
        )
        .run(now, now, user.uid);
    }
    if (type === 0 || type === 3) {
      ctx.db
        .prepare('UPDATE task_visits SET is_new = 0 WHERE uid = ? AND tid IN (SELECT tid FROM tasks WHERE kind = ?)')
        .run(user.uid, type === 0 ? 'send' : 'collect');
    }
    return ok(null);
  });

  app.post('/ap/task/delrecord', async (req) => {
    const user = requireUser(req);
    const tid = bodyOf(req.body).tid;
    if (typeof tid !== 'string' || !deleteRecord(ctx, user, tid)) throw notFound('record not found');
    return ok(null);
  });

  app.post('/ap/task/batchdel', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    ctx.db.transaction(() => {
      for (const tid of texts(body.del_tids)) deleteRecord(ctx, user, tid);
      for (const tid of texts(body.hide_tids)) hideRecord(ctx, user, tid);
    })();
    return ok(null);
  });

  app.post('/ap/pay/record', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (typeof body.key !== 'string' || body.key === '') throw badRequest('the event name is missing');
    ctx.db
      .prepare('INSERT INTO track_events (uid, key, log, created_at) VALUES (?, ?, ?, ?)')
      .run(user.uid, body.key.slice(0, 200), optText(body.log) ?? '', nowSeconds());
    return ok(true);
  });
}
