/*
 * Holds the signed-in account's quota, space and unread figures as objects the app can listen to.
 * Each class keeps nullable fields and hands JSON in both directions to a codec declared right
 * after it, which pairs property names with wire keys. Fresh figures enter through the class's
 * update method, which replaces the whole set before notifying. `clearUserState` goes through that
 * same method, so listeners hear of a reset exactly as they hear of new data. The unread marks are
 * nested: a notifying holder, a plain record of places, and plain items.
 */
import { defineRecord, field, type JsonObject, t } from './codec';
import { ChangeNotifier } from '@/util/change_notifier';

/**
 * App-wide account figures. Each is also the record of its endpoint's data: the repository reads a fresh record
 * and copies it into the app-wide instance through the update operation, which notifies once.
 */

/** Storage figures, bytes as decimal text. A null `restSpace` means the figures are not loaded yet. */
export class UserSpace extends ChangeNotifier {
  collectSpace: string | null = null;
  totalSpace: string | null = null;
  myfileSpace: string | null = null;
  restSpace: string | null = null;
  sendSpace: string | null = null;

  static fromJson(json: unknown): UserSpace {
    return userSpaceCodec.read(json);
  }
  toJson(): JsonObject {
    return userSpaceCodec.write(this);
  }

  /**
   * The total comes first here, while the fields and the codec start with the collect figure. All
   * five parameters share one type, so the compiler accepts swapped arguments; check the order at
   * each call.
   */
  updateSpace(
    total: string | null,
    collect: string | null,
    myFile: string | null,
    rest: string | null,
    send: string | null,
  ): void {
    this.totalSpace = total;
    this.collectSpace = collect;
    this.myfileSpace = myFile;
    this.restSpace = rest;
    this.sendSpace = send;
    // Notifying comes after the last assignment, so a listener never sees a new total beside an
    // old remainder.
    this.notifyListeners();
  }

  /** A guest's space: nothing known. */
  clearUserState(): void {
    this.updateSpace(null, null, null, null, null);
  }
}
/**
 * The codec takes the class as a value, so it has to follow the class declaration. The methods
 * above may still name it, because they look it up only when called; calling `fromJson` while this
 * module is loading, before this line has run, would throw a ReferenceError.
 */
const userSpaceCodec = defineRecord(UserSpace, {
  collectSpace: field('collect_space', t.text),
  totalSpace: field('total_space', t.text),
  myfileSpace: field('myfile_space', t.text),
  restSpace: field('rest_space', t.text),
  sendSpace: field('send_space', t.text),
});

/** The quota of previews and downloads that cost quota. */
export class PDInfo extends ChangeNotifier {
  free: number | null = null;
  vipFree: number | null = null;
  pay: number | null = null;
  freeResumeTime: number | null = null;
  totalFree: number | null = null;
  vipFreeFlag: number | null = null;

  static fromJson(json: unknown): PDInfo {
    return pdInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return pdInfoCodec.write(this);
  }

  /**
   * Every argument overwrites its field, null included, so a caller that wants to change one
   * figure must pass the current values of the other five. `PreviewNum` has a method of the same
   * name with three parameters in a different order.
   */
  updatePreViewNum(
    free: number | null,
    vipFree: number | null,
    pay: number | null,
    freeResumeTime: number | null,
    totalFree: number | null,
    vipFreeFlag: number | null,
  ): void {
    this.free = free;
    this.vipFree = vipFree;
    this.pay = pay;
    this.freeResumeTime = freeResumeTime;
    this.totalFree = totalFree;
    this.vipFreeFlag = vipFreeFlag;
    this.notifyListeners();
  }

  clearUserState(): void {
    this.updatePreViewNum(null, null, null, null, null, null);
  }
}
/**
 * These wire keys are camel case, unlike the snake case of `UserSpace`: `freeResumeTime` here, but
 * `resume_time` in `PreviewNum`. Keep each string as it stands when renaming a property.
 */
const pdInfoCodec = defineRecord(PDInfo, {
  free: field('free', t.int),
  vipFree: field('vipFree', t.int),
  pay: field('pay', t.int),
  freeResumeTime: field('freeResumeTime', t.int),
  totalFree: field('totalFree', t.int),
  vipFreeFlag: field('vipFreeFlag', t.int),
});

/** The picture-preview quota. */
export class PreviewNum extends ChangeNotifier {
  resumeTime: number | null = null;
  /**
   * The two counts start at 0 rather than null, but an update may store null, so code that reads
   * them has to handle both.
   */
  times: number | null = 0;
  totalTimes: number | null = 0;

