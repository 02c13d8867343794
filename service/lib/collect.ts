import type { ServiceContext } from '../context';
import { type UserRow, vipInfo } from './accounts';
import { badRequest, Codes, notFound, ServiceError } from './errors';
import { newId, newToken } from './ids';
import { destroy } from './disc_ops';
import { addFile, addFolder, children, createBox, descendants, getBox, getNode, type NodeRow } from './nodes';
import { getTask, hasPassed, isExpired, sealTaskPassword, type TaskRow } from './tasks';
import { nowSeconds } from './time';
import { COLLECT_TYPES } from './static_config';
import { freeText, recipientList, TEXT_LIMITS } from './free_text';
import { compiles, type PatternMatcher } from '../../src/constant/pattern_matcher';
import { createNodePatternMatcher } from '../../src/util/form_pattern';
import {
  type AnswerFault,
  AnswerRule,
  answerFault,
  FormFieldKind,
  type RuledField,
} from '../../src/constant/service_contract';

type Body = Record<string, unknown>;

export interface CollectSettingsRow {
  tid: string;
  file_type: string;
  file_max_size: number;
  person_max_size: number;
  person_max_num: number;
  up_folder: number;
  generate_dir: number;
  reply: string;
  form: string;
  rename_file: string;
  must_upload_file: number;
}

export interface SubmissionRow {
  child_tid: string;
  tid: string;
  uid: string;
  nickname: string;
  bid: string;
  root_fid: string;
  form: string;
  file_count: number;
  file_size: number;
  state: 'open' | 'done' | 'retracted';
  created_at: number;
}

interface FormField {
  field_id: string;
  type: string;
  title: string;
  values: string[];
  rules: { rule: string; rule_value: string }[];
}

const MAX_FORM_FIELDS = 20;

/** Extensions of the file kinds a collect task can accept (as configured); any other kind names one extension. */
const KIND_SUFFIXES: Record<string, string[]> = Object.fromEntries(COLLECT_TYPES.map((t) => [t.arg, t.suffix]));

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const flag = (v: unknown): number => (v === true || v === 1 || v === 'true' ? 1 : 0);

/** An integer limit sent as text or number; -1 (no limit) for anything else or anything negative. */
function limit(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v.trim()) : -1;
  return Number.isSafeInteger(n) && n >= 0 ? n : -1;
}

function readForm(raw: unknown): FormField[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw badRequest('the form is not valid');
  if (raw.length > MAX_FORM_FIELDS) throw badRequest(`a form has at most ${MAX_FORM_FIELDS} fields`);
  return raw.map((f, i) => {
    const field = f && typeof f === 'object' ? (f as Body) : {};
    if (typeof field.title !== 'string' || field.title.trim() === '') throw badRequest('a form field needs a title');
    const rules = Array.isArray(field.rules)
      ? field.rules.map((r) => {
          const rule = r && typeof r === 'object' ? (r as Body) : {};
          return { rule: String(rule.rule ?? ''), rule_value: String(rule.rule_value ?? '') };
        })
      : [];
    for (const r of rules) {
      if (r.rule === AnswerRule.regex && r.rule_value !== '' && !compiles(r.rule_value)) {
        throw badRequest(`the pattern of "${field.title}" is not valid`);
      }
    }
    // The service numbers the fields; ids the client sent are ignored.
    return {
      field_id: `f${i + 1}`,
      type: typeof field.type === 'string' ? field.type : FormFieldKind.text,
      title: field.title,
      values: texts(field.values),
      rules,
    };
  });
}

