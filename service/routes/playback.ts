import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { requireUser } from '../lib/auth';
import type { NodeRow } from '../lib/nodes';
import { jumpLine, lineInfo, mediaFile, transcodeJob, transcodingJson, videoDimensions } from '../lib/playback';
import { checkBoxAccess, originOf } from '../lib/tasks';
import { GET_URL_TTL } from './download';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** The play line, its two jumps, the conversion state and the picture size of audio and video previews. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  const playUrl = (req: FastifyRequest) => (node: NodeRow) =>
    ctx.store.signedUrl(originOf(req), 'GET', `file/${node.fid}`, GET_URL_TTL);

  app.post('/ap/pv/lineinfo', async (req) => ok(lineInfo(ctx, requireUser(req), bodyOf(req.body).token, playUrl(req))));

  app.post('/ap/pv/jumpvip', async (req) =>
    ok(jumpLine(ctx, requireUser(req), bodyOf(req.body).token, 'vip', playUrl(req))),
  );

  app.post('/ap/pv/jumpcoupon', async (req) =>
    ok(jumpLine(ctx, requireUser(req), bodyOf(req.body).lineToken, 'traffic', playUrl(req))),
  );

  // Players ask by the file's "linkid", which is its file id here.
  app.post('/ap/pv/convert/info', async (req) => {
    const user = requireUser(req);
    const node = mediaFile(ctx, bodyOf(req.body).fileid);
    checkBoxAccess(ctx, node.bid, user, 'preview');
    return ok(transcodingJson(ctx, transcodeJob(ctx, user.uid, node)));
  });

  app.post('/ap/pv/videoinfo', async (req) => {
    const user = requireUser(req);
    const node = mediaFile(ctx, bodyOf(req.body).linkid);
    checkBoxAccess(ctx, node.bid, user, 'preview');
    // Without a readable track header the player keeps the stream's own ratio.
    let found: ReturnType<typeof videoDimensions> = null;
    try {
      found = videoDimensions((at, length) => ctx.store.readAt(node.blob!, at, length));
    } catch {
      found = null;
    }
    return ok(found ?? { width: 0, height: 0, displayRatio: '0' });
  });
}
