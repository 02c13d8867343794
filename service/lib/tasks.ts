import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import { getUser, type UserRow } from './accounts';
import { Codes, ServiceError, notFound } from './errors';
import { createBox, getBox, measure, requireFolder } from './nodes';
import { newId, newToken } from './ids';
import { nowSeconds } from './time';
import { isLockedFor } from './disc_unlocks';
import { freeText, recipientList, TEXT_LIMITS } from './free_text';
import { LinkForms } from './static_config';
import { openSealed, seal } from './secret_box';

export interface TaskRow {
  tid: string;
  owner: string;
  kind: 'send' | 'collect';
  bid: string;
  root_fid: string;
  token: string;
  social_token: string;
  /** Sealed with the service's key when `pwd_sealed` is 1 (read it through `taskPassword`). */
  pwd: string;
  pwd_sealed: number;
  pwd_open: number;
  sender: string;
  recvs: string;
  remark: string;
  expire_at: number | null;
  is_extension: number;
  not_save_to: number;
  not_download: number;
  not_preview: number;
  traffic_status: number;
  down_pre_count_limit: number;
  file_display: number;
  task_traffic_limit: string;
  is_public: number;
  is_social: number;
  code: string | null;
  code_exp_at: number | null;
  prev_dl_times: number;
  viewed_times: number;
  state: 'open' | 'done' | 'deleted';
  created_at: number;
  updated_at: number;
}

const DAY = 86_400;
/** Default lifetime of a send task, in days, when the body gives none. */
const DEFAULT_EXPIRE_DAYS = 7;

/** The origin that object and task links use: the address the caller reached this service by. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

/** A task's password as its owner typed it; null when its sealed copy cannot be opened (another service key). */
export function taskPassword(ctx: ServiceContext, task: Pick<TaskRow, 'pwd' | 'pwd_sealed'>): string | null {
  return task.pwd_sealed === 1 ? openSealed(ctx.taskPasswordKey, task.pwd) : task.pwd;
}

/** The password a visitor's guess is checked against; refused, as no guess can pass, when it cannot be opened. */
export function checkedTaskPassword(ctx: ServiceContext, task: Pick<TaskRow, 'pwd' | 'pwd_sealed'>): string {
  const pwd = taskPassword(ctx, task);
  if (pwd === null) throw new ServiceError(Codes.taskNotShown, "the task's password cannot be read");
  return pwd;
}

/** A password to keep: sealed with the service's key (the empty text stays empty). */
export function sealTaskPassword(ctx: ServiceContext, plain: string): string {
  return seal(ctx.taskPasswordKey, plain);
}

/** Seals the task passwords an older database kept as plain text, all in one go at the start. */
export function sealPlainTaskPasswords(ctx: ServiceContext): number {
  const rows = ctx.db.prepare("SELECT tid, pwd FROM tasks WHERE pwd_sealed = 0 AND pwd <> ''").all() as Array<{
    tid: string;
    pwd: string;
  }>;
  if (rows.length === 0) return 0;
  const update = ctx.db.prepare('UPDATE tasks SET pwd = ?, pwd_sealed = 1 WHERE tid = ? AND pwd_sealed = 0');
  // The plain texts must not linger in the file's free space: zeroed as they are replaced, and the pages written
  // back into the file at once.
  ctx.db.pragma('secure_delete = ON');
  try {
    ctx.db.transaction(() => {
      for (const r of rows) update.run(sealTaskPassword(ctx, r.pwd), r.tid);
    })();
  } finally {
    ctx.db.pragma('secure_delete = OFF');
  }
  ctx.db.pragma('wal_checkpoint(TRUNCATE)');
  return rows.length;
}

export function getTask(ctx: ServiceContext, tid: unknown): TaskRow | undefined {
  if (typeof tid !== 'string' || tid === '') return undefined;
  return ctx.db.prepare("SELECT * FROM tasks WHERE tid = ? AND state != 'deleted'").get(tid) as TaskRow | undefined;
}

export function requireOwnTask(ctx: ServiceContext, tid: unknown, user: UserRow): TaskRow {
  const task = getTask(ctx, tid);
  if (!task || task.owner !== user.uid) throw notFound('task not found');
  return task;
}

export function isExpired(task: TaskRow, now = nowSeconds()): boolean {
  if (task.is_extension || task.expire_at === null) return false;
  return task.expire_at <= now;
}

/** Seconds left, -1 without a deadline. */
export function secondsLeft(task: TaskRow, now = nowSeconds()): number {
  if (task.expire_at === null) return -1;
  return Math.max(0, task.expire_at - now);
}

