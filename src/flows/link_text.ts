// What a piece of text is, by its shape and the configured link forms, and the pieces the link openers cut from it.
import { QrCodeUrl, StaticConfiguration } from '@/entity/static_configuration';
import { TaskInfo } from '@/entity/task_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { errorText } from '@/base/error_text';
import { PutUrlKind } from './link_screens_port';
import { klvLog } from '@/base/log';
import type { ScreenContext } from '@/util/screen_ports';

/** The text of a key in the current language. */
export const tr = (key: string) => LocalizationUtil.getLocale(key);

const KEYCHAIN_KEY = /klv:[a-zA-Z0-9]{27}/;
/** A keychain's id, as its link names it. */
export const KEYCHAIN_ID = /^[a-zA-Z0-9]{1,64}$/;
const RELATIVE_TASK_PATH = /^(f|s|task)\/[a-zA-Z0-9]/;
const ID_RUN = /[a-zA-Z0-9]+/;
const BARE_KEY_LENGTH = 27;
const PICKUP_CODE_LENGTH = 5;

export const UNRECOGNISED = 'TR_TIPS46';

/** The configured link lists of the static configuration; null without a usable "QRCODE_URL" text. */
export function configuredLists(): QrCodeUrl | null {
  const text = StaticConfiguration.instance.qrcodeUrl;
  if (text == null || text === '') return null;
  try {
    return QrCodeUrl.fromJson(JSON.parse(text));
  } catch (e) {
    klvLog.debug(`QRCODE_URL unreadable: ${errorText(e)}`);
    return null;
  }
}

export const listOf = (l: readonly string[] | null | undefined): readonly string[] => l ?? [];

/** The part before the first blank (all of it without one). */
export function beforeBlank(text: string): string {
  const at = text.search(/\s/);
  return at < 0 ? text : text.slice(0, at);
}

/** The first run of ASCII letters and digits, or ''. */
export function idRun(text: string): string {
  return ID_RUN.exec(text)?.[0] ?? '';
}

/** Where a link's prefix starts and ends (after its last "/"); null when the text has no usable cut. */
export function linkParts(text: string): { prefix: string; rest: string; cut: number } | null {
  const last = text.lastIndexOf('/');
  if (last < 0) return null;
  const cut = last + 1;
  if (cut >= text.length) return null;
  const https = text.indexOf('https');
  const start = Math.max(https, 0);
  if (cut <= start) return null;
  return { prefix: text.slice(start, cut), rest: text.slice(cut), cut };
}

export function taskInfo(type: number, tid: string): TaskInfo {
  return new TaskInfo(type, '', tid, '');
}

/** The keychain key in the text: the "klv:" key found anywhere, else a bare 27-character text; null otherwise. */
export function keychainKey(text: string): string | null {
  const found = KEYCHAIN_KEY.exec(text);
  if (found) return found[0];
  return text.length === BARE_KEY_LENGTH ? text : null;
}

/** The kind by the text's shape alone: no configuration, no network. */
export function classifyByShape(text: string): PutUrlKind {
  if (keychainKey(text) !== null) return PutUrlKind.keychain;
  if (text.length === PICKUP_CODE_LENGTH && !text.includes('/')) return PutUrlKind.pickupCode;
  if (text.includes('/box/')) return PutUrlKind.shareBox;
  if (text.includes('/task/') || text.includes('/f/') || RELATIVE_TASK_PATH.test(text)) return PutUrlKind.taskLink;
  if (text.includes('/')) return PutUrlKind.maybeWebLink;
  return PutUrlKind.invalid;
}

/** The final kind: a possible web link becomes `webLink` when it is a configured link, else `invalid`. */
export function classifyPutUrl(_context: ScreenContext | null, text: string): PutUrlKind {
  const kind = classifyByShape(text);
  if (kind !== PutUrlKind.maybeWebLink) return kind;
  return doUrl(_context, text) !== '' ? PutUrlKind.webLink : PutUrlKind.invalid;
}

/** True when an entry of the "qrimage" list occurs in the text. */
export function isQrImageUrl(text: string, lists: QrCodeUrl | null): boolean {
  return listOf(lists?.qrimage).some((entry) => entry !== '' && text.includes(entry));
}

/** The cleaned configured link, or '' when the text is no configured link. */
export function doUrl(_context: ScreenContext | null, text: string): string {
  if (!text.includes('/')) return '';
  const lists = configuredLists();
  if (!lists) return '';
  const parts = linkParts(text);
  if (!parts) return '';
  const { prefix, rest, cut } = parts;
  const configured =
    listOf(lists.send).includes(prefix) ||
    listOf(lists.collect).includes(prefix) ||
    listOf(lists.t).includes(prefix) ||
    listOf(lists.redirect).includes(prefix) ||
    listOf(lists.login).includes(text) ||
    isQrImageUrl(text, lists);
  if (!configured) return '';
  return text.slice(0, cut) + beforeBlank(rest).replace(/[^a-zA-Z0-9]/g, '');
}

/** The id of a relative task path ("f/", "s/", "task/"): the first letter-and-digit run after its first "/". */
export function relativeTaskId(text: string): string {
  if (!RELATIVE_TASK_PATH.test(text)) return '';
  return idRun(text.slice(text.indexOf('/') + 1));
}
