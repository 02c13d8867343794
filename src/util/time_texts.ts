import { LocalizationUtil, pluralOf } from '@/localizations/localization_util';
import { NumUtil } from './num_util';

const K = (key: string) => LocalizationUtil.getLocale(key);

/** A modulo whose result always lies from 0 to the divisor minus 1. */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function parts(s: number) {
  return {
    d: Math.trunc(s / 86400),
    h: Math.trunc(mod(s, 86400) / 3600),
    m: Math.trunc(mod(s, 3600) / 60),
    x: mod(s, 60),
  };
}

/** "30 min ago", "30分钟前": a template of how long ago with its count filled in. */
export function agoText(key: string, n: number): string {
  return K(key).replace('{n}', String(n));
}

/** A count of days in the language shown: "1 day", "3 days", "3天". */
export function dayCount(n: number, tr: (key: string) => string = K): string {
  return tr(pluralOf(n) === 'one' ? 'TR_DAYS_ONE' : 'TR_DAYS').replace('{n}', String(n));
}

function two(n: number): string {
  return n >= 10 ? String(n) : '0' + n;
}

/** Seconds since the epoch as decimal text to milliseconds; a text that is no integer counts as 0. */
function secondsTextToMs(text: string | null | undefined): number {
  return NumUtil.getIntByValueStr(text) * 1000;
}

/** Local date and time parts of a moment. */
function local(ms: number) {
  const t = new Date(ms);
  return {
    date: `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`,
    time: `${two(t.getHours())}:${two(t.getMinutes())}`,
  };
}

/** Countdown, elapsed-time and date texts. Durations are whole seconds; dates show the device's local zone. */
export const TimeTexts = {
  /** n with two digits at least ("07", "00", "100"). */
  formatTime(n: number): string {
    return two(n);
  },

  /** The resend countdown of a verification code. */
  constructCodeTime(s: number): string {
    return LocalizationUtil.getReplaceLocale('TR_RE_VCODE', '{second}', two(s));
  },

  constructTimeM(s: number): string {
    const { m, x } = parts(s);
    return two(m) + K('TR_MINUTE') + two(x) + K('TR_SECOND');
  },

  constructTimeH(s: number): string {
    const { h, m } = parts(s);
    return two(h) + K('TR_HOUR') + two(m) + K('TR_MINUTE');
  },

  constructTimeD_HMS(s: number): string {
    const { d, h, m, x } = parts(s);
    return `${d}${K('TR_DAY')}${K('TR_DOUHAO')}${two(h)}:${two(m)}:${two(x)}`;
  },

  /** "hh:mm:ss" without days; "" for none or 0. */
  constructTimeH_M_S(s: number | null | undefined): string {
    if (s === null || s === undefined || s === 0) return '';
    const { h, m, x } = parts(s);
    return (h < 1 ? '00:' : two(h) + ':') + (m < 1 ? '00:' : two(m) + ':') + two(x);
  },

  /** Whole days when there is at least one, else "hh:mm:ss"; "" for none. */
  constructTimeDHMS(s: number | null | undefined): string {
    if (s === null || s === undefined) return '';
    const { d, h, m, x } = parts(s);
    if (d > 0) return d + K('TR_DAY');
    return `${two(h)}:${two(m)}:${two(x)}`;
  },

  constructTimeMMSS(s: number): string {
    const { m, x } = parts(s);
    return `${two(m)}:${two(x)}`;
  },

  /** Hours and minutes only when present, seconds always. */
  constructTimeHMS(s: number): string {
    const { h, m, x } = parts(s);
    return (h < 1 ? '' : two(h) + K('TR_HOUR')) + (m < 1 ? '' : two(m) + K('TR_MINUTE')) + two(x) + K('TR_SECOND');
  },

  constructTime(s: number): string {
    const { h, m } = parts(s);
    return `${two(h)}:${two(m)}`;
  },

  /** "1 hour 1 second" style, without leading zeros, zero parts left out; "" for 0. */
  secondConvertHHmmss(s: number): string {
    const hours = Math.floor(s / 3600);
    const { m, x } = parts(s);
    let out = '';
    if (hours !== 0) out += hours + K('TR_HOUR');
    if (m !== 0) out += m + K('TR_MINUTE');
    if (x !== 0) out += x + K('TR_SECOND');
    return out;
  },

  /** "59 seconds ago", "2 minutes ago", "1 hour ago", "2 days ago": rounded, halves away from zero. */
  constructTimeTransRecord(s: number): string {
    const round = (v: number) => NumUtil.getNumByValueDouble(v, 0);
    if (s < 60) return agoText('TR_AGO_SECONDS', s);
    if (s < 3600) return agoText('TR_AGO_MINUTES', round(s / 60));
    if (s >= 86400) {
      const days = round(s / 3600 / 24);
      return K(pluralOf(days) === 'one' ? 'TR_DAYS_AGO_ONE' : 'TR_DAYS_AGO').replace('{n}', String(days));
    }
    return agoText('TR_AGO_HOURS', round(s / 3600));
  },

  /** yyyy-mm-dd. */
  formatDateDayByMillisecond(ms: number): string {
    return local(ms).date;
  },
  formatDateDay(secondsText: string | null | undefined): string {
    return local(secondsTextToMs(secondsText)).date;
  },
  /** HH:nn. */
  formatHHMMByMillisecond(ms: number): string {
    return local(ms).time;
  },
  formatHHMMByStr(secondsText: string | null | undefined): string {
    return local(secondsTextToMs(secondsText)).time;
  },
  /** yyyy-mm-dd HH:nn. */
  formatDateMMByMillisecond(ms: number): string {
    const t = local(ms);
    return `${t.date} ${t.time}`;
  },
  formatDateMM(secondsText: string | null | undefined): string {
    return TimeTexts.formatDateMMByMillisecond(secondsTextToMs(secondsText));
  },
};
