import { createReadStream, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Readable, Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import type { UserRow } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { refuseFrozenDisc } from '../lib/disc_freeze';
import { Codes, STORAGE_FULL_MESSAGE, ServiceError, badRequest, isStorageFull, notFound } from '../lib/errors';
import { cutStream, throttleStream } from '../lib/faults';
import { newId } from '../lib/ids';
import {
  checkHandInFile,
  collectSettings,
  completeWhenAllArrived,
  getSubmission,
  renamedHandIn,
  requireOpenSubmission,
} from '../lib/collect';
import { addFile, cleanName, folderAlong, getBox, requestedPath, requireFolder } from '../lib/nodes';
import { prepareStoredMedia } from '../lib/playback';
import { originOf, requireOwnTask } from '../lib/tasks';
import { nowSeconds } from '../lib/time';
import { FileSink, PartHashTap, partSizeFor } from '../lib/object_store';
import {
  UPLOAD_TTL,
  type UploadFileRow,
  type UploadRow,
  claimOf,
  dropClaim,
  findUpload,
  moveClaims,
  renewalHolder,
  requireUpload,
  saveClaim,
} from '../lib/uploads';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Seconds a pre-signed part URL stays valid. */
const PUT_URL_TTL = 3600;
/** Largest part the storage accepts (the client's largest part is 14 MiB). */
const MAX_PART = 64 * 1024 * 1024;
const MAX_PARTS = 10_000;
const UTYPES = new Set(['boxprivate', 'sendcopy', 'collecttask', 'copyfrom', 'copypaste']);

interface PartRow {
  file_id: string;
  partnu: number;
  size: number;
  received: number;
}

function fileRow(ctx: ServiceContext, upId: string, fname: string): UploadFileRow | undefined {
  return ctx.db.prepare('SELECT * FROM upload_files WHERE up_id = ? AND fname = ?').get(upId, fname) as
    | UploadFileRow
    | undefined;
}

function dropParts(ctx: ServiceContext, fileId: string): void {
  ctx.db.prepare('DELETE FROM upload_parts WHERE file_id = ?').run(fileId);
  ctx.store.dropUploadParts(fileId);
}

/** Places a complete file of an upload into the upload's target folder, once. */
function placeFile(
  ctx: ServiceContext,
  upload: UploadRow,
  user: UserRow,
  fname: string,
  blob: { hash: string; size: number },
): string {
  const handIn = upload.utype === 'collecttask' ? handInOf(ctx, upload) : null;
  if (handIn) checkHandInFile(handIn.settings, fname, blob.size);
  // a picked folder's files keep their folders in the target; a collect task that takes no folders gets the file
  // by its whole name, flattened
  const slash = fname.lastIndexOf('/');
  const keepsFolders = slash > 0 && (!handIn || handIn.settings.up_folder === 1);
  const name = keepsFolders ? fname.slice(slash + 1) : cleanName(fname);
  const fid = ctx.db.transaction(() => {
    const row = fileRow(ctx, upload.up_id, fname);
    if (row?.state === 'done' && row.fid) return row.fid;
    const pid = keepsFolders
      ? folderAlong(ctx, upload.bid, upload.preid, fname.slice(0, slash).split('/'), user.uid)
      : upload.preid;
    const node = addFile(ctx, {
      bid: upload.bid,
      pid,
      name: handIn ? renamedHandIn(handIn.settings, handIn.row, user.name, name, nowSeconds()) : name,
      blob: blob.hash,
      size: blob.size,
      owner: user.uid,
      uploader: user.uid,
    });
    if (!row) {
      ctx.db
        .prepare(
          "INSERT INTO upload_files (id, up_id, fname, state, fid, size, created_at) VALUES (?, ?, ?, 'done', ?, ?, ?)",
        )
        .run(newId(20), upload.up_id, fname, node.fid, blob.size, nowSeconds());
    } else {
      ctx.db
        .prepare("UPDATE upload_files SET state = 'done', fid = ?, size = ? WHERE id = ?")
        .run(node.fid, blob.size, row.id);
    }
    return node.fid;
  })();
  // a hand-in is complete once its last file has arrived
  if (handIn) completeWhenAllArrived(ctx, handIn.row);
  // videos get their qualities made in the background
  prepareStoredMedia(ctx, fid);
  return fid;
}

/**
 * The length the file `fileId` must have, when the upload's declaration tells it: the upload declared its total
 * length and number of files, and this is its last file still to complete. Null when it cannot be told.
 */
function expectedFileLength(ctx: ServiceContext, upload: UploadRow, fileId: string): number | null {
  if (upload.length <= 0 || upload.count <= 0) return null;
  const done = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n, SUM(size) AS total, COUNT(size) AS sized FROM upload_files WHERE up_id = ? AND state = 'done' AND id <> ?",
    )
    .get(upload.up_id, fileId) as { n: number; total: number | null; sized: number };
  if (done.n + 1 !== upload.count || done.sized !== done.n) return null;
  const left = upload.length - (done.total ?? 0);
  return left > 0 ? left : null;
}

