/*
 * Starts background jobs that copy, move or recycle nodes, and reports how far they are. Each
 * start route checks the whole request first, then hands ctx.jobs one step per chosen node and
 * answers with the process id. Steps run later, so they read their node again by fid instead of
 * relying on the row seen at the start. The client polls the progress route with that id, which
 * also accepts an upload id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { expireMembership, type UserRow, vipInfo } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { badRequest, notFound } from '../lib/errors';
import type { JobStep } from '../lib/jobs';
import {
  type NodeRow,
  children,
  copyNode,
  descendants,
  freeName,
  getBox,
  getNode,
  isInside,
  measure,
  requireFolder,
} from '../lib/nodes';
import { checkBoxAccess, taskOfBox } from '../lib/tasks';
import { nowSeconds } from '../lib/time';
import { findUpload, uploadProgress } from '../lib/uploads';
import { refuseFrozenDisc } from '../lib/disc_freeze';
import { languageOf } from '../lib/language';
import { jobStateText } from '../lib/texts';
import { checkHandInFile, collectSettings, completeWhenAllArrived, submissionOfBox } from '../lib/collect';
import { destroy, ownNodes, recycle } from '../lib/disc_ops';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/**
 * Unlike an optional filter, the list must be present and hold at least one id. Duplicates
 * collapse in first-seen order: ["a", "b", "a"] becomes ["a", "b"], so a node gets one step and
 * its size counts once.
 */
function idList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.some((x) => typeof x !== 'string')) {
    throw badRequest(`"${what}" must be a list of ids`);
  }
  // a choice holds each item once, however often the list names it
  return [...new Set(v as string[])];
}

/** The target folder of a copy or move: a folder of a disc the user owns. */
function ownTarget(ctx: ServiceContext, user: UserRow, bid: unknown, pid: unknown): { bid: string; pid: string } {
  // A disc of another user gets the same answer as one that does not exist.
  const box = getBox(ctx, bid);
  if (!box || box.owner !== user.uid) throw notFound('target disc not found');
  refuseFrozenDisc(ctx, box);
  // Without a pid the target is the disc's root folder. A given pid must name a folder of this
  // very disc.
  const folder = typeof pid === 'string' && pid !== '' ? requireFolder(ctx, box.bid, pid) : getNode(ctx, box.root_fid)!;
  return { bid: box.bid, pid: folder.fid };
}

