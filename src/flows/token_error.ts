import { EVENT_CODE_GET_ANONYMOUS_TOKEN, EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { LocalizationUtil } from '@/localizations/localization_util';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { gotoLogin } from './goto_login';
import { isLoginUser } from './is_login_user';
import {
  dropLocalAccountState,
  type LoginContext,
  loginHelperDepsSlot,
  quietly,
  reloadUser,
} from './login_helper_deps';

/**
 * The reaction to an invalid token. A signed-in user is signed out (service log-out, local transfer state and
 * authorisation dropped, the guest user fetched) and sent to the log-in page; a guest's anonymous token is
 * deleted and a new one asked for. A second failure within the tap guard's window is dropped.
 */
export async function tokenError(context: LoginContext): Promise<void> {
  if (PreventReClickUtil.isFastClick()) return;
  const deps = loginHelperDepsSlot.get();
  if (!isLoginUser(context)) {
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
  void gotoLogin(context);
}