/** The open hand-in an upload fills, with its task's settings; none when it is no longer open. */
function handInOf(ctx: ServiceContext, upload: UploadRow) {
  const row = getSubmission(ctx, upload.linkid);
  const settings = row ? collectSettings(ctx, row.tid) : undefined;
  if (!row || !settings || row.bid !== upload.bid) throw notFound('submission not found');
  if (row.state === 'retracted') throw badRequest('the submission was withdrawn');
  return { row, settings };
}

/** Passes at most `limit` bytes; one byte more fails the stream. */
function byteCap(limit: number): Transform {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      seen += chunk.length;
      if (seen > limit) return done(new Error(`more than ${limit} bytes`));
      done(null, chunk);
    },
  });
}

/** Refuses a request of the object storage the way storage services do: a bare status, no envelope. */
function refuse(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).type('application/json').send(fail(status, message));
}

/** Upload ids, instant upload by hash and pre-signed part URLs. */
function registerUploadStart(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/uploadv2/getupid', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const utype = String(body.utype ?? '');
    if (!UTYPES.has(utype)) throw badRequest('unknown upload kind');
    const box = getBox(ctx, body.boxid);
    if (!box || box.owner !== user.uid) throw notFound('disc not found');
    refuseFrozenDisc(ctx, box);
    requireFolder(ctx, box.bid, body.preid);
    const linkid = typeof body.linkid === 'string' ? body.linkid : '';
    if (utype === 'sendcopy') {
      const task = requireOwnTask(ctx, linkid, user);
      if (task.bid !== box.bid) throw badRequest('the folder is not in this task');
    }
    if (utype === 'collecttask') requireOpenSubmission(ctx, user, linkid, box.bid, body.preid);
    const length = typeof body.length === 'number' && body.length >= 0 ? Math.trunc(body.length) : 0;
    const count = typeof body.count === 'number' && body.count >= 0 ? Math.trunc(body.count) : 0;
    const upId = newId(24);
    const now = nowSeconds();
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO uploads (up_id, uid, utype, bid, preid, linkid, length, count, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(upId, user.uid, utype, box.bid, String(body.preid), linkid, length, count, now, now + UPLOAD_TTL);
      // Renewing an upload id keeps what was already uploaded under the old one.
      // Renewing again from the same id finds them where the earlier renewal put them.
      const origin = renewalHolder(ctx, body.originUpid, user);
      if (origin && origin.bid === box.bid && origin.preid === String(body.preid)) {
        ctx.db.prepare('UPDATE upload_files SET up_id = ? WHERE up_id = ?').run(upId, origin.up_id);
        moveClaims(ctx, origin.up_id, upId);
        ctx.db.prepare("UPDATE uploads SET state = 'renewed', renewed_to = ? WHERE up_id = ?").run(upId, origin.up_id);
      }
    })();
    return ok({ upId });
  });

  app.post('/ap/uploadv2/fast', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const upload = requireUpload(ctx, body.upId, user);
    const hash = bodyOf(body.hash);
    const uf = bodyOf(body.uf);
    if (typeof hash.cm1 !== 'string' || typeof hash.cs1 !== 'string') throw badRequest('hashes are required');
    const cm1 = hash.cm1.toLowerCase();
    const cs1 = hash.cs1.toLowerCase();
    const fname = requestedPath(uf.name);
    // What the client says the content is: the parts it then sends are held to it at completion.
    saveClaim(ctx, upload.up_id, fname, { cm1, cs1, cm: typeof hash.cm === 'string' ? hash.cm.toLowerCase() : null });
    if (typeof hash.cm !== 'string') {
      const any = ctx.db.prepare('SELECT 1 FROM blobs WHERE cm1 = ? AND cs1 = ? LIMIT 1').get(cm1, cs1);
      return ok({ status: any ? 1 : 0 });
    }
    const blob = (
      ctx.db
        .prepare('SELECT hash, size FROM blobs WHERE cm1 = ? AND cs1 = ? AND cm = ?')
        .all(cm1, cs1, hash.cm.toLowerCase()) as Array<{ hash: string; size: number }>
    ).find((b) => ctx.store.hasBlobFile(b.hash));
    if (!blob) return ok({ status: 0 });
    placeFile(ctx, upload, user, fname, blob);
    dropClaim(ctx, upload.up_id, fname);
    // parts of the file sent before its content was found here are not needed
    const sent = fileRow(ctx, upload.up_id, fname);
    if (sent) dropParts(ctx, sent.id);
    return ok({ status: 1 });
  });

  app.post('/ap/uploadv2/psurl', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const upload = requireUpload(ctx, body.upId, user);
    const fname = requestedPath(body.fname);
    // a file the collect task would refuse is refused before any of it is sent
    if (upload.utype === 'collecttask') checkHandInFile(handInOf(ctx, upload).settings, fname, null);
    const partnu = body.partnu;
    const fsize = body.fsize;
    if (typeof partnu !== 'number' || !Number.isInteger(partnu) || partnu < 1 || partnu > MAX_PARTS) {
      throw badRequest('bad part number');
    }
    if (typeof fsize !== 'number' || !Number.isInteger(fsize) || fsize < 0 || fsize > MAX_PART) {
      throw badRequest('bad part size');
    }
    const fileId = ctx.db.transaction(() => {
      let row = fileRow(ctx, upload.up_id, fname);
      if (!row) {
        ctx.db
          .prepare("INSERT INTO upload_files (id, up_id, fname, state, created_at) VALUES (?, ?, ?, 'open', ?)")
          .run(newId(20), upload.up_id, fname, nowSeconds());
        row = fileRow(ctx, upload.up_id, fname)!;
      } else if (row.state === 'done') {
        // The same name uploaded again in this upload is a new file.
        ctx.db.prepare("UPDATE upload_files SET state = 'open', fid = NULL WHERE id = ?").run(row.id);
      }
      ctx.db
        .prepare(
          `INSERT INTO upload_parts (file_id, partnu, size, received) VALUES (?, ?, ?, 0)
           ON CONFLICT (file_id, partnu) DO UPDATE SET received = CASE WHEN size = excluded.size THEN received ELSE 0 END,
             size = excluded.size`,
        )
        .run(row.id, partnu, fsize);
      return row.id;
    })();
    return ok({ url: ctx.store.signedUrl(originOf(req), 'PUT', `part/${fileId}/${partnu}`, PUT_URL_TTL) });
  });
}

