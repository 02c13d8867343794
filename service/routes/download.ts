/*
 * Signs time-limited URLs for stored files and packed downloads, and serves the bytes behind the
 * file URLs. A sign request takes the first branch that matches: restore entry, package, keychain
 * share, then a plain file in a disc. The branches look up the item first and do their
 * bookkeeping, such as spending an entry or raising a counter, before the URL is made. The object
 * route asks for no user: the expiry and signature in the query must fit the same `file/<fid>` key
 * that was signed.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { downloadRefusal } from '../lib/download_limits';
import { finishedPack } from '../lib/download_packs';
import { Codes, notFound, ServiceError } from '../lib/errors';
import { countKeychainDownload, keychainItem, kidOf } from '../lib/keychains';
import { getNode } from '../lib/nodes';
import { rememberDownload, restoreEntryOf, spendRestoreEntry } from '../lib/restore_entries';
import { sendStored } from '../lib/stored_reply';
import { checkBoxAccess, originOf } from '../lib/tasks';

type Body = Record<string, unknown>;
/**
 * Null, arrays and primitives become an empty object, so reading a field gives undefined instead
 * of throwing.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Seconds a signed download URL stays valid. */
export const GET_URL_TTL = 4 * 3600;

/** Download signs and the ranged GET and HEAD of stored files. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/dl/sign', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    // A restore-list entry ("paidId" without a file) signs its file again: one use of the entry, nothing charged.
    const paidId = typeof body.paidId === 'string' ? body.paidId : '';
    if (paidId !== '' && (body.ufileid === undefined || body.ufileid === null || body.ufileid === '')) {
      const entry = restoreEntryOf(ctx, user.uid, paidId);
      // Package entries get the same error as unknown ones here; `/ap/dl/zipbyspoi` redeems those.
      if (!entry || entry.isZip) throw new ServiceError(Codes.restoreUsedUp, '下载次数已用完');
      const node = getNode(ctx, entry.fid);
      if (node?.type !== 1) throw notFound('file not found');
      // Spent only once the file is found, so a deleted file does not cost a use.
      spendRestoreEntry(ctx, entry);
      const url = ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL);
      return ok({ url, ticket: '', ttCount: 0, ttNeed: 0, isRisk: 0 });
    }
    // "type" 2: a package that the service packed for a download, by its job id.
    if (body.type === 2) {
      const pack = finishedPack(ctx, user.uid, body.ufileid);
      if (!pack) throw notFound('package not found');
      if (body.downType !== 1) {
        rememberDownload(ctx, user, {
          fid: pack.id,
          name: pack.name,
          size: pack.size,
          isZip: true,
          fileNum: pack.files,
        });
      }
      const url = ctx.store.signedUrl(originOf(req), 'GET', `pack/${pack.id}`, GET_URL_TTL);
      return ok({ url, ticket: '', ttCount: 0, ttNeed: 0, isRisk: 0 });
    }
    // A keychain's visitor signs the files the keychain shares; the keychain's own rules apply instead of a task's.
    const kid = kidOf(body.kid);
    if (kid !== null) {
      const { row, node } = keychainItem(ctx, kid, body.ufileid, user);
      if (node.type !== 1) throw notFound('file not found');
      const refusal = downloadRefusal(ctx, user, undefined, node.size, { kind: 'file', charge: false });
      // A refusal still goes out through `ok`, with an empty `url` and the refusal's own fields
      // beside it.
      if (refusal) return ok({ url: '', ticket: '', ...refusal, isRisk: 0 });
      if (body.downType !== 1) countKeychainDownload(ctx, row, user);
      const url = ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL);
      return ok({ url, ticket: '', ttCount: 0, ttNeed: 0, isRisk: 0 });
    }
    const node = getNode(ctx, body.ufileid);
    if (node?.type !== 1) throw notFound('file not found');
    const { task } = checkBoxAccess(ctx, node.bid, user, 'download');
    // This call may charge, so it comes after the file and access checks; a re-sign passes
    // `charge: false`.
    const refusal = downloadRefusal(ctx, user, task, node.size, { kind: 'file', charge: body.downType !== 1 });
    if (refusal) return ok({ url: '', ticket: '', ...refusal, isRisk: 0 });
    // A re-sign of a running download (downType 1) is not a new download.
    if (task && task.owner !== user.uid && body.downType !== 1) {
      // Owners fetching their own task's files are not counted. Adding in SQL avoids writing back
      // a stale number.
      ctx.db.prepare('UPDATE tasks SET prev_dl_times = prev_dl_times + 1 WHERE tid = ?').run(task.tid);
    }
    if (body.downType !== 1) rememberDownload(ctx, user, { fid: node.fid, bid: node.bid });
    const url = ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL);
    return ok({ url, ticket: '', ttCount: 0, ttNeed: 0, isRisk: 0 });
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/obj/file/:fid',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const { fid } = req.params as { fid: string };
      const query = req.query as Record<string, unknown>;
      const urlPath = req.url.split('?')[0];
      // HEAD is checked as GET too, since URLs are signed for GET only; one URL thus serves both
      // methods.
      let verdict = ctx.store.check('GET', `file/${fid}`, query.expires, query.signature);
      // The fault is asked for only after a good signature, and by the path without its query.
      if (verdict === 'ok' && ctx.faults.take(urlPath, 'expire')) verdict = 'expired';
      if (verdict !== 'ok') {
        return reply.code(403).send(fail(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch'));
      }
      const node = getNode(ctx, fid);
      // The file is looked up again because a URL lives 4 * 3600 = 14400 seconds: one signed at
      // 10:00 still passes the check at 13:00, when the node or its blob may be gone.
      if (node?.type !== 1 || !node.blob || !ctx.store.hasBlobFile(node.blob)) {
        return reply.code(404).send(fail(404, 'NoSuchKey'));
      }
      return sendStored(ctx, req, reply, {
        blob: node.blob,
        size: node.size,
        name: node.name,
        contentType: 'application/octet-stream',
      });
    },
  });
}
