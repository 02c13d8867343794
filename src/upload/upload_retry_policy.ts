// When the upload engine tries again, in one place: what kind of failure it met, whether it tries again, after
// what pause and how often.
// - A part's PUT: a broken connection, a failed name look-up or a time-out spends the connection budget (40) after
//   a 3 s pause; any other failure spends the ordinary budget (the configuration's RETRY_TIME, else 20); each retry
//   goes to the next alternative host, a refused URL (403) with a fresh URL. A full storage, or no alternative
//   host, fails the part at once.
// - A part's URL request: an expired upload id of a disc upload is renewed while the ordinary budget lasts.
// - The requests to the service (part URLs, the instant-upload check, the completion) go through the retrying
//   client with `SERVICE_REQUEST_RETRY`.
// - A refused completion (1110: start again; 1006: parts missing) starts the file again, at most twice.
// - A task that failed with missing parts goes back in line by itself, twice in the life of the process.
import { TransferCodes } from '@/constant/transfer_codes';
import { parseStrictInt } from '@/db/row_values';
import { StaticConfiguration } from '@/entity/static_configuration';
import { HttpClientError } from '@/http_manager/http_error';
import { ServiceCodes } from '@/constant/service_contract';
import { TRANSPORT_FAILED_TEXT } from '@/http_manager/http_manager';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { isJsonObject } from '@/http_manager/response_data';
import { RetryOptions } from '@/http_manager/retry_api/retry_options';
import { errorText } from '@/base/error_text';

/** The code of a part whose transfer failed for good. */
export const PART_FAILED_CODE = TransferCodes.partFailed;
/** The failure code of a part the object storage had no room for; the queue shows it as "storage full". */
export const STORAGE_FULL_CODE = ServiceCodes.storageFull;
/** The service's answer to a part URL request with an upload id that has expired. */
export const UPLOAD_ID_EXPIRED_CODE = ServiceCodes.uploadIdExpired;
/** A completion refused because the upload must start again. */
export const UPLOAD_RESTART_CODE = ServiceCodes.uploadRestart;
/** A completion refused because parts are missing; the message lists them. */
export const MISSING_PARTS_CODE = ServiceCodes.missingParts;

/** Retries of a part after other failures, when the configuration names no number. */
export const DEFAULT_ORDINARY_RETRIES = 20;
/** Retries of a part after broken connections, failed look-ups and time-outs. */
export const CONNECTION_RETRIES = 40;
/** The pause before a part is sent again after a broken connection, a failed look-up or a time-out. */
export const CONNECTION_RETRY_PAUSE_MS = 3000;
/** Restarts of a file after refused completions, per run of the file. */
export const FILE_RESTARTS = 2;
/** Automatic retries of tasks that failed with missing parts, in the life of the process. */
export const MISSING_PARTS_TASK_RETRIES = 2;
/** Re-sends of a failed request to the service: five, 500 ms apart, when the failure is not an answer. */
export const SERVICE_REQUEST_RETRY = new RetryOptions(5, 500);

