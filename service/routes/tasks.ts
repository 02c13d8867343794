import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { expireMembership, getUser, levelTier, type UserRow, vipInfo } from '../lib/accounts';
import { iconOf, previewKind } from '../lib/file_json';
import { requireUser } from '../lib/auth';
import { type CollectSettingsRow, collectSettings } from '../lib/collect';
import { fieldsOf, recordedSubmissions, statusOf, submissionFigures, WITHDRAWN } from '../lib/collect_records';
import { Codes, ServiceError, badRequest, notFound } from '../lib/errors';
import { guessPassword, judgeGuess } from '../lib/guess_limits';
import { newPickupCode, newToken } from '../lib/ids';
import { nowSeconds } from '../lib/time';
import {
  type TaskRow,
  createSendTask,
  getTask,
  hasPassed,
  isExpired,
  originOf,
  ownerInfo,
  recordVisit,
  refreshTaskCounts,
  requireOwnTask,
  sealTaskPassword,
  secondsLeft,
  taskLinks,
  checkedTaskPassword,
  taskPassword,
} from '../lib/tasks';
import { pagingNumber } from '../lib/lookup';
import {
  decodeCursor,
  encodeCursor,
  handInPageQuery,
  type PageCursor,
  recordPageQuery,
  recordSort,
} from '../lib/record_pages';
import { freeText, TEXT_LIMITS } from '../lib/free_text';

type Body = Record<string, unknown>;
const bodyOf = (raw: unknown): Body => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {});

/** The target of a caller's pickup-code guesses: every code at once, since guessing means trying many. */
const PICKUP_GUESSES = 'pickup-code';
/** Lifetime of a pickup code, in seconds. */
const CODE_LIFETIME = 7 * 86_400;
/**
 * When the task's pickup code stops working: its own lifetime, cut at the task's end (a task that renews itself, or
 * has no deadline, does not cut it). Null without a code.
 */
function codeEndsAt(task: TaskRow): number | null {
  if (!task.code || task.code_exp_at === null) return null;
  if (task.is_extension || task.expire_at === null) return task.code_exp_at;
  return Math.min(task.code_exp_at, task.expire_at);
}
/** Seconds between two changes of one task's pickup code. */
const CODE_CHANGE_WAIT = 60;
const DAY = 86_400;
/** Seconds a chosen deadline may lie outside the allowed span: the page's clock and ours may differ a little. */
const DEADLINE_GRACE = 300;

/** Pseudo-recipients of a new send task: a public link, a social token. */
const RECV_PUBLIC = 'public';
const RECV_SOCIAL = 'social';

/** Refuses a send the account's level does not allow: too many files, an expiry or a renewal out of its reach. */
function checkSendLimits(user: UserRow, body: Body): void {
  const level = vipInfo(user.vip);
  const maxFiles = Number(level.send_max_files);
  const count = typeof body.file_count === 'number' ? body.file_count : 0;
  if (maxFiles >= 1 && count > maxFiles) {
    throw new ServiceError(Codes.tooManyFiles, `a send holds at most ${maxFiles} files`);
  }
  if (typeof body.expire === 'number' && body.expire !== Number(level.send_def_exp)) {
    const low = Number(level.send_min_exp);
    const high = Number(level.send_max_exp);
    if (level.send_exp_mod !== true || !Number.isInteger(body.expire) || body.expire < low || body.expire > high) {
      throw badRequest(`the expiry must be ${low} to ${high} days at this level`);
    }
  }
  if ((body.isextension === true || body.isextension === 'true') && level.send_arenew !== true) {
    throw badRequest('automatic renewal needs a membership');
  }
}

/** What a collect task has received: its files and the people who handed in files or answers. */
function collectFigures(ctx: ServiceContext, task: TaskRow) {
  const rows = recordedSubmissions(ctx, task.tid).filter((r) => statusOf(r) !== WITHDRAWN);
  const filePeople = new Set<string>();
  const infoPeople = new Set<string>();
  let files = 0;
  let size = 0;
  for (const row of rows) {
    const f = submissionFigures(ctx, row);
    files += f.files;
    size += f.size;
    if (f.files > 0) filePeople.add(row.uid);
    const answers = JSON.parse(row.form) as { values?: unknown }[];
    if (
      answers.some((a) => Array.isArray(a.values) && a.values.some((v) => typeof v === 'string' && v.trim() !== ''))
    ) {
      infoPeople.add(row.uid);
    }
  }
  return { files, size, filePeople: filePeople.size, infoPeople: infoPeople.size };
}

