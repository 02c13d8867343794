/*
 * Turns a QQ log-in answer into a service token and passes it to the shared log-in completion,
 * under a loading overlay. Answers already handled are remembered in socialAnswers, so several
 * open pages may receive the same one.
 */
import type { QQAnswer } from '@/platform/social';
import { UserRepository } from '@/repository/user_repository';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { socialAnswers } from './social_answers';
import { completeSocialLogin, type SocialLoginContext, serviceErrorToast, tr } from './social_support';

/** A QQ log-in answer: signs in on the service with its token and open id. */
export async function listenQQLogin(context: SocialLoginContext, answer: QQAnswer): Promise<void> {
  if (answer.kind !== 'login' || socialAnswers.takenQQAnswers.has(answer)) return;
  // Recorded before the first await, so a second page called meanwhile already finds it taken.
  socialAnswers.takenQQAnswers.add(answer);
  if (answer.ret !== 0) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_LG_FAILED1'));
    return;
  }
  loadingOverlaySlot.get().showSimple();
  try {
    const token = await new UserRepository().qQLogin(answer.accessToken, answer.openId, serviceErrorToast(context));
    await completeSocialLogin(context, token);
  } finally {
    loadingOverlaySlot.get().dismiss();
  }
}
