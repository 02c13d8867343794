/*
 * Each operation posts a path and a JSON body through `Api.post` and converts the answer in one of
 * a few ways. `toResult` keeps a state code for the caller, while `toRecord` and `toData` turn an
 * empty answer or a state code into null; some operations hand back the raw response or nothing.
 * The conversions rely on the marks `klvEmptyData` and `klvStateCode` in the response's `extra`,
 * and on a "code" in its data. Client and host come from the static `Api.http`, read anew at each
 * call, so replacing it redirects all operations at once.
 */
import { ServiceCodes } from '@/constant/service_contract';
import { SHORT_PAGE_SIZE } from '@/entity/page_sizes';
import { KlvErrCode } from '@/constant/klv_err_code';
import { BoxInfo, KeychainInfo, type Keys } from '@/entity/disc';
import { GPrice } from '@/entity/goods';
import { KeychainKeyInfo, KlvDiscList } from '@/entity/klv_disc_list';
import { type KLVFile, KLVFileList } from '@/entity/klv_file';
import { MedalIcon } from '@/entity/medal_icon';
import { type list2, MedalList } from '@/entity/medal_list';
import { type Cards, Coupons } from '@/entity/order';
import { PromoteTask } from '@/entity/reward';
import type { Records } from '@/entity/recycle';
import { ResList } from '@/entity/transfer_job';
import { WithdrawRule } from '@/entity/withdraw_rule';
import type { Extra, HttpResponse } from '@/http_manager/http_types';
import { isJsonObject } from '@/http_manager/response_data';
import { defaultHttp, type HttpSource } from './repository_support';

/** The answer of a static operation that may end in a state code instead of a failure. */
export class KlvApiResult<T> {
  /**
   * Code 0 does not promise data: an empty success has null here too, so callers must check both.
   */
  constructor(
    /** 0 for success (also an empty one), else the accepted state code. */
    readonly code: number,
    readonly data: T | null = null,
    /** The envelope's "message" when code is not 0. */
    readonly message: string | null = null,
  ) {}

  /** The object asks for its password (1081). */
  get isNeedPassword(): boolean {
    // Codes that only a call declares, such as 1010 for a pickup code, give false here.
    return KlvErrCode.isStateCode(this.code);
  }
}

/** What the real-name submission carries. */
export interface VerifiArg {
  /**
   * A null field is still sent as null, because JSON.stringify drops only undefined ones.
   */
  name: string | null;
  idCard: string | null;
  phone: string | null;
  code: string | null;
  phoneToken: string | null;
}

/** The pickup-code calls accept these two answers as states of their own. */
const PICKUP_STATES: ReadonlySet<number> = new Set([ServiceCodes.tooManyTries, ServiceCodes.pickupCodeInvalid]);
/**
 * Shared by the paged lists; `getFileList` asks for a single entry instead.
 */
const PAGE_SIZE = SHORT_PAGE_SIZE;

/**
 * Matches a class by its static `fromJson`, so the class itself can be passed to `toRecord`.
 */
type Record_<T> = { fromJson(json: unknown): T };

function isEmptyResp(r: HttpResponse): boolean {
  return r.extra.klvEmptyData === true;
}

/**
 * Knows nothing of codes a call declares. An operation that declares its own states has to use
 * `toResult`, or such an answer would be read here as ordinary data.
 */
function hasStateCode(r: HttpResponse): boolean {
  if (KlvErrCode.isStateCode(r.extra.klvStateCode)) return true;
  return isJsonObject(r.data) && KlvErrCode.isStateCode(r.data.code);
}

function messageOf(r: HttpResponse): string | null {
  return isJsonObject(r.data) && typeof r.data.message === 'string' ? r.data.message : null;
}

/**
 * Only real numbers count: 1010 matches, the text "1010" does not. Without a declared set nothing
 * matches.
 */
function isDeclared(value: unknown, declared: ReadonlySet<number> | undefined): value is number {
  return declared !== undefined && typeof value === 'number' && declared.has(Math.trunc(value));
}

/**
 * The mark in `extra` is looked at before the "code" in the data, and null means success. With
 * PICKUP_STATES declared, data of {code: 1010} gives 1010; without the set the same data gives
 * null.
 */