/** The collect settings as the management view answers them; a send task has none. */
function collectSettingsJson(settings: CollectSettingsRow | undefined) {
  return {
    file_type: settings ? (JSON.parse(settings.file_type) as string[]) : [],
    up_folder: settings?.up_folder === 1,
    reply: settings?.reply ?? '',
    file_max_size: String(settings?.file_max_size ?? -1),
    person_max_size: String(settings?.person_max_size ?? -1),
    person_max_num: settings?.person_max_num ?? -1,
    rename_file: settings ? (JSON.parse(settings.rename_file) as string[]) : [],
    generate_dir: settings?.generate_dir === 1,
    form: settings ? fieldsOf(settings) : [],
    must_upload_file: settings?.must_upload_file ?? 2,
  };
}

function taskManageJson(ctx: ServiceContext, origin: string, task: TaskRow, viewer: UserRow) {
  const settings = task.kind === 'collect' ? collectSettings(ctx, task.tid) : undefined;
  const collected = settings ? collectFigures(ctx, task) : undefined;
  const counts = collected ?? refreshTaskCounts(ctx, task);
  const collect = collectSettingsJson(settings);
  const owner = task.owner === viewer.uid;
  const ownerUser = getUser(ctx, task.owner);
  const links = taskLinks(origin, task);
  const users = (JSON.parse(task.recvs) as string[]).map((r) => ({ is_view: false, nickname: r, user_task_id: '' }));
  return {
    boxid: task.bid,
    expire: String(secondsLeft(task)),
    file_count: String(counts.files),
    file_size: String(counts.size),
    public_url: links.public_url,
    pwd: owner ? (taskPassword(ctx, task) ?? '') : '',
    pwd_open: task.pwd_open === 1,
    remark: task.remark,
    social_url: links.social_url,
    mgr_url: owner ? links.mgr_url : '',
    ufileid: task.root_fid,
    user_info: ownerInfo(ctx, task.owner),
    role_type: owner ? 'operator' : 'target',
    task_type: task.kind,
    createdat: String(task.created_at),
    users,
    no_deadline: task.expire_at === null,
    social_token: owner ? links.social_token : '',
    need_pwd: !hasPassed(ctx, task, viewer),
    isExtension: task.is_extension === 1,
    trafficStatus: task.traffic_status,
    downPreCountLimit: task.down_pre_count_limit,
    notSaveTo: task.not_save_to === 1,
    prev_dl_times: task.prev_dl_times,
    viewed_times: task.viewed_times,
    code: owner ? (task.code ?? '') : '',
    code_exp: Math.max(0, (codeEndsAt(task) ?? 0) - nowSeconds()),
    // the owner (the collector, to those who hand in)
    nickname: ownerUser?.name ?? '',
    file_up_person: collected?.filePeople ?? 0,
    info_up_person: collected?.infoPeople ?? 0,
    file_type: collect.file_type,
    up_folder: collect.up_folder,
    reply: collect.reply,
    file_max_size: collect.file_max_size,
    person_max_size: collect.person_max_size,
    person_max_num: collect.person_max_num,
    rename_file: collect.rename_file,
    generate_dir: collect.generate_dir,
    form: collect.form,
    expire_at: task.expire_at === null ? '' : String(task.expire_at),
    // the owner's picture of the profile host (a drawn one until he sets his own)
    avatar: ownerUser?.uid ?? '',
    notPreview: task.not_preview === 1,
    notDownload: task.not_download === 1,
    fileDisplay: task.file_display,
    ip_place: '',
    must_upload_file: collect.must_upload_file,
    task_traffic_limit: task.task_traffic_limit,
    is_vip: ownerUser && levelTier(String(ownerUser.vip)) === 'vip' ? 1 : 0,
  };
}

/** Whether the user has a hand-in (of any state) to the collect task. */
function hasHandedIn(ctx: ServiceContext, tid: string, uid: string): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM collect_submissions WHERE tid = ? AND uid = ? LIMIT 1').get(tid, uid) !== undefined
  );
}

