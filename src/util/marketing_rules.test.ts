/*
 * Checks when the sale advert and the event dialog may show, and what each showing leaves behind.
 * The take functions read and write their marks through an in-memory store instead of the default
 * LocalStorage, so a test can call them in sequence and inspect the stored value. Every test makes
 * its own store, because a mark left by one call decides the next.
 */
import { describe, expect, test } from 'vitest';
import {
  type EventNoticeTerms,
  type ShowingMarks,
  serviceDayText,
  takeEventShowing,
  takeVipAdShowing,
  type VipAdTerms,
} from './marketing_rules';

function memoryMarks(): ShowingMarks & { values: Map<string, string | number> } {
  const values = new Map<string, string | number>();
  return {
    values,
    // The type check makes a value saved as the other kind read as null, which the rules take as
    // never shown.
    getIntAcNull: (k) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : null),
    saveInt: (k, v) => values.set(k, v),
    getString: (k) => (typeof values.get(k) === 'string' ? (values.get(k) as string) : null),
    save: (k, v) => values.set(k, v),
  };
}

/** A sale advert with a cycle of `popCycleHours` and the service's time `popTime`, when given. */
const advert = (popCycleHours: number, popTime: string | null = null): VipAdTerms => ({
  popTime,
  popCycleHours,
  langkey: null,
  randSubPrice: null,
});

/**
 * January 2024 in local time, which is also the calendar serviceDayText reads, so the expected
 * days hold in any time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 0, day, hour, minute).getTime();

describe('the sale advert cycle', () => {
  // The elapsed time is floored to whole hours and must exceed 24: 09:59 gives 24 and stays
  // hidden, 10:00 gives 25 and shows, and an earlier time gives -1.
  test.each([
    ['the next day at 09:00 (24 whole hours)', at(2, 9), false],
    ['the next day at 09:59', at(2, 9, 59), false],
    ['the next day at 10:00', at(2, 10), true],
    ['earlier than the last showing', at(1, 8), false],
  ])('shown at 09:00, then %s', (_name, later, shown) => {
    const marks = memoryMarks();
    const ad = advert(24);
    expect(takeVipAdShowing(ad, at(1, 9), marks)).toBe(true);
    expect(marks.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(at(1, 9));
    expect(takeVipAdShowing(ad, later, marks)).toBe(shown);
    // A refused showing must leave the old mark, otherwise frequent starts would keep pushing the
    // next advert away.
    expect(marks.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(shown ? later : at(1, 9));
  });

  test('"popTime" is the reference time when it is a number of seconds; otherwise the current time is', () => {
    const marks = memoryMarks();
    const pop = at(5, 20) / 1000;
    expect(takeVipAdShowing(advert(3, String(pop)), at(1, 9), marks)).toBe(true);
    expect(marks.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(pop * 1000);
    // the same sale time again: within the cycle, whatever the clock says
    expect(takeVipAdShowing(advert(3, String(pop)), at(9, 9), marks)).toBe(false);
    const other = memoryMarks();
    expect(takeVipAdShowing(advert(24, '20:00'), at(3, 7), other)).toBe(true);
    expect(other.values.get('KEY_SHOW_VIP_AD_TIME')).toBe(at(3, 7));
  });
});

describe('the event showing', () => {
  const notice = (popup: number | null, svrTime: number, noticeId = 'n7'): EventNoticeTerms => ({
    noticeId,
    svrTime: String(svrTime / 1000),
    popup,
  });

  test.each([
    ['0: once in all', 0, [true, false, false]],
    ['1: again on the next service day', 1, [true, false, true]],
    ['absent: like any value but 0', null, [true, false, true]],
  ])('"popup" %s', (_name, popup, expected) => {
    const marks = memoryMarks();
    // The calls share one store and run in order. The third is only 61 minutes after the second,
    // but past midnight, so the calendar day counts and not elapsed hours.
    const shown = [at(1, 9), at(1, 23), at(2, 0, 1)].map((t) => takeEventShowing(notice(popup, t), marks));
    expect(shown).toEqual(expected);
    expect(marks.values.get('KEY_SHOW_DOUBLE_11_EVENT_TIME_n7')).toBe(popup === 0 ? '2024-01-01' : '2024-01-02');
  });

  test('each notice keeps its own day; the day is written with four, two and two digits', () => {
    const marks = memoryMarks();
    expect(takeEventShowing(notice(0, at(1, 9)), marks)).toBe(true);
    expect(takeEventShowing(notice(0, at(1, 9), 'n8'), marks)).toBe(true);
    expect(serviceDayText(new Date(987, 2, 4).getTime() / 1000)).toBe('0987-03-04');
  });
});
