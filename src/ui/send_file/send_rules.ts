import { LocalizationUtil } from '@/localizations/localization_util';
import type { KLVFile } from '@/entity/klv_file';
import type { SendTaskOtherSet } from '@/models/send_task_other_set';
import { Dec } from '@/util/num_util';

/** The texts a rule reads, by key. */
export type Texts = (key: string) => string;

/** Pseudo-recipients: the task gets a social token, and a public link. */
export const RECV_SOCIAL = 'social';
export const RECV_PUBLIC = 'public';
/** Traffic modes: none offered, a limited amount. */
export const TRAFFIC_NONE = 2;
export const TRAFFIC_LIMITED = 3;

const chars = (text: string) => Array.from(text);

/**
 * The recipients as the compose page shows them: joined with ","; once the joined text reaches 26 characters it is
 * cut to 24, followed by "...", "TR_CLT_ETC", the number of recipients and "人".
 */
export function recipientText(recipients: readonly string[], tr: Texts): string {
  if (recipients.length === 0) return '';
  const joined = recipients.join(',');
  const all = chars(joined);
  if (all.length < 26) return joined;
  return `${all.slice(0, 24).join('')}...${tr('TR_CLT_ETC')}${tr('TR_PEOPLE_COUNT').replace('{1}', String(recipients.length))}`;
}

/** Local files count one each; a disc folder counts its "filenu" (1 without one), any other disc file one. */
export function filesNum(localFile: ReadonlyMap<string, string>, wFile: readonly KLVFile[]): number {
  let count = localFile.size;
  for (const f of wFile) count += f.type === 2 ? (f.filenu ?? 1) : 1;
  return count;
}

/** A disc file's "size" as whole bytes (rounded); 0 when missing or unreadable. */
export function discFileBytes(file: KLVFile): number {
  const text = (file.size ?? '').trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return 0;
  return new Dec(text).toDecimalPlaces(0).toNumber();
}

/** The request that creates a send task, members in the order the service reads them. */
export function sendRequest(
  recipients: readonly string[],
  set: SendTaskOtherSet,
  fileSize: number,
  fileCount: number,
): Record<string, unknown> {
  const recvs = [...recipients, RECV_SOCIAL];
  if (set.publicLink) recvs.push(RECV_PUBLIC);
  const trafficStatus = set.provideTraffic ? set.trafficStatus : TRAFFIC_NONE;
  const body: Record<string, unknown> = {
    sender: set.sender,
    recvs,
    remark: set.remark,
    expire: set.expire,
    isextension: set.isextension,
    pwd: set.pwd ?? '',
    file_size: fileSize,
    file_count: fileCount,
    notSaveTo: !set.permitSaveTo,
    trafficStatus,
    downPreCountLimit: set.downPreCountLimit,
    notDownload: !set.permitDownload,
    notPreview: !set.permitPreview,
    fileDisplay: set.fileDisplay,
  };
  if (trafficStatus === TRAFFIC_LIMITED) body.task_traffic_limit = String(set.taskTrafficLimit);
  return body;
}

/** The template id a binding sends: the chosen one, or "" for the default entry ("0") or none. */
export function bindTemplateId(set: SendTaskOtherSet): string {
  const id = set.pageTemplate?.tplId ?? '';
  return id === '0' ? '' : id;
}

/** The progress as a percentage with exactly two decimals, rounded half away from zero ("50.00%"). */
export function percentText(progress: number): string {
  const p = Number.isFinite(progress) ? progress : 0;
  return `${new Dec(String(p)).times(100).toDecimalPlaces(2).toFixed(2)}%`;
}

/** The progress rounded to two decimals, as the ball shows it. */
export function ballLevel(progress: number): number {
  const p = Number.isFinite(progress) ? progress : 0;
  return new Dec(String(p)).toDecimalPlaces(2).toNumber();
}

/** A file name shorter than 26 characters whole, else its first 24 characters and "...". */
export function formatFileName(name: string): string {
  const all = chars(name);
  return all.length < 26 ? name : `${all.slice(0, 24).join('')}...`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole days, "TR_DAY", "TR_DOUHAO", then "HH:mm:ss" of the rest of the day. */
export function constructTime(seconds: number, tr: Texts): string {
  const s = Math.max(0, Math.trunc(seconds));
  const days = Math.trunc(s / 86_400);
  const rest = s % 86_400;
  const h = Math.trunc(rest / 3600);
  const m = Math.trunc((rest % 3600) / 60);
  return `${days}${tr('TR_DAY')}${tr('TR_DOUHAO')}${two(h)}:${two(m)}:${two(rest % 60)}`;
}

/** The countdown line: the renewal note for a renewing task, else the time left. */
export function countdownText(seconds: number, autoRenew: boolean, tr: Texts): string {
  if (autoRenew) return `${tr('TR_EXPIRE_DATE')} (${tr('TR_AUTO_RENEW')})`;
  return `${tr('TR_EXPIRE_DATE1')}${tr('TR_MAOHAO')}${constructTime(seconds, tr)}`;
}

/** The result page's summary: one recipient by name, several by number, or none. */
export function successSummary(countText: string, sizeText: string, recipients: readonly string[], tr: Texts): string {
  const fill = (key: string) =>
    tr(LocalizationUtil.countKey(key, Number(countText)))
      .replace('{files}', countText)
      .replace('{size}', sizeText);
  if (recipients.length === 1) return fill('TR_SD_OK2').replace('{people}', recipients[0]);
  if (recipients.length >= 2) return fill('TR_SD_OK1').replace('{number}', String(recipients.length));
  return fill('TR_SD_OK3');
}

/** The text the copy action puts on the clipboard: the link, the password when there is one, the closing note. */
export function copyUrlText(publicUrl: string, password: string | null, hasPassword: boolean, tr: Texts): string {
  let text = publicUrl;
  if (hasPassword && password) text += ` ${tr('TR_PW')}${tr('TR_MAOHAO')}${password}`;
  if (text !== '') text += ` ${tr('TR_TP_LKTBR')}`;
  return text;
}