/** The record of a task whose password the viewer has not passed: the owner's name and picture only. */
function lockedTaskJson(ctx: ServiceContext, task: TaskRow) {
  const owner = ownerInfo(ctx, task.owner);
  return {
    tid: task.tid,
    need_pwd: true,
    role_type: 'target',
    task_type: task.kind,
    user_info: { name: owner.name, head: owner.head },
  };
}

/** A task seen by a viewer who is not its owner: refuses deleted, unfinished and expired tasks. */
function visibleTask(ctx: ServiceContext, tid: unknown, viewer: UserRow): TaskRow {
  const task = getTask(ctx, tid);
  if (!task) throw new ServiceError(Codes.taskGone, 'task not found');
  if (task.owner === viewer.uid && task.state !== 'deleted') return task;
  if (task.state !== 'done') throw new ServiceError(Codes.taskGone, 'task not found');
  if (isExpired(task)) throw new ServiceError(Codes.taskExpired, 'the task has expired');
  return task;
}

function setFlag(ctx: ServiceContext, tid: string, column: string, value: number): void {
  ctx.db.prepare(`UPDATE tasks SET ${column} = ?, updated_at = ? WHERE tid = ?`).run(value, nowSeconds(), tid);
}

/**
 * Task settings the owner may change through "/ap/task/taskset": name → column, value form and, for the settings
 * of a collect task, its settings table.
 */
const SETTINGS: Record<string, { column: string; kind: 'bool' | 'int' | 'text' | 'must' | 'bytes'; collect?: true }> = {
  public: { column: 'is_public', kind: 'bool' },
  social: { column: 'is_social', kind: 'bool' },
  notsaveto: { column: 'not_save_to', kind: 'bool' },
  notdownload: { column: 'not_download', kind: 'bool' },
  notpreview: { column: 'not_preview', kind: 'bool' },
  filedisplay: { column: 'file_display', kind: 'int' },
  traffic: { column: 'traffic_status', kind: 'int' },
  // a limited amount: the limit in bytes, and the task offers that much (status 3)
  task_traffic_limit: { column: 'task_traffic_limit', kind: 'bytes' },
  dpclimit: { column: 'down_pre_count_limit', kind: 'int' },
  notice: { column: 'remark', kind: 'text' },
  up_folder: { column: 'up_folder', kind: 'bool', collect: true },
  generate_dir: { column: 'generate_dir', kind: 'bool', collect: true },
  must_upload_file: { column: 'must_upload_file', kind: 'must', collect: true },
  reply: { column: 'reply', kind: 'text', collect: true },
};

/** Settings only a member may change on his tasks. */
const VIP_SETTINGS = new Set(['traffic', 'notpreview', 'notdownload', 'notsaveto']);

/** The shown name of a send's first recipient: the account's name when one holds the contact, else the contact. */
function firstRecipient(ctx: ServiceContext, task: TaskRow) {
  const contacts = JSON.parse(task.recvs) as string[];
  const contact = contacts[0];
  if (contact === undefined) return null;
  const account = ctx.db
    .prepare('SELECT uid, name FROM users WHERE tel = ? OR email = ? LIMIT 1')
    .get(contact, contact) as { uid: string; name: string } | undefined;
  const call = account?.name || contact;
  return { user: call, avatar: '', call, type: 1, cid: '', uid: account?.uid ?? '', is_vip: 0 };
}

/** An own collect task's latest hand-in, its form and whether hand-ins came since the owner last read the list. */
function ownCollectFigures(ctx: ServiceContext, task: TaskRow) {
  const latest = ctx.db
    .prepare(
      `SELECT s.nickname, s.file_count, s.created_at, u.name AS uname FROM collect_submissions s
       LEFT JOIN users u ON u.uid = s.uid WHERE s.tid = ? AND s.state = 'done' ORDER BY s.created_at DESC LIMIT 1`,
    )
    .get(task.tid) as { nickname: string; file_count: number; created_at: number; uname: string | null } | undefined;
  const form = ctx.db.prepare('SELECT form FROM collect_settings WHERE tid = ?').get(task.tid) as
    | { form: string }
    | undefined;
  let hasForm = false;
  try {
    hasForm = Array.isArray(JSON.parse(form?.form ?? '[]')) && (JSON.parse(form?.form ?? '[]') as unknown[]).length > 0;
  } catch {
    hasForm = false;
  }
  // the owner's read mark is his own visit of the task
  const read = ctx.db.prepare('SELECT last_at FROM task_visits WHERE tid = ? AND uid = ?').get(task.tid, task.owner) as
    | { last_at: number }
    | undefined;
  return {
    newUper: latest ? latest.nickname || latest.uname || '' : null,
    newUpno: latest?.file_count ?? 0,
    updateAt: latest?.created_at ?? null,
    hasForm,
    isNew: latest !== undefined && latest.created_at > (read?.last_at ?? 0),
  };
}

