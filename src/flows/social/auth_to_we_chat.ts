/*
 * Registers a one-shot answer handler, then sends the authorisation request. The handler exchanges
 * the received code for a token and hands it to the shared log-in completion. The stop function
 * kept in socialAnswers lets a later attempt cancel an earlier one.
 */
import { socialSlot, type WeChatAnswer } from '@/platform/social';
import { UserRepository } from '@/repository/user_repository';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { NumUtil } from '@/util/num_util';
import { loadingOverlaySlot } from '@/util/screen_ports';
import { ToastUtils } from '@/util/toast_utils';
import { checkWXInstall } from './check_wx_install';
import { socialAnswers } from './social_answers';
import { completeSocialLogin, failed, type SocialLoginContext, serviceErrorToast, tr } from './social_support';

/** Asks WeChat for a log-in; the answer signs in while the asking screen is shown. */
export async function authToWeChat(context: SocialLoginContext): Promise<void> {
  if (!(await checkWXInstall())) {
    ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
    return;
  }
  const wechat = socialSlot.get().wechat;
  // Without this, an attempt still waiting would handle the same answer too and sign in twice.
  socialAnswers.weChatAnswerStop?.();
  // Declared ahead of handle, which closes over it; onAnswer supplies the value below.
  let stop: (() => void) | null = null;
  const handle = async (answer: WeChatAnswer) => {
    if (answer.kind !== 'auth') return;
    // one answer ends the attempt, also when the asking screen is gone
    stop?.();
    // Cleared only while it still holds this attempt's stop, so a newer attempt's entry survives.
    if (socialAnswers.weChatAnswerStop === stop) socialAnswers.weChatAnswerStop = null;
    if (!context.mounted) return;
    // Error code 0 without a code also fails, as there is nothing to exchange.
    if (answer.errCode !== 0 || !answer.code) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_LG_FAILED1'));
      return;
    }
    loadingOverlaySlot.get().showSimple();
    try {
      const token = await new UserRepository().weChatLogin(answer.code, serviceErrorToast(context));
      await completeSocialLogin(context, token);
    } finally {
      loadingOverlaySlot.get().dismiss();
    }
  };
  stop = wechat.onAnswer((answer) => void handle(answer).catch((e) => failed('WeChat log-in', e)));
  socialAnswers.weChatAnswerStop = stop;
  ExternalJumpGuard.instance.mark();
  try {
    await wechat.authorize('snsapi_userinfo', NumUtil.getRandomNum(4));
  } catch (e) {
    failed('WeChat log-in request', e);
  }
}