/** The object storage's part PUT, which takes the raw body as a stream. */
async function registerPartStorage(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  // The object storage's PUT takes the raw body as a stream; nothing is buffered.
  await app.register(async (storage) => {
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    storage.put('/obj/part/:fileId/:partnu', async (req: FastifyRequest, reply) => {
      const { fileId, partnu: partText } = req.params as { fileId: string; partnu: string };
      const urlPath = req.url.split('?')[0];
      const query = req.query as Record<string, unknown>;
      const partnu = /^\d{1,5}$/.test(partText) ? Number(partText) : 0;
      const key = `part/${fileId}/${partText}`;
      let verdict = ctx.store.check('PUT', key, query.expires, query.signature);
      if (verdict === 'ok' && ctx.faults.take(urlPath, 'expire')) verdict = 'expired';
      if (verdict !== 'ok')
        return refuse(reply, 403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch');
      const part = ctx.db.prepare('SELECT * FROM upload_parts WHERE file_id = ? AND partnu = ?').get(fileId, partnu) as
        | PartRow
        | undefined;
      if (!part) return refuse(reply, 404, 'NoSuchUpload');
      const declared = req.headers['content-length'];
      if (declared !== undefined && Number(declared) !== part.size) {
        return refuse(reply, 400, `content-length must be ${part.size}`);
      }
      const body: Readable = (req.body as Readable | undefined) ?? req.raw;
      const stages: Transform[] = [];
      const throttle = ctx.faults.take(urlPath, 'throttle');
      if (throttle) stages.push(throttleStream(throttle.bytesPerSecond!));
      const drop = ctx.faults.take(urlPath, 'drop');
      if (drop) stages.push(cutStream(drop.afterBytes ?? 0, () => req.raw.socket.destroy()));
      // A body without a length (chunked) may not run on past the part's size: nothing beyond it is written.
      stages.push(byteCap(part.size));
      const target = ctx.store.partPath(fileId, partnu);
      mkdirSync(path.dirname(target), { recursive: true });
      const tmp = ctx.store.tmpPath();
      // The part is hashed as it arrives, so that completing the file needs no second read of it.
      const tap = new PartHashTap(partnu === 1);
      const full = ctx.faults.take(urlPath, 'full');
      const sink = new FileSink(tmp, full ? (full.afterBytes ?? 0) : null);
      // The body is piped into the stages (a refusal of theirs leaves the connection to answer on); a connection
      // that dies, or is closed for going quiet, fails them, so that the write ends and its file goes.
      const [first, ...rest] = stages;
      body.pipe(first);
      const gone = () => {
        if (!req.raw.complete) first.destroy(new Error('the connection closed before the part arrived'));
      };
      req.raw.once('close', gone);
      try {
        await pipeline([first, ...rest, tap, sink]);
      } catch {
        rmSync(tmp, { force: true });
        if (!req.raw.socket.destroyed) return refuse(reply, 400, 'the body was not received');
        return reply.hijack();
      } finally {
        req.raw.off('close', gone);
      }
      if (sink.failure) {
        rmSync(tmp, { force: true });
        // A full disc is told as such (the body was read to its end, so the client hears it): no retry helps.
        if (isStorageFull(sink.failure)) {
          return reply.code(507).type('application/json').send(fail(Codes.storageFull, STORAGE_FULL_MESSAGE));
        }
        return refuse(reply, 500, 'the part could not be stored');
      }
      const got = statSync(tmp).size;
      if (got !== part.size || tap.bytes !== part.size) {
        rmSync(tmp, { force: true });
        return refuse(reply, 400, `received ${got} bytes, expected ${part.size}`);
      }
      renameSync(tmp, target);
      ctx.db.transaction(() => {
        ctx.store.savePartHashes(fileId, partnu, tap.result());
        ctx.db.prepare('UPDATE upload_parts SET received = 1 WHERE file_id = ? AND partnu = ?').run(fileId, partnu);
      })();
      return reply.code(200).send('');
    });
  });
}

/** Assembling the parts on completion, and stopping an upload. */
function registerUploadEnd(app: FastifyInstance, ctx: ServiceContext): void {
  const assembling = new Map<string, Promise<unknown>>();

  app.post('/ap/uploadv2/complete', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const upload = requireUpload(ctx, body.upId, user);
    const fname = requestedPath(body.fname);
    const row = fileRow(ctx, upload.up_id, fname);
    if (row?.state === 'done') return ok(null);
    if (!row) throw new ServiceError(Codes.uploadRestart, 'no part of this file was received; upload it again');
    const running = assembling.get(row.id);
    if (running) {
      await running.catch(() => {});
      return ok(null);
    }
    const parts = ctx.db
      .prepare('SELECT * FROM upload_parts WHERE file_id = ? ORDER BY partnu')
      .all(row.id) as PartRow[];
    if (parts.length === 0)
      throw new ServiceError(Codes.uploadRestart, 'no part of this file was received; upload it again');
    // The parts run to the highest one asked for, or as far as the upload's declared length says they must.
    const expected = expectedFileLength(ctx, upload, row.id);
    const partSize = parts[0].size;
    const declaredParts = expected !== null && partSize > 0 ? Math.ceil(expected / partSize) : 0;
    const last = Math.max(parts[parts.length - 1].partnu, Math.min(declaredParts, MAX_PARTS));
    const byNumber = new Map(parts.map((p) => [p.partnu, p]));
    const hashes = ctx.store.partHashes(row.id);
    const missing: number[] = [];
    for (let n = 1; n <= last; n++) {
      const p = byNumber.get(n);
      let present = p?.received === 1 && hashes.get(n)?.size === p.size;
      if (present) {
        try {
          present = statSync(ctx.store.partPath(row.id, n)).size === p!.size;
        } catch {
          present = false;
        }
      }
      // Numbers counted from 1, as the part URLs ("partnu") count them.
      if (!present) missing.push(n);
    }
    if (missing.length > 0) throw new ServiceError(Codes.missingParts, missing.join(';'));
    const sizes = parts.map((p) => p.size);
    if (sizes.slice(0, -1).some((s) => s !== sizes[0]) || sizes[sizes.length - 1] > sizes[0]) {
      dropParts(ctx, row.id);
      throw new ServiceError(Codes.uploadRestart, 'the parts do not fit together; upload the file again');
    }
    const total = sizes.reduce((a, b) => a + b, 0);
    if (expected !== null && total < expected) {
      // Every part is there and still the file is short of what was declared: its last part was cut short.
      throw new ServiceError(Codes.missingParts, String(parts[parts.length - 1].partnu));
    }
    const received = parts.map((p) => hashes.get(p.partnu)!);
    // The content received must be the one the client announced in its instant-upload check: a part changed on
    // the way fails the file, which the client then sends again.
    const claim = claimOf(ctx, upload.up_id, fname);
    if (claim) {
      const got = ctx.store.uploadedHashes(received);
      if (got.cm1 !== claim.cm1 || got.cs1 !== claim.cs1 || (claim.cm !== null && got.cm !== claim.cm)) {
        dropParts(ctx, row.id);
        throw new ServiceError(
          Codes.uploadRestart,
          'the content received differs from the one announced; upload it again',
        );
      }
    }
    // Parts of the client's own part size carry the instant-upload hashes already: the parts become the stored
    // content as they are. Parts of another size are read once into a content of their own.
    const job = (async () => {
      let blob: { hash: string; size: number };
      if (sizes[0] === partSizeFor(total)) {
        blob = ctx.store.adoptParts(row.id, received);
      } else {
        blob = await ctx.store.ingest(
          parts.map((p) => () => createReadStream(ctx.store.partPath(row.id, p.partnu))),
          total,
        );
      }
      placeFile(ctx, upload, user, fname, blob);
      dropParts(ctx, row.id);
      dropClaim(ctx, upload.up_id, fname);
      // The whole-content hash that downloads are checked against is worked out after the answer.
      setImmediate(() => void ctx.store.digest(blob.hash));
    })();
    assembling.set(row.id, job);
    try {
      await job;
    } finally {
      assembling.delete(row.id);
    }
    return ok(null);
  });

  app.post('/ap/uploadv2/stop', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const upload = findUpload(ctx, body.up_id, user);
    if (!upload || typeof body.fname !== 'string') return ok(null);
    // the name as the upload's other calls stored it
    let fname: string;
    try {
      fname = requestedPath(body.fname);
    } catch {
      return ok(null);
    }
    const row = fileRow(ctx, upload.up_id, fname);
    dropClaim(ctx, upload.up_id, fname);
    if (row && row.state === 'open') {
      dropParts(ctx, row.id);
      ctx.db.prepare('DELETE FROM upload_files WHERE id = ?').run(row.id);
    }
    return ok(null);
  });
}

/** Upload ids, instant upload by hash, pre-signed part URLs, the part PUT, assembly on completion, and stop. */
export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  registerUploadStart(app, ctx);
  await registerPartStorage(app, ctx);
  registerUploadEnd(app, ctx);
}