/** One of the viewer's own hand-ins as a record of the collected-from-me list. */
function handInJson(ctx: ServiceContext, sub: HandInRow, task: TaskRow, viewer: UserRow) {
  const owner = ownerInfo(ctx, task.owner);
  const now = nowSeconds();
  const files = ctx.db
    .prepare('SELECT fid, name, type, size FROM nodes WHERE bid = ? AND pid = ? AND recycled_at IS NULL LIMIT 3')
    .all(sub.bid, sub.root_fid) as { fid: string; name: string; type: number; size: number }[];
  return {
    bid: sub.bid,
    bufid: sub.root_fid,
    created_at: String(sub.created_at),
    created_from: Math.max(0, now - sub.created_at),
    expire: secondsLeft(task) === -1 ? 0 : secondsLeft(task),
    no_deadline: task.expire_at === null,
    users_num: 1,
    // new while the caller has not read the collect task since it came to him
    is_new:
      (
        ctx.db.prepare('SELECT is_new FROM task_visits WHERE tid = ? AND uid = ?').get(task.tid, viewer.uid) as
          | { is_new: number }
          | undefined
      )?.is_new === 1,
    files_num: sub.file_count,
    message: task.remark,
    password_ex: task.pwd_open === 1,
    password: '',
    in_pwd: true,
    task_type: 2,
    tid: sub.child_tid,
    update_at: String(sub.created_at),
    used_space: String(sub.file_size),
    is_social: task.is_social === 1,
    is_public: task.is_public === 1,
    status: 1,
    user: { user: owner.name, avatar: '', call: owner.name, type: 1, cid: '', uid: owner.uid, is_vip: 0 },
    is_extension: task.is_extension === 1,
    ip_place: '',
    files: files.map((f) => ({
      fid: f.fid,
      fname: f.name,
      icon: iconOf({ type: f.type === 2 ? (2 as const) : (1 as const), name: f.name }),
      linkid: f.fid,
      preview: f.type === 1 ? previewKind(f.name) : '',
      token: '',
      type: f.type,
      size: String(f.size),
    })),
    has_send: sub.state === 'done',
    _size: sub.file_size,
    _viewer: viewer.uid,
  };
}

interface HandInRow {
  child_tid: string;
  tid: string;
  bid: string;
  root_fid: string;
  file_count: number;
  file_size: number;
  state: string;
  created_at: number;
}

function recordJson(ctx: ServiceContext, task: TaskRow, viewer: UserRow, isNew: boolean) {
  const counts = refreshTaskCounts(ctx, task);
  // A viewer who has not passed the password sees no file of the task, not even its first names.
  const passed = hasPassed(ctx, task, viewer);
  const files = passed
    ? (ctx.db
        .prepare('SELECT fid, name, type, size FROM nodes WHERE bid = ? AND pid = ? AND recycled_at IS NULL LIMIT 3')
        .all(task.bid, task.root_fid) as { fid: string; name: string; type: number; size: number }[])
    : [];
  const own = task.owner === viewer.uid;
  // the owner is named on records of others' tasks only
  const owner = own ? null : ownerInfo(ctx, task.owner);
  const now = nowSeconds();
  const collect = own && task.kind === 'collect' ? ownCollectFigures(ctx, task) : null;
  return {
    bid: task.bid,
    bufid: task.root_fid,
    created_at: String(task.created_at),
    created_from: Math.max(0, now - task.created_at),
    expire: secondsLeft(task) === -1 ? 0 : secondsLeft(task),
    no_deadline: task.expire_at === null,
    users_num: (JSON.parse(task.recvs) as string[]).length,
    is_new: collect ? collect.isNew : isNew,
    new_uper: collect?.newUper ?? '',
    new_upno: collect?.newUpno ?? 0,
    has_form: collect?.hasForm ?? false,
    files_num: counts.files,
    message: task.remark,
    password_ex: task.pwd_open === 1,
    password: own ? (taskPassword(ctx, task) ?? '') : '',
    in_pwd: passed,
    is_limited: false,
    task_type: task.kind === 'send' ? 1 : 2,
    tid: task.tid,
    update_at: String(collect?.updateAt ?? task.updated_at),
    used_space: String(counts.size),
    is_social: task.is_social === 1,
    is_public: task.is_public === 1,
    task_token: task.token,
    // 0: the send was never finished; 1: a finished task
    status: task.state === 'done' ? 1 : 0,
    active: Math.max(0, now - task.updated_at),
    user: own
      ? task.kind === 'send'
        ? firstRecipient(ctx, task)
        : null
      : { user: owner!.name, avatar: '', call: owner!.name, type: 1, cid: '', uid: owner!.uid, is_vip: 0 },
    is_extension: task.is_extension === 1,
    ip_place: '',
    files: files.map((f) => {
      const node = { type: f.type === 2 ? (2 as const) : (1 as const), name: f.name };
      return {
        fid: f.fid,
        fname: f.name,
        icon: iconOf(node),
        linkid: f.fid,
        preview: f.type === 1 ? previewKind(f.name) : '',
        token: '',
        type: f.type,
        size: String(f.size),
      };
    }),
    has_send: task.state === 'done',
    _size: counts.size,
  };
}