/** Jobs: copies into a task or disc, moves, recycle-bin moves, and their progress. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  // Shared by the copy and paste routes. All refusals happen here, before a job exists;
  // sourceMustBeOwn asks for 'write' instead of 'save' access to the source and switches on the
  // upload id check.
  const startCopy = (user: UserRow, body: Body, sourceMustBeOwn: boolean): string => {
    const ids = idList(body.ufileids, 'ufileids');
    const { bid: sourceBid } = checkBoxAccess(ctx, body.boxid, user, sourceMustBeOwn ? 'write' : 'save');
    const target = ownTarget(ctx, user, body.target_boxid, body.preid);
    // flatMap because one id can yield several sources: a task root expands to its children, any
    // other node to itself.
    const sources = ids.flatMap((id) => {
      const n = getNode(ctx, id);
      if (!n || n.bid !== sourceBid) throw notFound('file not found');
      if (n.pid === null) {
        // a task's root folder stands for the whole task: what it holds is copied
        const task = taskOfBox(ctx, n.bid);
        // A root folder that is not a task's, such as that of a disc, cannot be copied this way.
        if (!task || task.root_fid !== n.fid) throw notFound('file not found');
        return children(ctx, n.bid, n.fid);
      }
      // Copying a folder below itself would feed the copy its own output. Ids are only compared
      // within one box, since a folder of another box cannot contain the target.
      if (n.type === 2 && n.bid === target.bid && isInside(ctx, target.pid, n.fid)) {
        throw badRequest('a folder cannot be copied into itself');
      }
      return [n];
    });
    // disc files handed in meet the collect task's kinds and size, as uploaded ones do
    const handIn = submissionOfBox(ctx, target.bid);
    const settings = handIn ? collectSettings(ctx, handIn.tid) : undefined;
    if (settings) {
      for (const src of sources) {
        // Folders are opened up so that each file inside is checked; one unfit file refuses the
        // whole copy.
        for (const f of src.type === 2 ? descendants(ctx, src) : [src]) {
          if (f.type === 1) checkHandInFile(settings, f.name, f.size);
        }
      }
    }
    if (sourceMustBeOwn) {
      // a paste needs the user's own "copypaste" upload id for this very folder, and stays within its size
      const up = ctx.db.prepare('SELECT * FROM uploads WHERE up_id = ?').get(String(body.upId ?? '')) as
        | { uid: string; utype: string; bid: string; preid: string; length: number; state: string; expires_at: number }
        | undefined;
      // The row must match in every respect: owner, purpose, target disc and folder, still open,
      // not expired. An id expiring in the current second still passes.
      if (
        !up ||
        up.uid !== user.uid ||
        up.utype !== 'copypaste' ||
        up.bid !== target.bid ||
        up.preid !== target.pid ||
        up.state !== 'open' ||
        up.expires_at < nowSeconds()
      )
        throw badRequest('the upload id does not belong to this paste');
      // Folders count with what measure finds for them. With sources of 60 and 50 bytes and an
      // upload length of 100, the sum of 110 is refused; exactly 100 would pass.
      const total = sources.reduce((sum, n) => sum + measure(ctx, n).size, 0);
      if (total > up.length) throw badRequest('the paste is larger than its upload id allows');
    }
    return ctx.jobs.start(user.uid, 'copy', { ids, target }, () =>
      sources.map<JobStep>((src) => () => {
        // The source may have changed while the job waited its turn.
        const live = getNode(ctx, src.fid);
        if (!live) throw new Error('destoryed');
        // The transaction makes one source's copy all or nothing; the trailing call runs it.
        // Sources copied by earlier steps stay if a later step fails.
        ctx.db.transaction(() => copyNode(ctx, live, target.bid, target.pid, user.uid))();
        // disc files copied into a hand-in complete it once all it announced are there
        const handIn = submissionOfBox(ctx, target.bid);
        if (handIn) completeWhenAllArrived(ctx, handIn);
      }),
    );
  };

  app.post('/ap/ufile/copy', async (req) => ok({ processId: startCopy(requireUser(req), bodyOf(req.body), false) }));
  app.post('/ap/ufile/collectfromcopy', async (req) =>
    ok({ processId: startCopy(requireUser(req), bodyOf(req.body), false) }),
  );
  app.post('/ap/ufile/pasteufiles', async (req) =>
    ok({ processId: startCopy(requireUser(req), bodyOf(req.body), true) }),
  );

  app.post('/ap/ufile/move', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const nodes = ownNodes(ctx, user, body.bid, idList(body.ids, 'ids'));
    refuseFrozenDisc(ctx, getBox(ctx, body.bid));
    // No target disc means a move within the source disc.
    const targetBid = typeof body.target_bid === 'string' && body.target_bid !== '' ? body.target_bid : body.bid;
    const target = ownTarget(ctx, user, targetBid, body.pid);
    for (const n of nodes) {
      // Moving a folder into its own subtree would cut that subtree off from the root and leave a
      // cycle.
      if (n.type === 2 && n.bid === target.bid && isInside(ctx, target.pid, n.fid)) {
        throw badRequest('a folder cannot be moved into itself');
      }
    }
    const processId = ctx.jobs.start(user.uid, 'move', { ids: nodes.map((n) => n.fid), target }, () =>
      nodes.map<JobStep>((n) => () => {
        const live = getNode(ctx, n.fid);
        if (!live) throw new Error('destoryed');
        ctx.db.transaction(() => {
          // Staying in the same folder keeps the name; otherwise freeName picks one for the target
          // folder.
          const name = live.pid === target.pid ? live.name : freeName(ctx, target.bid, target.pid, live.name);
          ctx.db
            .prepare('UPDATE nodes SET bid = ?, pid = ?, name = ?, updated_at = ? WHERE fid = ?')
            .run(target.bid, target.pid, name, nowSeconds(), live.fid);
          // Each node row carries its own bid, so a folder that changes discs must take its
          // descendants along. live was read before the update and still holds the old bid, which
          // the descendants' rows also have at this point. Their pid values stay right, as the
          // folder keeps its fid.
          if (live.bid !== target.bid && live.type === 2) {
            for (const d of descendants(ctx, { ...live, bid: live.bid })) {
              ctx.db.prepare('UPDATE nodes SET bid = ? WHERE fid = ?').run(target.bid, d.fid);
            }
          }
        })();
      }),
    );
    return ok({ processId });
  });

  app.post('/ap/recycle/add', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const nodes = ownNodes(ctx, user, body.boxid, idList(body.ids, 'ids'));
    // Only the boolean true destroys at once; 1 or "true" just recycles.
    const now = body.destroy_immediately === true;
    // the level caps what one request may put in the recycle bin (also when deleting at once, as the client asks)
    const limit = Number(vipInfo(expireMembership(ctx, user).vip).recycle_max_size);
    const total = nodes.reduce((sum, n) => sum + measure(ctx, n).size, 0);
    // A limit that is not a finite number means no cap. A total equal to the limit is allowed.
    if (Number.isFinite(limit) && total > limit) throw badRequest('over the recycle bin limit of one deletion');
    const processId = ctx.jobs.start(user.uid, 'recycle', { ids: nodes.map((n) => n.fid) }, () =>
      nodes.map<JobStep>((n) => () => {
        const live = getNode(ctx, n.fid);
        // A node already gone counts as done here, whereas copy and move fail their step.
        if (!live) return;
        recycle(ctx, [live]);
        // Destroying comes second and gets the row as recycle left it, not the earlier live copy.
        if (now) destroy(ctx, [getRecycled(ctx, live.fid)!]);
      }),
    );
    return ok({ processId });
  });

  app.post('/ap/ufile/getprocess', async (req) => {
    const user = requireUser(req);
    const id = bodyOf(req.body).processId;
    const job = ctx.jobs.get(id);
    // A job of another user is not reported; the id falls through to the upload lookup and ends as
    // not found.
    if (job && job.uid === user.uid) return ok({ pro: job.pro, rst: jobStateText(languageOf(req), job.rst) });
    // An upload id stands for the finishing of the upload's files.
    const upload = findUpload(ctx, id, user);
    if (upload) {
      const { done, count } = uploadProgress(ctx, upload);
      const complete = done >= count;
      // Rounded down, so 100 appears only when all is done: 2 of 3 files give 66. An upload
      // without files is complete at once, and the zero check avoids dividing by it.
      return ok({
        pro: count === 0 ? 100 : Math.min(100, Math.floor((done * 100) / count)),
        rst: complete ? 'success' : '',
      });
    }
    throw notFound('no such process');
  });
}

/**
 * Reads the row by fid with no condition on its state, so it does not itself prove that the node
 * was recycled.
 */
function getRecycled(ctx: ServiceContext, fid: string): NodeRow | undefined {
  return ctx.db.prepare('SELECT * FROM nodes WHERE fid = ?').get(fid) as NodeRow | undefined;
}
