import { KEY_SHOW_VIP_AD_TIME, keyShowDouble11EventTime } from '@/constant/keys';
import { LocalizationUtil } from '@/localizations/localization_util';
import { LocalStorage } from './local_storage';
import { NumUtil, parseIntStrict } from './num_util';

/** Where the showing marks are kept: the app's preferences by default. */
export interface ShowingMarks {
  getIntAcNull(key: string): number | null;
  saveInt(key: string, value: number): unknown;
  getString(key: string): string | null;
  save(key: string, value: string): unknown;
}

/** What the sale advert's rules read of its record (the service's VIP advert). */
export interface VipAdTerms {
  /** The service's time in seconds, decimal text. */
  readonly popTime: string | null;
  /** Hours between two showings. */
  readonly popCycleHours: number;
  /** The title's text key, then the message's, whose "{1}" takes the discount. */
  readonly langkey: readonly string[] | null;
  /** The discount in hundredths of the currency unit. */
  readonly randSubPrice: number | null;
}

/** What the event dialog's rule reads of its notice record. */
export interface EventNoticeTerms {
  readonly noticeId: string | null;
  /** The service's time, seconds, decimal text. */
  readonly svrTime: string | null;
  /** 0 pops up once only; anything else at most once a day. */
  readonly popup: number | null;
}

const HOUR_MS = 3_600_000;

/**
 * The reference time of a sale advert in milliseconds: its "popTime" (seconds since the epoch) when that is a whole
 * number, else `nowMs`. A "popTime" that is no number counts as absent: read as 0 it would make every start look
 * like a new cycle.
 */
export function vipAdReferenceMs(info: VipAdTerms, nowMs: number): number {
  const popSeconds = parseIntStrict(info.popTime);
  return popSeconds === undefined ? nowMs : popSeconds * 1000;
}

/**
 * Whether the sale advert is due at `referenceMs`, given the reference time of the last one shown (0 or absent:
 * never shown): strictly more than "popCycle" whole hours (24 when unset) must lie between the two.
 */
export function vipAdDue(info: VipAdTerms, referenceMs: number, lastMs: number | null): boolean {
  if (!lastMs) return true;
  return Math.floor((referenceMs - lastMs) / HOUR_MS) > info.popCycleHours;
}

/**
 * Whether the VIP sale advert may show now, and if so its showing is recorded (the reference time of
 * `vipAdReferenceMs`).
 */
export function takeVipAdShowing(info: VipAdTerms, nowMs: number, marks: ShowingMarks = LocalStorage): boolean {
  const reference = vipAdReferenceMs(info, nowMs);
  if (!vipAdDue(info, reference, marks.getIntAcNull(KEY_SHOW_VIP_AD_TIME))) return false;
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
 * Whether the event dialog of a notice is due on the service day `today`, given the day stored for it (absent or
 * empty: never shown). "popup" 0 shows once in all; any other value, absence included, once per service day.
 */
export function eventDialogDue(popup: number | null, stored: string | null, today: string): boolean {
  if (popup === 0) return stored === null || stored === '';
  return stored !== today;
}

/**
 * Whether the event dialog of a notice may show, and if so the service's day ("svrTime") is recorded under the
 * notice's own key.
 */
export function takeEventShowing(notice: EventNoticeTerms, marks: ShowingMarks = LocalStorage): boolean {
  const key = keyShowDouble11EventTime(notice.noticeId ?? '');
  const day = serviceDayText(parseIntStrict(notice.svrTime) ?? 0);
  const due = eventDialogDue(notice.popup, marks.getString(key), day);
  if (due) void marks.save(key, day);
  return due;
}

/**
 * The sale's discount in currency units from hundredths, rounded to two decimals and written as a decimal number
 * with at least one decimal (500 gives "5.0", 1250 "12.5", 999 "9.99"); none gives the empty text.
 */
export function vipAdPriceText(randSubPrice: number | null | undefined): string {
  if (randSubPrice === null || randSubPrice === undefined || !Number.isFinite(randSubPrice)) return '';
  const value = NumUtil.getNumByValueDouble(randSubPrice / 100, 2);
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The sale advert's title and subtitle: the texts of its two keys, "{1}" of the second the discount. With fewer
 * than two keys the advert shows without texts (its showing is already recorded at that point).
 */
export function vipAdTexts(info: VipAdTerms): { title: string; subtitle: string } {
  const keys = info.langkey ?? [];
  if (keys.length < 2) return { title: '', subtitle: '' };
  return {
    title: LocalizationUtil.getLocale(keys[0]),
    subtitle: LocalizationUtil.getReplaceLocale(keys[1], '{1}', vipAdPriceText(info.randSubPrice)),
  };
}
