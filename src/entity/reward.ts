/*
 * Maps the JSON of red envelopes, coin and point balances and invitation missions to typed objects
 * and back. Every class delegates `fromJson` and `toJson` to a codec built from a field table,
 * which runs after the class is declared. Listed and opened envelopes share one table, from which
 * the smaller one is cut, so an edit to it touches both. Missions are kept as raw JSON inside
 * their task and are read in a second step.
 */
import { ChangeNotifier } from '@/util/change_notifier';
import { defineRecord, type FieldTable, field, type JsonObject, type JsonValue, t } from './codec';
import { RedEnvelopeAward } from './red_envelope_award';

/** "hcd" is the coin balance and "h3c" the point balance, both decimal text. */

export class RedEnvelope {
  /**
   * Null means there is no award: `awardAmountLine` then returns null and `_getAwardContent`
   * returns an empty text.
   */
  award: RedEnvelopeAward | null = null;
  cardid: string | null = null;
  content: string | null = null;
  endAt: string | null = null;
  /** Seconds until it ends. */
  endTime: number | null = null;
  /**
   * True selects the dismantle picture before `startTime` is looked at, unless the envelope has
   * run out, which is tested first.
   */
  get: boolean | null = null;
  intro: string | null = null;
  name: string | null = null;
  /**
   * "system" is shown as the platform's name, and null or empty text as the anonymous name; any
   * other text is shown as it stands.
   */
  sender: string | null = null;
  /** Seconds until it can be opened; below 1 it can be opened now. */
  startTime: number | null = null;
  usedAt: string | null = null;
  /**
   * Matched exactly against the keys of `TYPE_KEYS`; null or an unknown kind leaves the type line
   * empty.
   */
  type: string | null = null;
  /**
   * A new object starts with false, but null is possible too. The card helpers compare with `===
   * true`, so both count as not run out.
   */
  isRunOut: boolean | null = false;

  static fromJson(json: unknown): RedEnvelope {
    return redEnvelopeCodec.read(json);
  }
  toJson(): JsonObject {
    return redEnvelopeCodec.write(this);
  }
}
/**
 * Kept as a constant of its own rather than written inside `defineRecord`, because the table for
 * opened envelopes is derived from it below.
 */
const redEnvelopeFields: FieldTable<RedEnvelope> = {
  award: field('award', t.record(RedEnvelopeAward)),
  cardid: field('cardid', t.text),
  content: field('content', t.text),
  endAt: field('end_at', t.text),
  endTime: field('end_time', t.int),
  get: field('get', t.bool),
  intro: field('intro', t.text),
  name: field('name', t.text),
  sender: field('sender', t.text),
  startTime: field('start_time', t.int),
  usedAt: field('used_at', t.text),
  type: field('type', t.text),
  isRunOut: field('isRunOut', t.bool),
};
const redEnvelopeCodec = defineRecord(RedEnvelope, redEnvelopeFields);

/** The red envelope just opened ("/ap/hb/open"): the keys of a listed envelope without the list's own three. */
export class UseRedEnvelope {
  award: RedEnvelopeAward | null = null;
  cardid: string | null = null;
  content: string | null = null;
  endAt: string | null = null;
  get: boolean | null = null;
  intro: string | null = null;
  name: string | null = null;
  sender: string | null = null;
  startTime: number | null = null;
  usedAt: string | null = null;

  static fromJson(json: unknown): UseRedEnvelope {
    return useRedEnvelopeCodec.read(json);
  }
  toJson(): JsonObject {
    return useRedEnvelopeCodec.write(this);
  }
}
/**
 * The rest pattern copies the table without the three named keys: 13 fields less 3 leave 10, in
 * their old order, which is also the order they are written in. A field added to
 * `redEnvelopeFields` lands here as well, so it needs either a property on `UseRedEnvelope` or a
 * place among the dropped names.
 */
const { endTime: _endTime, type: _type, isRunOut: _isRunOut, ...openedEnvelopeFields } = redEnvelopeFields;
const useRedEnvelopeCodec = defineRecord(UseRedEnvelope, openedEnvelopeFields);

export class RedEnvelopeList {
  hb: RedEnvelope[] | null = null;

