/*
 * Packs chosen files into a ZIP over three requests tied together by a job id. The sign request
 * checks rights and limits, then either starts a packing job or answers with the refusal. The poll
 * reads that job for the same user and, once it is done, answers with a signed URL. The object
 * route checks that signature instead of a login and sends the packed blob. Signing and checking
 * must use the same method and the same `pack/<id>` path, or no handed-out URL would open.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { downloadRefusal } from '../lib/download_limits';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import {
  finishedPack,
  PACK_FOR_DOWNLOAD,
  PACK_KIND,
  type PackPayload,
  packFigures,
  packSource,
  rememberPayToken,
  startDownloadPack,
} from '../lib/download_packs';
import { type JobRow, JobState } from '../lib/jobs';
import { countKeychainDownload, keychainItem, kidOf } from '../lib/keychains';
import { hasRestoreEntryFor, rememberDownload } from '../lib/restore_entries';
import { sendStored } from '../lib/stored_reply';
import { checkBoxAccess, originOf } from '../lib/tasks';
import { isKnownText } from '../lib/texts';
import { GET_URL_TTL } from './download';

type Body = Record<string, unknown>;
/**
 * A missing, primitive or array body becomes an empty object, so reading a field gives undefined
 * for the field's own check to handle instead of throwing here.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

interface PackResult {
  blob?: string;
  size?: number;
}

/**
 * Rejects an empty list, which lets the keychain branch read `items[0]`. First-seen order is kept:
 * ['b','a','b'] gives ['b','a'].
 */
function idList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string')) {
    throw badRequest(`"${what}" must be a list of ids`);
  }
  // a choice holds each item once, however often the list names it
  return [...new Set(v as string[])];
}

/**
 * Gives each answer the same keys. The given fields are spread last and override the defaults; an
 * id with an empty url means the client should poll again.
 */
function zipSign(fields: Partial<Record<string, unknown>>) {
  return { url: '', id: '', useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0, spoiToken: '', ...fields };
}

/** A job of this user that packs files for a download. */
function packJob(ctx: ServiceContext, uid: string, id: unknown): JobRow | null {
  const job = ctx.jobs.get(id);
  // Another user's job gives the same null as an unknown id, so the poll doesn't reveal that it
  // exists. The kind is checked before the payload is parsed as a pack's.
  if (!job || job.uid !== uid || job.kind !== PACK_KIND) return null;
  return (JSON.parse(job.payload) as PackPayload).task_type === PACK_FOR_DOWNLOAD ? job : null;
}

/**
 * Null covers both an unfinished job and a result without a blob or size. The poll must therefore
 * rule out a running job before it treats null as a failure.
 */
function packResult(job: JobRow): { blob: string; size: number; name: string } | null {
  if (job.err_code !== JobState.done) return null;
  const r = JSON.parse(job.result) as PackResult;
  if (typeof r.blob !== 'string' || typeof r.size !== 'number') return null;
  return { blob: r.blob, size: r.size, name: (JSON.parse(job.payload) as PackPayload).name };
}

/** ZIP packages of chosen files for a download: the sign that starts the packing, its poll and the package. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/dl/zipsign', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const ids = idList(body.fids, 'fids');
    // Through a keychain the visitor packs what the keychain shares, under the keychain's download limit.
    const kid = kidOf(body.kid);
    if (kid !== null) {
      const items = ids.map((id) => keychainItem(ctx, kid, id, user));
      const { row } = items[0];
      const sources = items.map((i) => i.node);
      const refusal = downloadRefusal(ctx, user, undefined, packFigures(ctx, sources).size, {
        kind: 'package',
        charge: false,
      });
      // A refusal returns before the count below, so it uses up none of the keychain's downloads.
      // A package counts once, however many files it holds.
      if (refusal) return ok(zipSign({ ...refusal }));
      countKeychainDownload(ctx, row, user);
      return ok(zipSign({ id: startDownloadPack(ctx, user.uid, row.bid, sources) }));
    }
    const { bid, task } = checkBoxAccess(ctx, body.bid, user, 'download');
    const sources = ids.map((id) => packSource(ctx, bid, id));
    const size = packFigures(ctx, sources).size;
    const refusal = downloadRefusal(ctx, user, task, size, { kind: 'package', charge: true });
    // The token stands for the missing traffic; paying for it is a purchase of its own.
    if (refusal) {
      const fids = sources.map((n) => n.fid);
      // -1 in `ttCount` is carried over as the need itself; otherwise the need is `ttNeed`. With
      // `ttCount` 0 and `ttNeed` 500, the token is remembered with 500.
      const need = refusal.ttCount === -1 ? -1 : refusal.ttNeed;
      return ok(zipSign({ ...refusal, spoiToken: rememberPayToken(ctx, user.uid, bid, fids, need) }));
    }
    // Counted when packing starts, not when the ZIP is fetched; the owner's own downloads leave
    // the counter alone.
    if (task && task.owner !== user.uid) {
      ctx.db.prepare('UPDATE tasks SET prev_dl_times = prev_dl_times + 1 WHERE tid = ?').run(task.tid);
    }
    return ok(zipSign({ id: startDownloadPack(ctx, user.uid, bid, sources) }));
  });

  /** The packing job by its id: the package's URL once it is packed, else the id to ask again. */
  app.post('/ap/dl/progress', async (req) => {
    const user = requireUser(req);
    const id = bodyOf(req.body).id;
    const job = packJob(ctx, user.uid, id);
    if (!job) throw notFound('no such package');
    if (job.err_code === JobState.running) return ok(zipSign({ id: job.id }));
    const result = packResult(job);
    if (!result)
      throw new ServiceError(Codes.jobFailed, job.rst !== '' && isKnownText(job.rst) ? job.rst : 'packing failed');
    // the first address handed out is the download the restore list offers again
    if (!hasRestoreEntryFor(ctx, user.uid, job.id)) {
      // Later polls skip this because an entry for the job exists. Without a finished pack no
      // entry is written, but the URL is still answered.
      const pack = finishedPack(ctx, user.uid, job.id);
      if (pack) {
        rememberDownload(ctx, user, {
          fid: pack.id,
          name: pack.name,
          size: pack.size,
          isZip: true,
          fileNum: pack.files,
        });
      }
    }
    return ok(zipSign({ id: job.id, url: ctx.store.signedUrl(originOf(req), 'GET', `pack/${job.id}`, GET_URL_TTL) }));
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/obj/pack/:id',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const { id } = req.params as { id: string };
      const query = req.query as Record<string, unknown>;
      const urlPath = req.url.split('?')[0];
      // HEAD requests are also checked as GET, so one signed URL serves both methods.
      let verdict = ctx.store.check('GET', `pack/${id}`, query.expires, query.signature);
      // The fault is asked for only after the signature holds, so a badly signed request never
      // reaches it.
      if (verdict === 'ok' && ctx.faults.take(urlPath, 'expire')) verdict = 'expired';
      if (verdict !== 'ok') {
        return reply.code(403).send(fail(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch'));
      }
      const job = ctx.jobs.get(id);
      const result = job ? packResult(job) : null;
      if (!result || !ctx.store.hasBlobFile(result.blob)) return reply.code(404).send(fail(404, 'NoSuchKey'));
      return sendStored(ctx, req, reply, {
        blob: result.blob,
        size: result.size,
        name: result.name,
        contentType: 'application/zip',
      });
    },
  });
}
