import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { consumeCode } from '../lib/verify_codes';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { iconOf } from '../lib/file_json';
import { ownDisc } from '../lib/keychains';
import { codePurpose, lockDiscAgain } from '../lib/disc_unlocks';
import { getNode, type NodeRow } from '../lib/nodes';
import { liveFindings, type ScanKind, type ScanState, scans } from './clean_scan';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Empty folders on one result page. */
const EMPTY_PAGE = 50;
const MAX_GROUPS = 50;
/** Duplicate copies come this many at a time; a group may be cut at a page's end. */
export const DUPL_PAGE = 30;

/** The folders from below the disc root down to the node's parent. */
function pathOf(ctx: ServiceContext, node: NodeRow): { name: string; fid: string }[] {
  const out: { name: string; fid: string }[] = [];
  let cur = node.pid ? getNode(ctx, node.pid) : undefined;
  for (let depth = 0; cur && cur.pid !== null && depth < 256; depth++) {
    out.unshift({ name: cur.name, fid: cur.fid });
    cur = getNode(ctx, cur.pid);
  }
  return out;
}

function duplFileJson(ctx: ServiceContext, node: NodeRow, linkid: string, first: boolean) {
  return {
    fid: node.fid,
    linkid,
    status: 0,
    pid: node.pid ?? '',
    fname: node.name,
    fpath: pathOf(ctx, node),
    updatedAt: String(node.updated_at),
    createdAt: String(node.created_at),
    size: String(node.size),
    icon: iconOf(node),
    isGroupFirst: first,
  };
}

/** A duplicate page's cursor: the group and the copy within it where the next page starts. */
function duplCursor(v: unknown): [number, number] {
  if (v === undefined || v === null) return [0, 0];
  const ok = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  if (!Array.isArray(v) || v.length === 0 || v.length > 2 || !v.every(ok)) {
    throw badRequest('"point" is not a cursor of this scan');
  }
  return [v[0] as number, (v[1] as number | undefined) ?? 0];
}

/** The cursor a page request sends back: a list with the position to go on from. */
function cursor(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (!Array.isArray(v) || v.length === 0 || typeof v[0] !== 'number' || !Number.isInteger(v[0]) || v[0] < 0) {
    throw badRequest('"point" is not a cursor of this scan');
  }
  return v[0];
}

/** Locking and destroying discs, and the result pages of the clean-up scans. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const ownScan = (user: UserRow, taskid: unknown, kind: ScanKind): ScanState => {
    const job = ctx.jobs.get(taskid);
    const state = job ? scans(ctx).get(job.id) : undefined;
    if (!job || !state || job.uid !== user.uid || job.kind !== kind) throw notFound('no such scan');
    return state;
  };

  // A password disc opened with its password locks again at once; it then asks for its password.
  app.post('/ap/box/lock', async (req) => {
    const user = requireUser(req);
    const box = ownDisc(ctx, user, bodyOf(req.body).bid);
    if (!box.pwd_hash) throw badRequest('the disc has no password');
    lockDiscAgain(ctx, user.uid, box.bid);
    return ok(null);
  });

  app.post('/ap/box/del', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const box = ownDisc(ctx, user, body.bid);
    if (box.type === 'def' || box.bid === user.default_bid) throw badRequest('the default disc cannot be destroyed');
    // An account with a phone confirms with the code sent to it.
    if (user.tel) {
      if (typeof body.code !== 'string' || body.code.trim() === '') throw badRequest('请输入验证码');
      consumeCode(ctx, codePurpose(`delbox:${box.bid}`), user.tel, body.code);
    }
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE boxes SET deleted = 1 WHERE bid = ?').run(box.bid);
      ctx.db.prepare('DELETE FROM keychains WHERE bid = ?').run(box.bid);
    })();
    return ok(null);
  });

  app.post('/ap/ufile/scan/dupl/next', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const state = ownScan(user, body.taskid, 'scan_dupl');
    const [group, copy] = duplCursor(body.point);
    const max = typeof body.max_group === 'number' && body.max_group > 0 ? Math.min(MAX_GROUPS, body.max_group) : 0;
    // Copies deleted since the scan are left out; a group needs two copies still there.
    const groups = [...liveFindings(ctx, 'scan_dupl', state).entries()]
      .filter(([, files]) => files.length > 1)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const entries: ReturnType<typeof duplFileJson>[] = [];
    let g = group;
    let c = copy;
    if (max > 0) {
      // the rest of `max` groups, each whole from the cursor
      for (; g < groups.length && g < group + max; g++, c = 0) {
        const [hash, files] = groups[g];
        for (; c < files.length; c++) entries.push(duplFileJson(ctx, files[c], hash, c === 0));
      }
      c = 0;
    } else {
      // up to a page of copies; the page may end inside a group
      while (g < groups.length && entries.length < DUPL_PAGE) {
        const [hash, files] = groups[g];
        entries.push(duplFileJson(ctx, files[c], hash, c === 0));
        c++;
        if (c >= files.length) {
          g++;
          c = 0;
        }
      }
    }
    // above 0 only when the page's last group goes on: the copies of it still to come
    const cut = c > 0 && g < groups.length ? groups[g][1].length - c : 0;
    return ok({ info: { lgOther: cut, point: [g, c] }, fileList: entries });
  });

  app.post('/ap/ufile/scan/emptydir/next', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const state = ownScan(user, body.taskid, 'scan_emptydir');
    const from = cursor(body.point);
    const folders = liveFindings(ctx, 'scan_emptydir', state).get('') ?? [];
    const page = folders.slice(from, from + EMPTY_PAGE);
    const next = from + page.length;
    return ok({
      info: { lgOther: Math.max(0, folders.length - next), point: [next] },
      fileList: page.map((f, i) => duplFileJson(ctx, f, f.fid, i === 0)),
    });
  });
}
