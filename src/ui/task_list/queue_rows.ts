import { TransferCodes } from '@/constant/transfer_codes';
import { ServiceCodeGroups, ServiceCodes } from '@/constant/service_contract';
import { UploadType } from '@/constant/upload_type';
import type { DbUploadTask } from '@/db/db_models/db_upload_task';
import type { DownLoadFileStatus } from '@/db/db_models/download_file_status';
import { LocalizationUtil } from '@/localizations/localization_util';
import { blankBefore, joinWords } from '@/util/word_join';
import { KlvIconCode } from '@/style/klv_icons';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);

/** Queue states as both engines store them. */
export const QueueState = { failed: 1, done: 2, running: 3, paused: 4, waiting: 5, expired: 6 } as const;

export const QUEUE_ORANGE = FIXED_COLORS.orangefa8525;
export const QUEUE_BLUE = FIXED_COLORS.blue5189ff;
export const QUEUE_RED = FIXED_COLORS.redf54b32;

/** How a running row of a state looks: its status key (null: the page's own text), action and colours. */
export interface StateLook {
  /** Null where the page gives the text (failed, running); '' for none. */
  statusKey: string | null;
  actionKey: string | null;
  actionIcon: number | null;
  statusColor: number;
  barColor: number;
}

export function stateLook(state: number | null | undefined): StateLook {
  switch (state) {
    case QueueState.failed:
      return {
        statusKey: null,
        actionKey: 'TR_RETRY',
        actionIcon: KlvIconCode.queueRetry,
        statusColor: QUEUE_ORANGE,
        barColor: QUEUE_ORANGE,
      };
    case QueueState.running:
      return {
        statusKey: null,
        actionKey: 'TR_PAUSE',
        actionIcon: KlvIconCode.queuePause,
        statusColor: QUEUE_BLUE,
        barColor: QUEUE_BLUE,
      };
    case QueueState.paused:
      return {
        statusKey: 'TR_PAUSED',
        actionKey: 'TR_START',
        actionIcon: KlvIconCode.queueStart,
        statusColor: QUEUE_BLUE,
        barColor: QUEUE_BLUE,
      };
    case QueueState.waiting:
      return {
        statusKey: 'TR_WAITING',
        actionKey: 'TR_WAITING',
        actionIcon: KlvIconCode.queueWaiting,
        statusColor: QUEUE_BLUE,
        barColor: QUEUE_BLUE,
      };
    case QueueState.expired:
      return {
        statusKey: 'TR_EXPIRED',
        actionKey: null,
        actionIcon: null,
        statusColor: QUEUE_RED,
        barColor: QUEUE_BLUE,
      };
    default:
      return { statusKey: '', actionKey: null, actionIcon: null, statusColor: QUEUE_BLUE, barColor: QUEUE_BLUE };
  }
}

/** The bar's fraction (0 without progress) and the percent text ("" without progress); "0.999" is a full 100%. */
export function progressOf(progress: string | null | undefined): { fraction: number; percent: string } {
  const value = NumUtil.getNumByValueStr(progress, { fractionDigits: 2 });
  if (value === undefined || !Number.isFinite(value)) return { fraction: 0, percent: '' };
  const fraction = Math.min(1, Math.max(0, value));
  return { fraction, percent: `${Math.round(value * 100)}%` };
}

/** No task of the queue is running or waiting. */
export function isAllPaused(states: readonly (number | null | undefined)[]): boolean {
  return !states.some((s) => s === QueueState.running || s === QueueState.waiting);
}

export interface QueueLevels {
  failed: boolean;
  active: boolean;
  paused: boolean;
}

export function downloadLevels(rows: readonly Pick<DownLoadFileStatus, 'state'>[] | null | undefined): QueueLevels {
  const list = rows ?? [];
  return {
    failed: list.some((r) => r.state === QueueState.failed),
    active: list.some((r) => r.state === QueueState.running),
    paused: list.some((r) => r.state === QueueState.paused),
  };
}

export function uploadLevels(rows: readonly Pick<DbUploadTask, 'state'>[] | null | undefined): QueueLevels {
  const list = rows ?? [];
  return {
    failed: list.some((r) => r.state === QueueState.failed),
    active: list.some((r) => r.state === QueueState.running || r.state === QueueState.waiting),
    paused: list.some((r) => r.state === QueueState.paused),
  };
}

/**
 * The queue frame's page: by levels failed, active, paused, the upload queue first at each level. The first level
 * where uploads have a task keeps the current page; where only downloads have one, the download page.
 */
export function defaultQueuePage(current: number, uploads: QueueLevels, downloads: QueueLevels): number {
  for (const level of ['failed', 'active', 'paused'] as const) {
    if (uploads[level]) return current;
    if (downloads[level]) return 1;
  }
  return current;
}

// ---- upload rows ----

