import type { Boxs } from '@/entity/disc';
import type { UserInfo } from '@/entity/user_info';
import { userInfoCoverBox } from '@/entity/user_box';
import { boxsCoveruserInfo } from './boxs_coveruser_info';
import { checkLoginProtocol } from './check_login_protocol';
import { clearUserInfo } from './clear_user_info';
import { ensureLoginUserInfo } from './ensure_login_user_info';
import { gotoLogin } from './goto_login';
import { isLoginUser } from './is_login_user';
import { openVipByMall } from './open_vip_by_mall';
import { rollbackLoginToken } from './rollback_login_token';
import { tokenError } from './token_error';

export { type LoginContext, type LoginHelperDeps, loginHelperDepsSlot } from './login_helper_deps';

/**
 * The helpers that end, check or complete a log-in. Each is a function of its own file; this gathers them under
 * the one name the callers know.
 */
export const LoginUtils = {
  tokenError,
  clearUserInfo,
  ensureLoginUserInfo,
  _rollbackLoginToken: rollbackLoginToken,
  isLoginUser,
  gotoLogin,
  checkLoginProtocol,
  boxsCoveruserInfo,
  /** The user's current disc as a disc record (its password fields unset). */
  userInfoCoverBox(info: UserInfo): Boxs {
    return userInfoCoverBox(info);
  },
  openVipByMall,
};