  static fromJson(json: unknown): PreviewNum {
    return previewNumCodec.read(json);
  }
  toJson(): JsonObject {
    return previewNumCodec.write(this);
  }

  updatePreViewNum(resumeTime: number | null, times: number | null, totalTimes: number | null): void {
    this.resumeTime = resumeTime;
    this.times = times;
    this.totalTimes = totalTimes;
    this.notifyListeners();
  }

  clearUserState(): void {
    // Repeats the field initialisers (null, 0, 0), so a cleared object equals a new one. Change
    // the two places together.
    this.updatePreViewNum(null, 0, 0);
  }
}
const previewNumCodec = defineRecord(PreviewNum, {
  resumeTime: field('resume_time', t.int),
  times: field('times', t.int),
  totalTimes: field('total_times', t.int),
});

export class RedEnvelopeCount extends ChangeNotifier {
  exp: number | null = null;
  notUse: number | null = null;
  use: number | null = null;

  static fromJson(json: unknown): RedEnvelopeCount {
    return redEnvelopeCountCodec.read(json);
  }
  toJson(): JsonObject {
    return redEnvelopeCountCodec.write(this);
  }

  /**
   * There is no comparison with the old counts: passing the same three numbers again still
   * notifies.
   */
  updateCount(exp: number | null, notUse: number | null, use: number | null): void {
    this.exp = exp;
    this.notUse = notUse;
    this.use = use;
    this.notifyListeners();
  }

  clearUserState(): void {
    this.updateCount(null, null, null);
  }
}
const redEnvelopeCountCodec = defineRecord(RedEnvelopeCount, {
  exp: field('exp', t.int),
  notUse: field('not_use', t.int),
  use: field('use', t.int),
});

/** One unread mark. */
export class UnReadMessageItem {
  /**
   * Items are plain records without listeners. Changing one in place tells nobody; a change
   * reaches the screen through `UnReadMessage.updateType`.
   */
  new: boolean | null = null;
  num: number | null = null;
  data: string | null = null;

  static fromJson(json: unknown): UnReadMessageItem {
    return unReadMessageItemCodec.read(json);
  }
  toJson(): JsonObject {
    return unReadMessageItemCodec.write(this);
  }
}
const unReadMessageItemCodec = defineRecord(UnReadMessageItem, {
  new: field('new', t.bool),
  num: field('num', t.int),
  data: field('data', t.text),
});

/** The unread marks by the place in the client that shows them. */
export class UnReadMessageType {
  cardRedgift: UnReadMessageItem | null = null;
  myCollect: UnReadMessageItem | null = null;
  sendToMe: UnReadMessageItem | null = null;
  collectToMe: UnReadMessageItem | null = null;
  restoreRecords: UnReadMessageItem | null = null;
  dailySign: UnReadMessageItem | null = null;
  vipSales: UnReadMessageItem | null = null;

  static fromJson(json: unknown): UnReadMessageType {
    return unReadMessageTypeCodec.read(json);
  }
  toJson(): JsonObject {
    return unReadMessageTypeCodec.write(this);
  }
}
/**
 * One item reader serves all seven places. As a `const` used while the module loads, it must stand
 * above the codec that refers to it.
 */
const item = t.record(UnReadMessageItem);
const unReadMessageTypeCodec = defineRecord(UnReadMessageType, {
  cardRedgift: field('card_redgift', item),
  myCollect: field('my_collect', item),
  sendToMe: field('send_to_me', item),
  collectToMe: field('collect_to_me', item),
  restoreRecords: field('restore_records', item),
  dailySign: field('daily_sign', item),
  vipSales: field('vip_sales', item),
});

/**
 * The only notifying level of the unread marks. A null `type` means no marks at all, while a null
 * place inside it means none for that place, so readers must check both levels.
 */
export class UnReadMessage extends ChangeNotifier {
  type: UnReadMessageType | null = null;

  static fromJson(json: unknown): UnReadMessage {
    return unReadMessageCodec.read(json);
  }
  toJson(): JsonObject {
    return unReadMessageCodec.write(this);
  }

  updateType(type: UnReadMessageType | null): void {
    // Keeps the caller's object itself, not a copy, so later edits to that object show up here
    // without a notification.
    this.type = type;
    this.notifyListeners();
  }

  /** No marks: the next account's marks are read afresh. */
  clearUserState(): void {
    this.updateType(null);
  }
}
const unReadMessageCodec = defineRecord(UnReadMessage, {
  type: field('type', t.record(UnReadMessageType)),
});