/** Creating, copying, managing, reading and deleting tasks. */
function registerTaskLifecycle(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/addsend', async (req) => {
    const user = expireMembership(ctx, requireUser(req));
    const body = bodyOf(req.body);
    checkSendLimits(user, body);
    // "public" and "social" name how the task is reached, not people
    const named = Array.isArray(body.recvs) ? (body.recvs as unknown[]) : [];
    const task = createSendTask(
      ctx,
      user,
      { ...body, recvs: named.filter((r) => r !== RECV_PUBLIC && r !== RECV_SOCIAL) },
      { isPublic: named.includes(RECV_PUBLIC), isSocial: named.includes(RECV_SOCIAL) },
    );
    return ok({ bid: task.bid, tid: task.tid, ufileid: task.root_fid });
  });

  app.post('/ap/task/copysend', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = requireOwnTask(ctx, body.tid, user);
    if (task.state === 'open') {
      ctx.db.prepare("UPDATE tasks SET state = 'done', updated_at = ? WHERE tid = ?").run(nowSeconds(), task.tid);
    }
    const links = taskLinks(originOf(req), task);
    return ok({ tid: task.tid, ...links });
  });

  app.post('/ap/task/mgrtask', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = visibleTask(ctx, body.tid, user);
    if (task.owner !== user.uid) {
      const typed = typeof body.password === 'string' ? body.password : '';
      let passed = hasPassed(ctx, task, user);
      if (!passed && typed !== '') {
        // a password that cannot be read is refused before any guess is counted
        const pwd = checkedTaskPassword(ctx, task);
        passed = await guessPassword(ctx, req, { uid: user.uid, target: `task:${task.tid}` }, (p) => p === pwd, typed);
      }
      recordVisit(ctx, task, user, passed);
      // Asked without a password, the gate answers who shares the task and nothing of its content.
      if (!passed && typed === '') return ok(lockedTaskJson(ctx, task));
      if (!passed) throw new ServiceError(Codes.taskPassword, 'the task needs its password');
      ctx.db.prepare('UPDATE tasks SET viewed_times = viewed_times + 1 WHERE tid = ?').run(task.tid);
    }
    return ok(taskManageJson(ctx, originOf(req), getTask(ctx, task.tid)!, user));
  });

  app.post('/ap/task/info', async (req) => {
    const user = requireUser(req);
    const tid = bodyOf(req.body).tid;
    // who handed in to a collect task still sees it after its deadline (its time then reads 0)
    const handedIn = getTask(ctx, tid);
    if (
      handedIn &&
      handedIn.kind === 'collect' &&
      handedIn.state !== 'deleted' &&
      hasHandedIn(ctx, handedIn.tid, user.uid)
    ) {
      return ok(taskManageJson(ctx, originOf(req), handedIn, user));
    }
    const task = visibleTask(ctx, tid, user);
    if (!hasPassed(ctx, task, user)) throw new ServiceError(Codes.taskPassword, 'the task needs its password');
    return ok(taskManageJson(ctx, originOf(req), task, user));
  });

  app.post('/ap/task/token', async (req) => {
    const user = requireUser(req);
    const token = bodyOf(req.body).token;
    const task =
      typeof token === 'string' && token !== ''
        ? (ctx.db.prepare("SELECT * FROM tasks WHERE token = ? AND state != 'deleted'").get(token) as
            | TaskRow
            | undefined)
        : undefined;
    if (!task) throw notFound('task not found');
    return ok({ tid: task.tid, token_type: task.owner === user.uid ? 'operator' : 'target', task_type: task.kind });
  });

  app.post('/ap/task/relation', async (req) => {
    const user = requireUser(req);
    const task = visibleTask(ctx, bodyOf(req.body).tid, user);
    return ok({ role_type: task.owner === user.uid ? 'operator' : 'target', task_type: task.kind });
  });

  app.post('/ap/task/deltask', async (req) => {
    const user = requireUser(req);
    const task = requireOwnTask(ctx, bodyOf(req.body).taskid, user);
    ctx.db.transaction(() => {
      ctx.db
        .prepare("UPDATE tasks SET state = 'deleted', code = NULL, updated_at = ? WHERE tid = ?")
        .run(nowSeconds(), task.tid);
      ctx.db.prepare('UPDATE boxes SET deleted = 1 WHERE bid = ?').run(task.bid);
    })();
    return ok(null);
  });
}

