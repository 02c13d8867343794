import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { type UserRow, userInfoJson } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import {
  DocumentRefused,
  type DocumentSource,
  documentPage,
  documentPageCount,
  MAX_DOCUMENT_BYTES,
  MAX_DOCUMENT_PAGES,
  pageWidth,
} from '../lib/document_work';
import { downloadRefusal } from '../lib/download_limits';
import { officeDocument, OfficeRefused, officePageHtml, officeTextBody } from '../lib/office_work';
import { previewKind } from '../lib/file_json';
import { keychainItem, kidOf } from '../lib/keychains';
import { checkPreviewAccess } from '../lib/preview_rights';
import { type NodeRow, getNode } from '../lib/nodes';
import { mediaFile, playbackGate } from '../lib/playback';
import { restoreEntryOf, spendRestoreEntry } from '../lib/restore_entries';
import { checkBoxAccess, originOf, type TaskRow } from '../lib/tasks';
import { nowSeconds } from '../lib/time';
import { GET_URL_TTL } from './download';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

const MAX_TXT_COUNT = 10_000;
/** Text previews read at most this much of a file. */
const MAX_TEXT_BYTES = 4 * 1024 * 1024;

/** What a text preview's page addresses are signed under: the file and the viewer the gate let through. */
function textPagesKey(fid: string, uid: string): string {
  return `pvtxt/${fid}/${uid}`;
}

function previewFile(ctx: ServiceContext, fid: unknown): NodeRow {
  const node = getNode(ctx, fid);
  if (node?.type !== 1 || !node.blob) throw notFound('file not found');
  return node;
}

