/*
 * Registers a route that finishes a hand-in to a collect task and a pair of routes that bring in
 * one picture. A slot request writes a picture_slots row and returns a signed PUT URL for the same
 * pfid. The PUT checks the signature, the slot and the declared size, then streams the body into
 * the store. Only once the blob is stored does a transaction claim the slot and insert a node with
 * the pfid as its fid, so the id handed out first ends up naming the file.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { collectSettings, completeHandIn, getSubmission } from '../lib/collect';
import { submissionFigures } from '../lib/collect_records';
import { badRequest, Codes, notFound, ServiceError, isStorageFull, STORAGE_FULL_MESSAGE } from '../lib/errors';
import { newId } from '../lib/ids';
import { type BoxRow, createBox } from '../lib/nodes';
import { getTask, isExpired, originOf } from '../lib/tasks';
import { nowSeconds } from '../lib/time';

type Body = Record<string, unknown>;
/**
 * Null, arrays and primitives become an empty object, so a malformed body reads as one with
 * missing fields instead of throwing on property access.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** Seconds a picture upload slot and its URL stay valid. */
const PICTURE_TTL = 3600;
/** Largest picture (a disc cover or an avatar) the slot takes. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
/** Name of the box that keeps a user's uploaded pictures out of his discs. */
const PICTURE_BOX = 'pictures';

/**
 * Finds the owner's live box by type and name and creates it on first use. A box marked deleted
 * does not match, so the next upload makes a new one.
 */
function pictureBox(ctx: ServiceContext, uid: string): BoxRow {
  const found = ctx.db
    .prepare("SELECT * FROM boxes WHERE owner = ? AND type = 'task' AND name = ? AND deleted = 0")
    .get(uid, PICTURE_BOX) as BoxRow | undefined;
  return found ?? createBox(ctx, { owner: uid, type: 'task', name: PICTURE_BOX });
}

/**
 * The slot insert leaves done to its column default; an upload can claim the slot only while done
 * is 0.
 */
interface SlotRow {
  pfid: string;
  uid: string;
  expires_at: number;
  done: number;
}

/** Completing a hand-in to a collect task, and the one-picture uploads of disc covers and avatars. */
export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/ap/task/cpltrecv', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const row = getSubmission(ctx, body.tid);
    // The submission must belong to the caller and agree with both ids in the body. Every mismatch
    // gets the same answer as an unknown tid.
    if (!row || row.uid !== user.uid || row.bid !== body.bid || row.root_fid !== body.ufileid) {
      throw notFound('submission not found');
    }
    if (row.state === 'retracted') throw notFound('the submission was withdrawn');
    // A repeated call gets the first call's answer. This stands before the expiry check, so a
    // retry still succeeds after the task has expired.
    if (row.state === 'done') return ok({ tid: row.child_tid });
    const task = getTask(ctx, row.tid);
    const settings = task ? collectSettings(ctx, task.tid) : undefined;
    if (!task || !settings) throw notFound('task not found');
    if (isExpired(task)) throw new ServiceError(Codes.notFound, 'the task has expired');
    if (settings.must_upload_file === 1 && submissionFigures(ctx, row).files === 0) {
      throw badRequest('this task needs at least one file');
    }
    completeHandIn(ctx, row);
    return ok({ tid: row.child_tid });
  });

  app.post('/ap/upload/pfpsurl', async (req) => {
    const user = requireUser(req);
    const pfid = newId(16);
    ctx.db
      .prepare('INSERT INTO picture_slots (pfid, uid, expires_at) VALUES (?, ?, ?)')
      .run(pfid, user.uid, nowSeconds() + PICTURE_TTL);
    return ok({ pfid, url: ctx.store.signedUrl(originOf(req), 'PUT', `pic/${pfid}`, PICTURE_TTL) });
  });

  // The storage side: the picture's bytes, streamed into the store; the slot becomes a file of its owner.
  await app.register(async (storage) => {
    // Fastify scopes parsers to the enclosing plugin, so clearing them here leaves body parsing
    // elsewhere alone. The catch-all then hands over the unread stream for any content type.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    storage.put('/obj/pic/:pfid', async (req: FastifyRequest, reply) => {
      const { pfid } = req.params as { pfid: string };
      const query = req.query as Record<string, unknown>;
      // The signature is checked before the slot is read, so a refusal here does not tell whether
      // the pfid exists.
      const verdict = ctx.store.check('PUT', `pic/${pfid}`, query.expires, query.signature);
      const refuse = (status: number, message: string) =>
        reply.code(status).type('application/json').send(fail(status, message));
      if (verdict !== 'ok') return refuse(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch');
      const slot = ctx.db.prepare('SELECT * FROM picture_slots WHERE pfid = ?').get(pfid) as SlotRow | undefined;
      // A slot made at second 1000 has expires_at 4600: it still counts at 4600 and is refused
      // from 4601.
      if (!slot || slot.expires_at < nowSeconds()) return refuse(404, 'NoSuchUpload');
      // This only spares a needless transfer. Two uploads can both get past it while the bytes are
      // streaming, so the conditional UPDATE below decides.
      if (slot.done) return refuse(409, 'the picture was uploaded already');
      const declared = Number(req.headers['content-length']);
      // A missing header gives NaN and "0" gives zero; both end here, before any byte is stored.
      if (!Number.isSafeInteger(declared) || declared <= 0) return refuse(411, 'the picture size is required');
      if (declared > MAX_PICTURE_BYTES) return refuse(413, 'the picture is too large');
      const stream = (req.body as Readable | undefined) ?? req.raw;
      let blob: Awaited<ReturnType<typeof ctx.store.ingest>>;
      try {
        blob = await ctx.store.ingest([() => stream], declared);
      } catch (err) {
        // a full disc is no failed transfer
        if (isStorageFull(err)) return refuse(507, STORAGE_FULL_MESSAGE);
        return refuse(400, 'the picture was not received');
      }
      // Fetched only after the bytes have arrived, so a refused upload creates no box.
      const box = pictureBox(ctx, slot.uid);
      const now = nowSeconds();
      // Claim and insert stand or fall together: if the insert throws, the claim is rolled back
      // and the slot stays open.
      const placed = ctx.db.transaction(() => {
        // The done = 0 condition makes this the deciding step: the first upload changes one row, a
        // second changes none and gets 409.
        const taken = ctx.db.prepare('UPDATE picture_slots SET done = 1 WHERE pfid = ? AND done = 0').run(pfid);
        if (taken.changes === 0) return false;
        ctx.db
          .prepare(
            `INSERT INTO nodes (fid, bid, pid, type, name, blob, size, owner, uploader, created_at, updated_at)
             VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(pfid, box.bid, box.root_fid, `${pfid}.picture`, blob.hash, blob.size, slot.uid, slot.uid, now, now);
        return true;
      })();
      if (!placed) return refuse(409, 'the picture was uploaded already');
      return reply.code(200).send('');
    });
  });
}
