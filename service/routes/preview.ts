import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { ServiceError, badRequest, notFound } from '../lib/errors';
import { previewKind } from '../lib/file_json';
import { keychainItem, kidOf } from '../lib/keychains';
import { type NodeRow, getNode } from '../lib/nodes';
import { mediaFile, playbackGate } from '../lib/playback';
import { checkBoxAccess, originOf, type TaskRow } from '../lib/tasks';
import { GET_URL_TTL } from './download';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** The file cannot be previewed (the client shows the message as a state, not as an error). */
export const CANNOT_PREVIEW = 1019;
const MAX_TXT_COUNT = 10_000;
/** Text previews read at most this much of a file. */
const MAX_TEXT_BYTES = 4 * 1024 * 1024;

function previewFile(ctx: ServiceContext, fid: unknown): NodeRow {
  const node = getNode(ctx, fid);
  if (node?.type !== 1 || !node.blob) throw notFound('file not found');
  return node;
}

/** A stored file that a keychain shares, for its visitor. */
function keychainFile(ctx: ServiceContext, kid: string, fid: unknown): NodeRow {
  const { node } = keychainItem(ctx, kid, fid);
  if (node.type !== 1 || !node.blob) throw notFound('file not found');
  return node;
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : typeof v === 'number' ? Math.trunc(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** A viewer's pass through the preview gate uses up one of the task's previews and downloads, as a download does. */
function countPreview(ctx: ServiceContext, task: TaskRow | undefined, user: UserRow): void {
  if (task && task.owner !== user.uid) {
    ctx.db.prepare('UPDATE tasks SET prev_dl_times = prev_dl_times + 1 WHERE tid = ?').run(task.tid);
  }
}

/** The preview gate, text pages and picture addresses. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/pv/prefile', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (typeof body.ufileid !== 'string' || body.ufileid === '') throw badRequest('"ufileid" is required');
    const kid = kidOf(body.kid);
    const node = kid === null ? previewFile(ctx, body.ufileid) : keychainFile(ctx, kid, body.ufileid);
    // A keychain's visitor previews what it shares; a task's viewer within the task's rights.
    const task = kid === null ? checkBoxAccess(ctx, node.bid, user, 'preview').task : undefined;
    const kind = previewKind(node.name);
    if (kind === '' || kind === 'zip') throw new ServiceError(CANNOT_PREVIEW, 'this file cannot be previewed');
    const origin = originOf(req);
    if (kind === 'audio' || kind === 'video') {
      const media = mediaFile(ctx, node.fid);
      const gate = playbackGate(ctx, user, media, () =>
        ctx.store.signedUrl(origin, 'GET', `file/${node.fid}`, GET_URL_TTL),
      );
      countPreview(ctx, task, user);
      return ok(gate);
    }
    countPreview(ctx, task, user);
    let url: string;
    if (kind === 'txt') {
      const page = new URL('/ap/pv/txt', origin);
      page.searchParams.set('fid', node.fid);
      if (kid !== null) page.searchParams.set('kid', kid);
      url = page.toString();
    } else {
      url = ctx.store.signedUrl(origin, 'GET', `file/${node.fid}`, GET_URL_TTL);
    }
    return ok({
      total: 1,
      nodes: [{ type: kind, url }],
      lineToken: '',
      useWayCode: 0,
      ttCount: 0,
      ttNeed: 0,
      isRisk: 0,
    });
  });

  // One page of a text preview; the address comes from the gate, the page from the client.
  app.get('/ap/pv/txt', async (req) => {
    const user = requireUser(req);
    const query = req.query as Record<string, unknown>;
    const kid = kidOf(query.kid);
    const node = kid === null ? previewFile(ctx, query.fid) : keychainFile(ctx, kid, query.fid);
    if (kid === null) checkBoxAccess(ctx, node.bid, user, 'preview');
    const count = Math.min(MAX_TXT_COUNT, positiveInt(query.txt_count, 1000));
    const pageNo = positiveInt(query.page_no, 1);
    const bytes = ctx.store.readAt(node.blob!, 0, Math.min(node.size, MAX_TEXT_BYTES));
    // Pages are cut by characters, never inside one.
    const chars = Array.from(new TextDecoder('utf-8').decode(bytes));
    const pages = Math.max(1, Math.ceil(chars.length / count));
    return ok({ pages, text: chars.slice((pageNo - 1) * count, pageNo * count).join('') });
  });

  app.post('/ap/ufile/prev_img', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const node = previewFile(ctx, body.fid);
    checkBoxAccess(ctx, node.bid, user, 'preview');
    if (previewKind(node.name) !== 'image') throw new ServiceError(CANNOT_PREVIEW, 'this file is not a picture');
    return ok({
      could_prev: true,
      resume_time: 0,
      times: -1,
      total_times: -1,
      url: ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL),
    });
  });
}