/** A stored file that a keychain shares, for its visitor. */
function keychainFile(ctx: ServiceContext, kid: string, fid: unknown, user: UserRow): NodeRow {
  const { node } = keychainItem(ctx, kid, fid, user);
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

/** Bytes as the level's limits give them; anything else counts 0 (no limit). */
function wholeBytes(text: unknown): number {
  return typeof text === 'string' && /^\d{1,18}$/.test(text) ? Number(text) : 0;
}

/**
 * Why a page, office or text preview is not shown yet: -1 above the level's preview size ("prev_doc_size" for
 * documents and office files, "prevTxtSize" for texts), else the download traffic it still needs by the same rule
 * as a download sign (charged when it goes through, unless a restore entry pays).
 */
function pagedPreviewRefusal(
  ctx: ServiceContext,
  user: UserRow,
  task: TaskRow | undefined,
  node: NodeRow,
  kind: string,
  charge: boolean,
): Record<string, unknown> | null {
  const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
  const limit = wholeBytes(kind === 'txt' ? vip.prevTxtSize : vip.prev_doc_size);
  const answer = (ttCount: number, ttNeed: number) => ({
    total: 0,
    nodes: [],
    lineToken: '',
    useWayCode: 0,
    ttCount,
    ttNeed,
    isRisk: 0,
  });
  if ((kind === 'doc' || kind === 'office' || kind === 'txt') && limit > 0 && node.size > limit) return answer(-1, 0);
  if (!charge) return null;
  const refusal = downloadRefusal(ctx, user, task, node.size, { kind: 'file', charge: true });
  // a file above the level's download size may still be previewed within the preview size
  return refusal && refusal.ttCount !== -1 ? answer(0, refusal.ttNeed) : null;
}

/** What a document refusal tells the viewer: a text key of the client's language maps. */
function refusalText(err: unknown): string {
  if (err instanceof DocumentRefused) {
    if (err.reason === 'encrypted') return 'TR_PREVIEW_DOC_ENCRYPTED';
    if (err.reason === 'timeout') return 'TR_PREVIEW_DOC_TIMEOUT';
    return 'TR_PREVIEW_DOC_DAMAGED';
  }
  if (err instanceof OfficeRefused) return err.key;
  return 'TR_PREVIEW_DOC_DAMAGED';
}

/** The pages of a PDF, or of an office file through LibreOffice; null for an office file without LibreOffice. */
async function documentOf(ctx: ServiceContext, node: NodeRow & { blob: string }): Promise<DocumentSource | null> {
  if (previewKind(node.name) === 'office') return officeDocument(ctx, node);
  if (node.size > MAX_DOCUMENT_BYTES) throw new OfficeRefused('TR_PREVIEW_DOC_TOO_LARGE');
  return { key: node.blob, files: ctx.store.contentFiles(node.blob) };
}

/** The signed page pictures of a document's first pages (at most MAX_DOCUMENT_PAGES). */
function pageAddresses(ctx: ServiceContext, origin: string, fid: string, pages: number): string[] {
  return Array.from({ length: Math.min(pages, MAX_DOCUMENT_PAGES) }, (_, i) =>
    ctx.store.signedUrl(origin, 'GET', `docpage/${fid}/${i + 1}`, GET_URL_TTL),
  );
}

/** Asking for the preview of a file. */
function registerFilePreview(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/pv/prefile', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    if (typeof body.ufileid !== 'string') throw badRequest('"ufileid" is required');
    // The restore path: no file id, the caller's own restore entry instead.
    const restore = body.ufileid === '' ? restoreEntryOf(ctx, user.uid, body.paidId) : null;
    if (body.ufileid === '' && !restore) throw notFound('restore entry not found');
    const kid = restore ? null : kidOf(body.kid);
    const node = restore
      ? previewFile(ctx, restore.fid)
      : kid === null
        ? previewFile(ctx, body.ufileid)
        : keychainFile(ctx, kid, body.ufileid, user);
    // A keychain's visitor previews what it shares; a task's viewer within the task's rights; a restore entry
    // stands for a download already made.
    const task = kid === null && !restore ? checkBoxAccess(ctx, node.bid, user, 'preview').task : undefined;
    const kind = previewKind(node.name);
    if (kind === '' || kind === 'zip') throw new ServiceError(Codes.cannotPreview, 'this file cannot be previewed');
    const origin = originOf(req);
    if (kind !== 'audio' && kind !== 'video') {
      const refused = pagedPreviewRefusal(ctx, user, task, node, kind, !restore);
      if (refused) return ok(refused);
    }
    if (restore) spendRestoreEntry(ctx, restore);
    if (kind === 'audio' || kind === 'video') {
      const media = mediaFile(ctx, node.fid);
      const gate = playbackGate(ctx, user, media, origin);
      countPreview(ctx, task, user);
      return ok(gate);
    }
    countPreview(ctx, task, user);
    let url: string;
    if (kind === 'txt') {
      const page = new URL('/ap/pv/txt', origin);
      page.searchParams.set('fid', node.fid);
      if (kid !== null) page.searchParams.set('kid', kid);
      // the pages belong to this preview, which the gate has let through and counted: signed for this viewer
      const expires = nowSeconds() + GET_URL_TTL;
      page.searchParams.set('expires', String(expires));
      page.searchParams.set('signature', ctx.store.sign('GET', textPagesKey(node.fid, user.uid), expires));
      url = page.toString();
    } else if (kind === 'doc' || kind === 'office') {
      // the document is opened now, so a damaged or protected one is refused here rather than page by page
      const file = node as NodeRow & { blob: string };
      let pages: number;
      try {
        const source = await documentOf(ctx, file);
        if (source) pages = await documentPageCount(ctx, source);
        else {
          await officeTextBody(ctx, file);
          pages = 0;
        }
      } catch (err) {
        throw new ServiceError(Codes.cannotPreview, refusalText(err));
      }
      if (kind === 'doc') {
        const nodes = pageAddresses(ctx, origin, node.fid, pages).map((address) => ({ type: 'doc', url: address }));
        return ok({ total: nodes.length, nodes, lineToken: '', useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0 });
      }
      url = ctx.store.signedUrl(origin, 'GET', `office/${node.fid}`, GET_URL_TTL);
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
}

/** The pages of a previewed document and office files. */
function registerDocumentPages(app: FastifyInstance, ctx: ServiceContext): void {
  // One page picture of a document, behind the signed address the gate handed out; "w" asks for a width.
  app.get('/obj/docpage/:fid/:page', async (req, reply) => {
    const { fid, page } = req.params as { fid: string; page: string };
    const query = req.query as Record<string, unknown>;
    if (ctx.store.check('GET', `docpage/${fid}/${page}`, query.expires, query.signature) !== 'ok') {
      return reply.code(403).send(fail(403, 'SignatureDoesNotMatch'));
    }
    const node = getNode(ctx, fid);
    if (node?.type !== 1 || !node.blob || !/^\d{1,4}$/.test(page)) return reply.code(404).send(fail(404, 'NoSuchKey'));
    const n = Number(page);
    let png: Buffer;
    try {
      const source = await documentOf(ctx, node as NodeRow & { blob: string });
      if (!source) return reply.code(404).send(fail(404, 'NoSuchKey'));
      const pages = Math.min(MAX_DOCUMENT_PAGES, await documentPageCount(ctx, source));
      if (n < 1 || n > pages) return reply.code(404).send(fail(404, 'NoSuchKey'));
      png = await documentPage(ctx, source, n, pageWidth(query.w));
    } catch (err) {
      return reply.code(415).send(fail(Codes.cannotPreview, refusalText(err)));
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'private, max-age=3600').send(png);
  });

  // The web rendering of an office file, behind the signed address the gate handed out: its pages through
  // LibreOffice, else its text. It loads nothing but its own page pictures.
  app.get('/obj/office/:fid', async (req, reply) => {
    const { fid } = req.params as { fid: string };
    const query = req.query as Record<string, unknown>;
    if (ctx.store.check('GET', `office/${fid}`, query.expires, query.signature) !== 'ok') {
      return reply.code(403).send(fail(403, 'SignatureDoesNotMatch'));
    }
    const node = getNode(ctx, fid);
    if (node?.type !== 1 || !node.blob) return reply.code(404).send(fail(404, 'NoSuchKey'));
    const file = node as NodeRow & { blob: string };
    let html: string;
    try {
      const source = await officeDocument(ctx, file);
      if (source) {
        const pages = await documentPageCount(ctx, source);
        html = officePageHtml(node.name, { pages: pageAddresses(ctx, originOf(req), fid, pages) });
      } else {
        html = officePageHtml(node.name, { html: await officeTextBody(ctx, file) });
      }
    } catch (err) {
      return reply.code(415).send(fail(Codes.cannotPreview, refusalText(err)));
    }
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(html);
  });
}

/** Text previews and picture previews. */
function registerTextAndPictures(app: FastifyInstance, ctx: ServiceContext): void {
  // One page of a text preview; the address comes from the gate, the page from the client.
  app.get('/ap/pv/txt', async (req) => {
    const user = requireUser(req);
    const query = req.query as Record<string, unknown>;
    const kid = kidOf(query.kid);
    // the pages of a preview the gate let this viewer through need no second pass (its count was taken); any
    // other address goes through the checks
    const passed =
      typeof query.fid === 'string' &&
      ctx.store.check('GET', textPagesKey(query.fid, user.uid), query.expires, query.signature) === 'ok';
    const node = passed || kid === null ? previewFile(ctx, query.fid) : keychainFile(ctx, kid, query.fid, user);
    if (!passed && kid === null) checkBoxAccess(ctx, node.bid, user, 'preview');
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
    checkPreviewAccess(ctx, node, user);
    if (previewKind(node.name) !== 'image') throw new ServiceError(Codes.cannotPreview, 'this file is not a picture');
    return ok({
      could_prev: true,
      resume_time: 0,
      times: -1,
      total_times: -1,
      url: ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL),
    });
  });
}

/** The preview gate, text pages and picture addresses. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerFilePreview(app, ctx);
  registerDocumentPages(app, ctx);
  registerTextAndPictures(app, ctx);
}
