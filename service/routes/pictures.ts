import { sayTo } from '../lib/texts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { fail } from '../envelope';
import { getUser, type UserRow, userInfoJson } from '../lib/accounts';
import { Codes, ServiceError } from '../lib/errors';
import { uidForExportToken } from '../lib/export_tokens';
import { previewKind } from '../lib/file_json';
import { getNode } from '../lib/nodes';
import { keychainKeyHash } from '../lib/keychains';
import {
  MAX_INPUT_BYTES,
  parseIconSize,
  parseThumbOp,
  renderBanner,
  renderInitialPicture,
  renderPoster,
  renderQrCode,
  renderTemplateTile,
} from '../lib/pictures';
import { thumbnailOf, videoCoverOf } from '../lib/picture_work';
import { renderTypeIcon } from '../lib/type_icons';
import { renderMissionIcon } from '../lib/mission_icons';
import { fontSample, MAX_FONT_BYTES } from '../lib/font_sample';
import { takePreview } from '../lib/preview_quota';
import { LinkForms } from '../lib/static_config';
import { checkPreviewAccess } from '../lib/preview_rights';
import { getTask, originOf, publicLink } from '../lib/tasks';

/** The picture operation of the full-screen photo preview. */
const PREVIEW_OP = 'zmmw-1200';

/** Photos below the level's free size ("prev_img_free_size") are previewed without using a preview. */
function freePreviewSize(ctx: ServiceContext, user: UserRow): number {
  const text = (userInfoJson(ctx, user).vip_info as Record<string, unknown>).prev_img_free_size;
  return typeof text === 'string' && /^\d{1,18}$/.test(text) ? Number(text) : 0;
}

/** Avatars and disc pictures are drawn at this edge; stored ones are fitted within it. */
const PROFILE_EDGE = 256;
/** Icon names: a file extension, "folder", "file" or the number of a kind. */
const ICON_NAME = /^[a-z0-9]{1,16}$/;

function refuse(reply: FastifyReply, status: number, code: number, message: string) {
  return reply.code(status).type('application/json').send(fail(code, message));
}

function sendPng(reply: FastifyReply, body: Buffer, cache = 'public, max-age=86400') {
  return reply.code(200).type('image/png').header('Cache-Control', cache).send(body);
}

/** Generated pictures of the static host: advertisements, notices, template backgrounds (name → size). */
function bannerSize(name: string): { width: number; height: number } {
  if (name.includes('qr')) return { width: 300, height: 300 };
  if (name.startsWith('ad/coopen')) return { width: 750, height: 1334 };
  if (name === 'ad/zantu_banner.png') return { width: 690, height: 100 };
  if (name === 'ad/zantu_dialog.png') return { width: 600, height: 720 };
  if (name === 'ad/vip_sale.png') return { width: 600, height: 566 };
  if (name === 'ad/notice_banner.png') return { width: 600, height: 800 };
  if (name === 'ad/notice_icon.png') return { width: 120, height: 120 };
  if (name.startsWith('tpl/')) return { width: 64, height: 64 };
  if (name.startsWith('medal/')) {
    if (name.endsWith('_bg1.png')) return { width: 330, height: 96 };
    if (name.endsWith('_bg2.png')) return { width: 600, height: 240 };
    return { width: 120, height: 120 };
  }
  return { width: 750, height: 300 };
}

/**
 * Thumbnails, video covers and font samples of stored files, for whoever may preview them: within their box's rights
 * or through a keychain that shares them.
 */
