/*
 * Maps the account part of the service's JSON to mutable records and back, and derives log-in and
 * membership answers from the result. Reading goes from `fromJson` to the codec constant declared
 * below the class, which pairs each property with a JSON key and a value kind; `toJson` hands the
 * live instance to the same codec, so both directions share one table. `UserInfo` is the root and
 * nests the membership limits, the bound accounts and the clean-up offer as records. Its getters
 * compute from the current fields on each access and store nothing.
 */
import { parseIntStrict } from '@/util/num_parse';
import { defineRecord, field, type JsonObject, t } from './codec';

/** A bound account of another service (WeChat, QQ, Alipay). */
export class ScAct {
  nickname: string | null = null;
  platform: string | null = null;

  /**
   * The codec constant is declared further down, which works because this body runs when called,
   * after the module has loaded. Calling it while the module is still loading would throw.
   */
  static fromJson(json: unknown): ScAct {
    return scActCodec.read(json);
  }
  toJson(): JsonObject {
    return scActCodec.write(this);
  }
}
/**
 * Has to stay below the class: `defineRecord` gets the class itself as a value, and a class cannot
 * be read before its declaration has run.
 */
const scActCodec = defineRecord(ScAct, {
  nickname: field('nickname', t.text),
  platform: field('platform', t.text),
});

export class ScActs {
  weixin: ScAct | null = null;
  qq: ScAct | null = null;
  alipay: ScAct | null = null;

  static fromJson(json: unknown): ScActs {
    return scActsCodec.read(json);
  }
  toJson(): JsonObject {
    return scActsCodec.write(this);
  }
}
/**
 * `t.record(ScAct)` takes the nested class as a value, so `ScAct` must be declared above this
 * table.
 */
const scActsCodec = defineRecord(ScActs, {
  weixin: field('weixin', t.record(ScAct)),
  qq: field('qq', t.record(ScAct)),
  alipay: field('alipay', t.record(ScAct)),
});

/** The disc clean-up offer; `boxStatus` 2 means frozen, 3 hibernating. */
export class ClearBox {
  boxStatus: number | null = null;
  /**
   * Held as text like the two fields below, so convert before comparing: as strings, '900' sorts
   * after '1000'.
   */
  expireTime: string | null = null;
  fileSize: string | null = null;
  price: string | null = null;

  static fromJson(json: unknown): ClearBox {
    return clearBoxCodec.read(json);
  }
  toJson(): JsonObject {
    return clearBoxCodec.write(this);
  }
}
const clearBoxCodec = defineRecord(ClearBox, {
  boxStatus: field('boxStatus', t.int),
  expireTime: field('expireTime', t.text),
  fileSize: field('fileSize', t.text),
  price: field('price', t.text),
});

/** The limits of the user's level. Sizes are byte counts as decimal text, expiries whole days. */
export class VipInfo {
  adShow: boolean | null = null;
  dlArch: boolean | null = null;
  dlSize: string | null = null;
  prevDlSize: string | null = null;
  prevDocSize: string | null = null;
  prevImgSize: string | null = null;
  prevImgFreeSize: string | null = null;
  prevVideoSize: string | null = null;
  prevAudioSize: string | null = null;
  prevTxtSize: string | null = null;
  recvPeople: number | null = null;
  sendDefExp: number | null = null;
  sendExpMod: boolean | null = null;
  sendMaxExp: number | null = null;
  collectDefExp: number | null = null;
  collectMaxExp: number | null = null;
  sendMinExp: number | null = null;
  sendPeople: number | null = null;
  storage: string | null = null;
  upNum: number | null = null;
  upSize: string | null = null;
  sendArenew: boolean | null = null;
  recycleKeep: number | null = null;
  collectMaxFiles: number | null = null;
  sendMaxFiles: number | null = null;
  dlArchSize: string | null = null;
  dlArchMaxFiles: number | null = null;
  sendPhonePeople: number | null = null;
  recvPhonePeople: number | null = null;
  recycleMaxSize: string | null = null;
  freeDownNumLimit: string | null = null;
  freeDownTimeLimit: string | null = null;
  shareKeyNum: number | null = null;
  saveToMaxNum: number | null = null;
  klvidMinLen: number | null = null;
  archiveMaxNumberDay: string | null = null;
  archiveUnzipMaxNumber: string | null = null;
  archiveUnzipMaxSize: string | null = null;
  archiveZipMaxNumber: string | null = null;
  archiveZipMaxSize: string | null = null;
  tplMaxNum: number | null = null;
  tplOnSbox: boolean | null = null;
  tplOnTask: boolean | null = null;
  cusTplStyle: boolean | null = null;

