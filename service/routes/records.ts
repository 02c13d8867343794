import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { addFolder, children, getBox } from '../lib/nodes';
import { getTask, originOf } from '../lib/tasks';
import { nowSeconds } from '../lib/time';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const optText = (v: unknown): string | null => (typeof v === 'string' ? v.slice(0, 2000) : null);

/** Folder of a user's default disc that holds the material of his reports. */
const REPORT_FOLDER = '举报材料';

/** Removes one record: the caller's own task is deleted, a received one leaves his lists. False when unknown. */
function deleteRecord(ctx: ServiceContext, user: UserRow, tid: string): boolean {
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
    // Only received lists carry "new" marks.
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

  app.post('/ap/work_order/add_order', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (typeof body.orderType !== 'number' || !Number.isInteger(body.orderType)) throw badRequest('unknown report');
    if (typeof body.desc !== 'string' || body.desc.trim() === '') throw badRequest('请填写举报说明');
    const id = newId(16);
    ctx.db
      .prepare(
        `INSERT INTO work_orders (id, uid, order_type, descr, link_type, linkid, userid, name, phone, desc_file,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.uid,
        body.orderType,
        body.desc.slice(0, 2000),
        String(body.linkType ?? ''),
        optText(body.linkid) ?? '',
        optText(body.userid) ?? '',
        optText(body.name),
        optText(body.phone),
        optText(body.descFile),
        nowSeconds(),
      );
    return ok({ id });
  });

  app.post('/ap/work_order/complete', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const found = ctx.db
      .prepare('SELECT 1 FROM work_orders WHERE uid = ? AND linkid = ? LIMIT 1')
      .get(user.uid, typeof body.pfid === 'string' ? body.pfid : '');
    // No report about this file yet: nothing to complete.
    return ok(found ? { pfid: body.pfid, fname: optText(body.fname) ?? '' } : null);
  });

  app.post('/ap/work_order/order_url', async (req) => {
    const user = requireUser(req);
    const box = getBox(ctx, user.default_bid);
    if (!box) throw notFound('disc not found');
    const folder =
      children(ctx, box.bid, box.root_fid).find((n) => n.type === 2 && n.name === REPORT_FOLDER) ??
      addFolder(ctx, box.bid, box.root_fid, REPORT_FOLDER, user.uid);
    return ok({ pfid: folder.fid, url: `${originOf(req)}/ag/report/` });
  });
}
