import type { TaskManage } from '@/entity/task_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Background, Style, type Template } from '@/entity/template';
import type { Argb } from '@/style/colors';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { HexColor } from '@/util/hex_color';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';
import { FromType } from '@/entity/template_util';

/** The templated page's header: full height by the card's rows, and the pinned height. */
export const TEMPLATE_HEADER_PINNED = 115;
export const TEMPLATE_BACKGROUND_HEIGHT = 235;
export const TEMPLATE_CARD_TOP = 195;

/** 290, plus 20 with a place row, plus 75 with a message: 290, 310, 365 or 385. */
export function headerHeight(task: Pick<TaskManage, 'ipPlace' | 'remark'> | null | undefined): number {
  let h = 290;
  if (task?.ipPlace) h += 20;
  if (task?.remark) h += 75;
  return h;
}

/**
 * A template's `style` text as a `Style`. A missing, empty or unreadable text (no JSON, no JSON object) is no
 * style: the page then draws its fallback colour.
 */
export function templateStyleOf(template: Pick<Template, 'style'> | null | undefined): Style | null {
  const text = template?.style;
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return Style.fromJson(json);
  } catch (e) {
    klvLog.debug(`template style not read: ${errorText(e)}`);
    return null;
  }
}

/** What the header's background layer draws. */
export type BackgroundLook =
  { kind: 'picture'; path: string; tiled: boolean } | { kind: 'colour'; colour: Argb | null };

/**
 * A picture when `type` is "img" (tiled with `repeat` "repeat", else covering), otherwise the colour of `col`;
 * an absent style, background or unreadable colour gives colour null (the page lays adapted white).
 */
export function backgroundLook(style: Style | null): BackgroundLook {
  const bg: Background | null = style?.bg1 ?? null;
  if (bg?.type === 'img') {
    if (bg.img) return { kind: 'picture', path: bg.img, tiled: bg.repeat === 'repeat' };
    return { kind: 'colour', colour: null };
  }
  return { kind: 'colour', colour: HexColor.getColorFromHex(bg?.col ?? null) };
}

/** A picture path of the profile host as an address (without the scheme prefix): UL_PF, the path, "/img". */
export function profilePicturePath(ulPf: string | null | undefined, path: string | null | undefined): string {
  if (!path) return '';
  return `${ulPf ?? ''}${path}/img`;
}

/** The card's file count: `file_count` as an integer, 0 when it is none. */
export function fileCountOf(task: Pick<TaskManage, 'fileCount'> | null | undefined): number {
  return NumUtil.getIntByValueStr(task?.fileCount ?? null);
}

/** The card's counts line: the count as given ("0" when missing), files, comma, and the total size. */
export function countsLine(
  tr: (key: string) => string,
  task: Pick<TaskManage, 'fileCount' | 'fileSize'> | null | undefined,
): string {
  const count = task?.fileCount ? task.fileCount : '0';
  const size = NumUtil.getNumByValueStr(task?.fileSize ? task.fileSize : '0', { fractionDigits: 0 }) ?? 0;
  // blanks around the full-width comma; a comma that brings its own blank ("1 file, 5.06 KB") takes none more
  const comma = tr('TR_DOUHAO');
  const joint = comma.endsWith(' ') ? comma : ` ${comma} `;
  return `${count} ${tr(LocalizationUtil.countKey('TR_FILES', Number(count)))}${joint}${SizeTexts.getFileLengthString(size)}`;
}

export type HeaderActionKind = 'save' | 'download' | 'more';

export interface HeaderActionSpec {
  kind: HeaderActionKind;
  hideWhenExpanded: boolean;
  disabled: boolean;
}

/**
 * The actions of the collapsed bar: save and download (hidden while expanded; download disabled without files),
 * then on task pages opened from the records the task menu, always shown.
 */
export function headerActions(fromType: FromType, isFromTransRecord: boolean, fileCount: number): HeaderActionSpec[] {
  const list: HeaderActionSpec[] = [
    { kind: 'save', hideWhenExpanded: true, disabled: false },
    { kind: 'download', hideWhenExpanded: true, disabled: fileCount === 0 },
  ];
  const taskState = fromType === FromType.transRecord || fromType === FromType.transRecordSingleFile;
  if (taskState && isFromTransRecord) list.push({ kind: 'more', hideWhenExpanded: false, disabled: false });
  return list;
}