  static fromJson(json: unknown): VipInfo {
    return vipInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return vipInfoCodec.write(this);
  }
}
/**
 * The keys mix two spellings, such as `prev_video_size` beside `prevAudioSize`. They are literal
 * JSON names, so making them uniform would change what is both read and written. A new limit needs
 * a property in the class and a row here with the matching value kind.
 */
const vipInfoCodec = defineRecord(VipInfo, {
  adShow: field('ad_show', t.bool),
  dlArch: field('dl_arch', t.bool),
  dlSize: field('dl_size', t.text),
  prevDlSize: field('prev_dl_size', t.text),
  prevDocSize: field('prev_doc_size', t.text),
  prevImgSize: field('prev_img_size', t.text),
  prevImgFreeSize: field('prev_img_free_size', t.text),
  prevVideoSize: field('prev_video_size', t.text),
  prevAudioSize: field('prevAudioSize', t.text),
  prevTxtSize: field('prevTxtSize', t.text),
  recvPeople: field('recv_people', t.int),
  sendDefExp: field('send_def_exp', t.int),
  sendExpMod: field('send_exp_mod', t.bool),
  sendMaxExp: field('send_max_exp', t.int),
  collectDefExp: field('collect_def_exp', t.int),
  collectMaxExp: field('collect_max_exp', t.int),
  sendMinExp: field('send_min_exp', t.int),
  sendPeople: field('send_people', t.int),
  storage: field('storage', t.text),
  upNum: field('up_num', t.int),
  upSize: field('up_size', t.text),
  sendArenew: field('send_arenew', t.bool),
  recycleKeep: field('recycle_keep', t.int),
  collectMaxFiles: field('collect_max_files', t.int),
  sendMaxFiles: field('send_max_files', t.int),
  dlArchSize: field('dl_arch_size', t.text),
  dlArchMaxFiles: field('dl_arch_max_files', t.int),
  sendPhonePeople: field('sendPhonePeople', t.int),
  recvPhonePeople: field('recvPhonePeople', t.int),
  recycleMaxSize: field('recycle_max_size', t.text),
  freeDownNumLimit: field('freeDownNumLimit', t.text),
  freeDownTimeLimit: field('freeDownTimeLimit', t.text),
  shareKeyNum: field('share_key_num', t.int),
  saveToMaxNum: field('save_to_max_num', t.int),
  klvidMinLen: field('klvid_min_len', t.int),
  archiveMaxNumberDay: field('archiveMaxNumberDay', t.text),
  archiveUnzipMaxNumber: field('archiveUnzipMaxNumber', t.text),
  archiveUnzipMaxSize: field('archiveUnzipMaxSize', t.text),
  archiveZipMaxNumber: field('archiveZipMaxNumber', t.text),
  archiveZipMaxSize: field('archiveZipMaxSize', t.text),
  tplMaxNum: field('tpl_max_num', t.int),
  tplOnSbox: field('tpl_on_sbox', t.bool),
  tplOnTask: field('tpl_on_task', t.bool),
  cusTplStyle: field('cus_tpl_style', t.bool),
});

/** Levels that are not VIP. */
const NON_VIP_LEVELS = new Set(['VIP0', 'ANONYMOUS', 'LOGIN']);
/** A membership that ends this long after the start of 2019 counts as "for a century". */
const CENTURY_SECONDS = 3_153_600_000;

/** The current user (or a task's owner) as the service describes it. */
export class UserInfo {
  guide: string | null = '';
  /**
   * The disc fields from here to `boxNeedPasword` belong together: `boxsCoveruserInfo` overwrites
   * them as a group when the current disc changes, and `userInfoCoverBox` copies them back into a
   * disc record, leaving out the password flag.
   */
  bid: string | null = null;
  boxName: string | null = null;
  boxIcon: string | null = null;
  fid: string | null = null;
  boxType: string | null = null;
  /**
   * Starts as false rather than null, yet the type still allows null, so readers have to handle
   * three values.
   */
  boxNeedPasword: boolean | null = false;
  coutryCode: string | null = null;
  devideId: string | null = null;
  email: string | null = null;
  head: string | null = null;
  intro: string | null = null;
  isDefHead: boolean | null = null;
  langId: string | null = null;
  name: string | null = null;
  passwordEx: boolean | null = null;
  scActs: ScActs | null = null;
  tel: string | null = null;
  uid: string | null = null;
  vip: string | null = null;
  /**
   * Decimal text in seconds since 1970, as `isCenturyVipUser` reads it; JavaScript dates count
   * milliseconds.
   */
  vipEnd: string | null = null;
  vipInfo: VipInfo | null = null;
  prevToken: string | null = null;
  onceVip: boolean | null = null;
  isAutoUsePd: boolean | null = null;
  isAutoUsePayPd: boolean | null = null;
  klvid: string | null = null;
  klvidAt: string | null = null;
  klvidNextTime: string | null = null;
  autoRenew: string | null = null;
  isAutoRenew: boolean | null = null;
  firstBank: boolean | null = null;
  clearBox: ClearBox | null = null;

