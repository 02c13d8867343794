/*
 * Answers questions about the contents of one box: how many files lie below chosen folders, what
 * they are, and which nodes match a search. Each handler takes the signed-in user first, then
 * passes the requested bid through checkBoxAccess and works with the bid that returns. The two
 * batch routes share one path: folderList turns ids into folder rows and filesBelow flattens those
 * into a single file list. The search route validates its filters before searchDisc runs.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import { fileJson } from '../lib/file_json';
import { type NodeRow, descendants, getBox, getNode } from '../lib/nodes';
import { checkBoxAccess } from '../lib/tasks';
import { kindExtensions, searchDisc, timeWindow } from '../lib/disc_search';
import { pagingNumber } from '../lib/lookup';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Files at or above this size count as big in a batch download (the download utilities' threshold). */
export const BIG_FILE_BYTES = 1024 * 1024 * 1024;
const SEARCH_PAGE = 30;

/**
 * One bad id fails the whole request: an unknown fid, a node of another box and a plain file (type
 * other than 2) all get the same "folder not found". An empty list passes and leads to a count of
 * 0.
 */
function folderList(ctx: ServiceContext, bid: string, v: unknown): NodeRow[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw badRequest('"fids" must be a list of ids');
  return (v as string[]).map((fid) => {
    const n = getNode(ctx, fid);
    if (!n || n.bid !== bid || n.type !== 2) throw notFound('folder not found');
    return n;
  });
}

/** Files below several folders, each once (folders may lie inside one another). */
function filesBelow(ctx: ServiceContext, folders: NodeRow[]): NodeRow[] {
  // Keyed by fid, so with A holding B and both chosen, a file in B is met twice but kept once.
  const seen = new Map<string, NodeRow>();
  for (const f of folders) for (const n of descendants(ctx, f)) if (n.type === 1) seen.set(n.fid, n);
  return [...seen.values()];
}

/** Folder contents for batch downloads, and the disc search. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/ufile/childnum', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'download');
    const files = filesBelow(ctx, folderList(ctx, bid, body.fids));
    // The threshold is inclusive: a file of exactly 1073741824 bytes is big, one byte less is not.
    return ok({ big_files_num: files.filter((f) => f.size >= BIG_FILE_BYTES).length, files_num: files.length });
  });

  app.post('/ap/ufile/childinfo', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'download');
    const files = filesBelow(ctx, folderList(ctx, bid, body.fids));
    return ok({
      children: files.map((f) => ({ fid: f.fid, name: f.name, size: String(f.size), owner: f.owner })),
    });
  });

  app.post('/ap/search/ufile', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid } = checkBoxAccess(ctx, body.bid, user, 'write');
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim() : '';
    const fileType = typeof body.file_type === 'string' ? body.file_type : '';
    const time = typeof body.time === 'string' ? body.time : '';
    const foldersOnly = Number(body.type) === 2;
    // a type, a time window or the folders choice narrows a search enough to go without a keyword
    if (keyword === '' && fileType === '' && time === '' && !foldersOnly) throw badRequest('a keyword is required');
    // A falsy result means the filter value is unknown; the same goes for timeWindow below.
    const extensions = kindExtensions(fileType);
    if (!extensions) throw badRequest('unknown "file_type"');
    const window = timeWindow(time);
    if (!window) throw badRequest('unknown "time"');
    const start = pagingNumber(body.start, 0);
    // The non-null assertion leans on checkBoxAccess having accepted this bid above.
    const box = getBox(ctx, bid)!;
    const found = searchDisc(ctx.db, {
      bid,
      root: box.root_fid,
      keyword,
      extensions,
      foldersOnly,
      window,
      start,
      size: SEARCH_PAGE,
    });
    return ok({ hits: found.rows.map((n) => fileJson(ctx, n, user.uid)), total: found.total });
  });
}
