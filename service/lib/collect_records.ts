import type { ServiceContext } from '../context';
import type { UserRow } from './accounts';
import { type CollectSettingsRow, collectSettings, getSubmission, type SubmissionRow } from './collect';
import { badRequest, notFound } from './errors';
import { children, descendants, getNode, type NodeRow } from './nodes';
import { getTask, type TaskRow } from './tasks';
import { pagingNumber } from './lookup';

/** A form field as the collect task stores it. */
export interface StoredField {
  field_id: string;
  type: string;
  title: string;
  values: string[];
  rules: { rule: string; rule_value: string }[];
}

/** One submitter's answer to a field, as the hand-in stored it. */
interface StoredAnswer {
  field_id: string;
  values: string[];
}

/** Submission states as the records pages read them: 0 handed in, 2 withdrawn by the submitter. */
export const HANDED_IN = 0;
export const WITHDRAWN = 2;

const VIP_FREE_LEVELS = new Set(['VIP0', 'ANONYMOUS', 'LOGIN']);

export function isVip(user: UserRow | undefined): boolean {
  return user !== undefined && !VIP_FREE_LEVELS.has(user.vip);
}

/** A page number from 1 and a page size, read leniently; bad values fall back to the first page of `size`. */
export function paging(body: Record<string, unknown>, defaultSize: number): { offset: number; size: number } {
  const page = pagingNumber(body.page, 1, 1);
  const size = pagingNumber(body.size, defaultSize, 1, 100);
  return { offset: (page - 1) * size, size };
}

/** The caller's own collect task with its settings; anything else is "not found". */
export function ownCollectTask(
  ctx: ServiceContext,
  user: UserRow,
  tid: unknown,
): { task: TaskRow; settings: CollectSettingsRow } {
  const task = getTask(ctx, tid);
  const settings = task?.kind === 'collect' && task.owner === user.uid ? collectSettings(ctx, task.tid) : undefined;
  if (!task || !settings) throw notFound('task not found');
  return { task, settings };
}

export function fieldsOf(settings: CollectSettingsRow): StoredField[] {
  return JSON.parse(settings.form) as StoredField[];
}

function answersOf(row: SubmissionRow): Map<string, string[]> {
  return new Map((JSON.parse(row.form) as StoredAnswer[]).map((a) => [a.field_id, a.values]));
}

/** The live files and folders at the top of a submission's box. */
export function submissionEntries(ctx: ServiceContext, row: SubmissionRow): NodeRow[] {
  return children(ctx, row.bid, row.root_fid).sort((a, b) => a.created_at - b.created_at || (a.fid < b.fid ? -1 : 1));
}

/** Number of files of a submission and their bytes, counted below its root. */
export function submissionFigures(ctx: ServiceContext, row: SubmissionRow): { files: number; size: number } {
  const root = getNode(ctx, row.root_fid);
  if (!root) return { files: 0, size: 0 };
  let files = 0;
  let size = 0;
  for (const n of descendants(ctx, root)) {
    if (n.type === 1) {
      files++;
      size += n.size;
    }
  }
  return { files, size };
}

/**
 * Whether a submission counts as handed in: completed, withdrawn, or still open but holding files that its upload
 * placed. An open one without files is a hand-in that never got its files and is nobody's record yet.
 */
export function isRecorded(ctx: ServiceContext, row: SubmissionRow): boolean {
  if (row.state !== 'open') return true;
  return submissionFigures(ctx, row).files > 0;
}

/** The recorded submissions of a collect task, oldest first. */
export function recordedSubmissions(ctx: ServiceContext, tid: string, uid?: string): SubmissionRow[] {
  const rows = (
    uid === undefined
      ? ctx.db.prepare('SELECT * FROM collect_submissions WHERE tid = ? ORDER BY created_at, rowid').all(tid)
      : ctx.db
          .prepare('SELECT * FROM collect_submissions WHERE tid = ? AND uid = ? ORDER BY created_at, rowid')
          .all(tid, uid)
  ) as SubmissionRow[];
  // the owner sees a hand-in once it is complete; its submitter also while it is still being uploaded
  return rows.filter((r) => (uid === undefined ? r.state !== 'open' : isRecorded(ctx, r)));
}

export function statusOf(row: SubmissionRow): number {
  return row.state === 'retracted' ? WITHDRAWN : HANDED_IN;
}

/**
 * A submission that the caller may read: his own, or one handed in to his collect task (a withdrawn one is no
 * longer the collector's to see).
 */
export function readableSubmission(
  ctx: ServiceContext,
  user: UserRow,
  childTid: unknown,
): { row: SubmissionRow; settings: CollectSettingsRow } {
  const row = getSubmission(ctx, childTid);
  const task = row ? getTask(ctx, row.tid) : undefined;
  const settings = task ? collectSettings(ctx, task.tid) : undefined;
  if (!row || !task || !settings || !isRecorded(ctx, row)) throw notFound('submission not found');
  const mine = row.uid === user.uid;
  const collector = task.owner === user.uid && row.state !== 'retracted';
  if (!mine && !collector) throw notFound('submission not found');
  return { row, settings };
}

/** The form of a submission with its answers: each field, its options as "meta_values" and the answer as "values". */
export function answeredForm(settings: CollectSettingsRow, row: SubmissionRow) {
  const answers = answersOf(row);
  return fieldsOf(settings).map((f) => ({
    field_id: f.field_id,
    type: f.type,
    title: f.title,
    values: answers.get(f.field_id) ?? [],
    rules: f.rules,
    meta_values: f.values,
  }));
}

/** One row of the answers table: each field id mapped to the answer as text (several choices joined by ","). */
export function answerRow(settings: CollectSettingsRow, row: SubmissionRow): Record<string, string> {
  const answers = answersOf(row);
  return Object.fromEntries(fieldsOf(settings).map((f) => [f.field_id, (answers.get(f.field_id) ?? []).join(',')]));
}

/** A limit (bytes or a count) as a whole number or its decimal text, -1 for none. */
export function sizeLimit(v: unknown, what: string): number {
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^-?\d{1,18}$/.test(text)) throw badRequest(`"${what}" must be a whole number`);
  const n = Number(text);
  if (n < -1 || !Number.isSafeInteger(n)) throw badRequest(`"${what}" must be -1 or more`);
  return n;
}

export function textList(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw badRequest(`"${what}" must be a list of texts`);
  return v as string[];
}
