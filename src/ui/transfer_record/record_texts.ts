import type { StaticConfiguration } from '@/entity/static_configuration';
import type { Files, TransferRecord } from '@/entity/transfer_record';
import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { NumUtil } from '@/util/num_util';
import { fillIconTemplate } from '@/entity/picture_addresses';
import { SizeTexts } from '@/util/size_texts';
import { agoText, TimeTexts } from '@/util/time_texts';
import { FIXED_COLORS } from '@/style/palette';

const tr = (key: string) => LocalizationUtil.getLocale(key);
const DAY = 86_400;

export const RECORD_RED = FIXED_COLORS.redf54b32;
export const RECORD_ORANGE = FIXED_COLORS.orangefa8525;
export const RECORD_GREY = FIXED_COLORS.grey909090;

/** Cuts a text to `n` characters (code points) and "..." when longer. */
export function cutName(text: string, n: number): string {
  const chars = [...text];
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : text;
}

export const isBanned = (r: TransferRecord) => (r.status ?? 0) >= 100;
export const isLive = (r: TransferRecord) => r.noDeadline === true || r.isExtension === true || (r.expire ?? 0) > 0;
export const isExpired = (r: TransferRecord) => !isLive(r);
export const isUnfinished = (r: TransferRecord) => r.status === 0;

/** The expiry text of a record; collect lists pass `isCollect`. */
export function expireText(r: TransferRecord, isCollect: boolean): string {
  const expire = r.expire ?? 0;
  if (isBanned(r)) return tr('TR_BANNED');
  if (isCollect && r.noDeadline === true) return tr('TR_NODEADLINE');
  if (r.isExtension === true) return tr('TR_AUTO_RENEW');
  if (expire >= 1 && expire < DAY) return TimeTexts.constructTime(expire);
  if (expire >= DAY) return `${Math.floor(expire / DAY + 0.5)} ${tr('TR_DAY')}`;
  return tr(isCollect ? 'TR_EXCEEDED_DEADLINE' : 'TR_HAS_EXPIRED');
}

/** The colour of the expiry text and its clock (grey before the theme adapts it). */
export function expireColor(r: TransferRecord): number {
  const expire = r.expire ?? 0;
  if (isBanned(r)) return RECORD_RED;
  if (r.noDeadline === true || r.isExtension === true) return RECORD_GREY;
  if (expire < 0) return RECORD_RED;
  if (expire <= DAY) return RECORD_ORANGE;
  return RECORD_GREY;
}

/** The sender of a received record, cut to 12 characters. */
export function senderName(r: TransferRecord): string {
  if (!r.user) return tr('TR_NONAME');
  return cutName(r.user.call ?? '', 12);
}

/** The receivers of an I-collected record. */
export function iCollectReceiver(r: TransferRecord): string {
  if (!r.user) return tr('TR_ALL_PEOPLE');
  return cutName(r.user.call ?? '', (r.usersNum ?? 0) === 1 ? 14 : 8);
}