  static fromJson(json: unknown): UserInfo {
    return userInfoCodec.read(json);
  }
  toJson(): JsonObject {
    return userInfoCodec.write(this);
  }

  /** A missing level counts as VIP here: only the three named non-VIP levels are excluded. */
  get isVipUser(): boolean {
    // The match is exact and case-sensitive: 'VIP0' is excluded while 'vip0' would count as VIP. A
    // `UserInfo` just made with `new` has a null level and so answers true.
    return this.vip === null || !NON_VIP_LEVELS.has(this.vip);
  }

  /**
   * Looks at the id alone and ignores the level, so it can differ from `isVipUser`. The id is not
   * trimmed here, unlike in `ZhuGeEventUtil.identify`: a single space counts as logged in.
   */
  get isLoginUser(): boolean {
    return this.uid !== null && this.uid !== '';
  }

  /**
   * True for a VIP whose end lies at least 36,500 days (3,153,600,000 seconds) after the start of
   * 2019; exactly that distance is enough.
   */
  get isCenturyVipUser(): boolean {
    if (!this.isVipUser) return false;
    // An end that gives null becomes 0, the start of 1970. That lies before 2019, so the
    // difference below is negative and the answer is false.
    const endSeconds = parseIntStrict(this.vipEnd) ?? 0;
    // Month 0 is January. Local midnight moves the threshold with the device's time zone: at UTC+8
    // it comes 28,800 seconds earlier than at UTC.
    const start2019 = new Date(2019, 0, 1).getTime(); // local midnight
    // Both sides are in milliseconds. On a device at UTC, 2019 starts at second 1,546,300,800, so
    // '4699900800' is the first end that passes and '4699900799' fails.
    return endSeconds * 1000 - start2019 >= CENTURY_SECONDS * 1000;
  }
}
/**
 * The nested classes must be declared above, as `t.record` takes them as values. Keys such as
 * `devide_id` and `box_need_pasword` are matched as spelled, so correcting one here would read and
 * write a different key.
 */
const userInfoCodec = defineRecord(UserInfo, {
  guide: field('guide', t.text),
  bid: field('bid', t.text),
  boxName: field('box_name', t.text),
  boxIcon: field('box_icon', t.text),
  fid: field('fid', t.text),
  boxType: field('box_type', t.text),
  boxNeedPasword: field('box_need_pasword', t.bool),
  coutryCode: field('coutry_code', t.text),
  devideId: field('devide_id', t.text),
  email: field('email', t.text),
  head: field('head', t.text),
  intro: field('intro', t.text),
  isDefHead: field('is_def_head', t.bool),
  langId: field('lang_id', t.text),
  name: field('name', t.text),
  passwordEx: field('password_ex', t.bool),
  scActs: field('sc_acts', t.record(ScActs)),
  tel: field('tel', t.text),
  uid: field('uid', t.text),
  vip: field('vip', t.text),
  vipEnd: field('vip_end', t.text),
  vipInfo: field('vip_info', t.record(VipInfo)),
  prevToken: field('prev_token', t.text),
  onceVip: field('once_vip', t.bool),
  isAutoUsePd: field('isAutoUsePd', t.bool),
  isAutoUsePayPd: field('isAutoUsePayPd', t.bool),
  klvid: field('klvid', t.text),
  klvidAt: field('klvid_at', t.text),
  klvidNextTime: field('klvid_next_time', t.text),
  autoRenew: field('autoRenew', t.text),
  isAutoRenew: field('isAutoRenew', t.bool),
  firstBank: field('firstBank', t.bool),
  clearBox: field('clearBox', t.record(ClearBox)),
});
