/*
 * Packs chosen files and folders into a ZIP in a background job and serves the result through a
 * signed URL. The sign request checks access and download limits, then starts the job and returns
 * its id; the client polls with that id until it gets the URL. The job's stored payload and result
 * link the steps: the payload carries the package name, the result the blob's hash and size, and
 * both the poll and the object route read them through packResult.
 */
import { readFileSync } from 'node:fs';
import type { Readable } from 'node:stream';
import { configure, Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { downloadRefusal } from '../lib/download_limits';
import { badRequest, notFound, ServiceError } from '../lib/errors';
import { throttleStream } from '../lib/faults';
import { rememberPayToken } from '../lib/download_packs';
import { type JobRow, JobState, type JobStep } from '../lib/jobs';
import { children, getNode, measure, type NodeRow } from '../lib/nodes';
import { contentDisposition } from '../lib/ranges';
import { checkBoxAccess, originOf } from '../lib/tasks';
import { GET_URL_TTL } from './40_download';

// Keeps the compression in the current thread instead of handing it to web workers.
configure({ useWebWorkers: false });

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** The kind of the packing jobs; the pack and unzip progress endpoint lists them with the other ZIP jobs. */
const ZIP_KIND = 'zip';
/**
 * Stored as task_type in the payload; packJob uses it to tell these jobs from other jobs of the
 * ZIP kind.
 */
const PACK_FOR_DOWNLOAD = 'compress_download';
/** The packing job failed; its reason is the message. */
const PACK_FAILED = 1063;

interface PackPayload {
  name: string;
  task_type: string;
  boxid: string;
  pid: string;
}

/**
 * Both fields are optional because the result is parsed from stored JSON; packResult checks them
 * before use.
 */
interface PackResult {
  blob?: string;
  size?: number;
}

/**
 * Refuses a value that is no list, an empty list and a list with anything but strings in it; the
 * ids themselves are looked up by the caller.
 */
function idList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string')) {
    throw badRequest(`"${what}" must be a list of ids`);
  }
  return v as string[];
}

/**
 * Cuts the last extension only: "a.tar.gz" becomes "a.tar". A name whose only dot comes first,
 * such as ".env", stays whole.
 */
function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** One chosen file keeps its name; several make "archive.zip". */
function packageName(sources: NodeRow[]): string {
  return sources.length === 1 ? `${stem(sources[0].name)}.zip` : 'archive.zip';
}

/**
 * Gives each reply the same set of fields; whatever the caller passes replaces the defaults.
 */
function zipSign(fields: Partial<Record<string, unknown>>) {
  return { url: '', id: '', useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0, spoiToken: '', ...fields };
}

/** A job of this user that packs files for a download. */
function packJob(ctx: ServiceContext, uid: string, id: unknown): JobRow | null {
  const job = ctx.jobs.get(id);
  // An unknown id, another user's job and a job of another kind give the same null, so the caller
  // cannot tell them apart.
  if (!job || job.uid !== uid || job.kind !== ZIP_KIND) return null;
  return (JSON.parse(job.payload) as PackPayload).task_type === PACK_FOR_DOWNLOAD ? job : null;
}

