import { EVENT_CODE_GET_ANONYMOUS_TOKEN, EVENT_LOGIN, eventBus } from '../constant/event_bus';
import { DownloadFileDatabaseHelper } from '../db/download_file_database_helper';
import { UploadTaskListDatabaseHelper } from '../db/upload_task_list_database_helper';
import type { Boxs } from '../entity/disc';
import { decodePagesUrl, StaticConfiguration } from '../entity/static_configuration';
import type { UserInfo } from '../entity/user_info';
import { getHttpManager } from '../http_manager/http_manager';
import { getRetryHttpManager } from '../http_manager/retry_api/retry_http_manager';
import { LocalizationUtil } from '../localizations/localization_util';
import { DownloadTaskList } from '../models/download_task_list';
import type { UploadTaskList } from '../models/upload_task_list';
import { UserStatusModel } from '../models/user_status_model';
import { createSlot } from '../platform/slot';
import { MallRepository } from '../repository/mall_repository';
import type { ModelContext } from '../repository/repository_support';
import { UserRepository } from '../repository/user_repository';
import { uploadTaskListSlot } from '../models/shared_upload_task_list';
import { AnonymousTokenUtils } from './anonymous_token_utils';
import { errorText } from '../base/error_text';
import { klvLog } from '../base/log';
import { NumUtil } from './num_util';
import { PreventReClickUtil } from './prevent_re_click_util';
import { LoginRouteNames, loadingOverlaySlot, loginScreensSlot } from './screen_ports';
import { ToastUtils } from './toast_utils';
import { userInfoCoverBox } from '../entity/user_box';

/** The context the login helpers take: a screen's, through which app-wide models are found. */
export type LoginContext = ModelContext;

/** What the login helpers work with; the app's own by default, tests hand in theirs. */
export interface LoginHelperDeps {
  users: Pick<UserRepository, 'logout' | 'getUserInfo' | 'getUserStorage'>;
  mall: Pick<MallRepository, 'getGoodSidVip'>;
  userModel(): Pick<UserStatusModel, 'userInfo' | 'clearUser'>;
  /** The local upload-queue and download-file tables. */
  tables(): { clear(): Promise<unknown> }[];
  /** The app-wide upload and download lists shown above the context (those that exist). */
  lists(context: LoginContext): { removeAll(): void }[];
  /** The main HTTP client and the upload engine's retrying client. */
  clients(): { clearAuthorization(): Promise<void> }[];
  anonymousToken: Pick<typeof AnonymousTokenUtils, 'deleteAnonymousToken'>;
}

function appDeps(): LoginHelperDeps {
  return {
    users: new UserRepository(),
    mall: new MallRepository(),
    userModel: () => new UserStatusModel(),
    tables: () => [UploadTaskListDatabaseHelper.instance, DownloadFileDatabaseHelper.instance],
    lists: (context) => {
      // the upload engine and the screens share one queue model
      const upload: UploadTaskList = uploadTaskListSlot.get();
      const download = context.maybeRead?.(DownloadTaskList);
      return [upload, download].filter((l): l is UploadTaskList | DownloadTaskList => l != null);
    },
    clients: () => [getHttpManager(), getRetryHttpManager()],
    anonymousToken: AnonymousTokenUtils,
  };
}

export const loginHelperDepsSlot = createSlot<LoginHelperDeps>('login_helper_deps', appDeps);

/** The pause before the second attempt to fetch a freshly signed-in user. */
export const LOGIN_RETRY_PAUSE_MS = 400;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function quietly(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    klvLog.debug(`${what} failed: ${errorText(e)}`);
  }
}

async function fetchUser(context: LoginContext): Promise<UserInfo | null> {
  try {
    return await loginHelperDepsSlot.get().users.getUserInfo(context);
  } catch (e) {
    klvLog.debug(`user info failed: ${errorText(e)}`);
    return null;
  }
}

/** The transfer tables cleared in the background, the lists emptied, the authorisation dropped on both clients. */
async function dropLocalAccountState(context: LoginContext): Promise<void> {
  const deps = loginHelperDepsSlot.get();
  for (const table of deps.tables()) void quietly('table clear', () => table.clear());
  for (const list of deps.lists(context)) list.removeAll();
  for (const client of deps.clients()) await quietly('clear authorization', () => client.clearAuthorization());
}

async function reloadUser(context: LoginContext): Promise<void> {
  const { users } = loginHelperDepsSlot.get();
  await quietly('user info', () => users.getUserInfo(context));
  await quietly('user storage', () => users.getUserStorage({ context }));
}

export { decodePagesUrl };

