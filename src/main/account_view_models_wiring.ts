import { type AccountViewModelsPort, accountViewModelsSlot } from '@/flows/account_view_models_port';
import { DownloadTaskList } from '@/models/download_task_list';
import { UserStatusModel } from '@/models/user_status_model';

/** The app's user status and download list, as the log-in flows reach them. */
export const appAccountViewModels: AccountViewModelsPort = {
  userModel: () => new UserStatusModel(),
  downloadList: (context) => context.maybeRead?.(DownloadTaskList) ?? null,
};

export function installAccountViewModels(): void {
  accountViewModelsSlot.set(appAccountViewModels);
}