  static fromJson(json: unknown): RedEnvelopeList {
    return redEnvelopeListCodec.read(json);
  }
  toJson(): JsonObject {
    return redEnvelopeListCodec.write(this);
  }
}
const redEnvelopeListCodec = defineRecord(RedEnvelopeList, {
  hb: field('hb', t.list(t.record(RedEnvelope))),
});

/** Both balances with their history figures; "preDayHcd" and "preMonthHcd" are today's and this month's. */
export class Integral extends ChangeNotifier {
  freezeH3c: string | null = null;
  freezeHcd: string | null = null;
  h3c: string | null = null;
  hcd: string | null = null;
  yestodayH3c: string | null = null;
  yestodayHcd: string | null = null;
  lastMonthHcd: string | null = null;
  preDayHcd: string | null = null;
  preMonthHcd: string | null = null;
  h3cAddr: string | null = null;
  hcdAddr: string | null = null;
  outHcd: string | null = null;
  outHcd2rmb: string | null = null;

  /**
   * No existing instance is passed in, so listeners registered on one `Integral` are not on the
   * object returned here.
   */
  static fromJson(json: unknown): Integral {
    return integralCodec.read(json);
  }
  toJson(): JsonObject {
    return integralCodec.write(this);
  }
}
/**
 * Only balance figures are listed, so state inherited from `ChangeNotifier` is no part of the
 * JSON. The figures stay text; turning one into a number would round whole values above
 * 9007199254740991.
 */
const integralCodec = defineRecord(Integral, {
  freezeH3c: field('freezeH3c', t.text),
  freezeHcd: field('freezeHcd', t.text),
  h3c: field('h3c', t.text),
  hcd: field('hcd', t.text),
  yestodayH3c: field('yestodayH3c', t.text),
  yestodayHcd: field('yestodayHcd', t.text),
  lastMonthHcd: field('lastMonthHcd', t.text),
  preDayHcd: field('preDayHcd', t.text),
  preMonthHcd: field('preMonthHcd', t.text),
  h3cAddr: field('h3cAddr', t.text),
  hcdAddr: field('hcdAddr', t.text),
  outHcd: field('outHcd', t.text),
  outHcd2rmb: field('outHcd2rmb', t.text),
});

/** The balances alone. */
export class IntegralBalance {
  h3c: string | null = null;
  hcd: string | null = null;
  h3cAddr: string | null = null;
  hcdAddr: string | null = null;

  static fromJson(json: unknown): IntegralBalance {
    return integralBalanceCodec.read(json);
  }
  toJson(): JsonObject {
    return integralBalanceCodec.write(this);
  }
}
/**
 * These four keys are spelt as in the table of `Integral`, so a changed key has to be changed in
 * both.
 */
const integralBalanceCodec = defineRecord(IntegralBalance, {
  h3c: field('h3c', t.text),
  hcd: field('hcd', t.text),
  h3cAddr: field('h3cAddr', t.text),
  hcdAddr: field('hcdAddr', t.text),
});

/** The invitation missions; `missions` is mission name → the mission as JSON, read with `PromoteInfo.fromJson`. */
export class PromoteTask {
  invCur: number | null = null;
  invQuota: number | null = null;
  inviteCode: string | null = null;
  /**
   * A mission's own fields are not checked when the task is read; a wrong type in one shows only
   * when that entry goes through `PromoteInfo.fromJson`. This is a Map, so `JSON.stringify` on it
   * directly gives an empty object; go through `toJson` instead.
   */
  missions: Map<string, JsonValue> | null = null;

  static fromJson(json: unknown): PromoteTask {
    return promoteTaskCodec.read(json);
  }
  toJson(): JsonObject {
    return promoteTaskCodec.write(this);
  }
}
const promoteTaskCodec = defineRecord(PromoteTask, {
  invCur: field('inv_cur', t.int),
  invQuota: field('inv_quota', t.int),
  inviteCode: field('invite_code', t.text),
  missions: field('missions', t.map(t.json)),
});

export class PromoteInfo {
  icon: string | null = null;
  id: string | null = null;
  intro: string | null = null;
  name: string | null = null;
  status: number | null = null;

  static fromJson(json: unknown): PromoteInfo {
    return promoteInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return promoteInfoCodec.write(this);
  }
}
const promoteInfoCodec = defineRecord(PromoteInfo, {
  icon: field('icon', t.text),
  id: field('id', t.text),
  intro: field('intro', t.text),
  name: field('name', t.text),
  status: field('status', t.int),
});