/** The task's settings map, or an empty one. */
function taskSetOf(task: Pick<DbUploadTask, 'taskSetMap' | 'taskSet'>): Record<string, unknown> {
  if (task.taskSetMap && typeof task.taskSetMap === 'object') return task.taskSetMap;
  try {
    const parsed = JSON.parse(task.taskSet || '{}');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The disc name of an upload into the disc: "box_name" or the disc tab's name, cut to 3 characters and "...". */
export function driveName(taskSet: Record<string, unknown>): string {
  const stored = textOf(taskSet.box_name);
  const name = stored !== '' ? stored : tr('TR_TAB_DRIVE');
  const chars = [...name];
  return chars.length <= 3 ? name : `${chars.slice(0, 3).join('')}...`;
}

export interface Recipients {
  name: string;
  suffix: string;
  social: boolean;
  public: boolean;
}

export function recipientsOf(taskSet: Record<string, unknown>): Recipients {
  const recvs = taskSet.recvs;
  if (!Array.isArray(recvs)) return { name: '', suffix: '', social: false, public: false };
  const rest = recvs.map(textOf);
  let social = false;
  let pub = false;
  if (rest.length > 0) {
    const s = rest.indexOf('social');
    if (s >= 0) {
      rest.splice(s, 1);
      social = true;
    }
    const p = rest.indexOf('public');
    if (p >= 0) {
      rest.splice(p, 1);
      pub = true;
    }
  }
  return {
    name: rest[0] ?? '',
    suffix: rest.length >= 2 ? LocalizationUtil.getReplaceLocale('TR_ETC_TOTAL', '{number}', String(rest.length)) : '',
    social,
    public: pub,
  };
}

/** The first file name of the "localFile" map inside the task's `files`; '' when any part is missing. */
export function firstLocalFileName(files: string | null | undefined): string {
  try {
    const outer = JSON.parse(files || '');
    const inner = outer?.localFile;
    const map = typeof inner === 'string' ? JSON.parse(inner) : inner;
    if (!map || typeof map !== 'object' || Array.isArray(map)) return '';
    return Object.keys(map)[0] ?? '';
  } catch {
    return '';
  }
}

export interface UploadTitle {
  label: string;
  name: string;
  suffix: string;
  social: boolean;
  public: boolean;
  /** Widest the name may be, in px. */
  nameMaxWidth: number;
}

/** The title line of an upload row; `completed` gives the completed list's form. */
export function uploadTitle(
  task: Pick<DbUploadTask, 'type' | 'files' | 'taskSet' | 'taskSetMap'>,
  completed = false,
): UploadTitle {
  const set = taskSetOf(task);
  const recipients = recipientsOf(set);
  if (task.type === UploadType.disc) {
    return {
      label: `${tr('TR_UPLOAD_TO')}${tr('TR_MAOHAO')}${driveName(set)}(`,
      name: firstLocalFileName(task.files),
      suffix: completed ? `${blankBefore(tr('TR_AND_FILES'))}${tr('TR_AND_FILES')})` : ` ${tr('TR_AND_FILES')})`,
      social: false,
      public: false,
      nameMaxWidth: completed ? 100 : 40,
    };
  }
  if (task.type === UploadType.handIn) {
    return { ...recipients, label: '', suffix: tr('TR_COLLECT_FILE1'), nameMaxWidth: 100 };
  }
  return { ...recipients, label: `${tr('TR_SENDTO')}:`, nameMaxWidth: 100 };
}

/** "file_count" and the files word ("1 file", "2 files"). */
export function uploadFileCount(task: Pick<DbUploadTask, 'taskSet' | 'taskSetMap'>): string {
  const count = textOf(taskSetOf(task).file_count);
  return `${count} ${tr(LocalizationUtil.countKey('TR_FILES', Number(count)))}`;
}

/** The completed row's second line: the count, then the total size. */
export function uploadCompletedLine(task: Pick<DbUploadTask, 'taskSet' | 'taskSetMap'>): string {
  const size = NumUtil.getIntByValueStr(textOf(taskSetOf(task).file_size));
  return `${uploadFileCount(task)}${tr('TR_DOUHAO')}${SizeTexts.getFileLengthString(size)}`;
}

/**
 * The completed row's second line as it shows: for a send or a hand-in the first file's name (with "and more"
 * when there were more), the count and size, and when the upload was started, so that rows tell themselves apart.
 */
export function uploadCompletedDetails(
  task: Pick<DbUploadTask, 'type' | 'files' | 'createTime' | 'taskSet' | 'taskSetMap'>,
): string {
  const parts: string[] = [];
  const name = task.type === UploadType.disc ? '' : firstLocalFileName(task.files);
  if (name !== '') {
    const more = NumUtil.getIntByValueStr(textOf(taskSetOf(task).file_count)) > 1;
    parts.push(more ? joinWords(name, tr('TR_AND_FILES')) : name);
  }
  parts.push(uploadCompletedLine(task));
  const started = Number(task.createTime);
  if (Number.isFinite(started) && started > 0) parts.push(TimeTexts.formatDateMMByMillisecond(started));
  return parts.join(' · ');
}

/** Whether the finished upload was a single file (the task page's form). */
export function isSingleFileTask(task: Pick<DbUploadTask, 'taskSet' | 'taskSetMap'>): boolean {
  return textOf(taskSetOf(task).file_count) === '1';
}

export function uploadFailureText(task: Pick<DbUploadTask, 'errCode' | 'type'>): string {
  // a full storage; an upload whose id had expired fails with the same number, and says the same
  if (task.errCode === String(ServiceCodes.storageFull)) {
    return tr(task.type === UploadType.disc ? 'TR_TP_ERR58' : 'TR_TP_ERR57');
  }
  return tr('TR_UP_FAILED');
}

export interface RunningStatus {
  text: string;
  /** Shown only when the text is the plain speed. */
  time: string;
  busy: boolean;
  finishing: boolean;
}

export function uploadRunningStatus(task: DbUploadTask): RunningStatus {
  const running = task.state === QueueState.running;
  const busy = running && (task.scanning || task.almostComplete);
  const finishing = running && task.almostComplete;
  if (task.state === QueueState.failed) return { text: uploadFailureText(task), time: '', busy, finishing };
  if (!running) return { text: stateText(task.state), time: '', busy, finishing };
  if (task.scanning) return { text: tr('TR_SCANNING'), time: '', busy, finishing };
  if (task.almostComplete) return { text: tr('TR_ALMOST_COMPLETE'), time: '', busy, finishing };
  if (task.speedPending) return { text: tr('TR_READY_START'), time: '', busy, finishing };
  return { text: task.speed, time: TimeTexts.constructTimeH_M_S(task.remainingSeconds), busy, finishing };
}

function stateText(state: number | null | undefined): string {
  const key = stateLook(state).statusKey;
  return key ? tr(key) : '';
}

// ---- download rows ----

/** Stored codes are texts: the service's codes as the queue keeps them. */
const texts = (codes: readonly number[]) => new Set(codes.map(String));
const RESTORE_LIST4 = texts(ServiceCodeGroups.downloadUnavailable);
const DOWNLOAD_FAIL_02 = texts(ServiceCodeGroups.downloadForbidden);
const SINGLE_CODES: Record<string, string> = {
  [ServiceCodes.restoreUsedUp]: 'TR_DOWNLOAD_FAIL_03',
  [ServiceCodes.fileDeleted]: 'TR_RESTORE_LIST5',
  [TransferCodes.noTraffic]: 'TR_TP_ERR42',
  [TransferCodes.transferFailed]: 'TR_TP_NOINFO',
  [TransferCodes.urlRefused]: 'TR_DL_TIMEOUT',
  [ServiceCodes.wrongDownloadAddress]: 'TR_TP_WRONGDL',
  [TransferCodes.tooFast]: 'TR_TP_TOOFAST',
  [TransferCodes.signRefused]: 'TR_TIPS58',
  // the storage has no room for the file (the download's own code)
  [TransferCodes.storageFull]: 'TR_DL_STORAGE_FULL',
  [ServiceCodes.needPassword]: 'TR_TIPS152',
};

/** A failed download's text by its stored code; the first match wins. */
export function downloadFailureText(errCode: string | null | undefined): string {
  const code = errCode ?? '';
  if (code === '') return tr('TR_TP_ERR42_2');
  if (RESTORE_LIST4.has(code)) return tr('TR_RESTORE_LIST4');
  if (DOWNLOAD_FAIL_02.has(code)) return tr('TR_DOWNLOAD_FAIL_02');
  if (Object.hasOwn(SINGLE_CODES, code)) return tr(SINGLE_CODES[code]!);
  if (code === String(ServiceCodes.serverError)) return 'server error';
  return `${tr('TR_TP_ERR42_2')}${tr('TR_MAOHAO')}${code}`;
}

export function downloadRunningStatus(task: DownLoadFileStatus): RunningStatus {
  const running = task.state === QueueState.running;
  const busy = running && task.almostComplete;
  if (task.state === QueueState.failed)
    return { text: downloadFailureText(task.errCode), time: '', busy, finishing: busy };
  if (!running) return { text: stateText(task.state), time: '', busy, finishing: busy };
  if (task.almostComplete) return { text: tr('TR_ALMOST_COMPLETE'), time: '', busy, finishing: busy };
  return { text: task.speed, time: TimeTexts.constructTimeH_M_S(task.remainingSeconds), busy, finishing: busy };
}

/** The size text of a download, '' when unknown or 0. */
export function downloadSizeText(size: number | null | undefined): string {
  return size ? SizeTexts.getFileLengthString(size) : '';
}

/** A finished download's time: its creation in milliseconds, 0 when unreadable. */
export function downloadTimeText(createTime: string | null | undefined): string {
  return TimeTexts.formatDateMMByMillisecond(NumUtil.getIntByValueStr(createTime));
}

const SHARED_ROOT = '/storage/emulated/0/';
const DOCUMENTS_PROVIDER = 'content://com.android.externalstorage.documents/document/';

/** The documents interface's address of a folder in shared storage, or null outside it. */
export function documentsUiUriFor(path: string): string | null {
  const folder = path.endsWith('/') ? path : `${path}/`;
  if (!folder.startsWith(SHARED_ROOT)) return null;
  return `${DOCUMENTS_PROVIDER}primary:${folder.slice(19)}`;
}
