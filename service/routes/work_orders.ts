/*
 * Takes reports about a shared link and stores them as work orders. A caller first asks for an
 * evidence slot, then uploads the file to the signed address, confirms it, and names the slot's
 * pfid in the order. The row in evidence_slots carries the state between these separate requests,
 * so each step checks what the step before it wrote there. The upload route takes its permission
 * from the signature in the address instead of a login, and it sits in its own plugin scope
 * because it needs the raw request stream.
 */
import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { badRequest, notFound, isStorageFull, STORAGE_FULL_MESSAGE } from '../lib/errors';
import { newId } from '../lib/ids';
import { getKeychain } from '../lib/keychains';
import { getBox } from '../lib/nodes';
import { getTask, originOf } from '../lib/tasks';
import { nowSeconds } from '../lib/time';

type Body = Record<string, unknown>;
/**
 * Null, arrays and scalars become an empty record, so a malformed body reaches the ordinary field
 * checks as absent fields instead of throwing on a property read.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});
/**
 * Text over the limit is cut without an error: a file name of 300 characters is kept as its first
 * 255. Other types give null, which the callers store or replace with an empty string.
 */
const optText = (v: unknown, max = 2000): string | null => (typeof v === 'string' ? v.slice(0, max) : null);

/** How long an evidence upload address stays valid. */
const EVIDENCE_TTL = 3600;
/** The largest evidence file: the "fsize" the client is configured with. */
export const MAX_EVIDENCE_BYTES = 20 * 1024 * 1024;
/** Order types: 3 an infringement (with name, phone and evidence), 11 to 16 the plain causes. */
const INFRINGEMENT = 3;
const PLAIN_CAUSES = new Set([11, 12, 13, 14, 15, 16]);
const LINK_TYPES = new Set(['send', 'share_key', 'share_box']);
const MAX_EVIDENCE = 5;

/**
 * One upload slot, filled in stages. The insert sets the owner, expiry and size limit; the upload
 * sets blob and size; the confirmation sets confirmed and fname; filing an order sets order_id. A
 * null blob means nothing has arrived yet, and a null order_id means the slot is still free to
 * use.
 */
interface EvidenceRow {
  pfid: string;
  uid: string;
  expires_at: number;
  max_size: number;
  blob: string | null;
  size: number | null;
  confirmed: number;
  fname: string | null;
  order_id: string | null;
}

/** True when the reported link names a task, keychain or share box that exists. */
function linkExists(ctx: ServiceContext, linkType: string, linkid: string): boolean {
  if (linkid === '') return false;
  if (linkType === 'send') {
    const task = getTask(ctx, linkid);
    return !!task && task.state !== 'deleted';
  }
  if (linkType === 'share_key') return !!getKeychain(ctx, linkid);
  // Reached for share_box, but also for an unknown link type, so the caller must check the type
  // against LINK_TYPES beforehand.
  const box = getBox(ctx, linkid);
  return !!box && box.is_share === 1;
}

/** The evidence list of an order: each item the caller's confirmed, unused upload, named as confirmed. */
function evidenceOf(ctx: ServiceContext, uid: string, raw: unknown): EvidenceRow[] {
  if (raw == null) return [];
  if (!Array.isArray(raw) || raw.length > MAX_EVIDENCE) throw badRequest('证据文件有误');
  const seen = new Set<string>();
  return raw.map((item) => {
    const entry = bodyOf(item);
    const pfid = typeof entry.pfid === 'string' ? entry.pfid : '';
    const row = ctx.db.prepare('SELECT * FROM evidence_slots WHERE pfid = ?').get(pfid) as EvidenceRow | undefined;
    // The seen set is needed because order_id is written only after the whole list has passed: the
    // same pfid given twice would otherwise pass both times and be listed twice in the order.
    if (!row || row.uid !== uid || row.confirmed !== 1 || row.order_id !== null || seen.has(pfid)) {
      throw badRequest('证据文件未上传完成');
    }
    seen.add(pfid);
    return row;
  });
}

