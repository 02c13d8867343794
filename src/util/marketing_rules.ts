import { KEY_SHOW_VIP_AD_TIME, keyShowDouble11EventTime } from '../constant/keys';
import { LocalizationUtil } from '../localizations/localization_util';
import type { VipAdInfo } from '../modle/membership';
import type { Notice } from '../modle/notice_list';
import { LocalStorage } from './local_storage';
import { Dec, parseIntStrict } from './num_util';

/** Where the showing marks are kept: the app's preferences by default. */
export interface ShowingMarks {
  getIntAcNull(key: string): number | null;
  saveInt(key: string, value: number): unknown;
  getString(key: string): string | null;
  save(key: string, value: string): unknown;
}

const HOUR_MS = 3_600_000;

/**
 * Whether the VIP sale advert may show now, and if so its showing is recorded. The reference time is the advert's
 * "popTime" (seconds since the epoch; a text that is no whole number counts as absent), else `nowMs`. The advert
 * stays hidden while the reference time lies no more than "popCycle" whole hours after the last recorded one.
 */
export function takeVipAdShowing(info: VipAdInfo, nowMs: number, marks: ShowingMarks = LocalStorage): boolean {
  const popSeconds = parseIntStrict(info.popTime);
  const reference = popSeconds === undefined ? nowMs : popSeconds * 1000;
  const last = marks.getIntAcNull(KEY_SHOW_VIP_AD_TIME);
  if (last !== null && Math.floor((reference - last) / HOUR_MS) <= info.popCycleHours) return false;
  void marks.saveInt(KEY_SHOW_VIP_AD_TIME, reference);
  return true;
}

/** A day as "YYYY-MM-DD" on the device's calendar, from seconds since the epoch. */
export function serviceDayText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Whether the event dialog of a notice may show, and if so the service's day ("svrTime") is recorded under the
 * notice's own key. "popup" 0 shows once in all; any other value once per service day.
 */
export function takeEventShowing(notice: Notice, marks: ShowingMarks = LocalStorage): boolean {
  const key = keyShowDouble11EventTime(notice.noticeId ?? '');
  const day = serviceDayText(parseIntStrict(notice.svrTime) ?? 0);
  const stored = marks.getString(key);
  const due = notice.popup === 0 ? stored === null : stored !== day;
  if (due) void marks.save(key, day);
  return due;
}

/** The sale advert's title and subtitle: the texts of its two keys, "{1}" of the second the discount in yuan. */
export function vipAdTexts(info: VipAdInfo): { title: string; subtitle: string } {
  const [titleKey, subtitleKey] = info.langkey ?? [];
  const discount = new Dec(info.randSubPrice ?? 0).div(100).toFixed(2);
  return {
    title: LocalizationUtil.getLocale(titleKey ?? ''),
    subtitle: LocalizationUtil.getLocale(subtitleKey ?? '').replace('{1}', discount),
  };
}
