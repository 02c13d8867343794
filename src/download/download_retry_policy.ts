// When the download engine tries again, in one place: which failures it tries again, after what wait and how often.
// - A round of a file's pieces that failed on a broken connection (closed, refused, reset, no answer in time, a
//   body gone quiet) goes again on a budget of its own (50), after a wait that doubles from 1 s up to 30 s; 20 such
//   rounds in a row that brought no new bytes fail the download. A round that brought some starts the waits afresh.
// - Any other failed round spends the file's ordinary budget: 8, or for the big strategy by the whole GiB in the
//   size (8 up to 1 GiB, 10 up to 4, 15 up to 9, 20 up to 14, then 40). A round refused with 403 goes again with a
//   fresh URL.
// - A full storage fails the download at once: another round finds it no roomier.
// - The probe before the pieces tries a broken connection again on the same waits, up to 20 times, and re-signs a
//   refused URL (403) up to 3 times.
// - A retry from the queue signs the file again when its URL had expired or was refused (403, 418, the service's
//   wrong download address).
import { ServiceCodes } from '@/constant/service_contract';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { STORAGE_FULL_CODE } from './storage_full';

const GiB = 1024 * 1024 * 1024;

/** Rounds a file may fail for other reasons than a broken connection, unless its size gives another budget. */
export const BASE_RETRY_BUDGET = 8;
/** Broken connections (dropped, refused, reset, no answer in time) are retried on a budget of their own. */
export const CLOSED_BUDGET = 50;
/**
 * Of those, rounds in a row that brought no new bytes (about eight minutes of waits): storage or a network gone
 * that long fails the download. A round that brought some starts this count and the waits afresh.
 */
export const CLOSED_STALL_BUDGET = 20;
/** The wait before the first round after a broken connection; each next one waits twice as long, up to the longest. */
export const CLOSED_FIRST_WAIT_MS = 1_000;
export const CLOSED_LONGEST_WAIT_MS = 30_000;
/** Re-signs a probe may ask for in one start; storage that keeps refusing fresh URLs fails the download (403). */
export const PROBE_RESIGN_BUDGET = 3;

/** The wait before the next round after `spent` broken rounds in a row (0 for the first). */
export function closedRetryWait(spent: number): number {
  return Math.min(CLOSED_FIRST_WAIT_MS * 2 ** Math.max(0, spent), CLOSED_LONGEST_WAIT_MS);
}

/** The ordinary retry budget of the big strategy by the whole GiB in the size. */
export function bigFileRetryBudget(size: number): number {
  const g = Math.floor(size / GiB);
  if (g <= 1) return 8;
  if (g <= 4) return 10;
  if (g <= 9) return 15;
  if (g <= 14) return 20;
  return 40;
}

/**
 * Whether a failure's text is one of a connection that broke or never came (closed, refused, reset, no answer in
 * time, a body gone quiet), as both HTTP stacks and the file store word them, rather than an answer the storage gave.
 */
export function isBrokenConnectionText(text: string | null | undefined): boolean {
  return /^(Connection (closed|refused|error)|Connecting timed out|Receiving data idle timeout)/.test(text ?? '');
}

/** A failure no further round can mend: the storage is full. */
export function failsAtOnce(record: NotSuccessException): boolean {
  return record.code === STORAGE_FULL_CODE;
}

/** Whether a failed round's next one needs a fresh URL: the storage refused the one it had (403). */
export function roundNeedsFreshUrl(message: string): boolean {
  return message.includes('403');
}

/** Failures after which a retry from the queue signs the file again: the stored URL has expired or was refused. */
const RESIGN_ON_RETRY = new Set(['403', String(ServiceCodes.wrongDownloadAddress), '418']);

/** Whether a retry of a download that failed with `errCode` signs the file again first. */
export function resignsOnRetry(errCode: string | null | undefined): boolean {
  return RESIGN_ON_RETRY.has(errCode ?? '');
}
