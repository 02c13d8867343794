/*
 * Runs the dialogues that tie a WeChat or Alipay account to the user, and the one that removes
 * Alipay. Each flow asks first, then goes through the platform slot or the server, and touches the
 * user model only after the repository reports success. Alipay returns its answer from the awaited
 * call, whereas WeChat delivers it later through a listener, so `bindWeChat` resolves before the
 * outcome is known. The flows share one lazily made repository.
 */
import type { ScAct } from '@/entity/user_info';
import type { ErrorCallback } from '@/http_manager/http_manager';
import { LocalizationUtil } from '@/localizations/localization_util';
import { UserStatusModel } from '@/models/user_status_model';
import { socialSlot, type WeChatAnswer } from '@/platform/social';
import type { ModelContext } from '@/repository/repository_support';
import { UserRepository } from '@/repository/user_repository';
import { AliPayAuthResult } from '@/util/ali_pay_auth_result';
import { errorText } from '@/base/error_text';
import { ExternalJumpGuard } from '@/util/external_jump_guard';
import { klvLog } from '@/base/log';
import { NumUtil } from '@/util/num_util';
import { SocialShareUtils } from '@/flows/social_share_utils';
import { ToastUtils } from '@/util/toast_utils';
import { bindQuestionSlot } from '@/util/bind_question_port';

export { AliPayAuthResult };
export { bindQuestionSlot };

const tr = (key: string) => LocalizationUtil.getLocale(key);

/**
 * Made on first use and then kept, so importing the module creates no repository.
 */
let repository: UserRepository | null = null;
function userRepository(): UserRepository {
  repository ??= new UserRepository();
  return repository;
}

/**
 * Builds the error callback for the two bind requests, which shows the service's own message on
 * the given context. That is why a null account afterwards ends the flow without a further toast.
 */
function serviceToast(context: ModelContext): ErrorCallback {
  return (e) => ToastUtils.showHttpErrMsgToast(context, e.msg);
}

/** Binding WeChat and Alipay to the signed-in user, and unbinding Alipay. */
export const SocialiUtil = {
  /** Asks, hands the user to WeChat and binds the account of its first answer; the callback runs before the model changes. */
  async bindWeChat(context: ModelContext, { successCallBack }: { successCallBack?: () => void } = {}): Promise<void> {
    const users = new UserStatusModel();
    if (!(await bindQuestionSlot.get().ask(context, tr('TR_WECHAT3'), null, tr('TR_NO'), tr('TR_YES')))) return;
    if (!(await SocialShareUtils.checkWXInstall())) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS41'));
      return;
    }
    const wechat = socialSlot.get().wechat;
    // Finishes a WeChat bind from one answer. Only an auth answer with error code 0 and a
    // non-empty code goes on to the server.
    const handle = async (answer: WeChatAnswer) => {
      if (answer.kind !== 'auth' || answer.errCode !== 0 || !answer.code) {
        // Auth answers show their own code, so a cancel with -2 reads as -2 in the text; an answer
        // of another kind has no auth code to show and is given -1.
        const code = answer.kind === 'auth' ? answer.errCode : -1;
        ToastUtils.showCustomWidgetWarnToast(
          context,
          LocalizationUtil.getLocale('TR_AUTH_FAILED_CODE').replace('{1}', String(code)),
        );
        return;
      }
      const act: ScAct | null = await userRepository().bindWeChat(answer.code, serviceToast(context));
      if (!act) return;
      successCallBack?.();
      users.addScActWeChat(act);
      ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_OK3'));
    };
    // Guards the single use of the listener: whichever comes first, an answer or a failed start,
    // sets it and unsubscribes, and the other then does nothing.
    let taken = false;
    // Subscribed before `authorize` is called, so an answer cannot come in while nobody listens.
    const stop = wechat.onAnswer((answer) => {
      if (taken) return;
      taken = true;
      stop();
      // Nobody awaits this work, so the catch keeps a failure from becoming an unhandled
      // rejection; it is logged without a toast.
      void handle(answer).catch((e) => klvLog.debug(`WeChat bind failed: ${errorText(e)}`));
    });
    ExternalJumpGuard.instance.mark();
    // Not awaited either. A start that fails must drop the listener, or it would stay and take the
    // answer meant for a later bind.
    wechat.authorize('snsapi_userinfo', NumUtil.getRandomNum(4)).catch((e) => {
      klvLog.debug(`WeChat authorisation did not start: ${errorText(e)}`);
      if (!taken) {
        taken = true;
        stop();
      }
    });
  },

  /** Asks, authorises with Alipay and binds; the callback runs after the model changed. */
  async bindAlipay(context: ModelContext, { successCallBack }: { successCallBack?: () => void } = {}): Promise<void> {
    const users = new UserStatusModel();
    if (!(await bindQuestionSlot.get().ask(context, tr('TR_TIPS201'), null, tr('TR_NO'), tr('TR_YES')))) return;
    const alipay = socialSlot.get().alipay;
    // An install query that fails counts as not installed and leads to the same warning.
    if (!(await alipay.isInstalled().catch(() => false))) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TIPS200'));
      return;
    }
    const param = await userRepository().getAliPayAuthParam(context);
    if (!param) return;
    let result: AliPayAuthResult;
    // A thrown authorisation and an answer that was not granted end in the same warning; only the
    // thrown one is logged.
    try {
      ExternalJumpGuard.instance.mark();
      result = new AliPayAuthResult(await alipay.auth(param));
    } catch (e) {
      klvLog.debug(`Alipay authorisation failed: ${errorText(e)}`);
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR12'));
      return;
    }
    if (!result.isAuthorised || !result.authCode) {
      ToastUtils.showCustomWidgetWarnToast(context, tr('TR_TP_ERR12'));
      return;
    }
    const act = await userRepository().bindAliPay(result.authCode, serviceToast(context));
    if (!act) return;
    // The model changes before the callback here, the reverse of the WeChat bind, so this callback
    // can already read the new account.
    users.addScActAlipay(act);
    ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TIPS203'));
    successCallBack?.();
  },

  /** Asks, then unbinds Alipay; `onDone` runs after a successful unbind. */
  async unbindAlipay(context: ModelContext, onDone: () => void): Promise<void> {
    const users = new UserStatusModel();
    const ask = bindQuestionSlot.get();
    if (!(await ask.ask(context, tr('TR_TP_UNBIND1'), '', tr('TR_CANCEL'), tr('TR_CONFIRM')))) return;
    // Without a successful unbind the model keeps the account and `onDone` is not called.
    if (!(await userRepository().unbindThirdAccount('alipay', context))) return;
    users.removeScActAlipay();
    ToastUtils.showCustomWidgetNormalToast(context, tr('TR_TP_UNBINDOK'));
    onDone();
  },
};
