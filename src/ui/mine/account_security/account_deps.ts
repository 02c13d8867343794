/*
 * Connects the account pages to the app's real services. accountDeps hands the forms a user
 * repository, while logOutOfAccount fills in the dependencies of accountLogout, which decides the
 * order and the time limits. Nearly everything is wrapped in a function, so queues, clients and
 * tables are looked up when their step comes, not when the log-out begins.
 */
import { ChunkDownLoadManager } from '@/download/chunk_download_manager';
import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import { eventBus } from '@/base/event_bus';
import { UserInfo } from '@/entity/user_info';
import { getHttpManager } from '@/http_manager/http_manager';
import { getRetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { DownloadTaskList } from '@/models/download_task_list';
import type { UserStatusModel } from '@/models/user_status_model';
import { UserRepository } from '@/repository/user_repository';
import { uploadTaskListSlot } from '@/models/shared_upload_task_list';
import { shareInboxSlot } from '@/platform/web_app/share_inbox';
import { KelvoryCacheManager } from '@/util/kelvory_cache_manager';
import { klvLog } from '@/base/log';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import type { useRewardContext } from '@/ui/mine/reward_list/reward_paged_list';
import { accountLogout } from './account_logout';

type AccountContext = ReturnType<typeof useRewardContext>;

/** What the account pages (codes, bindings, password) ask of the service. */
export function accountDeps() {
  return { user: new UserRepository() };
}

/** Logs out with the app's repositories, tables, queues and clients. */
export function logOutOfAccount(context: AccountContext, users: UserStatusModel): Promise<unknown> {
  // One repository serves the log-out call, the guest record and the guest storage.
  const repository = new UserRepository();
  return accountLogout({
    overlay: loadingOverlaySlot.get(),
    // Runs while the clients still hold the signed-in token; after two seconds without an answer
    // the sign-out goes on.
    serviceLogout: () => repository.logout({ context }),
    serviceLogoutWaitMs: 2000,
    stopDownloads: () => ChunkDownLoadManager._getInstance().pauseAllDownLoad(true),
    tables: () => [UploadTaskListDatabaseHelper.instance, DownloadFileDatabaseHelper.instance],
    // Either queue may be absent, and the filter drops it so that removeAll is called on real
    // lists only.
    lists: () =>
      [uploadTaskListSlot.get(), context.maybeRead(DownloadTaskList)].filter(
        (l): l is NonNullable<typeof l> => l != null,
      ),
    // Both clients have their authorization cleared, so neither goes on sending the ended token.
    clients: () => [getHttpManager(), getRetryHttpManager()],
    // Not awaited at once: accountLogout starts it, drops the token meanwhile and waits for it at
    // the end. A rejection is logged there and does not stop the sign-out.
    async clearAccountFiles() {
      await KelvoryCacheManager.instance.emptyCache();
      const inbox = shareInboxSlot.get();
      // The waiting shares are read once and then dismissed one after the other.
      for (const share of await inbox.waiting()) await inbox.dismiss(share.id);
    },
    users,
    getUserInfo: () => repository.getUserInfo(context),
    getUserStorage: () => repository.getUserStorage({ context }),
    emptyGuest: () => new UserInfo(),
    closePage: () => closeRoute(context),
    fire: (event) => eventBus.fire(event),
    // The text is looked up when the toast is shown, the last step, after the page has been
    // closed.
    toastDone: () => ToastUtils.showCustomWidgetNormalToast(context, LocalizationUtil.getLocale('TR_TP_LOGOUT_OK')),
    log: (text) => klvLog.debug(text),
  });
}