function stateCodeOf(r: HttpResponse, declared?: ReadonlySet<number>): number | null {
  const marked = r.extra.klvStateCode;
  if (KlvErrCode.isStateCode(marked)) return Math.trunc(marked as number);
  if (isDeclared(marked, declared)) return Math.trunc(marked);
  if (isJsonObject(r.data)) {
    const code = r.data.code;
    if (KlvErrCode.isStateCode(code) || isDeclared(code, declared)) return Math.trunc(code as number);
  }
  return null;
}

/**
 * The order matters: emptiness and state codes are settled first, so `build` runs only on the data
 * of a success and never has to cope with an error envelope. Whatever `build` throws reaches the
 * caller.
 */
function toResult<T>(r: HttpResponse, build: (data: unknown) => T, declared?: ReadonlySet<number>): KlvApiResult<T> {
  if (isEmptyResp(r)) return new KlvApiResult<T>(ServiceCodes.ok);
  const state = stateCodeOf(r, declared);
  if (state === null) return new KlvApiResult<T>(ServiceCodes.ok, build(r.data));
  return new KlvApiResult<T>(state, null, messageOf(r));
}

/**
 * Null stands for both an empty answer and a state code; a caller that must tell them apart needs
 * `toResult`.
 */
function toRecord<T>(r: HttpResponse, cls: Record_<T>): T | null {
  if (isEmptyResp(r) || hasStateCode(r)) return null;
  return cls.fromJson(r.data);
}

/**
 * Data that is not a JSON object gives null here, where `asMap` throws.
 */
function toData(r: HttpResponse): Record<string, unknown> | null {
  if (isEmptyResp(r) || hasStateCode(r)) return null;
  return isJsonObject(r.data) ? r.data : null;
}

/**
 * Throws because a null would look like the empty success that `toResult` reports with code 0.
 */
function asMap(data: unknown): Record<string, unknown> {
  if (!isJsonObject(data)) throw new TypeError('the answer is not a JSON object');
  return data;
}

/** A record's JSON when it has a writer, else the value as it is. */
function jsonValue(v: unknown): unknown {
  // typeof null is 'object', so null is ruled out before the property is read. The writer is named
  // `toJson`, not the `toJSON` that JSON.stringify calls by itself, so it has to be called here.
  if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
    return (v as { toJson(): unknown }).toJson();
  }
  return v;
}

/**
 * Static service operations for the keychain, disc, pickup-code, file-list, real-name, reward, withdrawal, medal,
 * coupon and price features. They go through the main client with the envelope step on: success gives "data",
 * a state code a marked answer; every other failure is raised as the client raised it (its inner cause is the
 * `NotSuccessException`). They show nothing themselves.
 */
export class Api {
  /** Where the operations reach the main client (tests hand in their own). */
  static http: HttpSource = defaultHttp;

  /**
   * The one way out for all operations. A rejected request passes through unchanged, as nothing
   * here catches it.
   */
  private static async post(
    path: string,
    body?: unknown,
    { signed = false, extra = {}, query }: { signed?: boolean; extra?: Extra; query?: Record<string, unknown> } = {},
  ): Promise<HttpResponse> {
    // Taken once per call, so client and host belong to the same manager.
    const manager = Api.http();
    const client = manager.gDio({ isAtlas: signed });
    // The body is turned into text here, so callers pass plain values. An undefined body stays
    // undefined and none is sent, whereas null would go out as the text "null".
    return client.request(manager.getHost() + path, {
      data: body === undefined ? undefined : JSON.stringify(body),
      queryParameters: query,
      options: { method: 'POST', extra },
    });
  }

  static async getKeyInfo(key: string): Promise<KeychainInfo | null> {
    return toRecord(await Api.post('/ap/sharekey/info', { kid: '', key }), KeychainInfo);
  }

  /**
   * For a locked disc the first call, without a password, gives code 1081 and null data; repeating
   * it with the right `pwd` gives code 0 and the `BoxInfo`.
   */
  static async getBoxInfo(
    bid: string,
    { code = '', pwd = '' }: { code?: string; pwd?: string } = {},
  ): Promise<KlvApiResult<BoxInfo>> {
    return toResult(await Api.post('/ap/box/info', { bid, pwd, code }), (d) => BoxInfo.fromJson(d));
  }

