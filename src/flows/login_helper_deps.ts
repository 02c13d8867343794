import { DownloadFileDatabaseHelper } from '@/db/download_file_database_helper';
import { UploadTaskListDatabaseHelper } from '@/db/upload_task_list_database_helper';
import type { UserInfo } from '@/entity/user_info';
import { getHttpManager } from '@/http_manager/http_manager';
import { getRetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { createSlot } from '@/platform/slot';
import { MallRepository } from '@/repository/mall_repository';
import type { ModelContext } from '@/repository/repository_support';
import { UserRepository } from '@/repository/user_repository';
import { AnonymousTokenUtils } from '@/util/anonymous_token_utils';
import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { accountViewModelsSlot, type SignedInUserModel } from './account_view_models_port';
import { sharedUploadListSlot } from './upload_list_port';

/** The context the login helpers take: a screen's, through which app-wide models are found. */
export type LoginContext = ModelContext;

/** What the login helpers work with; the app's own by default, tests hand in theirs. */
export interface LoginHelperDeps {
  users: Pick<UserRepository, 'logout' | 'getUserInfo' | 'getUserStorage'>;
  mall: Pick<MallRepository, 'getGoodSidVip'>;
  userModel(): SignedInUserModel;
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
    userModel: () => accountViewModelsSlot.get().userModel(),
    tables: () => [UploadTaskListDatabaseHelper.instance, DownloadFileDatabaseHelper.instance],
    lists: (context) => {
      // the upload engine and the screens share one queue model
      const upload = sharedUploadListSlot.get()();
      const download = accountViewModelsSlot.get().downloadList(context);
      return [upload, download].filter((l): l is { removeAll(): void } => l != null);
    },
    clients: () => [getHttpManager(), getRetryHttpManager()],
    anonymousToken: AnonymousTokenUtils,
  };
}

export const loginHelperDepsSlot = createSlot<LoginHelperDeps>('login_helper_deps', appDeps);

/** Runs a step whose failure is only logged. */
export async function quietly(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    klvLog.debug(`${what} failed: ${errorText(e)}`);
  }
}

/** The signed-in user from the service, or null when the request failed. */
export async function fetchUser(context: LoginContext): Promise<UserInfo | null> {
  try {
    return await loginHelperDepsSlot.get().users.getUserInfo(context);
  } catch (e) {
    klvLog.debug(`user info failed: ${errorText(e)}`);
    return null;
  }
}

/** The transfer tables cleared in the background, the lists emptied, the authorisation dropped on both clients. */
export async function dropLocalAccountState(context: LoginContext): Promise<void> {
  const deps = loginHelperDepsSlot.get();
  for (const table of deps.tables()) void quietly('table clear', () => table.clear());
  for (const list of deps.lists(context)) list.removeAll();
  for (const client of deps.clients()) await quietly('clear authorization', () => client.clearAuthorization());
}

/** The user and its storage fetched again; failures are only logged. */
export async function reloadUser(context: LoginContext): Promise<void> {
  const { users } = loginHelperDepsSlot.get();
  await quietly('user info', () => users.getUserInfo(context));
  await quietly('user storage', () => users.getUserStorage({ context }));
}
