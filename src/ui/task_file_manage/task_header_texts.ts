import type { TaskManage } from '@/entity/task_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';
import type { Tr } from './task_time_texts';

/** The first receiver's name: the empty text without a record, all people without receivers. */
export function firstReceiverName(tr: Tr, task: TaskManage | null | undefined): string {
  if (!task) return '';
  const users = task.users ?? [];
  if (users.length === 0) return tr('TR_ALL_PEOPLE');
  const name = users[0]?.nickname;
  return name ? name : tr('TR_NONAME');
}

export function receiverCount(task: TaskManage | null | undefined): number {
  return task?.users?.length ?? 0;
}

/** The parts of the header card's title line; the view draws them (bold name, grey texts). */
export interface TitleLine {
  /** A grey text before the name ("Collect:", "Send:"). */
  lead: string;
  name: string;
  /** A grey text after the name (the receiver count, "shared files", "is collecting"). */
  tail: string;
  /** The widest the name may be drawn; null: no limit beyond the line. */
  nameMax: number | null;
}

const NONE: TitleLine = { lead: '', name: '', tail: '', nameMax: null };

/** The title line by task type. */
export function titleLine(tr: Tr, task: TaskManage | null | undefined, type: number, screenWidth = 390): TitleLine {
  switch (type) {
    case 1:
    case 2: {
      const count = receiverCount(task);
      return {
        lead: tr(type === 1 ? 'TR_COLLECT' : 'TR_SEND') + tr('TR_MAOHAO'),
        name: firstReceiverName(tr, task),
        tail: count >= 2 ? tr('TR_ETC_TOTAL').replace('{number}', String(count)) : '',
        nameMax: count === 1 ? 150 : 100,
      };
    }
    case 3:
    case 5: {
      if (!task?.userInfo) return NONE;
      const name = task.userInfo.name ? task.userInfo.name : tr('TR_NONAME');
      return { lead: '', name, tail: type === 5 ? tr('TR_SHARED_FILES') : '', nameMax: screenWidth - 210 };
    }
    case 6:
      return {
        lead: '',
        name: task?.nickname ? task.nickname : tr('TR_NONAME'),
        tail: tr('TR_ISCOLLECT'),
        nameMax: 180,
      };
    default:
      return NONE;
  }
}

/** The creation time (seconds text) as local yyyy-mm-dd HH:nn; empty without one. */
export function createdAtText(task: TaskManage | null | undefined): string {
  const text = task?.createdat;
  if (text == null || text === '' || !Number.isFinite(Number(text))) return '';
  return TimeTexts.formatDateMM(text);
}

const numberOr0 = (text: string | null | undefined) => (text == null || text === '' ? '0' : text);

/** "N files, size" at the right of the expiry row. */
export function fileCountText(tr: Tr, task: TaskManage | null | undefined): string {
  const size = Number(numberOr0(task?.fileSize));
  return [
    numberOr0(task?.fileCount),
    tr(LocalizationUtil.countKey('TR_FILES', Number(numberOr0(task?.fileCount)))),
    tr('TR_DOUHAO'),
    SizeTexts.getFileLengthString(Number.isFinite(size) ? size : 0),
  ].join(' ');
}

/** Save and download are drawn normally only when the task holds files. */
export function hasFiles(task: TaskManage | null | undefined): boolean {
  const n = Number.parseInt(task?.fileCount ?? '', 10);
  return Number.isFinite(n) && n !== 0;
}

/** A file's size as text; empty when the size is missing. */
export function sizeText(file: { size: string | null }): string {
  return file.size == null || file.size === '' ? '' : SizeTexts.getFileLengthString(Number(file.size) || 0);
}

/** The grey line under a row's name. */
export function rowDetails(
  tr: Tr,
  file: {
    type: number | null;
    size: string | null;
    updatedAt: string | null;
    filenu: number | null;
    uploader: string | null;
  },
  taskType: number,
): string[] {
  const parts: string[] = [];
  if (taskType === 1) parts.push(TimeTexts.formatDateMM(file.updatedAt));
  parts.push(sizeText(file));
  if (file.type === 2)
    parts.push(`${file.filenu ?? 0} ${tr(LocalizationUtil.countKey('TR_CLT_FILE', Number(file.filenu ?? 0)))}`);
  if (taskType === 1 && file.type !== 2) parts.push(file.uploader ?? '');
  return parts;
}
