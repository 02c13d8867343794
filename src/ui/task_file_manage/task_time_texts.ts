import type { TaskManage } from '@/entity/task_manager';

/** Looks a text up by its key in the current language. */
export type Tr = (key: string) => string;

/** A decimal text as a whole number (nearest); absent or empty counts as 0, a text that is no number as none. */
export function expireSecondsOf(expire: string | null | undefined): number | null {
  if (expire == null || expire.trim() === '') return 0;
  const n = Number(expire);
  return Number.isFinite(n) ? Math.round(n) : null;
}

/** At least two digits. */
export function formatTime(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** The countdown: days, the day text, the comma text, then hh:mm:ss; below 1 the expired text. */
export function constructTime(tr: Tr, seconds: number): string {
  if (seconds < 1) return tr('TR_EXPIRED3');
  const days = Math.floor(seconds / 86400);
  const h = Math.floor((seconds % 86400) / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${days}${tr('TR_DAY')}${tr('TR_DOUHAO')}${formatTime(h)}:${formatTime(m)}:${formatTime(s)}`;
}

/**
 * The expiry text of a task page. A count that is not known (an "expire" that is no number) gives the empty text.
 */
export function getTimeStr(
  tr: Tr,
  task: TaskManage | null | undefined,
  type: number,
  seconds: number | null | undefined,
): string {
  if (!task) return '';
  if (task.noDeadline === true || task.expire === '-1') return tr('TR_NODEADLINE');
  if (type !== 1 && task.isExtension === true) return type === 3 ? '' : tr('TR_AUTO_RENEW');
  if (seconds == null) return '';
  return constructTime(tr, seconds);
}

/** Whether the task counts as expired, by the record's "expire" as loaded. */
export function isExpired(task: TaskManage | null | undefined): boolean {
  if (!task) return true;
  if (task.noDeadline === true || task.isExtension === true) return false;
  const n = expireSecondsOf(task.expire);
  return n === null || n < 1;
}

/** The time text turns red: the task has a deadline and the known count is not above 0. */
export function isRedTime(task: TaskManage | null | undefined, seconds: number | null | undefined): boolean {
  return task?.noDeadline !== true && seconds != null && seconds <= 0;
}
