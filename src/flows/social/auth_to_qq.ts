/*
 * Starts a QQ log-in once an app for it is found, and warns otherwise. The promise resolves
 * without a token, so callers cannot read the outcome from it.
 */
import { socialSlot } from '@/platform/social';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import type { ScreenContext } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { isQQInstall } from './is_qq_install';
import { failed, tr } from './social_support';

/** Asks QQ for a log-in; its answer comes to the open log-in pages. */
export async function authToQQ(context: ScreenContext): Promise<void> {
  if (!(await isQQInstall())) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS42'));
    return;
  }
  // Set before the await, so the mark already stands while the request runs.
  ExternalJumpGuard.instance.mark();
  try {
    await socialSlot.get().qq.login(['get_simple_userinfo']);
  } catch (e) {
    failed('QQ log-in request', e);
  }
}
