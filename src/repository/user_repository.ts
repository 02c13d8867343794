import { ServiceCodes } from '@/constant/service_contract';
import { within } from '@/util/time_out';
import { ClearBox, ScAct, UserInfo } from '@/entity/user_info';
import type { Envelope, ErrorCallback, NetFetchArgs, StateCodeCallback } from '@/http_manager/http_manager';
import { isJsonObject } from '@/http_manager/response_data';
import { ASKS_GUEST_TOKEN, askingGuestToken } from '@/http_manager/token_interceptors';
import { getRetryHttpManager, type RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { FaceRecognitionInfo } from '@/entity/face_recognition_info';
import { NotifySetInfo } from '@/entity/notify_set_info';
import { RenewManage } from '@/entity/payment_records';
import { CoinExpendList, CoinIncomeList } from '@/entity/reward_records';
import { PDInfo, PreviewNum, UnReadMessage, UserSpace } from '@/entity/space_quota';
import { GiftStorageList, ItemStorageList, StorageContentInfo } from '@/entity/storage_assets';
import { TrafficInfo } from '@/entity/traffic_info';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { InputChecks } from '@/util/input_checks';
import { heldAccount } from './held_account';
import { klvLog } from '@/base/log';
import { encipherLoginPassword } from './login_password';
import { objectRecord, textOf } from './record_results';
import {
  dataOf,
  defaultHttp,
  type HttpSource,
  json,
  type ModelContext,
  publishedModel,
  toastError,
  warnError,
  postJson,
} from './repository_support';

/**
 * A screen as the account calls see it: toasts go to it while it is shown, and the app-wide models published
 * above it are looked up through it (a screen without a lookup updates no app-wide model).
 */
export type ScreenContext = ModelContext;
export type UserRepoContext = ScreenContext | null | undefined;

export interface UserRepositoryDeps {
  http?: HttpSource;
  retry?: () => RetryHttpManager;
  /** The device id of this installation. */
  deviceId?: () => Promise<string>;
  /** How long the user-information call waits for the device id before it goes without. */
  deviceIdWaitMs?: number;
}

/** Code that ends the log-in. */
const LOGIN_ENDED = ServiceCodes.loginEnded;
/** Answers of the password log-in that are states for the log-in screen, not failures. */
const ACCOUNT_LOGIN_STATES: number[] = [ServiceCodes.accountLocked, ServiceCodes.badLogin];
const PAGE_SIZE = 20;
const PLAT = 'android';

/** The four texts that describe the device to the service. */
export function deviceMapText(deviceId: string, deviceName: string, deviceVersion: string, deviceDisplay: string) {
  return JSON.stringify({ deviceId, deviceName, deviceVersion, deviceDisplay });
}

/**
 * Every account endpoint: token, log-ins, user information, verification codes, password, bindings, profile,
 * notifications, messages, deletion, real-name verification, assets, quotas and records. Stateless; the token
 * state lives in the clients and the token file, the user in the held account (`UserStatusModel`).
 */
export class UserRepository {
  private readonly http: HttpSource;
  private readonly retry: () => RetryHttpManager;
  private readonly deviceId: () => Promise<string>;
  private readonly deviceIdWaitMs: number;

  constructor(deps: UserRepositoryDeps = {}) {
    this.http = deps.http ?? defaultHttp;
    this.retry = deps.retry ?? getRetryHttpManager;
    this.deviceId = deps.deviceId ?? (() => AnonymousTokenUtils.getDeviceId());
    this.deviceIdWaitMs = deps.deviceIdWaitMs ?? 1000;
  }

  /** POSTs a JSON body (none when `body` is undefined). */
  private post(path: string, body: object | undefined, args: NetFetchArgs = {}): Promise<Envelope | null> {
    return postJson(this.http(), path, body, args);
  }

  private async yes(path: string, body: object | undefined, args: NetFetchArgs = {}): Promise<boolean> {
    return (await this.post(path, body, args)) !== null;
  }

  private async saveLoginToken(token: string): Promise<void> {
    await this.http().setUserToken(token);
    await this.retry().setUserToken(token);
  }

  private async loggedIn(body: Envelope | null): Promise<string | null> {
    const token = textOf(body, 'token');
    if (token === null) return null;
    await this.saveLoginToken(token);
    return token;
  }

  // ---- token, log-in and user information ----

  /** Fetches this installation's anonymous token once; with a stored one nothing is sent. */
  async getToken(
    deviceId: string,
    deviceName: string,
    deviceVersion: string,
    deviceDisplay: string,
    errorHandler: ErrorCallback,
  ): Promise<void> {
    if (await AnonymousTokenUtils.getAnonymousToken()) return;
    // the screens' requests that start meanwhile wait for this token rather than go without one
    await askingGuestToken(async () => {
      const body = await this.http().netFetch(
        '/ap/login/anonymous',
        json({ device_data: deviceMapText(deviceId, deviceName, deviceVersion, deviceDisplay) }),
        { method: 'POST', extra: { [ASKS_GUEST_TOKEN]: true } },
        { errorCallback: errorHandler },
      );
      const token = textOf(body, 'token');
      if (token === null) return;
      await AnonymousTokenUtils.saveAnonymousToken(token);
      this.http().setToken(token);
    });
  }

  /**
   * The signed-in or guest user; it becomes the app-wide user before this resolves. An answer given to a token that
   * was replaced while the call ran (a log-in or log-out finished meanwhile) is the previous account's: it is asked
   * again with the current token instead of overwriting the new user.
   */
  async getUserInfo(_context?: UserRepoContext): Promise<UserInfo | null> {
    const model = heldAccount();
    for (let attempt = 0; attempt < 2; attempt++) {
      const authorization = await this.http().getAuthorization();
      if (!authorization) return null;
      const deviceid = await within(this.deviceId(), this.deviceIdWaitMs, '');
      const body = await this.post(
        '/ap/user/userinfo',
        { plat: PLAT, ...(deviceid ? { deviceid } : {}) },
        {
          errorCallback: async (e) => {
            if (e.code !== LOGIN_ENDED) return;
            await this.http().clearAuthorization();
            await this.retry().clearAuthorization();
          },
        },
      );
      if ((await this.http().getAuthorization()) !== authorization) continue;
      const data = dataOf(body);
      if (!isJsonObject(data)) return null;
      const user = UserInfo.fromJson(data);
      model?.updateUserInfo(user).catch((e: unknown) => klvLog.debug(`user update failed: ${String(e)}`));
      return user;
    }
    return null;
  }

  async qQLogin(
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    errorHandler: ErrorCallback,
  ): Promise<string | null> {
    if (accessToken == null || openId == null) return null;
    const body = await this.post(
      '/ap/login/qq_app',
      { ac_token: accessToken, openid: openId },
      { errorCallback: errorHandler },
    );
    return this.loggedIn(body);
  }

  async weChatLogin(code: string, errorHandler: ErrorCallback): Promise<string | null> {
    return this.loggedIn(await this.post('/ap/login/wechat_app', { code }, { errorCallback: errorHandler }));
  }

  /**
   * Log-in by phone number or e-mail address and password. The password leaves only enciphered, as the service
   * reads it; it is never stored or logged. 1134 and 1030 go to the state handler with the envelope.
   */
  async accountLogin(
    account: string,
    password: string,
    errorHandler: ErrorCallback,
    stateHandler: StateCodeCallback,
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/login/account',
      {
        coutry_code: InputChecks.isChinaPhoneLegal(account) ? '+86' : '',
        acct: account,
        pwd: encipherLoginPassword(password),
      },
      {
        needEncrypt: true,
        businessCodes: ACCOUNT_LOGIN_STATES,
        onStateCode: stateHandler,
        errorCallback: errorHandler,
      },
    );
    return this.loggedIn(body);
  }

  /** Sends the log-in SMS; yields the SMS token that `codeLogin` sends back. */
  async sendCode(phone: string, context: UserRepoContext): Promise<string | null> {
    if (phone === '') return null;
    const body = await this.post(
      '/ap/login/sendcode',
      { coutry_code: '+86', tel: phone },
      { needEncrypt: true, errorCallback: toastError(context) },
    );
    return textOf(body, 'token');
  }

  async codeLogin(code: string, smsToken: string | null | undefined, errorHandler: ErrorCallback) {
    if (smsToken == null) return null;
    const body = await this.post(
      '/ap/login/mobilecode',
      { token: smsToken, code },
      { needEncrypt: true, errorCallback: errorHandler },
    );
    return this.loggedIn(body);
  }

  async logout({ context }: { context?: UserRepoContext } = {}): Promise<boolean> {
    return this.yes('/ap/user/logout', undefined, { errorCallback: toastError(context) });
  }

  /** Registers the push token and the device description with the account. */
  async updateDeviceInfo(pushToken: string, deviceInfo: string): Promise<boolean> {
    return this.yes('/ap/user/up_device', {
      parms: [
        { key: 'tencent', value: pushToken },
        { key: 'google', value: '' },
        { key: 'deviceinfo', value: deviceInfo },
      ],
    });
  }

  // ---- verification codes, password and bindings ----

  async sendVfyCode(context: UserRepoContext, to: string, nationCode: string): Promise<boolean> {
    return this.yes(
      '/ap/user/vfycode',
      { to, nation_code: nationCode },
      { needEncrypt: true, errorCallback: warnError(context) },
    );
  }

  /** A code to the account's own phone; without an action the request has no body. */
  async sendTelVfyCode(context: UserRepoContext, { action }: { action?: string | null } = {}): Promise<boolean> {
    return this.yes('/ap/user/tel_vfycode', action == null ? undefined : { action }, {
      needEncrypt: true,
      errorCallback: toastError(context),
    });
  }

  async sendEmailVfyCode(context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/email_vfycode', undefined, { needEncrypt: true, errorCallback: toastError(context) });
  }

  /** First step of the password reset: the code goes to the phone, the token comes back. */
  async rpwdCode(phone: string, errorHandler: ErrorCallback): Promise<string | null> {
    const body = await this.post(
      '/ap/user/rpwdcode',
      { coutry_code: InputChecks.isChinaPhoneLegal(phone) ? '+86' : '', tel: phone },
      { needEncrypt: true, errorCallback: errorHandler },
    );
    return textOf(body, 'token');
  }

  async rpwdValid(token: string, code: string, errorHandler: ErrorCallback): Promise<Envelope | null> {
    return this.post('/ap/user/rpwdvalid', { token, code }, { errorCallback: errorHandler });
  }

  async resetPassword(resetToken: string, newPassword: string, errorHandler: ErrorCallback) {
    return this.post('/ap/user/rpwd', { mtoken: resetToken, pwd: newPassword }, { errorCallback: errorHandler });
  }

  async setPassword(password: string, code: string, errorHandler: ErrorCallback): Promise<Envelope | null> {
    return this.post('/ap/user/pwd', { password, code }, { errorCallback: errorHandler });
  }

  async bindOrUpdateMail(oldEmail: string, newEmail: string, code: string, context: UserRepoContext) {
    return this.yes(
      '/ap/user/modemail',
      { old_email: oldEmail, new_email: newEmail, code },
      { errorCallback: toastError(context) },
    );
  }

  /** Binds or changes the phone number; yields the service's ticket. "bid" goes last, only with a disc id. */
  async bindOrUpdateTel(
    oldNationCode: string,
    oldTel: string,
    newTel: string,
    code: string,
    context: UserRepoContext,
    { bid }: { bid?: string | null } = {},
  ): Promise<string | null> {
    const body = await this.post(
      '/ap/user/bindtel',
      {
        old_nation_code: oldNationCode,
        old_tel: oldTel,
        new_nation_code: '+86',
        new_tel: newTel,
        code,
        ...(bid ? { bid } : {}),
      },
      { errorCallback: toastError(context) },
    );
    return textOf(body, 'ticket');
  }

  async bindWeChat(code: string, errorHandler: ErrorCallback): Promise<ScAct | null> {
    return objectRecord(await this.post('/ap/user/bwx_app', { code }, { errorCallback: errorHandler }), ScAct);
  }

  async bindQQ(
    accessToken: string | null | undefined,
    openId: string | null | undefined,
    errorHandler: ErrorCallback,
  ): Promise<ScAct | null> {
    if (accessToken == null || openId == null) return null;
    const body = await this.post(
      '/ap/user/bqq_app',
      { ac_token: accessToken, openid: openId },
      { errorCallback: errorHandler },
    );
    return objectRecord(body, ScAct);
  }

  /** The authorisation text the Alipay SDK needs. */
  async getAliPayAuthParam(context: UserRepoContext): Promise<string | null> {
    return textOf(
      await this.post('/ap/user/alipay_auth', undefined, { errorCallback: toastError(context) }),
      'infostr',
    );
  }

  async bindAliPay(authCode: string | null | undefined, errorHandler: ErrorCallback): Promise<ScAct | null> {
    if (authCode == null) return null;
    return objectRecord(
      await this.post('/ap/user/balipay', { code: authCode }, { errorCallback: errorHandler }),
      ScAct,
    );
  }

  /** Unbinds "weixin", "qq" or "alipay"; with no platform nothing is sent and there is no answer at all. */
  async unbindThirdAccount(platform: string, context: UserRepoContext): Promise<boolean | null> {
    if (platform === '') return null;
    return this.yes('/ap/user/unbsacts', { platform }, { errorCallback: toastError(context) });
  }

  // ---- profile, notifications, messages, deletion and real-name verification ----

  async updateAvatar(pfid: string, errorHandler: ErrorCallback): Promise<boolean> {
    return this.yes('/ap/user/avatar', { pfid }, { errorCallback: errorHandler });
  }

  async upDateNickName(nickName: string, context: UserRepoContext): Promise<Envelope | null> {
    return this.post('/ap/user/nickname', { nick_name: nickName }, { errorCallback: toastError(context) });
  }

  async getNotifySetInfo(context: UserRepoContext): Promise<NotifySetInfo | null> {
    return objectRecord(
      await this.post('/ap/user/notifies', undefined, { errorCallback: toastError(context) }),
      NotifySetInfo,
    );
  }

  async setNotifyEvent(key: string, on: boolean, context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/notify_ev', { notify_ev: { [key]: on } }, { errorCallback: warnError(context) });
  }

  async setNotifyWay(key: string, on: boolean, context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/notify_way', { notify_way: { [key]: on } }, { errorCallback: toastError(context) });
  }

  /** The unread marks; the app-wide marks take the answer's "type" (null when it has none). */
  async getUnReadMessage(context: UserRepoContext): Promise<UnReadMessage | null> {
    const marks = publishedModel(context, UnReadMessage);
    const record = objectRecord(
      await this.post('/ap/user/msg', undefined, { errorCallback: toastError(context) }),
      UnReadMessage,
    );
    if (record && marks) marks.updateType(record.type);
    return record;
  }

  /** Tells the service the VIP sale banner was closed. */
  async closeMessage(context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/closemsg', { msgType: 'vip_sales' }, { errorCallback: toastError(context) });
  }

  async getInvCode(context: UserRepoContext): Promise<string | null> {
    return textOf(
      await this.post('/ap/user/inv_code', undefined, { errorCallback: toastError(context) }),
      'invite_code',
    );
  }

  /** Account deletion: first with an empty code (the service sends the SMS), then with the typed code. */
  async cancelUser(context: UserRepoContext, code: string): Promise<boolean> {
    return this.yes('/ap/user/cancel', { code }, { errorCallback: toastError(context) });
  }

  async getFaceRecognitionInfo(kycToken: string, kycOrderId: string, context: UserRepoContext) {
    const body = await this.post(
      '/ap/user/get_face_id',
      { kycToken, kycOrderId },
      { errorCallback: toastError(context) },
    );
    return objectRecord(body, FaceRecognitionInfo);
  }

  async getFaceRecognitionResult(kycToken: string): Promise<boolean> {
    return this.yes('/ap/user/search_kyc', { kycToken });
  }

  // ---- assets, quotas and records ----

  /** Storage figures; the app-wide `UserSpace` follows only when a shown screen was given. */
  async getUserStorage({ context }: { context?: UserRepoContext } = {}): Promise<UserSpace | null> {
    const space = publishedModel(context, UserSpace);
    const authorization = await this.http().getAuthorization();
    if (!authorization) return null;
    const record = objectRecord(await this.post('/ap/user/storage', undefined), UserSpace);
    if (record && space) {
      space.updateSpace(record.totalSpace, record.collectSpace, record.myfileSpace, record.restSpace, record.sendSpace);
    }
    return record;
  }

  async getTrafficInfo(
    context: UserRepoContext,
    { showErrToast = true, updateProvider = true }: { showErrToast?: boolean; updateProvider?: boolean } = {},
  ): Promise<TrafficInfo | null> {
    const traffic = updateProvider ? publishedModel(context, TrafficInfo) : null;
    const body = await this.post(
      '/ap/user/traffic',
      undefined,
      showErrToast ? { errorCallback: toastError(context) } : {},
    );
    const record = objectRecord(body, TrafficInfo);
    if (record && traffic) {
      traffic.update(record.giftTraffic, record.payTraffic, record.restGiftTraffic, record.restPayTraffic);
    }
    return record;
  }

  async getPDInfo(bid: string | null | undefined, context: UserRepoContext): Promise<PDInfo | null> {
    const quota = publishedModel(context, PDInfo);
    const record = objectRecord(await this.post('/ap/user/canusepd', { bid: bid ?? null }), PDInfo);
    if (record && quota) {
      quota.updatePreViewNum(
        record.free,
        record.vipFree,
        record.pay,
        record.freeResumeTime,
        record.totalFree,
        record.vipFreeFlag,
      );
    }
    return record;
  }

  async getPreNum(context: UserRepoContext): Promise<PreviewNum | null> {
    const quota = publishedModel(context, PreviewNum);
    const record = objectRecord(await this.post('/ap/user/prevdl', undefined), PreviewNum);
    if (record && quota) quota.updatePreViewNum(record.resumeTime, record.times, record.totalTimes);
    return record;
  }

  /** `type` 0: the storage items held now, 1: the expired ones. */
  async getItemStorageInfo(type: number, offset: number, context: UserRepoContext): Promise<ItemStorageList | null> {
    const body = await this.post(
      '/ap/user/item_storage',
      { type, offset, limit: PAGE_SIZE },
      { errorCallback: toastError(context) },
    );
    return objectRecord(body, ItemStorageList);
  }

  /** `type` 0: the gifts not expired, 1: the expired ones. */
  async getGifStorageInfo(type: number, offset: number, context: UserRepoContext): Promise<GiftStorageList | null> {
    const body = await this.post(
      '/ap/user/gift_storage',
      { type, offset, limit: PAGE_SIZE },
      { errorCallback: toastError(context) },
    );
    const record = objectRecord(body, GiftStorageList);
    record?.setSecondsValue();
    return record;
  }

  async getStorageContentInfo(context: UserRepoContext): Promise<StorageContentInfo | null> {
    const body = await this.post('/ap/user/storage_con', undefined, { errorCallback: warnError(context) });
    return objectRecord(body, StorageContentInfo);
  }

  async coinIncomeRecords(offset: number, context: UserRepoContext): Promise<CoinIncomeList | null> {
    const body = await this.post(
      '/ap/user/hcdincome',
      { limit: PAGE_SIZE, offset },
      { errorCallback: toastError(context) },
    );
    return objectRecord(body, CoinIncomeList);
  }

  async coinExpendRecords(offset: number, context: UserRepoContext): Promise<CoinExpendList | null> {
    const body = await this.post(
      '/ap/user/hcdout',
      { limit: PAGE_SIZE, offset },
      { errorCallback: toastError(context) },
    );
    return objectRecord(body, CoinExpendList);
  }

  /** The disc clean-up offer; the held user takes it quietly (no notification, not persisted). */
  async getPaidInfo(context: UserRepoContext): Promise<ClearBox | null> {
    const body = await this.post('/ap/user/paid/info', { plat: PLAT }, { errorCallback: toastError(context) });
    const data = dataOf(body);
    if (!isJsonObject(data) || !isJsonObject(data.clearBox)) return null;
    const clearBox = ClearBox.fromJson(data.clearBox);
    const held = heldAccount()?.userInfo;
    if (held) held.clearBox = clearBox;
    return clearBox;
  }

  async diskFreeRecover(context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/free/recover', undefined, { errorCallback: toastError(context) });
  }

  async paidDel(context: UserRepoContext): Promise<boolean> {
    return this.yes('/ap/user/paid/del', undefined, { errorCallback: toastError(context) });
  }

  async setAutoUsePd(isAutoPd: boolean, isAutoPayPd: boolean): Promise<boolean> {
    return this.yes('/ap/user/autousepd', { isAutoPd, isAutoPayPd });
  }

  async getRenewManageInfo(context: UserRepoContext): Promise<RenewManage | null> {
    return objectRecord(
      await this.post('/ap/renew/manage', undefined, { errorCallback: toastError(context) }),
      RenewManage,
    );
  }

  /** True only when the answer carries "data". */
  async cancelRenew(orderid: string, context: UserRepoContext): Promise<boolean> {
    const body = await this.post('/ap/cancel/renew', { orderid }, { errorCallback: toastError(context) });
    return dataOf(body) !== null;
  }
}