/** A task's password, its validity and its settings. */
function registerTaskSettings(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/taskpwd', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = requireOwnTask(ctx, body.tid, user);
    const open = body.is_open === true;
    const pwd = typeof body.new_pwd === 'string' ? body.new_pwd : '';
    if (open && pwd === '') throw badRequest('a password is required');
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE tasks SET pwd = ?, pwd_sealed = 1, pwd_open = ?, updated_at = ? WHERE tid = ?')
        .run(sealTaskPassword(ctx, open ? pwd : ''), open ? 1 : 0, nowSeconds(), task.tid);
      // A new password closes the gate again for everyone who passed the old one.
      ctx.db.prepare('UPDATE task_visits SET pwd_ok = 0 WHERE tid = ?').run(task.tid);
    })();
    return ok(null);
  });

  app.post('/ap/task/delay', async (req) => {
    const user = expireMembership(ctx, requireUser(req));
    const body = bodyOf(req.body);
    const task = requireOwnTask(ctx, body.tid, user);
    const level = vipInfo(user.kind === 'user' ? user.vip : 'ANONYMOUS');
    if (level.send_exp_mod !== true) throw badRequest('this level cannot change expiry dates');
    const now = nowSeconds();
    let expireAt: number | null;
    if (body.isnotexpire === true) expireAt = null;
    else if (typeof body.expire_at === 'string' && /^\d+$/.test(body.expire_at)) {
      expireAt = Number(body.expire_at);
      // a deadline chosen a moment ago on the page may have passed by the time it is saved
      if (expireAt < now - DEADLINE_GRACE) throw badRequest('the deadline has passed');
      const maxDays = task.kind === 'collect' ? Number(level.collect_max_exp) : Number(level.send_max_exp);
      if (expireAt > now + maxDays * DAY + DEADLINE_GRACE) {
        throw badRequest(`the deadline is more than ${maxDays} days away`);
      }
    } else if (typeof body.delay_time === 'string' && /^\d+$/.test(body.delay_time) && Number(body.delay_time) > 0) {
      // without a membership a send can be extended only in its last day, and not once it has expired
      const left = task.expire_at === null ? -1 : task.expire_at - now;
      if (task.kind === 'send' && levelTier(String(user.vip)) !== 'vip' && (left >= DAY || left <= 0)) {
        throw badRequest('without a membership a task can be extended only in its last day');
      }
      const days = Number(body.delay_time);
      const maxDays = task.kind === 'collect' ? Number(level.collect_max_exp) : Number(level.send_max_exp);
      if (days > maxDays) throw badRequest(`the expiry is more than ${maxDays} days away`);
      // the chosen days count from now, as the record then shows them
      expireAt = now + days * DAY;
    } else throw badRequest('an expiry is required');
    ctx.db
      .prepare('UPDATE tasks SET expire_at = ?, is_extension = ?, updated_at = ? WHERE tid = ?')
      .run(expireAt, body.is_extension === true ? 1 : 0, now, task.tid);
    return ok(null);
  });

  app.post('/ap/task/taskset', async (req) => {
    const user = expireMembership(ctx, requireUser(req));
    const body = bodyOf(req.body);
    const task = requireOwnTask(ctx, body.taskid, user);
    const setting =
      typeof body.name === 'string' && Object.hasOwn(SETTINGS, body.name) ? SETTINGS[body.name] : undefined;
    if (!setting || typeof body.value !== 'string') throw badRequest('unknown setting');
    // what a member alone may change: the client's gate is for the user's sake, this one holds
    if (VIP_SETTINGS.has(String(body.name)) && levelTier(String(user.vip)) !== 'vip') {
      throw new ServiceError(Codes.forbidden, '开通会员后才能修改此设置');
    }
    if (setting.collect && task.kind !== 'collect') throw badRequest('this setting belongs to collect tasks');
    let value: number | string;
    if (setting.kind === 'must') {
      // 1: a hand-in must hold a file; 2: files are optional.
      if (body.value !== '1' && body.value !== '2') throw badRequest('the value must be "1" or "2"');
      value = Number(body.value);
    } else if (setting.kind === 'bool') {
      if (body.value !== 'true' && body.value !== 'false') throw badRequest('the value must be "true" or "false"');
      value = body.value === 'true' ? 1 : 0;
    } else if (setting.kind === 'int') {
      if (!/^-?\d+$/.test(body.value)) throw badRequest('the value must be a whole number');
      value = Number(body.value);
      if (body.name === 'traffic' && !(value >= 0 && value <= 3)) throw badRequest('the traffic status is 0 to 3');
      if (body.name === 'dpclimit' && value > 0) value += task.prev_dl_times;
    } else if (setting.kind === 'bytes') {
      if (!/^\d{1,20}$/.test(body.value)) throw badRequest('the limit is a whole number of bytes');
      value = body.value;
      ctx.db.prepare('UPDATE tasks SET traffic_status = 3 WHERE tid = ?').run(task.tid);
    } else
      value = freeText(body.value, String(body.name), body.name === 'reply' ? TEXT_LIMITS.reply : TEXT_LIMITS.remark);
    if (body.name === 'social' && value === 1 && task.social_token === '') {
      ctx.db.prepare('UPDATE tasks SET social_token = ? WHERE tid = ?').run(newToken(), task.tid);
    }
    if (setting.collect) {
      ctx.db.transaction(() => {
        ctx.db.prepare(`UPDATE collect_settings SET ${setting.column} = ? WHERE tid = ?`).run(value, task.tid);
        ctx.db.prepare('UPDATE tasks SET updated_at = ? WHERE tid = ?').run(nowSeconds(), task.tid);
      })();
    } else if (typeof value === 'number') setFlag(ctx, task.tid, setting.column, value);
    else
      ctx.db
        .prepare(`UPDATE tasks SET ${setting.column} = ?, updated_at = ? WHERE tid = ?`)
        .run(value, nowSeconds(), task.tid);
    const links = taskLinks(originOf(req), getTask(ctx, task.tid)!);
    const url = body.name === 'public' ? links.public_url : body.name === 'social' ? links.social_url : '';
    return ok({ isopen: value === 1, url });
  });
}