/** The receivers of an I-sent record: the first name, cut by the count, the task's links and whether it finished. */
export function iSentReceiver(r: TransferRecord): string {
  if (!r.user) return tr('TR_ALL_PEOPLE');
  const name = r.user.call ?? '';
  const unfinished = r.status === 0;
  let n: number;
  if ((r.usersNum ?? 0) === 1) n = unfinished ? 11 : 14;
  else if (r.isPublic === true || r.isSocial === true) n = unfinished ? 3 : 5;
  else n = unfinished ? 6 : 8;
  if (name === '') return tr('TR_NONAME');
  return cutName(name, n);
}

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago the record was made, as it is at `now`; the date and time from a day on. */
export function createDateText(r: TransferRecord, now = Date.now()): string {
  const from = r.ageAt(r.createdFrom, now);
  if (from === null) return '';
  const round = (v: number) => Math.floor(v + 0.5);
  if (from < 60) return agoText('TR_AGO_SECONDS', from);
  if (from < 3600) return agoText('TR_AGO_MINUTES', round(from / 60));
  if (from < DAY) return agoText('TR_AGO_HOURS', round(from / 3600));
  const d = new Date(NumUtil.getIntByValueStr(r.createdAt) * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export const fileNumText = (r: TransferRecord) => String(r.filesNum ?? 0);
/** "used_space" as a size; text that is no whole number ("12abc") counts 0. */
export const fileSizeText = (r: TransferRecord) => SizeTexts.getFileLengthString(NumUtil.getIntByValueStr(r.usedSpace));
export const firstFileName = (r: TransferRecord) => r.files?.[0]?.fname ?? '';

/** "TR_TOTAL_FILES" with the count, then the size. */
export function countLine(r: TransferRecord, blank = false): string {
  return `${LocalizationUtil.getReplaceLocale(LocalizationUtil.countKey('TR_TOTAL_FILES', r.filesNum ?? 0), '{number}', fileNumText(r))}${tr('TR_DOUHAO')}${blank ? ' ' : ''}${fileSizeText(r)}`;
}

/** The avatar address of the record's user; '' without one. */
export function avatarUrl(r: TransferRecord, config: Pick<StaticConfiguration, 'ulPf'> | null): string {
  const avatar = r.user?.avatar ?? '';
  if (avatar === '' || !config?.ulPf) return '';
  return `${withConfiguredScheme(config.ulPf)}${encodeURIComponent(avatar)}/img`;
}

export interface EntryPicture {
  kind: 'thumbnail' | 'icon';
  url: string;
  /** The thumbnail's preview token, kept out of the picture cache's key. */
  token?: string;
  width: number;
  height: number;
}

/**
 * The picture of a record's file entry: a thumbnail for a picture below the user's free preview size, else its
 * type icon. Without the configured addresses there is no picture.
 */
export function entryPicture(
  entry: Files | null | undefined,
  user: UserInfo | null | undefined,
  config: Pick<StaticConfiguration, 'ulUf' | 'ulIc'> | null,
): EntryPicture | null {
  if (!entry) return null;
  const threshold = NumUtil.getIntByValueStr(user?.vipInfo?.prevImgFreeSize);
  if (entry.preview === 'image' && NumUtil.getIntByValueStr(entry.size) < threshold && config?.ulUf) {
    const token = user?.prevToken ?? '';
    return {
      kind: 'thumbnail',
      url: `${withConfiguredScheme(config.ulUf)}${encodeURIComponent(entry.fid ?? '')}/img?st=${encodeURIComponent(token)}&op=zm-120-120`,
      token,
      width: 50,
      height: 50,
    };
  }
  if (!config?.ulIc) return null;
  return {
    kind: 'icon',
    url: withConfiguredScheme(fillIconTemplate(config.ulIc, encodeURIComponent(entry.icon ?? ''), '80px')),
    width: entry.type === 2 ? 40 : 33,
    height: 40,
  };
}

// ---- lists: filters, sorts, preferences ----

export interface ListPrefs {
  filterKey: string;
  defaultFilter: number;
  sortKey: string;
  defaultSort: string;
}

export const LIST_PREFS: Record<0 | 1 | 2 | 3, ListPrefs> = {
  0: {
    filterKey: 'KEY_TRANSFER_RECORD_SEND_TO_ME_FILTER',
    defaultFilter: 3,
    sortKey: 'KEY_TRANSFER_RECORD_SEND_TO_ME_SORT_BY',
    defaultSort: 'init_time',
  },
  1: {
    filterKey: 'KEY_TRANSFER_RECORD_I_SENT_FILTER',
    defaultFilter: 3,
    sortKey: 'KEY_TRANSFER_RECORD_I_SENT_SORT_BY',
    defaultSort: 'init_time',
  },
  2: {
    filterKey: 'KEY_TRANSFER_RECORD_I_COLLECT_FILTER',
    defaultFilter: 0,
    sortKey: 'KEY_TRANSFER_RECORD_I_COLLECT_SORT_BY',
    defaultSort: 'init_time',
  },
  3: {
    filterKey: 'KEY_TRANSFER_RECORD_COLLECT_FROM_ME_FILTER',
    defaultFilter: 0,
    sortKey: 'KEY_TRANSFER_RECORD_COLLECT_FROM_ME_SORT_BY',
    defaultSort: 'expire_time',
  },
};

export const KEY_TIP_MARK_AS_READ = 'KEY_TIP_MARK_AS_READ';

const SEND_TITLES: Record<number, string> = {
  0: 'TR_ALL',
  1: 'TR_HAS_EXPIRED',
  2: 'TR_EXPIRE_SOON',
  3: 'TR_NOT_EXPIRED',
  4: 'TR_ALREADY_RECEIVED',
  5: 'TR_NOT_RECEIVED',
};
const COLLECT_TITLES: Record<number, string> = { ...SEND_TITLES, 1: 'TR_EXCEEDED_DEADLINE' };

/** The title row's label of a filter code: '' for a code the list has no label for. */
export function filterTitle(recordType: number, filter: number): string {
  if (recordType === 3) return fromMeFilterTitle(filter);
  const table = recordType === 2 ? COLLECT_TITLES : recordType === 0 || recordType === 1 ? SEND_TITLES : {};
  const key = Object.hasOwn(table, filter) ? table[filter] : undefined;
  return key ? tr(key) : '';
}

export interface SheetRow {
  key: string;
  /** Set when tapped. */
  value: number | string;
  marked: boolean;
}

/** The filter rows and the sort rows of the common sheet (kinds 0, 1 and 2). */
export function filterSheet(
  recordType: number,
  filter: number,
  sort: string,
): { filters: SheetRow[]; sorts: SheetRow[] } {
  const collect = recordType === 2;
  const filters: SheetRow[] = [
    { key: 'TR_SHOW_ALL', value: 0, marked: filter === 0 },
    {
      key: collect ? 'TR_ALREADY_RECEIVED' : 'TR_NOT_EXPIRED',
      value: collect ? 4 : 3,
      marked: filter === 3 || filter === 4,
    },
    {
      key: collect ? 'TR_NOT_RECEIVED' : 'TR_EXPIRE_SOON',
      value: collect ? 5 : 2,
      marked: filter === 2 || filter === 5,
    },
    { key: collect ? 'TR_EXCEEDED_DEADLINE' : 'TR_HAS_EXPIRED', value: 1, marked: filter === 1 },
  ];
  const initKey = recordType === 0 ? 'TR_RECORDS_SORT6' : recordType === 1 ? 'TR_RECORDS_SORT3' : 'TR_RECORDS_SORT5';
  const sorts: SheetRow[] = [{ key: initKey, value: 'init_time', marked: sort === 'init_time' }];
  if (collect) sorts.push({ key: 'TR_RECORDS_SORT1', value: 'update_time', marked: sort === 'update_time' });
  sorts.push({
    key: collect ? 'TR_RECORDS_SORT7' : 'TR_RECORDS_SORT2',
    value: 'expire_time',
    marked: sort === 'expire_time',
  });
  if (recordType === 1 || collect)
    sorts.push({ key: 'TR_RECORDS_SORT4', value: 'used_space', marked: sort === 'used_space' });
  return { filters, sorts };
}

/** Whether saving the record's files and downloading them are unavailable. */
export function isHideSave(r: TransferRecord, recordType: number, isTempUser: boolean): boolean {
  if (isBanned(r)) return true;
  if (isTempUser) return true;
  if (recordType === 1) return isExpired(r);
  if (recordType === 2) return (r.files?.length ?? 0) === 0;
  if (isExpired(r)) return true;
  return r.inPwd !== true;
}

/** A user without VIP may extend only a record with under a day left that has not expired. */
export function delayRefused(r: TransferRecord, recordType: number, isVip: boolean): boolean {
  if (recordType === 2 || isVip) return false;
  const expire = r.expire ?? 0;
  return expire >= DAY || expire <= 0;
}

/** The task's public link: empty unless "is_public"; I-sent "UL_TASK" + tid, I-collected "US_TASK" + tid. */
export function publicUrl(
  r: TransferRecord,
  recordType: number,
  config: Pick<StaticConfiguration, 'ulTask' | 'usTask'> | null,
): string {
  if (r.isPublic !== true) return '';
  if (recordType === 1) return `${config?.ulTask ?? ''}${r.tid ?? ''}`;
  if (recordType === 2) return `${config?.usTask ?? ''}${r.tid ?? ''}`;
  return '';
}

// ---- collect lists ----

/** The content box of an I-collected record: banned, nothing yet, the first file, or the form answers. */
export type CollectBox = 'banned' | 'empty' | 'files' | 'formWithCount' | 'formOnly';

export function collectBox(r: TransferRecord): CollectBox {
  if (isBanned(r)) return 'banned';
  const files = r.filesNum ?? 0;
  const form = r.hasForm === true;
  if (files === 0 && !form) return 'empty';
  if (files !== 0 && ((r.newUpno ?? 0) !== 0 || !form)) return 'files';
  if (files !== 0) return 'formWithCount';
  return 'formOnly';
}

/** Whether the latest-upload line shows: the file box whenever "new_uper" is present, form boxes when non-empty. */
export function showsLatestUpload(r: TransferRecord, box: CollectBox): boolean {
  if (box === 'files') return r.newUper !== null && r.newUper !== undefined;
  if (box === 'formWithCount' || box === 'formOnly') return (r.newUper ?? '') !== '';
  return false;
}

/** The latest upload: who, when, and in normal mode the count only when there is one; choose mode always. */
export function latestUploadLine(r: TransferRecord, choose: boolean): string {
  const d = new Date(NumUtil.getIntByValueStr(r.updateAt) * 1000);
  const md = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  const count = r.newUpno ?? 0;
  if (choose) {
    return tr(LocalizationUtil.countKey('TR_LATEST_UPLOAD_SHORT', count))
      .replace('{1}', r.newUper ?? '')
      .replace('{2}', md)
      .replace('{3}', String(count));
  }
  const when = `${d.getFullYear()}-${md}`;
  return `${tr('TR_CFILE19')}${r.newUper ?? ''}，${when}${count !== 0 ? tr(LocalizationUtil.countKey('TR_FILES_IN_BRACKETS', count)).replace('{1}', String(count)) : ''}`;
}

/** The deadline has passed (no deadline-free or renewing task, nothing left). */
export const deadlinePassed = (r: TransferRecord) =>
  r.noDeadline !== true && r.isExtension !== true && !((r.expire ?? 0) > 0);

const FROM_ME_FILTERS: [number, string, string][] = [
  [0, 'TR_ALL', 'TR_SHOW_ALL'],
  [1, 'TR_EXCEEDED_DEADLINE', 'TR_EXCEEDED_DEADLINE'],
  [3, 'TR_DT_NP', 'TR_DT_NP'],
  [6, 'TR_CLT_SENTT', 'TR_CLT_SENTT'],
  [7, 'TR_DT_US', 'TR_DT_US'],
];

/** The collected-from-me title label; '' for a code outside its table. */
export function fromMeFilterTitle(filter: number): string {
  const row = FROM_ME_FILTERS.find(([code]) => code === filter);
  return row ? tr(row[1]) : '';
}

/** The collected-from-me sheet: five filters and two sorts; a stored code outside the table ticks no filter. */
export function fromMeSheet(filter: number, sort: string): { filters: SheetRow[]; sorts: SheetRow[] } {
  return {
    filters: FROM_ME_FILTERS.map(([code, , key]) => ({ key, value: code, marked: code === filter })),
    sorts: [
      { key: 'TR_RECORDS_SORT5', value: 'init_time', marked: sort === 'init_time' },
      { key: 'TR_RECORDS_SORT7', value: 'expire_time', marked: sort === 'expire_time' },
    ],
  };
}

/** The batch delete of choose mode: which chosen records are deleted and which only leave the user's lists. */
export function deleteSplit(recordType: number, chosen: TransferRecord[]): { delTids: string[]; hideTids: string[] } {
  const delTids: string[] = [];
  const hideTids: string[] = [];
  for (const r of chosen) {
    const tid = r.tid ?? '';
    if (recordType === 0 || recordType === 3) hideTids.push(tid);
    else if (recordType === 2) delTids.push(tid);
    else if (r.noDeadline !== true && r.isExtension !== true && (r.expire ?? 0) < 1) hideTids.push(tid);
    else delTids.push(tid);
  }
  return { delTids, hideTids };
}
