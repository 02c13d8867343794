import { getHttpManager } from '@/http_manager/http_manager';
import { HostManager } from '@/http_manager/host_manager';
import { UserRepository } from '@/repository/user_repository';

/** What the web pages ask of the service: its hosts, the token, and the user's details each asked afresh. */
export function pageWebViewDeps() {
  return {
    isServiceHost: (url: string) => HostManager.isServiceHost(url),
    getAuthorization: () => getHttpManager().getAuthorization(),
    getUserInfo: (...args: Parameters<UserRepository['getUserInfo']>) => new UserRepository().getUserInfo(...args),
    getInvCode: (...args: Parameters<UserRepository['getInvCode']>) => new UserRepository().getInvCode(...args),
  };
}