function flag(v: unknown): number {
  return v === true || v === 'true' || v === 1 ? 1 : 0;
}

function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** How a new task is reached: its public link and its social token (both kept as the caller's default when unset). */
export interface TaskReach {
  isPublic?: boolean;
  isSocial?: boolean;
}

/** Creates a send task with its own box and root folder, from the body of a task-creating call. */
export function createSendTask(
  ctx: ServiceContext,
  owner: UserRow,
  body: Record<string, unknown>,
  reach: TaskReach = {},
): TaskRow {
  const tid = newId(16);
  const now = nowSeconds();
  const days = intOr(body.expire, DEFAULT_EXPIRE_DAYS);
  const expireAt = days < 0 ? null : now + (days === 0 ? DEFAULT_EXPIRE_DAYS : days) * DAY;
  const pwd = typeof body.pwd === 'string' ? body.pwd : '';
  const recvs = recipientList(body.recvs);
  const sender = freeText(body.sender, 'sender', TEXT_LIMITS.sender);
  const remark = freeText(body.remark, 'remark', TEXT_LIMITS.remark);
  const trafficStatus = intOr(body.trafficStatus, 2);
  ctx.db.transaction(() => {
    const box = createBox(ctx, { owner: owner.uid, type: 'task', name: tid });
    ctx.db
      .prepare(
        `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, social_token, pwd, pwd_sealed, pwd_open, sender, recvs, remark,
           expire_at, is_extension, not_save_to, not_download, not_preview, traffic_status, down_pre_count_limit,
           file_display, task_traffic_limit, is_public, is_social, state, created_at, updated_at)
         VALUES (@tid, @owner, 'send', @bid, @root, @token, @socialToken, @pwd, 1, @pwdOpen, @sender, @recvs, @remark,
           @expireAt, @ext, @notSaveTo, @notDownload, @notPreview, @traffic, @dpc,
           @display, @limit, @isPublic, @isSocial, 'open', @now, @now)`,
      )
      .run({
        tid,
        owner: owner.uid,
        bid: box.bid,
        root: box.root_fid,
        token: newToken(),
        socialToken: reach.isSocial ? newToken() : '',
        isPublic: reach.isPublic === false ? 0 : 1,
        isSocial: reach.isSocial ? 1 : 0,
        pwd: sealTaskPassword(ctx, pwd),
        pwdOpen: pwd === '' ? 0 : 1,
        sender,
        recvs: JSON.stringify(recvs),
        remark,
        expireAt,
        ext: flag(body.isextension),
        notSaveTo: flag(body.notSaveTo),
        notDownload: flag(body.notDownload),
        notPreview: flag(body.notPreview),
        traffic: trafficStatus,
        dpc: Math.max(0, intOr(body.downPreCountLimit, 0)),
        display: intOr(body.fileDisplay, 1),
        limit: trafficStatus === 3 && typeof body.task_traffic_limit === 'string' ? body.task_traffic_limit : '0',
        now,
      });
  })();
  return getTask(ctx, tid)!;
}

/** The task that owns a box, when the box is a task's store. */
export function taskOfBox(ctx: ServiceContext, bid: string): TaskRow | undefined {
  return ctx.db.prepare("SELECT * FROM tasks WHERE bid = ? AND state != 'deleted'").get(bid) as TaskRow | undefined;
}

export function recordVisit(ctx: ServiceContext, task: TaskRow, user: UserRow, pwdOk: boolean): void {
  if (task.owner === user.uid) return;
  const now = nowSeconds();
  ctx.db
    .prepare(
      `INSERT INTO task_visits (tid, uid, pwd_ok, first_at, last_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (tid, uid) DO UPDATE SET pwd_ok = MAX(pwd_ok, excluded.pwd_ok), last_at = excluded.last_at, hidden = 0`,
    )
    .run(task.tid, user.uid, pwdOk ? 1 : 0, now, now);
}

/** Whether the viewer has passed the task's password gate (owners always have). */
export function hasPassed(ctx: ServiceContext, task: TaskRow, user: UserRow): boolean {
  if (task.owner === user.uid || !task.pwd_open || task.pwd === '') return true;
  const row = ctx.db.prepare('SELECT pwd_ok FROM task_visits WHERE tid = ? AND uid = ?').get(task.tid, user.uid) as
    | { pwd_ok: number }
    | undefined;
  return row?.pwd_ok === 1;
}

export type TaskRight = 'view' | 'download' | 'preview' | 'save';

/** Refuses what the viewer may not do with the task's files: the service enforces the task's rights. */
export function checkTaskRight(ctx: ServiceContext, task: TaskRow, user: UserRow, right: TaskRight): void {
  if (task.owner === user.uid) return;
  if (task.state !== 'done' || isExpired(task)) throw new ServiceError(Codes.notFound, 'the task has expired');
  if (!hasPassed(ctx, task, user)) throw new ServiceError(Codes.needPassword, 'the task needs its password');
  if (right === 'download' && task.not_download) throw new ServiceError(Codes.forbidden, 'download is not allowed');
  if (right === 'preview' && task.not_preview) throw new ServiceError(Codes.forbidden, 'preview is not allowed');
  if (right === 'save' && task.not_save_to) throw new ServiceError(Codes.forbidden, 'saving is not allowed');
  if (
    (right === 'download' || right === 'preview') &&
    task.down_pre_count_limit > 0 &&
    task.prev_dl_times >= task.down_pre_count_limit
  ) {
    throw new ServiceError(Codes.forbidden, 'the download limit of this task is reached');
  }
}

/**
 * Whether the box holds a hand-in to one of the user's collect tasks that is still his to see (not withdrawn by
 * its submitter). The collector may open and download what was handed in; the box stays the submitter's.
 */
function collectsHandIn(ctx: ServiceContext, bid: string, user: UserRow): boolean {
  const row = ctx.db
    .prepare(
      `SELECT 1 FROM collect_submissions s JOIN tasks t ON t.tid = s.tid
       WHERE s.bid = ? AND s.state != 'retracted' AND t.owner = ? AND t.kind = 'collect' AND t.state != 'deleted'`,
    )
    .get(bid, user.uid);
  return row !== undefined;
}

/**
 * What the user may do with a box: owners everything; a task's box is readable by viewers within the task's
 * rights, a hand-in's box by the collector of its task. Answers the task when the box is a task's.
 */
export function checkBoxAccess(
  ctx: ServiceContext,
  bid: unknown,
  user: UserRow,
  right: TaskRight | 'write',
): { bid: string; task?: TaskRow } {
  const box = getBox(ctx, bid);
  if (!box) throw notFound('disc not found');
  const task = box.type === 'task' ? taskOfBox(ctx, box.bid) : undefined;
  if (isLockedFor(ctx, user.uid, box)) throw new ServiceError(Codes.needPassword, '请输入网盘密码');
  if (box.owner === user.uid) return { bid: box.bid, task };
  // A shared disc without a password may be listed by anyone signed in; only its owner writes to it.
  if (box.type !== 'task' && box.is_share === 1 && !box.pwd_hash && right === 'view') return { bid: box.bid };
  if (!task && box.type === 'task' && right !== 'write' && right !== 'save' && collectsHandIn(ctx, box.bid, user)) {
    return { bid: box.bid };
  }
  if (!task || right === 'write') throw notFound('disc not found');
  // What a collect task gathered is its owner's alone: those who hand in reach their own hand-ins, never the
  // task's folder, and nobody else reaches it at all.
  if (task.kind === 'collect') throw notFound('disc not found');
  checkTaskRight(ctx, task, user, right);
  return { bid: box.bid, task };
}

/** A task's public link: a send task's page, or a collect task's hand-in page in its configured collect form. */
export function publicLink(origin: string, task: Pick<TaskRow, 'kind' | 'tid'>): string {
  return `${origin}${task.kind === 'collect' ? LinkForms.collect : LinkForms.send}${task.tid}`;
}

export function taskLinks(origin: string, task: TaskRow) {
  return {
    public_url: task.is_public ? publicLink(origin, task) : '',
    social_url: task.is_social ? `${origin}${LinkForms.token}${task.token}` : '',
    mgr_url: `${origin}${LinkForms.manage}${task.tid}`,
    social_token: task.is_social ? task.social_token : '',
  };
}

/** Counts of a task's files, refreshed whenever its content changed. */
export function refreshTaskCounts(ctx: ServiceContext, task: TaskRow): { files: number; size: number } {
  const root = requireFolder(ctx, task.bid, task.root_fid);
  return measure(ctx, root);
}

export function ownerInfo(ctx: ServiceContext, uid: string) {
  const u = getUser(ctx, uid);
  return { uid: u?.uid ?? '', name: u?.name ?? '', head: '', vip: u?.vip ?? 'VIP0' };
}
