import type { Integral } from '@/entity/reward';
import { LocalizationUtil } from '@/localizations/localization_util';
import type { CoinExpend, CoinIncome } from '@/entity/reward_records';
import { NumUtil } from '@/util/num_util';
import { SizeTexts } from '@/util/size_texts';

const t = (key: string) => LocalizationUtil.getLocale(key);
const two = (n: number) => String(n).padStart(2, '0');

/** A help entry of the coin and points pages: title and content, looked up when made. */
export interface Doubt {
  title: string;
  content: string;
}

const doubtsOf = (rows: [string, string][]): Doubt[] =>
  rows.map(([title, content]) => ({ title: t(title), content: t(content) }));

export function coinDoubts(): Doubt[] {
  return doubtsOf([
    ['TR_HCD_INTRO1', 'TR_HCD_INTRO101'],
    ['TR_HCD_INTRO2', 'TR_HCD_INTRO201'],
    ['TR_HCD_INTRO3', 'TR_HCD_INTRO301'],
    ['TR_NOTE1', 'TR_HCD_INTRO401'],
  ]);
}

export function pointDoubts(): Doubt[] {
  return doubtsOf([
    ['TR_H3C_INTRO1', 'TR_H3C_INTRO4'],
    ['TR_H3C_INTRO2', 'TR_H3C_INTRO5'],
    ['TR_H3C_INTRO3', 'TR_H3C_INTRO6'],
    ['TR_NOTE1', 'TR_H3C_INTRO7'],
  ]);
}

type Figure = 'yestodayHcd' | 'lastMonthHcd' | 'preDayHcd' | 'preMonthHcd' | 'outHcd' | 'freezeHcd' | 'yestodayH3c';

/** A figure of the record with eight decimals; empty without the record, the figure, or a number. */
export function figureText(integral: Integral | null | undefined, field: Figure): string {
  const text = integral?.[field];
  if (text == null || text === '' || NumUtil.getNumByValueStr(text) === undefined) return '';
  return SizeTexts.getEightDP(text);
}

/** The coin page's figure rows: label key and field, in order. */
export const COIN_FIGURE_ROWS: [string, Figure][] = [
  ['TR_YESTERDAY_ADD', 'yestodayHcd'],
  ['TR_LAST_MONTH_ADD', 'lastMonthHcd'],
  ['TR_TODAY_ADD', 'preDayHcd'],
  ['TR_THIS_MONTH_ADD', 'preMonthHcd'],
  ['TR_EXCHANGE9', 'outHcd'],
];

/**
 * The money the exchanged coins came to: fen / 100 rounded to two decimals, written short but with one decimal
 * at least (1250: "12.5", 1200: "12.0", 5: "0.05"); empty when absent or no number.
 */
export function outMoneyText(fen: string | null | undefined): string {
  const v = NumUtil.getNumByValueStr(fen ?? '');
  if (v === undefined) return '';
  const text = String(NumUtil.getNumByValueDouble(v / 100, 2));
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** The TR_EXCHANGE10 line, or empty. */
export function outMoneyLine(integral: Integral | null | undefined): string {
  const money = outMoneyText(integral?.outHcd2rmb);
  return money === '' ? '' : LocalizationUtil.getReplaceLocale('TR_EXCHANGE10', '{1}', money);
}

/**
 * A record's time: over a day ago the date ("MM-dd"), exactly one whole day "yesterday", else "today"; the long
 * form adds the time of day ("HH:mm"). Whole 24-hour periods, cut toward zero; an unreadable time counts as 0.
 */
export function handleTime(seconds: string | null | undefined, long: boolean, now = Date.now()): string {
  const at = new Date(NumUtil.getIntByValueStr(seconds ?? '') * 1000);
  const days = Math.trunc((now - at.getTime()) / 86_400_000);
  const clock = long ? ` ${two(at.getHours())}:${two(at.getMinutes())}` : '';
  if (days > 1) return `${two(at.getMonth() + 1)}-${two(at.getDate())}${clock}`;
  return `${t(days === 1 ? 'TR_YESTERDAY' : 'TR_TODAY')}${clock}`;
}

export function incomeTitle(income: CoinIncome): string {
  return t(income.type === 1 ? 'TR_REWARD_LASTDAY' : 'TR_REWARD_LASTMONTH');
}

export function expendTitle(expend: CoinExpend): string {
  if (expend.type === 1) return expend.subject ?? '';
  if (expend.type === 0) return `${t('TR_EXPENSES1')}-${t(expend.plat === 'alipay' ? 'TR_ALIPAY' : 'TR_WECHAT')}`;
  return '';
}

const STATUS_KEYS: Record<number, string> = {
  0: 'TR_UNDER_REVIEW',
  1: 'TR_UNDER_REVIEW',
  2: 'TR_SUCCESS',
  3: 'TR_FAILED',
  4: 'TR_UNDER_REVIEW1',
};

export function getStatusStr(expend: CoinExpend): string {
  const key = expend.status == null ? undefined : STATUS_KEYS[expend.status];
  return key ? t(key) : '';
}

export function incomeAmount(income: CoinIncome): string {
  return `+ ${SizeTexts.getEightDP(income.value)}`;
}

export function expendAmount(expend: CoinExpend): string {
  return `- ${SizeTexts.getTwoDP(expend.amount ?? '0')}`;
}
