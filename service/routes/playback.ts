import { createReadStream, existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { fail, ok } from '../envelope';
import { requireUser } from '../lib/auth';
import { getNode } from '../lib/nodes';
import { jumpLine, lineInfo, mediaFile, mediaState, transcodingJson, videoDimensions } from '../lib/playback';
import { checkPreviewAccess } from '../lib/preview_rights';
import { originOf } from '../lib/tasks';
import { videoDir } from '../lib/transcoder';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/**
 * The play line, its two jumps, the conversion state, the picture size of audio and video previews, and the HLS
 * qualities of videos behind their signed addresses.
 */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/pv/lineinfo', async (req) =>
    ok(lineInfo(ctx, requireUser(req), bodyOf(req.body).token, originOf(req))),
  );

  app.post('/ap/pv/jumpvip', async (req) =>
    ok(jumpLine(ctx, requireUser(req), bodyOf(req.body).token, 'vip', originOf(req))),
  );

  app.post('/ap/pv/jumpcoupon', async (req) =>
    ok(jumpLine(ctx, requireUser(req), bodyOf(req.body).lineToken, 'traffic', originOf(req))),
  );

  // Players ask by the file's "linkid", which is its file id here.
  app.post('/ap/pv/convert/info', async (req) => {
    const user = requireUser(req);
    const node = mediaFile(ctx, bodyOf(req.body).fileid);
    checkPreviewAccess(ctx, node, user);
    return ok(transcodingJson(ctx, node, user.uid));
  });

  app.post('/ap/pv/videoinfo', async (req) => {
    const user = requireUser(req);
    const node = mediaFile(ctx, bodyOf(req.body).linkid);
    checkPreviewAccess(ctx, node, user);
    // what ffprobe read, else the MP4 track header; without either the player keeps the stream's own ratio
    const probe = mediaState(ctx, node).probe;
    if (probe?.hasVideo) return ok({ width: probe.width, height: probe.height, displayRatio: '0' });
    let found: ReturnType<typeof videoDimensions> = null;
    try {
      found = videoDimensions((at, length) => ctx.store.readAt(node.blob!, at, length));
    } catch {
      found = null;
    }
    return ok(found ?? { width: 0, height: 0, displayRatio: '0' });
  });

  // One quality of a video: its playlist (whose segment addresses carry the same signature) and its segments.
  app.get('/obj/hls/:fid/:quality/:file', async (req, reply) => {
    const { fid, quality, file } = req.params as { fid: string; quality: string; file: string };
    const query = req.query as Record<string, unknown>;
    if (!/^\d{3,4}p$/.test(quality) || !/^(index\.m3u8|seg\d{5}\.ts)$/.test(file)) {
      return reply.code(404).send(fail(404, 'NoSuchKey'));
    }
    const verdict = ctx.store.check('GET', `hls/${fid}/${quality}`, query.expires, query.signature);
    if (verdict !== 'ok') {
      return reply.code(403).send(fail(403, verdict === 'expired' ? 'Request has expired' : 'SignatureDoesNotMatch'));
    }
    const node = getNode(ctx, fid);
    if (node?.type !== 1 || !node.blob) return reply.code(404).send(fail(404, 'NoSuchKey'));
    const target = path.join(videoDir(ctx, node.blob), quality, file);
    if (!existsSync(target)) return reply.code(404).send(fail(404, 'NoSuchKey'));
    if (file === 'index.m3u8') {
      const signed = `expires=${query.expires}&signature=${encodeURIComponent(String(query.signature))}`;
      const playlist = readFileSync(target, 'utf8')
        .split('\n')
        .map((line) => (/^seg\d{5}\.ts$/.test(line.trim()) ? `${line.trim()}?${signed}` : line))
        .join('\n');
      return reply.type('application/vnd.apple.mpegurl').header('Cache-Control', 'private, max-age=60').send(playlist);
    }
    return reply.type('video/mp2t').header('Cache-Control', 'private, max-age=3600').send(createReadStream(target));
  });
}
