import type { UserInfo } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { ToastUtils } from '@/util/toast_utils';
import { fetchUser, type LoginContext } from './login_helper_deps';
import { rollbackLoginToken } from './rollback_login_token';

/** The pause before the second attempt to fetch a freshly signed-in user. */
export const LOGIN_RETRY_PAUSE_MS = 400;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Fetches the user right after a service log-in stored a new token: two attempts, 400 ms apart. When none
 * arrives, or the screen is gone after the pause, the new token is rolled back; after two failures a still shown
 * screen warns.
 */
export async function ensureLoginUserInfo(context: LoginContext): Promise<UserInfo | null> {
  const first = await fetchUser(context);
  if (first) return first;
  await pause(LOGIN_RETRY_PAUSE_MS);
  if (!context.mounted) {
    await rollbackLoginToken();
    return null;
  }
  const second = await fetchUser(context);
  if (second) return second;
  await rollbackLoginToken();
  if (context.mounted) ToastUtils.showCustomWidgetWarnToast(context, LocalizationUtil.getLocale('TR_E_HWLOGIN'));
  return null;
}
