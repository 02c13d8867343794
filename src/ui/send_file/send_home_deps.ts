import type { ErrorCallback } from '@/http_manager/http_manager';
import { HostManager } from '@/http_manager/host_manager';

const rewards = () => import('@/repository/reward_and_props_repositories');

/**
 * What the send tab home and its prompts ask of the service. The home is the first screen of every later start, so
 * each repository comes with its first call (the send pages themselves use `sendFileDeps`).
 */
export const sendHomeDeps = {
  sign: async (onError: ErrorCallback) => new (await rewards()).MotivationalTaskRepository().sign(onError),
  closeVipSales: async () => new (await import('@/repository/user_repository')).UserRepository().closeMessage(null),
  getNoticeList: async () => new (await rewards()).OperationRepository().getNoticeList(),
  getVipAdInfo: async () => new (await rewards()).OperationRepository().getVipAdInfo(),
  getAuthorization: async () => (await import('@/http_manager/http_manager')).getHttpManager().getAuthorization(),
  isServiceHost: (url: string) => HostManager.isServiceHost(url),
};