/**
 * Null stands for a running job as well as for a failed one or an incomplete result, so a caller
 * that needs the difference must look at err_code first.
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
    const { bid, task } = checkBoxAccess(ctx, body.bid, user, 'download');
    const sources = idList(body.fids, 'fids').map((id) => {
      const n = getNode(ctx, id);
      // A node from another box, a node without a parent and a recycled one are refused like an
      // unknown id.
      if (!n || n.bid !== bid || n.pid === null || n.recycled_at !== null) throw notFound('file not found');
      return n;
    });
    const size = sources.reduce((sum, n) => sum + measure(ctx, n).size, 0);
    const refusal = downloadRefusal(ctx, user, task, size, { kind: 'package', charge: true });
    // The token stands for the missing traffic; paying for it is a purchase of its own.
    if (refusal) {
      const fids = sources.map((n) => n.fid);
      // A ttCount of -1 is passed on as -1; otherwise the token is tied to the traffic still
      // needed.
      const need = refusal.ttCount === -1 ? -1 : refusal.ttNeed;
      return ok(zipSign({ ...refusal, spoiToken: rememberPayToken(ctx, user.uid, bid, fids, need) }));
    }
    // Reached only when the download was not refused. It counts one download per request, however
    // many files are chosen, and skips the owner's own.
    if (task && task.owner !== user.uid) {
      ctx.db.prepare('UPDATE tasks SET prev_dl_times = prev_dl_times + 1 WHERE tid = ?').run(task.tid);
    }

    const payload: PackPayload = { name: packageName(sources), task_type: PACK_FOR_DOWNLOAD, boxid: bid, pid: '' };
    // Filled by the steps and read by the closing function, in the order the entries were found.
    const files: { path: string; node: NodeRow | null }[] = [];
    const id = ctx.jobs.start(
      user.uid,
      ZIP_KIND,
      payload,
      () => {
        // Starts from an empty list, so that another run of this function would not pack entries
        // twice.
        files.length = 0;
        // One step per chosen item: the item and everything below it, as it is when the step runs.
        return sources.map<JobStep>((src) => () => {
          const stack = [{ node: src, path: src.name }];
          while (stack.length > 0) {
            const { node, path } = stack.pop()!;
            // The node is read again because it may have been recycled or removed since the
            // request; skipping it also leaves out everything below it.
            const live = getNode(ctx, node.fid);
            if (!live || live.recycled_at !== null) continue;
            if (live.type === 1) files.push({ path, node: live });
            else {
              // A null node marks a folder. It gets an entry of its own, so an empty folder is
              // kept in the archive too.
              files.push({ path, node: null });
              for (const c of children(ctx, live.bid, live.fid)) stack.push({ node: c, path: `${path}/${c.name}` });
            }
          }
        });
      },
      async () => {
        // The archive is built in memory and reaches the store only once it is complete.
        const writer = new ZipWriter(new Uint8ArrayWriter());
        for (const f of files) {
          if (f.node?.blob) {
            await writer.add(
              f.path,
              new Uint8ArrayReader(new Uint8Array(readFileSync(ctx.store.blobPath(f.node.blob)))),
            );
          } else if (!f.node) {
            await writer.add(`${f.path}/`, undefined, { directory: true });
          }
        }
        const blob = await ctx.store.ingestBuffer(Buffer.from(await writer.close()));
        return { blob: blob.hash, size: blob.size } satisfies PackResult;
      },
    );
    return ok(zipSign({ id }));
  });

  /** The packing job by its id: the package's URL once it is packed, else the id to ask again. */
  app.post('/ap/dl/progress', async (req) => {
    const user = requireUser(req);
    const id = bodyOf(req.body).id;
    const job = packJob(ctx, user.uid, id);
    if (!job) throw notFound('no such package');
    // Must come before packResult, which would give null for a running job and make it look
    // failed.
    if (job.err_code === JobState.running) return ok(zipSign({ id: job.id }));
    const result = packResult(job);
    if (!result) throw new ServiceError(PACK_FAILED, job.rst || 'packing failed');
    return ok(zipSign({ id: job.id, url: ctx.store.signedUrl(originOf(req), 'GET', `pack/${job.id}`, GET_URL_TTL) }));
  });

  // GET and HEAD share one handler, so Fastify is told not to add a HEAD route of its own.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/obj/pack/:id',
    exposeHeadRoute: false,
    handler: async (req, reply) => {
      const { id } = req.params as { id: string };
      const query = req.query as Record<string, unknown>;
      const urlPath = req.url.split('?')[0];
      // The signature is checked as GET for HEAD requests too, because the poll signs its URL for
      // GET.
      let verdict = ctx.store.check('GET', `pack/${id}`, query.expires, query.signature);
      // A planned fault can make a valid link answer as expired.
      if (verdict === 'ok' && ctx.faults.take(urlPath, 'expire')) verdict = 'expired';
      if (verdict !== 'ok') {
        return reply.code(403).send(fail(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch'));
      }
      const job = ctx.jobs.get(id);
      const result = job ? packResult(job) : null;
      if (!result || !ctx.store.hasBlobFile(result.blob)) return reply.code(404).send(fail(404, 'NoSuchKey'));
      reply.header('Content-Type', 'application/zip');
      reply.header('Content-Disposition', contentDisposition(result.name));
      reply.header('Content-Length', String(result.size));
      // The headers are already set, so HEAD reports the package's type, name and size without
      // opening the blob.
      if (req.method === 'HEAD' || result.size === 0) return reply.code(200).send();
      let body: Readable = ctx.store.openBlob(result.blob);
      const throttle = ctx.faults.take(urlPath, 'throttle');
      if (throttle) body = body.pipe(throttleStream(throttle.bytesPerSecond!));
      return reply.code(200).send(body);
    },
  });
}