/** Work orders: reports about a shared link, with evidence files uploaded to single-use addresses first. */
export default async function register(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.post('/ap/work_order/order_url', async (req) => {
    const user = requireUser(req);
    const pfid = newId(16);
    ctx.db
      .prepare('INSERT INTO evidence_slots (pfid, uid, expires_at, max_size) VALUES (?, ?, ?, ?)')
      .run(pfid, user.uid, nowSeconds() + EVIDENCE_TTL, MAX_EVIDENCE_BYTES);
    // The signed key must be spelled as the upload route below rebuilds it, evidence/ followed by
    // the pfid, or its signature check refuses the address.
    return ok({ pfid, url: ctx.store.signedUrl(originOf(req), 'PUT', `evidence/${pfid}`, EVIDENCE_TTL) });
  });

  app.post('/ap/work_order/complete', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const pfid = typeof body.pfid === 'string' ? body.pfid : '';
    const row = ctx.db.prepare('SELECT * FROM evidence_slots WHERE pfid = ?').get(pfid) as EvidenceRow | undefined;
    // Another user's slot gets the same answer as an unknown one, so the reply does not tell that
    // the id exists.
    if (!row || row.uid !== user.uid) throw notFound('no such evidence upload');
    if (row.blob === null) throw badRequest('证据文件尚未上传');
    const fname = optText(body.fname, 255) ?? '';
    ctx.db.prepare('UPDATE evidence_slots SET confirmed = 1, fname = ? WHERE pfid = ?').run(fname, pfid);
    return ok({ pfid, fname });
  });

  app.post('/ap/work_order/add_order', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const type = body.orderType;
    if (typeof type !== 'number' || !(type === INFRINGEMENT || PLAIN_CAUSES.has(type))) {
      throw badRequest('unknown report');
    }
    const linkType = typeof body.linkType === 'string' ? body.linkType : '';
    if (!LINK_TYPES.has(linkType)) throw badRequest('unknown link type');
    const linkid = typeof body.linkid === 'string' ? body.linkid : '';
    if (!linkExists(ctx, linkType, linkid)) throw notFound('the reported link does not exist');
    const desc = typeof body.desc === 'string' ? body.desc : '';
    let evidence: EvidenceRow[] = [];
    // Only an infringement reads descFile. For the plain causes the list stays empty, and no slot
    // is claimed even if the body names some.
    if (type === INFRINGEMENT) {
      if (desc.trim() === '') throw badRequest('请填写举报说明');
      if (typeof body.name !== 'string' || body.name === '') throw badRequest('请填写姓名');
      // Eleven digits, the first a 1 and the second 3 to 9: 13800000001 passes, 12800000001 does
      // not.
      if (typeof body.phone !== 'string' || !/^1[3-9]\d{9}$/.test(body.phone.trim())) {
        throw badRequest('手机号码有误');
      }
      evidence = evidenceOf(ctx, user.uid, body.descFile);
    }
    const id = newId(16);
    const files = evidence.map((e) => ({ fname: e.fname ?? '', pfid: e.pfid }));
    // The order and its claims on the slots are written together or not at all. Nothing is awaited
    // between evidenceOf and this point, so no other request of this process can claim the same
    // slot in between.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO work_orders (id, uid, order_type, descr, link_type, linkid, userid, name, phone, desc_file,
             created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          user.uid,
          type,
          desc.slice(0, 2000),
          linkType,
          linkid,
          // the reporter is the caller, whatever the body names
          user.uid,
          optText(body.name, 100),
          optText(body.phone, 20),
          files.length > 0 ? JSON.stringify(files) : null,
          nowSeconds(),
        );
      for (const e of evidence) ctx.db.prepare('UPDATE evidence_slots SET order_id = ? WHERE pfid = ?').run(id, e.pfid);
    })();
    return ok({ id });
  });

  // The storage side of an evidence file: one upload per address, at most the configured size.
  await app.register(async (storage) => {
    // Fastify keeps parser changes inside the registered scope, so the JSON routes above keep
    // theirs while the body arrives here as an unread stream.
    storage.removeAllContentTypeParsers();
    storage.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    storage.put('/obj/evidence/:pfid', async (req: FastifyRequest, reply) => {
      const { pfid } = req.params as { pfid: string };
      const query = req.query as Record<string, unknown>;
      const refuse = (status: number, message: string) =>
        reply.code(status).type('application/json').send(fail(status, message));
      const verdict = ctx.store.check('PUT', `evidence/${pfid}`, query.expires, query.signature);
      if (verdict !== 'ok') return refuse(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch');
      const slot = ctx.db.prepare('SELECT * FROM evidence_slots WHERE pfid = ?').get(pfid) as EvidenceRow | undefined;
      if (!slot || slot.expires_at < nowSeconds()) return refuse(404, 'NoSuchUpload');
      if (slot.blob !== null) return refuse(409, 'the file was uploaded already');
      // An absent header gives NaN and an empty one 0; both end in 411 before any byte is read.
      const declared = Number(req.headers['content-length']);
      if (!Number.isSafeInteger(declared) || declared <= 0) return refuse(411, 'the file size is required');
      if (declared > slot.max_size) return refuse(413, 'the file is too large');
      const stream = (req.body as Readable | undefined) ?? req.raw;
      let blob: Awaited<ReturnType<typeof ctx.store.ingest>>;
      try {
        blob = await ctx.store.ingest([() => stream], declared);
      } catch (err) {
        // a full disc is no failed transfer
        if (isStorageFull(err)) return refuse(507, STORAGE_FULL_MESSAGE);
        return refuse(400, 'the file was not received');
      }
      // Two uploads to one address can both pass the null check above while their bytes are still
      // arriving. The condition on blob lets the first one to finish win, and the other changes no
      // row and gets 409.
      const taken = ctx.db
        .prepare('UPDATE evidence_slots SET blob = ?, size = ? WHERE pfid = ? AND blob IS NULL')
        .run(blob.hash, blob.size, pfid);
      if (taken.changes === 0) return refuse(409, 'the file was uploaded already');
      return reply.code(200).send('');
    });
  });
}
