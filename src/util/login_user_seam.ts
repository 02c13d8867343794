import { UserRepository } from '../repository/user_repository';
import type { UserInfo } from '../entity/user_info';
import type { ScreenContext } from './screen_ports';

/**
 * The user fetch right after a social log-in stored its token. Until the sign-in helpers are in the app this
 * stands in with one plain fetch of the user.
 */
export const LoginUserSeam = {
  async ensureLoginUserInfo(context: ScreenContext): Promise<UserInfo | null> {
    return new UserRepository().getUserInfo(context);
  },
};
