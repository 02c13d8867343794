import type { KLVFile } from '@/entity/klv_file';
import type { TaskManage } from '@/entity/task_manager';
import type { TransferRecord } from '@/entity/transfer_record';
import { NumUtil } from '@/util/num_util';

/** What one package download asks for; both ways (service package and signed package) take it unchanged. */
export interface PackageRequest {
  /** Files and folders to pack. */
  ids: string[];
  /** The box that holds them. */
  boxId: string;
  /** Shown for the package until the service names it. */
  name: string;
  /** Files inside, as far as known. */
  count: number;
  /** Bytes. */
  size: number;
  isSendToMe: boolean;
  /** Keychain of the files, when they came through one. */
  kid: string | null;
}

/** A whole number of files or bytes; anything else (fractions, signs, words) counts as 0. */
function whole(text: string | number | null | undefined): number {
  const n = typeof text === 'number' ? (Number.isSafeInteger(text) ? text : 0) : NumUtil.getIntByValueStr(text);
  return Math.max(n, 0);
}

const textOr = (v: string | null | undefined, d = '') => (typeof v === 'string' ? v : d);

/** Chosen files of one box: their ids in order, the sums of their counts and sizes, the first one's name and key. */
export function requestOfFiles(files: readonly KLVFile[], boxId: string, isSendToMe: boolean): PackageRequest {
  const first = files[0];
  return {
    ids: files.map((f) => textOr(f.fid)),
    boxId,
    name: textOr(first?.fname),
    count: files.reduce((sum, f) => sum + whole(f.filenu), 0),
    size: files.reduce((sum, f) => sum + whole(f.size), 0),
    isSendToMe,
    kid: first?.kid ? first.kid : null,
  };
}

/** A whole task opened in the task page: its root folder (none known: no ids). */
export function requestOfTask(
  task: TaskManage,
  name: string,
  isSendToMe: boolean,
  kid: string | null | undefined,
): PackageRequest {
  return {
    ids: task.ufileid ? [task.ufileid] : [],
    boxId: textOr(task.boxid),
    name,
    count: whole(task.fileCount),
    size: whole(task.fileSize),
    isSendToMe,
    kid: kid ? kid : null,
  };
}

/** A whole task of the records tab: its root folder, never a keychain. */
export function requestOfRecord(record: TransferRecord, name: string, isSendToMe: boolean): PackageRequest {
  return {
    ids: record.bufid ? [record.bufid] : [],
    boxId: textOr(record.bid),
    name,
    count: whole(record.filesNum),
    size: whole(record.usedSpace),
    isSendToMe,
    kid: null,
  };
}

/** A package's file name as the progress shows it: longer than three characters it loses its last four. */
export function shownPackageName(name: string): string {
  return `${name.length > 3 ? name.slice(0, -4) : name}.zip`;
}

/**
 * A saved path as the success notice shows it: from the character after the "0" of its first "0/" on
 * ("/storage/emulated/0/Download/a.zip" is "/Download/a.zip"); whole without one.
 */
export function shownSavePath(path: string | null | undefined): string {
  if (!path) return '';
  const at = path.indexOf('0/');
  return at < 0 ? path : path.slice(at + 1);
}