function registerFilePictures(app: FastifyInstance, ctx: ServiceContext): void {
  // A thumbnail of a stored picture, for whoever may preview it; "st" is the viewer's preview token.
  app.get('/uf/:fid/img', async (req, reply) => {
    const { fid } = req.params as { fid: string };
    const query = req.query as Record<string, unknown>;
    const uid = uidForExportToken(ctx, query.st);
    const viewer = uid ? getUser(ctx, uid) : undefined;
    if (!viewer) return refuse(reply, 403, Codes.loginEnded, 'a valid preview token is required');
    const op = parseThumbOp(query.op ?? 'zmmw-1200');
    if (!op) return refuse(reply, 400, Codes.badRequest, 'unknown picture operation');
    const node = getNode(ctx, fid);
    if (node?.type !== 1 || !node.blob) return refuse(reply, 404, Codes.notFound, 'file not found');
    try {
      checkPreviewAccess(ctx, node, viewer);
    } catch (e) {
      if (e instanceof ServiceError) return refuse(reply, 403, e.code, e.message);
      throw e;
    }
    const kind = previewKind(node.name);
    // a video's cover ("type=video"): a frame of the video itself
    if (kind === 'video' && query.type === 'video') {
      try {
        const cover = await videoCoverOf(ctx, node as typeof node & { blob: string }, op);
        return reply.code(200).type(cover.type).header('Cache-Control', 'private, max-age=3600').send(cover.body);
      } catch {
        return refuse(reply, 415, Codes.cannotPreview, 'no picture could be read from the video');
      }
    }
    if (kind !== 'image') return refuse(reply, 403, Codes.cannotPreview, 'this file cannot be previewed');
    if (node.size > MAX_INPUT_BYTES)
      return refuse(reply, 413, Codes.cannotPreview, 'the picture is too large to preview');
    // the full-screen preview of a large photo uses one of the day's previews (list thumbnails never do)
    if (query.op === PREVIEW_OP && node.size >= freePreviewSize(ctx, viewer) && !takePreview(ctx, viewer)) {
      return refuse(reply, 403, Codes.previewsUsedUp, 'no previews left today');
    }
    let picture: Awaited<ReturnType<typeof thumbnailOf>>;
    try {
      picture = await thumbnailOf(ctx, node as typeof node & { blob: string }, op);
    } catch {
      return refuse(reply, 415, Codes.cannotPreview, 'the file is not a picture this service can read');
    }
    return reply.code(200).type(picture.type).header('Cache-Control', 'private, max-age=300').send(picture.body);
  });

  // A sample of a stored font, for whoever may preview it: a picture of text drawn in that font.
  app.get('/uf/:fid/font', async (req, reply) => {
    const { fid } = req.params as { fid: string };
    const query = req.query as Record<string, unknown>;
    const uid = uidForExportToken(ctx, query.st);
    const viewer = uid ? getUser(ctx, uid) : undefined;
    if (!viewer) return refuse(reply, 403, Codes.loginEnded, 'a valid preview token is required');
    const node = getNode(ctx, fid);
    if (node?.type !== 1 || !node.blob) return refuse(reply, 404, Codes.notFound, 'file not found');
    try {
      checkPreviewAccess(ctx, node, viewer);
    } catch (e) {
      if (e instanceof ServiceError) return refuse(reply, 403, e.code, e.message);
      throw e;
    }
    if (previewKind(node.name) !== 'font') return refuse(reply, 403, Codes.cannotPreview, 'this file is not a font');
    if (node.size > MAX_FONT_BYTES) return refuse(reply, 413, Codes.cannotPreview, 'the font is too large to preview');
    const font = ctx.store.readAt(node.blob, 0, node.size);
    return reply
      .code(200)
      .type('image/svg+xml')
      .header('Cache-Control', 'private, max-age=300')
      .header('Content-Security-Policy', "default-src 'none'; font-src data:; style-src 'unsafe-inline'")
      .send(fontSample(node.name, font));
  });
}

/** Type icons, avatars, disc pictures and template headers. */
function registerIconsAndAvatars(app: FastifyInstance, ctx: ServiceContext): void {
  // "{icon}_{size}.png", for example "pdf_80px.png" or "16_80px.png"; an empty name is the icon of any other file.
  app.get('/ic/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const m = /^([^_]*)_([^_]+)\.png$/.exec(file);
    const size = m ? parseIconSize(m[2]) : null;
    if (!m || (m[1] !== '' && !ICON_NAME.test(m[1])) || !size)
      return refuse(reply, 404, Codes.notFound, 'no such icon');
    return sendPng(reply, await renderTypeIcon(m[1], size));
  });

  // Avatars, disc pictures and template headers: an uploaded picture by its id, else one drawn from the id.
  app.get('/pf/:id/img', async (req, reply) => {
    const { id } = req.params as { id: string };
    if (!/^[A-Za-z0-9_.-]{1,64}$/.test(id)) return refuse(reply, 404, Codes.notFound, 'no such picture');
    // the tile of the patterned page template
    if (id === 'tpl_grid') return sendPng(reply, await renderTemplateTile(64));
    const node = getNode(ctx, id);
    if (node?.type === 1 && node.blob && node.name === `${id}.picture` && node.size <= MAX_INPUT_BYTES) {
      try {
        const picture = await thumbnailOf(ctx, node as typeof node & { blob: string }, {
          kind: 'cover',
          width: PROFILE_EDGE,
          height: PROFILE_EDGE,
        });
        return reply.code(200).type(picture.type).header('Cache-Control', 'public, max-age=300').send(picture.body);
      } catch {
        // an upload that is no readable picture shows the drawn one
      }
    }
    return sendPng(reply, await renderInitialPicture(id, PROFILE_EDGE));
  });
}