/** Pick-up codes of tasks and the user's task records. */
function registerTaskCodes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/ap/task/get_code', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const task = requireOwnTask(ctx, body.tid, user);
    const now = nowSeconds();
    const current = task.code && (codeEndsAt(task) ?? 0) > now;
    if (body.is_create !== true) {
      // only the current code: a task without a live one has none
      return ok(current ? { code: task.code, code_exp: (codeEndsAt(task) ?? now) - now } : null);
    }
    if (current) {
      const madeAt = (task.code_exp_at ?? now) - CODE_LIFETIME;
      const wait = madeAt + CODE_CHANGE_WAIT - now;
      if (wait > 0) throw new ServiceError(Codes.tooManyTries, `TR_CODE_OFTEN,${wait}`);
    }
    for (let attempt = 0; ; attempt++) {
      try {
        ctx.db
          .prepare('UPDATE tasks SET code = ?, code_exp_at = ? WHERE tid = ?')
          .run(newPickupCode(), now + CODE_LIFETIME, task.tid);
        break;
      } catch (err) {
        if (attempt > 10) throw err;
      }
    }
    const fresh = getTask(ctx, task.tid)!;
    return ok({ code: fresh.code, code_exp: Math.max(0, (codeEndsAt(fresh) ?? now) - now) });
  });

  app.post('/ap/task/use_code', async (req) => {
    const user = requireUser(req);
    const code = bodyOf(req.body).code;
    const found =
      typeof code === 'string' && code.length === 5
        ? (ctx.db
            .prepare("SELECT * FROM tasks WHERE code = ? COLLATE NOCASE AND state = 'done' AND code_exp_at > ?")
            .get(code, nowSeconds()) as TaskRow | undefined)
        : undefined;
    const task = found && !isExpired(found) ? found : undefined;
    // A task's owner looks up his own code without guessing.
    if (task?.owner !== user.uid) {
      // Codes are short: wrong ones count for the caller, his address and the whole code space. A paused caller
      // waits (the wait in seconds after the comma); while the code space is paused a wrong code waits too, and
      // a right one still opens its task.
      const guess = { uid: user.uid, target: PICKUP_GUESSES, rule: 'guessCodeSpace' as const };
      const verdict = await judgeGuess(ctx, req, guess, () => task !== undefined);
      if (typeof verdict === 'number') {
        throw new ServiceError(Codes.tooManyTries, `取件码错误次数过多，请稍后再试,${verdict}`);
      }
    }
    if (!task) throw new ServiceError(Codes.pickupCodeInvalid, 'the pickup code is invalid or has expired');
    return ok({ tid: task.tid, task_type: task.kind, token_type: task.owner === user.uid ? 'operator' : 'target' });
  });

  app.post('/ap/user/records', async (req) => {
    const user = requireUser(req);
    const body = bodyOf(req.body);
    const type = body.type;
    const start = pagingNumber(body.start, 0);
    const size = pagingNumber(body.size, 20, 1, 100);
    const now = nowSeconds();
    // "after" (the "next" of the page before) starts the page after that page's last row
    const cursorOf = (sort: string): PageCursor | undefined => {
      if (body.after === undefined || body.after === null) return undefined;
      const cursor = decodeCursor(body.after, sort);
      if (!cursor) throw badRequest('"after" is wrong');
      return cursor;
    };
    if (type === 3) {
      const sort = body.sort_item === 'init_time' ? 'init_time' : 'expire_time';
      const q = handInPageQuery(user.uid, body.filter, body.sort_item, now, start, size, cursorOf(sort));
      const page = ctx.db.prepare(q.sql).all(q.args) as HandInRow[];
      const tasks = page.map((sub) => getTask(ctx, sub.tid)!);
      const last = page.length - 1;
      return ok({
        records: page.map((sub, i) => {
          const { _size, _viewer, ...shown } = handInJson(ctx, sub, tasks[i], user);
          return shown;
        }),
        ...(last < 0
          ? {}
          : {
              next: encodeCursor({
                sort,
                value: sort === 'init_time' ? page[last].created_at : tasks[last].expire_at,
                id: page[last].child_tid,
              }),
            }),
      });
    }
    if (type !== 0 && type !== 1 && type !== 2) throw badRequest('unknown records list');
    const sort = recordSort(body.sort_item);
    // a list ordered by the records' sizes is worked out whole each time: it pages by position only
    const after = sort === 'used_space' ? undefined : cursorOf(sort);
    const q = recordPageQuery(user.uid, type, body.filter, body.sort_item, now, start, size, after);
    const page = ctx.db.prepare(q.sql).all(q.args) as (TaskRow & { is_new?: number })[];
    const last = page.at(-1);
    const value = (t: TaskRow) =>
      sort === 'expire_time' ? t.expire_at : sort === 'update_time' ? t.updated_at : t.created_at;
    return ok({
      records: page.map((t) => {
        const { _size, ...shown } = recordJson(ctx, t, user, t.is_new === 1);
        return shown;
      }),
      ...(last && sort !== 'used_space' ? { next: encodeCursor({ sort, value: value(last), id: last.tid }) } : {}),
    });
  });
}

/** Send tasks: creation, completion, the views of owner and receiver, settings, codes and the records lists. */
export default function register(app: FastifyInstance, ctx: ServiceContext): void {
  registerTaskLifecycle(app, ctx);
  registerTaskSettings(app, ctx);
  registerTaskCodes(app, ctx);
}
