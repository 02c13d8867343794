import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { expireMembership, type UserRow, vipInfo } from '../lib/accounts';
import { requireUser } from '../lib/auth';
import { Codes, ServiceError, badRequest, notFound } from '../lib/errors';
import { getTask } from '../lib/tasks';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

interface DemoTemplate {
  tplId: string;
  name: string;
  bg: { type: string; img: string; col: string; repeat: string };
  title: string;
  logo: string;
}

/** The page templates every user can choose; "0" is the default one. */
const TEMPLATES: DemoTemplate[] = [
  { tplId: '0', name: '默认', bg: { type: 'col', img: '', col: '#F5F7FA', repeat: '' }, title: '', logo: '' },
  {
    tplId: '101',
    name: '晴空',
    // colours as the client reads them: six digits, or eight as RRGGBBAA
    bg: { type: 'col', img: '', col: '#2B63E6', repeat: '' },
    title: '晴空文件站',
    logo: 'tpl_logo_sky',
  },
  {
    tplId: '102',
    name: '格纹',
    // a picture path of the profile host: the client loads it from UL_PF + path + "/img"
    bg: { type: 'img', img: 'tpl_grid', col: '#FFFFFFFF', repeat: 'repeat' },
    title: '文件收集处',
    logo: 'tpl_logo_grid',
  },
];

const TARGET = /^(send_task|collect_task)\.([A-Za-z0-9]+)$/;

/** The task a target names, when it is the caller's. */
function ownTarget(ctx: ServiceContext, target: unknown, user: UserRow): string {
  const m = typeof target === 'string' ? TARGET.exec(target) : null;
  const task = m ? getTask(ctx, m[2]) : undefined;
  if (!m || !task || task.owner !== user.uid || `${task.kind}_task` !== m[1]) throw notFound('task not found');
  return m[0];
}

function boundTo(ctx: ServiceContext, uid: string, target: string): DemoTemplate {
  const row = ctx.db.prepare('SELECT tpl_id FROM tpl_bindings WHERE uid = ? AND target = ?').get(uid, target) as
    | { tpl_id: string }
    | undefined;
  return TEMPLATES.find((t) => t.tplId === row?.tpl_id) ?? TEMPLATES[0];
}

function templateJson(t: DemoTemplate) {
  return {
    // the default entry is no template at all: an unbound page is the plain page
    style_id: t.tplId === '0' ? '' : t.tplId,
    style: JSON.stringify({ bg1: t.bg }),
    logo: t.logo,
    title: t.title,
    links: t.tplId === '0' ? [] : [{ name: '关于 Kelvory', url: 'https://www.kelvory.com/about' }],
  };
}

/** The template of a task's landing page, the choices for a target and binding one (all signed). */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/tpl/current', async (req) => {
    requireUser(req);
    const body = bodyOf(req.body);
    if (typeof body.type !== 'string') throw badRequest('the template type is missing');
    // A task's page shows what its owner bound to it, whoever looks at it.
    const task = body.type === 'task' ? getTask(ctx, body.id) : undefined;
    if (!task) return ok(templateJson(TEMPLATES[0]));
    return ok(templateJson(boundTo(ctx, task.owner, `${task.kind}_task.${task.tid}`)));
  });

  app.post('/ap/tpl/simple_list', async (req) => {
    const user = requireUser(req);
    const target = bodyOf(req.body).target;
    const chosen =
      typeof target === 'string' && TARGET.test(target) ? boundTo(ctx, user.uid, target).tplId : TEMPLATES[0].tplId;
    return ok({ list: TEMPLATES.map((t) => ({ tpl_id: t.tplId, name: t.name, selected: t.tplId === chosen })) });
  });

  app.post('/ap/tpl/bind', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const target = ownTarget(ctx, body.target, user);
    const tplId = body.tpl_id === '' ? '0' : body.tpl_id;
    // a page template on a task is an entitlement of the level (the default page needs none)
    if (tplId !== '0' && vipInfo(String(expireMembership(ctx, user).vip)).tpl_on_task !== true) {
      throw new ServiceError(Codes.forbidden, '当前等级不能为任务设置模板');
    }
    if (!TEMPLATES.some((t) => t.tplId === tplId)) throw notFound('template not found');
    if (tplId === '0') ctx.db.prepare('DELETE FROM tpl_bindings WHERE uid = ? AND target = ?').run(user.uid, target);
    else {
      ctx.db
        .prepare(
          'INSERT INTO tpl_bindings (uid, target, tpl_id) VALUES (?, ?, ?) ON CONFLICT (uid, target) DO UPDATE SET tpl_id = excluded.tpl_id',
        )
        .run(user.uid, target, tplId);
    }
    return ok({ target, tpl_id: tplId });
  });
}