/** The helpers that end, check or complete a log-in. */
export const LoginUtils = {
  /**
   * The reaction to an invalid token. A signed-in user is signed out (service log-out, local transfer state and
   * authorisation dropped, the guest user fetched) and sent to the log-in page; a guest's anonymous token is
   * deleted and a new one asked for. A second failure within the tap guard's window is dropped.
   */
  async tokenError(context: LoginContext): Promise<void> {
    if (PreventReClickUtil.isFastClick()) return;
    const deps = loginHelperDepsSlot.get();
    if (!LoginUtils.isLoginUser(context)) {
      await quietly('anonymous token delete', () => deps.anonymousToken.deleteAnonymousToken());
      eventBus.fire(EVENT_CODE_GET_ANONYMOUS_TOKEN);
      return;
    }
    const overlay = loadingOverlaySlot.get();
    overlay.showSimple();
    try {
      // A failed log-out call still ends the log-in here: the token is no longer good.
      await quietly('logout', () => deps.users.logout({ context }));
      await dropLocalAccountState(context);
      await deps.userModel().clearUser();
      await reloadUser(context);
    } finally {
      overlay.dismiss();
    }
    eventBus.fire(EVENT_LOGIN);
    ToastUtils.showCustomWidgetErrorToast(context, LocalizationUtil.getLocale('TR_TP_ERR43'));
    void LoginUtils.gotoLogin(context);
  },

  /**
   * The local clean-up after the account went (deleted): the user is dropped at once, so nothing of it shows even
   * when the guest record fetched next does not arrive.
   */
  async clearUserInfo(context: LoginContext): Promise<void> {
    await dropLocalAccountState(context);
    await loginHelperDepsSlot.get().userModel().clearUser();
    await reloadUser(context);
    eventBus.fire(EVENT_LOGIN);
  },

  /**
   * Fetches the user right after a service log-in stored a new token: two attempts, 400 ms apart. When none
   * arrives, or the screen is gone after the pause, the new token is rolled back; after two failures a still shown
   * screen warns.
   */
  async ensureLoginUserInfo(context: LoginContext): Promise<UserInfo | null> {
    const first = await fetchUser(context);
    if (first) return first;
    await pause(LOGIN_RETRY_PAUSE_MS);
    if (!context.mounted) {
      await LoginUtils._rollbackLoginToken();
      return null;
    }
    const second = await fetchUser(context);
    if (second) return second;
    await LoginUtils._rollbackLoginToken();
    if (context.mounted) ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_E_HWLOGIN'));
    return null;
  },

  /** Drops the login token on both clients: the requests that follow carry the anonymous token again. */
  async _rollbackLoginToken(): Promise<void> {
    for (const client of loginHelperDepsSlot.get().clients()) {
      await quietly('clear authorization', () => client.clearAuthorization());
    }
  },

  /** True when a signed-in user is present; never fails. */
  isLoginUser(_context?: LoginContext | null): boolean {
    try {
      const uid = loginHelperDepsSlot.get().userModel().userInfo?.uid;
      return uid != null && uid !== '';
    } catch {
      return false;
    }
  },

  /** Pushes the log-in page; settles when it is closed. */
  async gotoLogin(context: LoginContext): Promise<void> {
    await loginScreensSlot.get().openNamed(context, LoginRouteNames.pageLogin);
  },

  /**
   * Runs a QQ or WeChat log-in once the terms and privacy are accepted: at once when the caller's box is ticked,
   * else after the consent dialog's "continue". Nothing is stored.
   */
  async checkLoginProtocol(context: LoginContext, accepted: boolean, action: () => unknown): Promise<void> {
    if (accepted) {
      action();
      return;
    }
    const pages = decodePagesUrl(StaticConfiguration.instance.pagesUrl);
    const screens = loginScreensSlot.get();
    const open = (pageUrl: string | null) => {
      void screens.openNamed(context, LoginRouteNames.pageWebView, { pageUrl }, { noAnimation: true });
    };
    const links = pages
      ? {
          terms: () => open(pages.terms),
          privacy: () => open(pages.privacyApp ? pages.privacyApp : pages.privacy),
        }
      : null;
    if (await screens.askLoginConsent(context, links)) action();
  },

  /** Makes the disc the user's current one; it asks for its password when protected with a lock time of 0. */
  boxsCoveruserInfo(info: UserInfo, boxs: Boxs): UserInfo {
    info.bid = boxs.bid;
    info.fid = boxs.fid;
    info.boxName = boxs.name;
    info.boxIcon = boxs.icon;
    info.boxType = boxs.type;
    info.boxNeedPasword =
      boxs.passwded === true && NumUtil.getIntByValueStr(boxs.lockTime ?? '', { defValue: -1 }) === 0;
    return info;
  },

  /** The user's current disc as a disc record (its password fields unset). */
  userInfoCoverBox(info: UserInfo): Boxs {
    return userInfoCoverBox(info);
  },

  /** Asks for the VIP goods id (a failure shows its toast), then opens the mall and waits for it. */
  async openVipByMall(context: LoginContext): Promise<void> {
    await quietly('vip goods id', () => loginHelperDepsSlot.get().mall.getGoodSidVip(context));
    await loginScreensSlot.get().openNamed(context, LoginRouteNames.mall);
  },
};