  static async getUserInter(): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/user/get_user_inter'));
  }

  static async getUserInterBalance(): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/user/get_inter_balance'));
  }

  /**
   * Returns the whole response, so the paid amount is found in its `data`, for example { hcd:
   * '10000000000' }. A repeated report is raised with 1210.
   */
  static appDl(): Promise<HttpResponse> {
    return Api.post('/ap/reward/app_dl', undefined, { signed: true });
  }

  static async getMissionInfo(): Promise<PromoteTask | null> {
    return toRecord(await Api.post('/ap/reward/mission'), PromoteTask);
  }

  /**
   * The response is not examined, so a state code would arrive as a resolved answer and not as
   * null.
   */
  static recieveReward(id: string): Promise<HttpResponse> {
    return Api.post('/ap/reward/receive', { id });
  }

  static storeScore(): Promise<HttpResponse> {
    return Api.post('/ap/reward/app_score', undefined, { signed: true });
  }

  static wrInvcode(code: string): Promise<HttpResponse> {
    return Api.post('/ap/reward/wr_invcode', { code });
  }

  /**
   * Entries may be records or plain maps, even mixed, since each is converted separately.
   */
  static async getMultiPrice(goods: readonly unknown[]): Promise<GPrice | null> {
    return toRecord(await Api.post('/ap/shop/multi_price', { goods: goods.map(jsonValue) }), GPrice);
  }

  /**
   * The value ends up as `guide` in the account's profile, although the key sent has another name.
   */
  static async upGuid(value: string): Promise<void> {
    await Api.post('/ap/user/setuser', { key: 'androidguid', value });
  }

  /**
   * PICKUP_STATES is needed twice: in `extra` it tells the client to deliver these codes as
   * answers instead of raising them, and in `toResult` it makes them count as states. Without the
   * second, such an answer would be built as a success.
   */
  static async GET_PICKUP_CODE(tid: string, isCreate: boolean): Promise<KlvApiResult<Record<string, unknown>>> {
    const r = await Api.post(
      '/ap/task/get_code',
      { tid, is_create: isCreate },
      { extra: { klvDeclareStateCodes: PICKUP_STATES } },
    );
    return toResult(r, asMap, PICKUP_STATES);
  }

  static async getVerifiInfo(): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/user/get_kyc_list'));
  }

  /** The newest entry of a folder (one entry, uploader included). */
  static async getFileList(pid: string, bid: string): Promise<KlvApiResult<KLVFileList>> {
    // `start`, `size` and `uploader` are sent as text, and a test compares the body literally, so
    // key order and quoting must stay as they are.
    const r = await Api.post('/ap/ufile/nlist', {
      pid,
      start: '0',
      size: '1',
      sort: { updated_at: 'desc' },
      options: { uploader: 'true' },
      bid,
    });
    return toResult(r, (d) => KLVFileList.fromJson(d));
  }

  /**
   * `hcd` is decimal text, which keeps large amounts exact on their way.
   */
  static async withdraw(hcd: string, plat: string): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/withdraw', { hcd, plat }));
  }

  static async getWithdrawRule(): Promise<WithdrawRule | null> {
    return toRecord(await Api.post('/ap/withdraw_rule'), WithdrawRule);
  }

  /**
   * The "token" in the returned data has to come back as `phoneToken` in `subimitVerifi`, together
   * with the code from the message.
   */
  static async sendRealVerifiCode(tel: string): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/user/send_kyc_code', { tel }));
  }

  /** The real-name submission: the basic check, or the face check when `isBase` is false. */
  static async subimitVerifi(isBase: boolean, arg: VerifiArg): Promise<Record<string, unknown> | null> {
    // Copied field by field, so extra properties on `arg` are not sent and the key order is fixed.
    const body = { name: arg.name, idCard: arg.idCard, phone: arg.phone, code: arg.code, phoneToken: arg.phoneToken };
    return toData(await Api.post(isBase ? '/ap/user/base_kyc' : '/ap/user/face_kyc', body));
  }

  /**
   * The body is passed on unchecked; keys whose value is undefined vanish when it is turned into
   * JSON.
   */
  static async createKeychain(body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
    return toData(await Api.post('/ap/sharekey/create', body));
  }

  /**
   * `bid` comes before `kid` and the additions before the removals. Each pair shares a type, so
   * the compiler does not notice swapped arguments.
   */
  static async editFiles(addFids: string[], bid: string, kid: string, rmFids: string[]): Promise<void> {
    await Api.post('/ap/sharekey/mod_file', { kid, bid, add_fids: addFids, rm_fids: rmFids });
  }

  /**
   * Declares its states twice like `GET_PICKUP_CODE`, so an unknown code comes back as a result
   * with 1010 and null data, while undeclared failures are still raised.
   */
  static async USE_PICKUP_CODE(code: string): Promise<KlvApiResult<Record<string, unknown>>> {
    const r = await Api.post(
      '/ap/task/use_code',
      { code },
      { extra: { klvDeclareStateCodes: PICKUP_STATES, klvNoHostSwitch: true } },
    );
    return toResult(r, asMap, PICKUP_STATES);
  }

  static async getKlvDiscList(): Promise<KlvDiscList | null> {
    return toRecord(await Api.post('/ap/box/list_me'), KlvDiscList);
  }

  /**
   * Nothing is returned and `card` is not updated; the list must be fetched again to show it as
   * received. Receiving it twice raises 1210.
   */
  static async TO_COUPONS_RECEIVE(card: Cards): Promise<void> {
    await Api.post('/ap/coupons/receive', { cardid: card.cardid });
  }

  static async deleteKeychain(bid: string, kids: string[]): Promise<void> {
    await Api.post('/ap/sharekey/del', { bid, kids });
  }

  /**
   * Here too `bid` precedes `kid`, the reverse of their order in the body.
   */
  static async editExpDay(autorenew: boolean, bid: string, expDay: number, kid: string): Promise<void> {
    await Api.post('/ap/sharekey/renew', { kid, bid, autorenew, exp_day: expDay });
  }

  /**
   * Null means an empty answer, a state code or a record without a list; a list with no entries
   * stays an empty array.
   */
  static async GET_MEDAL_LIST(): Promise<list2[] | null> {
    return toRecord(await Api.post('/ap/medal/list'), MedalList)?.list ?? null;
  }

  static async GET_medal_show(): Promise<MedalIcon | null> {
    return toRecord(await Api.post('/ap/medal/show'), MedalIcon);
  }

  /**
   * A number already taken is raised as 1040, also when it differs only in case.
   */
  static modKlvid(klvid: string): Promise<HttpResponse> {
    return Api.post('/ap/user/mod_klvid', { klvid });
  }

  static verification(code: string): Promise<HttpResponse> {
    return Api.post('/ap/user/valid_op', { code });
  }

  static async togBoxShare(bid: string, isShare: boolean): Promise<void> {
    await Api.post('/ap/box/share_tog', { bid, is_share: isShare });
  }

  /**
   * Counts by `page`, while `getShareKeyFileList` takes a `start`; the two are not
   * interchangeable.
   */
  static async getShareKeyList(bid: string, page: number): Promise<Keys[] | null> {
    return toRecord(await Api.post('/ap/sharekey/list', { bid, page, size: PAGE_SIZE }), KeychainKeyInfo)?.keys ?? null;
  }

  static async getShareKeyFileList(kid: string, start: number): Promise<KLVFile[] | null> {
    // `pid` is sent as an explicit null, which stays in the JSON; undefined would drop the key.
    const r = await Api.post('/ap/sharekey/file_list', {
      kid,
      pid: null,
      start,
      size: PAGE_SIZE,
      sort: { updated_at: 'desc' },
      manage: true,
    });
    return toRecord(r, KLVFileList)?.fileList ?? null;
  }

  /** The download-restore list; the arguments travel as query parameters of a POST without body. */
  static async getRESLIST(page: number, type: string): Promise<Records[] | null> {
    // The undefined second argument keeps the body empty, so that the values travel only in the
    // query.
    const r = await Api.post('/ap/dl/rst_list', undefined, { query: { page, size: PAGE_SIZE, type } });
    return toRecord(r, ResList)?.records ?? null;
  }

  /**
   * Asks for discount coupons only; null covers both an empty answer and a state code.
   */
  static async GET_COUPONS_LIST(page: number): Promise<Coupons | null> {
    const r = await Api.post('/ap/coupons/list', { page, size: PAGE_SIZE, card_type: 'cardtype.coupon.discount' });
    return toRecord(r, Coupons);
  }
}