/** HTTP status of an object storage that is out of space. */
const INSUFFICIENT_STORAGE = 507;
/** HTTP status of a refused pre-signed URL (expired, or signed for another part). */
const URL_REFUSED = 403;
/** Socket failures that mean the connection broke, or the name did not resolve. */
const ABORT_CODES = new Set(['ECONNABORTED', 'ECONNRESET', 'EPIPE', 'ERR_NETWORK', 'ERR_STREAM_PREMATURE_CLOSE']);
const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NODATA', 'EAI_FAIL', 'ENETUNREACH', 'ENETDOWN']);
const TIMEOUT_TYPES = new Set(['connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/**
 * What a failed PUT met: it was cancelled (the file stopped), the storage is full, the connection broke (or the
 * name did not resolve, or it timed out), the URL was refused, or anything else.
 */
export type PartErrorKind = 'cancel' | 'storageFull' | 'connection' | 'urlRefused' | 'other';

export interface PartError {
  readonly kind: PartErrorKind;
  /** The error's text, reported when the part fails for good. */
  readonly text: string;
}

/** The kind of a failed PUT, read from the error's type, status and socket code. */
export function classifyPartError(error: unknown): PartError {
  if (!(error instanceof HttpClientError)) return { kind: 'other', text: errorText(error) };
  const text = error.message;
  if (error.type === 'cancel') return { kind: 'cancel', text };
  const status = error.response?.statusCode;
  if (status === INSUFFICIENT_STORAGE) return { kind: 'storageFull', text };
  if (error.type === 'badResponse') return { kind: status === URL_REFUSED ? 'urlRefused' : 'other', text };
  if (TIMEOUT_TYPES.has(error.type)) return { kind: 'connection', text };
  const inner = error.error as { name?: string; message?: string } | undefined;
  const code = inner?.name ?? '';
  if (ABORT_CODES.has(code) || LOOKUP_CODES.has(code) || /socket hang up/i.test(inner?.message ?? '')) {
    return { kind: 'connection', text };
  }
  return { kind: 'other', text };
}

/** The refusal of a PUT by a full object storage, as the part's failure: the storage's message where it gave one. */
export function storageFullFailure(error: unknown): NotSuccessException {
  let message: string | null = null;
  const data = error instanceof HttpClientError ? error.response?.data : undefined;
  try {
    const body = JSON.parse(String(data ?? ''));
    if (isJsonObject(body) && typeof body.message === 'string') message = body.message;
  } catch {
    // a bare status
  }
  return new NotSuccessException(STORAGE_FULL_CODE, message, '');
}

/**
 * The ordinary retries of a part: the configuration's RETRY_TIME when it is a whole number of 0 or more, else
 * `DEFAULT_ORDINARY_RETRIES`.
 */
export function configuredOrdinaryRetries(value: string | null = StaticConfiguration.instance.retryTime): number {
  const n = value === null ? null : parseStrictInt(value);
  return n !== null && n >= 0 ? n : DEFAULT_ORDINARY_RETRIES;
}

/** What a part does after a failed PUT: stop quietly, fail (after the pause), or go again (after the pause). */
export type PartRetry =
  | { readonly action: 'stop' }
  | {
      readonly action: 'fail';
      /** The storage is full, a budget is spent, or there is no other host to try. */
      readonly reason: 'storageFull' | 'spent' | 'noHost';
      readonly pauseMs: number;
      readonly failure: NotSuccessException;
    }
  | { readonly action: 'retry'; readonly pauseMs: number; readonly newUrl: boolean };

/** The retry budgets of one part; a part sent again by a later run of its file starts with full budgets. */
export class PartRetryBudget {
  constructor(
    public ordinary = configuredOrdinaryRetries(),
    public connection = CONNECTION_RETRIES,
  ) {}

  /** Whether an expired upload id may be renewed; a renewal spends an ordinary retry. */
  takeRenewal(): boolean {
    if (this.ordinary <= 0) return false;
    this.ordinary -= 1;
    return true;
  }

  /**
   * After a failed PUT, with or without alternative hosts to go to: a retry spends its budget here. A part whose
   * ordinary budget is spent fails at its next error of any kind.
   */
  afterPutError(error: unknown, hasHosts: boolean): PartRetry {
    const { kind, text } = classifyPartError(error);
    if (kind === 'cancel') return { action: 'stop' };
    // No host and no retry makes room.
    if (kind === 'storageFull') {
      return { action: 'fail', reason: 'storageFull', pauseMs: 0, failure: storageFullFailure(error) };
    }
    const connection = kind === 'connection';
    const pauseMs = connection ? CONNECTION_RETRY_PAUSE_MS : 0;
    if ((connection && this.connection <= 0) || this.ordinary <= 0) {
      return { action: 'fail', reason: 'spent', pauseMs, failure: new NotSuccessException(PART_FAILED_CODE, text, '') };
    }
    if (!hasHosts) {
      const failure = new NotSuccessException(PART_FAILED_CODE, TRANSPORT_FAILED_TEXT, '');
      return { action: 'fail', reason: 'noHost', pauseMs, failure };
    }
    if (connection) this.connection -= 1;
    else this.ordinary -= 1;
    return { action: 'retry', pauseMs, newUrl: kind === 'urlRefused' };
  }
}

/** A service message that lists missing part numbers: digits, semicolons, commas and blanks, with a digit. */
export function isMissingPiecesMessage(message: string | null | undefined): boolean {
  return !!message && /\d/.test(message) && /^[\d;, ]+$/.test(message);
}

/**
 * The engine's part numbers (from 0) named by a missing-parts answer, which counts parts from 1 as the part
 * URLs do. Pieces that are not whole numbers from 1 up are dropped.
 */
export function missingPartNumbers(message: string): string[] {
  const out: string[] = [];
  for (const piece of message.split(/[;,]/)) {
    const n = parseStrictInt(piece);
    if (n !== null && n >= 1) out.push(String(n - 1));
  }
  return out;
}

/**
 * What a refused completion asks of the file, after `restarts` restarts in this run: start again with every part
 * (1110), start again with the parts the service misses (1006; their numbers from 0), or fail.
 */
export function afterRefusedCompletion(
  error: NotSuccessException,
  restarts: number,
): { action: 'restartAll' } | { action: 'restartMissing'; parts: string[] } | { action: 'fail' } {
  if (restarts >= FILE_RESTARTS) return { action: 'fail' };
  if (error.code === UPLOAD_RESTART_CODE) return { action: 'restartAll' };
  if (error.code === MISSING_PARTS_CODE && error.msg)
    return { action: 'restartMissing', parts: missingPartNumbers(error.msg) };
  return { action: 'fail' };
}

/** Whether the queue sends a failed task again by itself, after `retries` such retries in the process's life. */
export function retriesFailedTask(error: NotSuccessException, retries: number): boolean {
  return error.code === MISSING_PARTS_CODE && isMissingPiecesMessage(error.msg) && retries < MISSING_PARTS_TASK_RETRIES;
}
