import { isRequired } from '@/constant/service_contract';
import type { CollectForm, CollectTaskDetail } from '@/entity/collect_form';
import type { KLVFile } from '@/entity/klv_file';
import { StaticConfiguration } from '@/entity/static_configuration';
import { Style, type Template } from '@/entity/template';
import type { UserInfo } from '@/entity/user_info';
import { withConfiguredScheme } from '@/util/configured_scheme';
import { HexColor } from '@/util/hex_color';
import type { Texts } from './fill_in_form_model';

/** Most characters (code points) of the submitter's name. */
export const NAME_MAX = 10;

/** A submitter's name as the name box keeps it: at most `NAME_MAX` characters. */
export function submitterName(text: string): string {
  return Array.from(text).slice(0, NAME_MAX).join('');
}

/**
 * What a hand-in's name box starts with: a signed-in submitter's account name (the name the profile shows), cut to
 * what the box takes; empty for a guest, who types one.
 */
export function startingSubmitterName(user: UserInfo | null | undefined): string {
  if (user?.isLoginUser !== true) return '';
  return submitterName((user.name ?? '').trim());
}

/** A picture of the service under the configured "UL_PF"; '' for an empty path (the default picture). */
export function pictureAddress(path: string | null | undefined): string {
  if (!path) return '';
  return withConfiguredScheme(`${StaticConfiguration.instance.ulPf ?? ''}${path}/img`);
}

/** Whether a template dresses the page: present with a non-empty "style_id". */
export function isTemplated(template: Template | null | undefined): template is Template {
  return template != null && (template.styleId ?? '') !== '';
}

export type TemplateBackground = { kind: 'img'; url: string; repeat: boolean } | { kind: 'col'; css: string };

export interface TemplateLook {
  logo: string;
  title: string;
  background: TemplateBackground;
}

/** An AARRGGBB colour laid over white, as CSS. */
export function overWhite(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
  return `rgb(${mix((argb >>> 16) & 0xff)}, ${mix((argb >>> 8) & 0xff)}, ${mix(argb & 0xff)})`;
}

/**
 * The template's dress: its logo, title and background from "style". A "style" that is not a JSON object, or a
 * background that names neither a picture nor a readable colour, gives null: the page takes its plain look.
 */
export function templateLook(template: Template | null | undefined): TemplateLook | null {
  if (!isTemplated(template)) return null;
  let style: Style;
  try {
    const raw: unknown = JSON.parse(template.style ?? '');
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
    style = Style.fromJson(raw);
  } catch {
    return null;
  }
  const bg = style.bg1;
  let background: TemplateBackground;
  if (bg?.type === 'img' && (bg.img ?? '') !== '') {
    background = { kind: 'img', url: pictureAddress(bg.img), repeat: bg.repeat === 'repeat' };
  } else {
    // template colours: "#" dropped, six digits opaque, eight read as RRGGBBAA
    const colour = HexColor.getColorFromHex(bg?.col ?? null);
    if (colour === null) return null;
    background = { kind: 'col', css: overWhite(colour) };
  }
  return { logo: pictureAddress(template.logo), title: template.title ?? '', background };
}

/**
 * Seconds left from the detail's "expire": rounded; absent or empty counts as 0. A text that is no decimal number
 * gives null (no countdown).
 */
export function remainingOf(expire: string | null | undefined): number | null {
  const text = (expire ?? '').trim();
  if (text === '') return 0;
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Math.round(Number(text));
  return Number.isSafeInteger(n) ? n : null;
}

/** Whether the task has a deadline at all. */
export function hasDeadline(detail: CollectTaskDetail | null | undefined): boolean {
  return detail != null && detail.noDeadline !== true && detail.expire !== '-1';
}

const two = (n: number) => (n <= 9 ? `0${n}` : String(n));

/** "1天，02:03:04"; at 0 or below the expired text. */
export function constructTime(seconds: number, tr: Texts): string {
  if (seconds <= 0) return tr('TR_EXPIRED3');
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  return `${days}${tr('TR_DAY')}${tr('TR_DOUHAO')}${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
}

/** The deadline line's time: empty before the detail; no deadline; else the time left (empty when unreadable). */
export function timeText(detail: CollectTaskDetail | null | undefined, remaining: number | null, tr: Texts): string {
  if (!detail) return '';
  if (!hasDeadline(detail)) return tr('TR_NODEADLINE');
  if (remaining === null) return '';
  return constructTime(remaining, tr);
}

/** Whether the time is drawn in the alert colour: a deadline that has passed. */
export function isOverdue(detail: CollectTaskDetail | null | undefined, remaining: number | null): boolean {
  return hasDeadline(detail) && remaining !== null && remaining <= 0;
}

const requiredRule = (f: CollectForm) => isRequired(f.rules);

/**
 * Without answers: whether the task's form has a required field. With answers: whether a required answer is
 * empty (answer records carry no rules, so answers that came back from the form page count as complete).
 */
export function isMissRequiredField(
  detail: CollectTaskDetail | null | undefined,
  answers: readonly CollectForm[] | null,
): boolean {
  if (answers === null) return (detail?.form ?? []).some(requiredRule);
  return answers.some((a) => requiredRule(a) && (a.values == null || a.values.length === 0));
}

/** Whether every answer has at least one value and no empty one. */
export function isFillInAll(answers: readonly CollectForm[] | null): boolean {
  if (answers === null) return false;
  return answers.every((a) => a.values != null && a.values.length > 0 && a.values.every((v) => v !== ''));
}

/** How many files are chosen: each local file, each disc file, a disc folder as its number of files. */
export function getFilesNum(localFile: ReadonlyMap<string, string> | null, wFile: readonly KLVFile[] | null): number {
  let count = localFile?.size ?? 0;
  for (const f of wFile ?? []) count += f.type === 2 ? Math.max(0, f.filenu ?? 0) : 1;
  return count;
}
