import type { UserInfo } from '@/entity/user_info';
import { createSlot } from '@/platform/slot';
import type { ModelContext } from '@/repository/repository_support';

/** The app-wide user status as the log-in flows read and clear it. */
export interface SignedInUserModel {
  readonly userInfo: UserInfo | null;
  clearUser(): Promise<void>;
}

/** The app-wide view-models the log-in flows reach; the wiring installs the app's at start. */
export interface AccountViewModelsPort {
  /** The process-wide user status. */
  userModel(): SignedInUserModel;
  /** The app-wide download list shown above the context, when there is one. */
  downloadList(context: ModelContext): { removeAll(): void } | null;
}

export const accountViewModelsSlot = createSlot<AccountViewModelsPort>('account_view_models');
