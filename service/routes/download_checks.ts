import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { userInfoJson } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { downloadRefusal } from '../lib/download_limits';
import { finishedPack, packSources, redeemPayToken, startDownloadPack } from '../lib/download_packs';
import { badRequest, Codes, notFound, ServiceError } from '../lib/errors';
import { pagingNumber } from '../lib/lookup';
import { restoreEntryOf, restoreListPage, spendRestoreEntry } from '../lib/restore_entries';
import { descendants, type NodeRow } from '../lib/nodes';
import { checkBoxAccess, originOf } from '../lib/tasks';
import { GET_URL_TTL } from './download';
import { UseWay } from '../../src/constant/service_contract';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** How several files are downloaded: the user's own directly, a sharer's one by one on the sharer's traffic. */

/** The files of the chosen nodes, folders expanded. */
function filesOf(ctx: ServiceContext, nodes: NodeRow[]): NodeRow[] {
  return nodes.flatMap((n) => (n.type === 1 ? [n] : descendants(ctx, n).filter((d) => d.type === 1)));
}

/** The check before several files are downloaded one by one, and package downloads that waited for traffic. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/dl/iscandown', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const { bid, task } = checkBoxAccess(ctx, body.boxId, user, 'download');
    const files = filesOf(ctx, packSources(ctx, bid, body.ufileIds));
    if (!task || task.owner === user.uid) return ok({ useWay: UseWay.own, ttCount: 0, ttNeed: 0 });
    // The same rules as the signs of these files, asked without charging anything.
    const vip = userInfoJson(ctx, user).vip_info as Record<string, unknown>;
    const largest = typeof vip.dl_size === 'string' && /^\d+$/.test(vip.dl_size) ? Number(vip.dl_size) : 0;
    const ttCount = largest > 0 && files.some((f) => f.size > largest) ? -1 : 0;
    const size = files.reduce((sum, f) => sum + f.size, 0);
    const refusal = downloadRefusal(ctx, user, task, size, { kind: 'package', charge: false });
    if (refusal && refusal.ttCount !== -1) return ok({ useWay: Codes.needsTraffic, ttCount, ttNeed: refusal.ttNeed });
    return ok({ useWay: UseWay.othersTraffic, ttCount, ttNeed: 0 });
  });

  app.post('/ap/dl/zipbyspoi', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const token = typeof body.spoiToken === 'string' ? body.spoiToken : '';
    const paidId = typeof body.paidId === 'string' ? body.paidId : '';
    // A restore-list entry ("paidId") of a package: its package again, one use of the entry.
    if (token === '') {
      if (paidId === '') throw badRequest('"spoiToken" or "paidId" is required');
      const entry = restoreEntryOf(ctx, user.uid, paidId);
      if (!entry?.isZip) throw new ServiceError(Codes.restoreUsedUp, '下载次数已用完');
      const pack = finishedPack(ctx, user.uid, entry.fid);
      if (!pack || !ctx.store.hasBlobFile(pack.blob)) throw notFound('the package is no longer kept');
      spendRestoreEntry(ctx, entry);
      const url = ctx.store.signedUrl(originOf(req), 'GET', `pack/${pack.id}`, GET_URL_TTL);
      return ok({ url, id: '', useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0, spoiToken: '' });
    }
    const { bid, sources } = redeemPayToken(ctx, user, token, (askedBid, fids) => {
      const access = checkBoxAccess(ctx, askedBid, user, 'download');
      return { bid: access.bid, sources: packSources(ctx, access.bid, fids) };
    });
    const id = startDownloadPack(ctx, user.uid, bid, sources);
    return ok({ url: '', id, useWayCode: 0, ttCount: 0, ttNeed: 0, isRisk: 0, spoiToken: '' });
  });

  /**
   * Files and packages downloaded before that can be downloaded again for a while ("type" 0), and those no longer
   * offered with the reason ("type" 1); 20 a page from page 1.
   */
  app.post('/ap/dl/rst_list', async (req) => {
    const user = requireUser(req);
    const q = req.query as Record<string, string | undefined>;
    if (q.page !== undefined && !/^\d+$/.test(q.page)) throw badRequest('"page" is wrong');
    const page = pagingNumber(q.page, 1, 1, 100_000);
    const size = pagingNumber(q.size, 20, 1, 100);
    return ok(restoreListPage(ctx, user.uid, q.type === '1', page, size));
  });
}