/** Share posters, card thumbnails and the static pictures named by the service's answers. */
function registerSharePictures(app: FastifyInstance, ctx: ServiceContext): void {
  // Share posters of a task: its QR code on a card; "?down=y" asks for a download.
  app.get('/st/qrcode/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(file);
    if ((kind !== 'pu-img' && kind !== 'pr-img' && kind !== 'link-img') || !m) {
      return refuse(reply, 404, Codes.notFound, 'no such poster');
    }
    // the bare QR code of a task's link in its configured form ("QRCODE_URL" "send" or "collect"), as a picture
    // someone might paste
    if (kind === 'link-img') {
      const linked = getTask(ctx, m[1]);
      if (!linked?.is_public) return refuse(reply, 404, Codes.notFound, 'task not found');
      const form = linked.kind === 'collect' ? LinkForms.collect : LinkForms.configuredSend;
      return sendPng(reply, await renderQrCode(`${originOf(req)}${form}${linked.tid}`, 300), 'public, max-age=300');
    }
    // the public poster is named by the task id while the public link is on; the social one by the task's social
    // token while social sharing is on
    const task =
      kind === 'pu-img'
        ? getTask(ctx, m[1])
        : (ctx.db.prepare("SELECT * FROM tasks WHERE social_token = ? AND social_token != ''").get(m[1]) as
            | ReturnType<typeof getTask>
            | undefined);
    if (!task) return refuse(reply, 404, Codes.notFound, 'task not found');
    if (kind === 'pu-img' && !task.is_public) return refuse(reply, 403, Codes.forbidden, 'the task is not public');
    if (kind === 'pr-img' && !task.is_social) return refuse(reply, 403, Codes.forbidden, 'social sharing is off');
    const link = publicLink(originOf(req), task);
    const title = sayTo(req, task.kind === 'collect' ? '扫码提交文件' : '扫码查看文件');
    const poster = await renderPoster(link, title, kind === 'pu-img' ? 'public' : 'private', task.remark !== '');
    if ((req.query as Record<string, unknown>).down === 'y') {
      reply.header('Content-Disposition', `attachment; filename="${task.tid}.png"`);
    }
    return sendPng(reply, poster, 'public, max-age=300');
  });

  // Card thumbnails of shared tasks and keychains (a keychain by its key).
  app.get('/st/share-img/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const m = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(file);
    if (!m) return refuse(reply, 404, Codes.notFound, 'no such picture');
    const task = getTask(ctx, m[1]);
    const keychain = task
      ? undefined
      : ctx.db.prepare('SELECT kid FROM keychains WHERE key_hash = ?').get(keychainKeyHash(m[1]));
    if (!task && !keychain) return refuse(reply, 404, Codes.notFound, 'no such share');
    const link = task ? publicLink(originOf(req), task) : `${originOf(req)}${LinkForms.keychain}${m[1]}`;
    if ((req.query as Record<string, unknown>).down === 'y') {
      reply.header('Content-Disposition', `attachment; filename="${m[1]}.png"`);
    }
    return sendPng(reply, await renderQrCode(link, 300), 'public, max-age=300');
  });

  // Advertisement, notice and template pictures named by the service's answers.
  app.get('/ag/static/*', async (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    if (!/^[a-z0-9_/-]{1,80}\.png$/.test(name) || name.includes('//')) {
      return refuse(reply, 404, Codes.notFound, 'no such picture');
    }
    // a mission's icon is an icon of the set, not a banner
    const mission = /^mission\/([a-z_]+)\.png$/.exec(name);
    if (mission) {
      const icon = renderMissionIcon(mission[1]);
      return icon ? sendPng(reply, await icon) : refuse(reply, 404, Codes.notFound, 'no such picture');
    }
    const { width, height } = bannerSize(name);
    return sendPng(reply, await renderBanner(name, width, height));
  });
}

/** File thumbnails, type icons, avatars, share posters and the static pictures. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerFilePictures(app, ctx);
  registerIconsAndAvatars(app, ctx);
  registerSharePictures(app, ctx);
}
