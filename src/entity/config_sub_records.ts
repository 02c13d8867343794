import { localeHyphenTag, LocalizationUtil } from '@/localizations/localization_util';
import { klvLog } from '@/base/log';
import { defineRecord, field, type JsonObject, t } from './codec';
import type { UserInfo } from './user_info';

/*
 * Records that live inside entries of the static configuration. The entries hold JSON as text; a missing entry or
 * one that does not decode into the expected shape gives no record, which the callers treat as "nothing to show".
 */

function decodeJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readOrNull<R>(what: string, read: () => R): R | null {
  try {
    return read();
  } catch (err) {
    klvLog.debug(`${what} unreadable: ${String(err)}`);
    return null;
  }
}

/** A file's extension for the type checks: after the last dot, lower case; "unknow" without a dot. */
export function fileExtension(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? 'unknow' : name.slice(at + 1).toLowerCase();
}

const MS_PER_MINUTE = 60_000;

/**
 * The disc-adjustment notice of the home screen with one interval per kind of user, in hours since it was last
 * shown: 0 or unset never, −1 only once.
 */
export class DiskAdjustment {
  anonymous: number | null = null;
  notVip: number | null = null;
  vip: number | null = null;
  vip100: number | null = null;
  /** The notice text, UTF-8 then Base64. */
  content: string | null = null;

  static fromJson(json: unknown): DiskAdjustment {
    return diskAdjustmentCodec.read(json);
  }
  toJson(): JsonObject {
    return diskAdjustmentCodec.write(this);
  }

  /**
   * From the text of "HOME_NOTIFY_CONFIG": the object under "clear_box", then "android". Its notice is the one of
   * the app's language ("content_zh-TW", "content_en-US") where the configuration has one, else "content".
   */
  static fromConfigText(
    text: string | null | undefined,
    languageTag: string = localeHyphenTag(LocalizationUtil.currentLocale),
  ): DiskAdjustment | null {
    const json = decodeJson(text);
    const clearBox = isObject(json) ? json.clear_box : undefined;
    const android = isObject(clearBox) ? clearBox.android : undefined;
    if (!isObject(android)) return null;
    const read = readOrNull('HOME_NOTIFY_CONFIG', () => DiskAdjustment.fromJson(android));
    const own = Object.hasOwn(android, `content_${languageTag}`) ? android[`content_${languageTag}`] : undefined;
    if (read && typeof own === 'string' && own !== '') read.content = own;
    return read;
  }

  /** The interval of this user: century members, other members, signed-in users, everybody else. */
  intervalFor(user: UserInfo | null): number | null {
    if (user?.isVipUser && user.isCenturyVipUser) return this.vip100;
    if (user?.isVipUser) return this.vip;
    if (user?.isLoginUser) return this.notVip;
    return this.anonymous;
  }

  /**
   * Whether the notice is due. `lastShownMs` is the stored time of the last showing (0 or null: never). The time
   * since then is counted in whole minutes, and the notice is due once those minutes exceed the interval's hours.
   */
  static isDue(interval: number | null, lastShownMs: number | null, nowMs: number): boolean {
    if (!interval) return false;
    const neverShown = !lastShownMs;
    if (interval === -1) return neverShown;
    if (neverShown) return true;
    const minutes = Math.trunc((nowMs - lastShownMs) / MS_PER_MINUTE);
    return minutes / 60 > interval;
  }

  /** The notice text; an unset content is the empty text, and a broken one gives null (nothing is shown). */
  get decodedContent(): string | null {
    if (this.content === null) return '';
    try {
      const binary = atob(this.content);
      const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return null;
    }
  }
}
const diskAdjustmentCodec = defineRecord(DiskAdjustment, {
  anonymous: field('anonymous', t.real),
  notVip: field('not_vip', t.real),
  vip: field('vip', t.real),
  vip100: field('vip100', t.real),
  content: field('content', t.text),
});

/** The warning before risky files are downloaded. */
export class DownloadRiskNotice {
  isOpen: boolean | null = null;
  /** A text key of the language maps. */
  notice: string | null = null;
  /** Extensions that warn: lower case, without the dot. */
  suffixs: string[] | null = null;
  place: string[] | null = null;

