import { errorText } from '@/base/error_text';
import { klvLog } from '@/base/log';
import { EVENT_LOGIN, eventBus } from '@/base/event_bus';
import { LoginUtils } from '@/flows/login_utils';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserRepository } from '@/repository/user_repository';
import { loadingOverlaySlot, type ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';

// What the social shares and log-ins share: the texts, the quiet failures, the end of a service log-in.

export const QQ_PACKAGE = 'com.tencent.mobileqq';
export const TIM_PACKAGE = 'com.tencent.tim';

/**
 * A screen that may start a social log-in: it is shown while `mounted`, and its navigator pops it with a result.
 * Navigator contexts are these.
 */
export interface SocialLoginContext extends ScreenContext {
  readonly navigator?: { canPop(): boolean; pop(result?: unknown): boolean };
}

export const tr = (key: string) => LocalizationUtil.getLocale(key);

export function failed(what: string, e: unknown): void {
  klvLog.debug(`${what} failed: ${errorText(e)}`);
}

/** A local path as a file address. */
export function fileUrlOf(path: string): string {
  if (path.startsWith('file:')) return path;
  return `file://${encodeURI(path.startsWith('/') ? path : `/${path}`)}`;
}

/** After a service log-in: the user, the storage figures and the quota, then "LOGIN" and back from the page. */
export async function completeSocialLogin(context: SocialLoginContext, token: string | null): Promise<void> {
  const user = token !== null ? await LoginUtils.ensureLoginUserInfo(context) : null;
  if (token === null || user !== null) {
    const repository = new UserRepository();
    await repository.getUserStorage({ context }).catch((e) => failed('storage refresh', e));
    if (user) await repository.getPDInfo(user.bid, context).catch((e) => failed('quota refresh', e));
  }
  loadingOverlaySlot.get().dismiss();
  if (token === null || user === null) return;
  eventBus.fire(EVENT_LOGIN);
  const navigator = context.navigator;
  if (context.mounted && navigator?.canPop()) navigator.pop(true);
}

export function serviceErrorToast(context: ScreenContext): ErrorCallback {
  return (e) => ToastUtils.showHttpErrMsgToast(context, e.msg);
}