export function collectSettings(ctx: ServiceContext, tid: string): CollectSettingsRow | undefined {
  return ctx.db.prepare('SELECT * FROM collect_settings WHERE tid = ?').get(tid) as CollectSettingsRow | undefined;
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** The owner's level limits: receivers ("recv_people") and mobile numbers among them ("sendPhonePeople"). */
function checkReceivers(owner: UserRow, recvs: readonly string[]): void {
  const level = vipInfo(owner.vip);
  const people = recvs.filter((r) => r !== 'social' && r !== 'public');
  const most = Number(level.recv_people);
  if (Number.isFinite(most) && people.length > most)
    throw badRequest(`a collect task goes to at most ${most} receivers`);
  const phones = people.filter((r) => MAINLAND_MOBILE.test(r)).length;
  const mostPhones = Number(level.sendPhonePeople ?? 0) || 0;
  if (phones > mostPhones) throw badRequest(`a collect task goes to at most ${mostPhones} mobile numbers`);
}

/** Creates a collect task with its own box, open for hand-ins at once; `tid` names a standing task of the service. */
export function createCollectTask(
  ctx: ServiceContext,
  owner: UserRow,
  body: Body,
  { tid = newId(16) }: { tid?: string } = {},
): TaskRow {
  const recvs = recipientList(body.recvs);
  checkReceivers(owner, recvs);
  const sender = freeText(body.sender, 'sender', TEXT_LIMITS.sender);
  const remark = freeText(body.remark, 'remark', TEXT_LIMITS.remark);
  const never = body.is_not_expire === true;
  let expireAt: number | null = null;
  if (!never) {
    const at = typeof body.expire_at === 'string' && /^\d+$/.test(body.expire_at) ? Number(body.expire_at) : NaN;
    if (!Number.isSafeInteger(at) || at <= nowSeconds()) throw badRequest('the deadline must lie in the future');
    expireAt = at;
  }
  const form = readForm(body.form);
  const social = recvs.includes('social');
  const now = nowSeconds();
  const pwd = typeof body.pwd === 'string' ? body.pwd : '';
  ctx.db.transaction(() => {
    const box = createBox(ctx, { owner: owner.uid, type: 'task', name: tid });
    ctx.db
      .prepare(
        `INSERT INTO tasks (tid, owner, kind, bid, root_fid, token, social_token, pwd, pwd_sealed, pwd_open, sender, recvs,
           remark, expire_at, is_extension, is_public, is_social, state, created_at, updated_at)
         VALUES (?, ?, 'collect', ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, 'done', ?, ?)`,
      )
      .run(
        tid,
        owner.uid,
        box.bid,
        box.root_fid,
        newToken(),
        social ? newToken() : '',
        sealTaskPassword(ctx, pwd),
        pwd === '' ? 0 : 1,
        sender,
        JSON.stringify(recvs.filter((r) => r !== 'social' && r !== 'public')),
        remark,
        expireAt,
        flag(body.isextension),
        recvs.includes('public') ? 1 : 0,
        social ? 1 : 0,
        now,
        now,
      );
    ctx.db
      .prepare(
        `INSERT INTO collect_settings (tid, file_type, file_max_size, person_max_size, person_max_num, up_folder,
           generate_dir, reply, form, rename_file, must_upload_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tid,
        JSON.stringify(texts(body.file_type)),
        limit(body.file_max_size),
        limit(body.person_max_size),
        limit(body.person_max_num),
        flag(body.up_folder),
        flag(body.generate_dir),
        freeText(body.reply, 'reply', TEXT_LIMITS.reply),
        JSON.stringify(form),
        JSON.stringify(texts(body.rename_file)),
        body.must_upload_file === 2 ? 2 : 1,
      );
  })();
  return getTask(ctx, tid)!;
}

function openCollectTask(ctx: ServiceContext, tid: unknown): { task: TaskRow; settings: CollectSettingsRow } {
  const task = getTask(ctx, tid);
  const settings = task?.kind === 'collect' ? collectSettings(ctx, task.tid) : undefined;
  if (!task || !settings) throw notFound('task not found');
  if (isExpired(task)) throw new ServiceError(Codes.notFound, 'the task has expired');
  return { task, settings };
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0;
}

let matcher: PatternMatcher | null = null;

/** The answers of a hand-in by field id (the last of two records with one id counts). */
function answersOf(form: unknown): Map<string, string[]> {
  const answers = new Map<string, string[]>();
  if (Array.isArray(form)) {
    for (const a of form) {
      const answer = a && typeof a === 'object' ? (a as Body) : {};
      if (typeof answer.field_id === 'string') answers.set(answer.field_id, texts(answer.values));
    }
  }
  return answers;
}

/** A stored form field as the answer rules read it. */
function ruledField(f: FormField): RuledField {
  return { type: f.type, options: f.values, rules: f.rules.map((r) => ({ rule: r.rule, value: r.rule_value })) };
}

/** The refusal of an answer that breaks its field's rules. */
function answerRefusal(title: string, fault: AnswerFault): ServiceError {
  switch (fault.kind) {
    case 'required':
      return badRequest(`"${title}" needs an answer`);
    case 'oneChoiceOnly':
      return badRequest(`"${title}" takes one choice`);
    case 'notAnOption':
      return badRequest(`"${title}" has no such option`);
    case 'pattern':
      return badRequest(`"${title}" is not in the asked form`);
    case 'unchecked':
      return badRequest(`"${title}" could not be checked`);
    case 'length':
      return badRequest(`"${title}" is longer than ${fault.max}`);
  }
}

/**
 * Checks a hand-in's answers against the form's answer rules (`answerFault`, the ones the form page checks) before
 * it is opened. A pattern runs in a worker under the clients' time limit; one that runs out of time refuses the
 * answer, one that does not compile is not applied.
 */
export async function checkSubmissionAnswers(ctx: ServiceContext, user: UserRow, body: Body): Promise<void> {
  const task = getTask(ctx, body.taskid);
  const settings = task?.kind === 'collect' ? collectSettings(ctx, task.tid) : undefined;
  // the hand-in itself refuses these, before anything of the form is told
  if (!task || !settings || !hasPassed(ctx, task, user)) return;
  const fields = JSON.parse(settings.form) as FormField[];
  const answers = answersOf(body.form);
  for (const f of fields) {
    matcher ??= createNodePatternMatcher();
    const fault = await answerFault(ruledField(f), answers.get(f.field_id) ?? [], matcher, 'service');
    if (fault) throw answerRefusal(f.title, fault);
  }
}

/**
 * Opens a hand-in to a collect task: checks the password gate, the per-submitter limits and the required answers,
 * and gives the submitter a box of his own that his files are uploaded into.
 */
export function createSubmission(ctx: ServiceContext, user: UserRow, body: Body): SubmissionRow {
  const { task, settings } = openCollectTask(ctx, body.taskid);
  if (!hasPassed(ctx, task, user)) throw new ServiceError(Codes.needPassword, 'the task needs its password');
  const files = count(body.file_count);
  const size = count(body.file_size);
  if (settings.must_upload_file === 1 && files === 0) throw badRequest('this task needs at least one file');
  const earlier = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(file_count), 0) AS n, COALESCE(SUM(file_size), 0) AS s FROM collect_submissions
       WHERE tid = ? AND uid = ? AND state != 'retracted'`,
    )
    .get(task.tid, user.uid) as { n: number; s: number };
  if (settings.person_max_num >= 0 && earlier.n + files > settings.person_max_num) {
    throw new ServiceError(Codes.tooManyFiles, '单次提交的文件数量超过上限');
  }
  if (settings.person_max_size >= 0 && earlier.s + size > settings.person_max_size) {
    throw badRequest('the files are larger than this task allows');
  }
  // the answers were held to the form's rules before (checkSubmissionAnswers)
  const fields = JSON.parse(settings.form) as FormField[];
  const answers = answersOf(body.form);
  const childTid = newId(16);
  const nickname = typeof body.nickname === 'string' ? body.nickname.slice(0, 64) : '';
  ctx.db.transaction(() => {
    const box = createBox(ctx, { owner: user.uid, type: 'task', name: childTid });
    ctx.db
      .prepare(
        `INSERT INTO collect_submissions (child_tid, tid, uid, nickname, bid, root_fid, form, file_count, file_size,
           state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
      )
      .run(
        childTid,
        task.tid,
        user.uid,
        nickname,
        box.bid,
        box.root_fid,
        JSON.stringify(fields.map((f) => ({ field_id: f.field_id, values: answers.get(f.field_id) ?? [] }))),
        files,
        size,
        nowSeconds(),
      );
  })();
  return getSubmission(ctx, childTid)!;
}

export function getSubmission(ctx: ServiceContext, childTid: unknown): SubmissionRow | undefined {
  if (typeof childTid !== 'string') return undefined;
  return ctx.db.prepare('SELECT * FROM collect_submissions WHERE child_tid = ?').get(childTid) as
    | SubmissionRow
    | undefined;
}

/** How long after handing in a hand-in may be withdrawn. */
export const WITHDRAW_WINDOW_SECONDS = 30 * 60;

/** Withdraws one of the caller's own hand-ins. */
export function retractSubmission(ctx: ServiceContext, user: UserRow, childTid: unknown): SubmissionRow {
  const row = getSubmission(ctx, childTid);
  if (!row || row.uid !== user.uid || row.state === 'retracted') throw notFound('submission not found');
  // a hand-in may be withdrawn within 30 minutes of handing it in; the client's clock does not decide
  if (nowSeconds() - row.created_at > WITHDRAW_WINDOW_SECONDS) throw badRequest('TR_TIP_RCTO');
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE collect_submissions SET state = 'retracted' WHERE child_tid = ?").run(row.child_tid);
    withdrawReceived(ctx, row);
  })();
  return { ...row, state: 'retracted' };
}

function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The ids among the caller's folders that hold a file whose kind is not among the accepted ones. */
export function deniedFolders(ctx: ServiceContext, user: UserRow, fids: unknown, kinds: unknown): string[] {
  const accepted = new Set<string>();
  for (const kind of texts(kinds)) {
    const key = kind.toLowerCase();
    for (const s of Object.hasOwn(KIND_SUFFIXES, key) ? KIND_SUFFIXES[key] : [key]) accepted.add(s);
  }
  if (accepted.size === 0) return [];
  const denied: string[] = [];
  for (const fid of texts(fids)) {
    const folder = getNode(ctx, fid);
    // Only the caller's own folders are looked into; anything else is not his to hand in.
    if (folder?.type !== 2 || getBox(ctx, folder.bid)?.owner !== user.uid) {
      denied.push(fid);
      continue;
    }
    const bad = descendants(ctx, folder).some(
      (n: NodeRow) => n.type === 1 && n.recycled_at === null && !accepted.has(suffixOf(n.name)),
    );
    if (bad) denied.push(fid);
  }
  return denied;
}

/** The caller's open hand-in that an upload of kind "collecttask" fills: its own box and folder. */
export function requireOpenSubmission(
  ctx: ServiceContext,
  user: UserRow,
  childTid: unknown,
  bid: string,
  preid: unknown,
) {
  const row = getSubmission(ctx, childTid);
  if (!row || row.uid !== user.uid || row.bid !== bid || row.root_fid !== preid) throw notFound('submission not found');
  if (row.state !== 'open') throw badRequest('the submission is closed');
  const task = getTask(ctx, row.tid);
  const settings = task ? collectSettings(ctx, task.tid) : undefined;
  if (!task || !settings) throw notFound('task not found');
  return { row, task, settings };
}

/** The kinds a task accepts as extensions; empty for any kind. */
function acceptedSuffixes(settings: CollectSettingsRow): Set<string> {
  const accepted = new Set<string>();
  for (const kind of texts(JSON.parse(settings.file_type))) {
    const key = kind.toLowerCase();
    for (const s of Object.hasOwn(KIND_SUFFIXES, key) ? KIND_SUFFIXES[key] : [key]) accepted.add(s);
  }
  return accepted;
}

/** Refuses a file of a kind the task does not take, or larger than its per-file limit (size when known). */
export function checkHandInFile(settings: CollectSettingsRow, fname: string, size: number | null): void {
  const accepted = acceptedSuffixes(settings);
  const base = fname.split('/').pop() ?? fname;
  if (accepted.size > 0 && !accepted.has(suffixOf(base))) throw badRequest(`this task does not take "${base}"`);
  if (size !== null && settings.file_max_size >= 0 && size > settings.file_max_size) {
    throw badRequest(`"${base}" is larger than this task takes`);
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** Characters a name part may not hold. */
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * The stored name of a handed-in file under the task's rename rule: its parts joined by "_", the original
 * extension kept. Keys: "original_file", "uploader", "upload_time" and "custom_field:" with a field id or a
 * position in the form. An empty rule, or parts that come out empty, keep the original name.
 */
export function renamedHandIn(
  settings: CollectSettingsRow,
  row: SubmissionRow,
  uploaderName: string,
  fname: string,
  now: number,
): string {
  const rule = texts(JSON.parse(settings.rename_file));
  if (rule.length === 0) return fname;
  const slash = fname.lastIndexOf('/');
  const dir = slash >= 0 ? fname.slice(0, slash + 1) : '';
  const base = fname.slice(slash + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  const ext = dot > 0 ? base.slice(dot) : '';
  const fields = JSON.parse(settings.form) as FormField[];
  const answers = new Map(
    (JSON.parse(row.form) as { field_id: string; values: string[] }[]).map((a) => [a.field_id, a.values]),
  );
  const d = new Date(now * 1000);
  const parts: string[] = [];
  for (const key of rule) {
    let part = '';
    if (key === 'original_file') part = stem;
    else if (key === 'uploader') part = row.nickname !== '' ? row.nickname : uploaderName;
    else if (key === 'upload_time') {
      part = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
    } else if (key.startsWith('custom_field:')) {
      const ref = key.slice('custom_field:'.length);
      const field = fields.find((f) => f.field_id === ref) ?? (/^\d+$/.test(ref) ? fields[Number(ref)] : undefined);
      part = field ? ((answers.get(field.field_id) ?? [])[0] ?? '').trim() : '';
    }
    part = part.replace(UNSAFE, '').trim();
    if (part !== '') parts.push(part);
  }
  if (parts.length === 0) return fname;
  return `${dir}${parts.join('_')}${ext}`;
}

/** Completes a hand-in once all the files it announced have arrived (no completion request comes for uploads). */
export function completeWhenAllArrived(ctx: ServiceContext, row: SubmissionRow): boolean {
  const fresh = getSubmission(ctx, row.child_tid);
  if (fresh?.state !== 'open') return false;
  const root = getNode(ctx, fresh.root_fid);
  const arrived = root ? descendants(ctx, root).filter((n) => n.type === 1 && n.recycled_at === null).length : 0;
  if (arrived < fresh.file_count) return false;
  return completeHandIn(ctx, fresh);
}

/** Who handed a hand-in in, as the owner's lists name that person: the name typed at hand-in, else the account's. */
export function handInName(ctx: ServiceContext, row: Pick<SubmissionRow, 'uid' | 'nickname'>): string {
  if (row.nickname.trim() !== '') return row.nickname.trim();
  const account = ctx.db.prepare('SELECT name FROM users WHERE uid = ?').get(row.uid) as { name: string } | undefined;
  return account?.name ?? '';
}

/** The name a hand-in's folder in its task's box carries: its submitter's shown name, else when it came. */
function handInFolderName(ctx: ServiceContext, row: SubmissionRow): string {
  const shown = handInName(ctx, row).replace(UNSAFE, '').trim();
  if (shown !== '') return shown;
  const d = new Date(row.created_at * 1000);
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/**
 * Copies a node of a hand-in into the task's box: the task's owner owns the copy, and its uploader is the person
 * who handed it in, by the name given at hand-in (what the task's statistics and records name them by).
 */
function receiveNode(ctx: ServiceContext, src: NodeRow, task: TaskRow, pid: string, submitter: string): NodeRow {
  const copy =
    src.type === 1
      ? addFile(ctx, {
          bid: task.bid,
          pid,
          name: src.name,
          blob: src.blob!,
          size: src.size,
          owner: task.owner,
          uploader: submitter,
        })
      : addFolder(ctx, task.bid, pid, src.name, task.owner);
  if (src.type === 2) {
    ctx.db.prepare('UPDATE nodes SET uploader = ? WHERE fid = ?').run(submitter, copy.fid);
    for (const child of children(ctx, src.bid, src.fid)) receiveNode(ctx, child, task, copy.fid, submitter);
  }
  return copy;
}

/**
 * Marks an open hand-in complete and places what it holds in its task's box, where the task's owner lists,
 * previews, downloads and packs it: in a folder of its own when the task makes one per hand-in, else at the task's
 * top. The copies share their contents by hash; the hand-in's own box stays its submitter's. False when the
 * hand-in was no longer open.
 */
export function completeHandIn(ctx: ServiceContext, row: SubmissionRow): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare("UPDATE collect_submissions SET state = 'done' WHERE child_tid = ? AND state = 'open'")
      .run(row.child_tid).changes;
    if (changed === 0) return false;
    const task = getTask(ctx, row.tid);
    const settings = task ? collectSettings(ctx, task.tid) : undefined;
    if (!task || !settings || !getNode(ctx, task.root_fid)) return true;
    const entries = children(ctx, row.bid, row.root_fid).sort(
      (a, b) => a.created_at - b.created_at || (a.fid < b.fid ? -1 : 1),
    );
    if (entries.length === 0) return true;
    const record = ctx.db.prepare('INSERT OR IGNORE INTO collect_received (child_tid, fid) VALUES (?, ?)');
    const uploader = handInName(ctx, row);
    if (settings.generate_dir === 1) {
      const folder = addFolder(ctx, task.bid, task.root_fid, handInFolderName(ctx, row), task.owner);
      ctx.db.prepare('UPDATE nodes SET uploader = ? WHERE fid = ?').run(uploader, folder.fid);
      record.run(row.child_tid, folder.fid);
      for (const e of entries) receiveNode(ctx, e, task, folder.fid, uploader);
    } else {
      for (const e of entries) record.run(row.child_tid, receiveNode(ctx, e, task, task.root_fid, uploader).fid);
    }
    return true;
  })();
}

/** Takes what a withdrawn hand-in placed in its task's box out again (what still lies there). */
function withdrawReceived(ctx: ServiceContext, row: SubmissionRow): void {
  const task = getTask(ctx, row.tid);
  const placed = ctx.db.prepare('SELECT fid FROM collect_received WHERE child_tid = ?').all(row.child_tid) as {
    fid: string;
  }[];
  // a copy the owner put in the task's recycle bin goes too; one he moved out of the task's box is his
  const byId = ctx.db.prepare('SELECT * FROM nodes WHERE fid = ?');
  const tops = placed
    .map((p) => byId.get(p.fid) as NodeRow | undefined)
    .filter((n): n is NodeRow => n !== undefined && n.bid === task?.bid);
  destroy(ctx, tops);
  ctx.db.prepare('DELETE FROM collect_received WHERE child_tid = ?').run(row.child_tid);
}

/** The hand-in whose own box this is, if any. */
export function submissionOfBox(ctx: ServiceContext, bid: string): SubmissionRow | undefined {
  return ctx.db.prepare('SELECT * FROM collect_submissions WHERE bid = ?').get(bid) as SubmissionRow | undefined;
}