  static fromJson(json: unknown): DownloadRiskNotice {
    return downloadRiskNoticeCodec.read(json);
  }
  toJson(): JsonObject {
    return downloadRiskNoticeCodec.write(this);
  }

  /** From the text of "DOWNLOAD_RISK_NOTICE", the whole object. */
  static fromConfigText(text: string | null | undefined): DownloadRiskNotice | null {
    const json = decodeJson(text);
    if (!isObject(json)) return null;
    return readOrNull('DOWNLOAD_RISK_NOTICE', () => DownloadRiskNotice.fromJson(json));
  }

  private hits(name: string): boolean {
    return this.suffixs?.includes(fileExtension(name)) ?? false;
  }

  /** Before one file sent to the user; the user's own files never warn. */
  warnsForFile(name: string, isOwnFile: boolean): boolean {
    return !isOwnFile && this.isOpen === true && !!this.notice && this.hits(name);
  }

  /** Before several chosen files: one warning when any of them has a risky extension. */
  warnsForFiles(names: readonly string[]): boolean {
    return this.isOpen === true && names.some((n) => this.hits(n));
  }
}
const downloadRiskNoticeCodec = defineRecord(DownloadRiskNotice, {
  isOpen: field('is_open', t.bool),
  notice: field('notice', t.text),
  suffixs: field('suffixs', t.list(t.text)),
  place: field('place', t.list(t.text)),
});

/** One file type a collect task can accept: `arg` is the code a task's "file_type" list holds. */
export class StaticCollectFileType {
  name: string | null = null;
  arg: string | null = null;
  suffix: string[] | null = null;

  static fromJson(json: unknown): StaticCollectFileType {
    return staticCollectFileTypeCodec.read(json);
  }
  toJson(): JsonObject {
    return staticCollectFileTypeCodec.write(this);
  }

  /**
   * From the text of "COLLECT_FILE_TYPE"; an entry that does not decode gives no types. Each name is the one of the
   * app's language ("name_zh-TW", "name_en-US") where the configuration has one, else "name".
   */
  static listFromConfigText(
    text: string | null | undefined,
    languageTag: string = localeHyphenTag(LocalizationUtil.currentLocale),
  ): StaticCollectFileType[] {
    const json = decodeJson(text);
    if (!Array.isArray(json)) return [];
    const types = readOrNull('COLLECT_FILE_TYPE', () => json.map((e) => StaticCollectFileType.fromJson(e))) ?? [];
    types.forEach((type, i) => {
      const entry = json[i];
      const own = isObject(entry) && Object.hasOwn(entry, `name_${languageTag}`) ? entry[`name_${languageTag}`] : null;
      if (typeof own === 'string' && own !== '') type.name = own;
    });
    return types;
  }

  /** The types named by a task's codes, in the order of the configuration. */
  static chosen(types: readonly StaticCollectFileType[], codes: readonly string[]): StaticCollectFileType[] {
    return types.filter((ty) => ty.arg !== null && codes.includes(ty.arg));
  }

  /** Extensions a submitter may hand in; null when the task accepts everything (no codes). */
  static acceptedSuffixes(types: readonly StaticCollectFileType[], codes: readonly string[]): Set<string> | null {
    if (codes.length === 0) return null;
    return new Set(StaticCollectFileType.chosen(types, codes).flatMap((ty) => ty.suffix ?? []));
  }

  static accepts(types: readonly StaticCollectFileType[], codes: readonly string[], fileName: string): boolean {
    const accepted = StaticCollectFileType.acceptedSuffixes(types, codes);
    return accepted === null || accepted.has(fileExtension(fileName));
  }

  /** The names of the accepted types for the refusal message, joined as the language lists them. */
  static acceptedNames(types: readonly StaticCollectFileType[], codes: readonly string[]): string {
    return StaticCollectFileType.chosen(types, codes)
      .map((ty) => ty.name ?? '')
      .join(LocalizationUtil.getLocale('TR_LIST_JOINER') || '、');
  }
}
const staticCollectFileTypeCodec = defineRecord(StaticCollectFileType, {
  name: field('name', t.text),
  arg: field('arg', t.text),
  suffix: field('suffix', t.list(t.text)),
});
