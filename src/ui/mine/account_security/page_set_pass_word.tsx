/*
 * Sets the password after a repeated entry and a code. The code goes to a contact the account
 * already has, not to one typed here, so sending needs no field value. Once the service accepts,
 * the user model is told about the password, a toast confirms it and the page closes.
 */
import { useModel, useOptionalAppModel } from '@/mvvmbase/use_model';
import { UserStatusModel } from '@/models/user_status_model';
import { PreventReClickUtil } from '@/util/prevent_re_click_util';
import { ToastUtils } from '@/util/toast_utils';
import { closeRoute } from '@/navigator/klv_navigator';
import { useKlvContext } from '@/navigator/navigator_view';
import { setPasswordProblem } from './account_checks';
import { accountDeps } from './account_deps';
import { AccountForm, t } from './account_form';

/** Sets or replaces the log-in password, authorised by a code sent to the bound phone (else the e-mail address). */
export default function PageSetPassWord() {
  const context = useKlvContext();
  const users = useModel(useOptionalAppModel(UserStatusModel)) ?? new UserStatusModel();
  // Chooses the channel at tap time: a non-empty tel gets the SMS, otherwise the e-mail route is
  // used. Each has its own toast, so the user knows where to look.
  const sendCode = async () => {
    // A quick second tap ends here, before a second code is requested.
    if (PreventReClickUtil.isFastClick()) return;
    const repository = accountDeps().user;
    if (users.userInfo?.tel) {
      // The page may have been left while the request ran, so mounted is checked after the await
      // and before the toast.
      if ((await repository.sendTelVfyCode(context)) && context.mounted)
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND1'));
    } else if ((await repository.sendEmailVfyCode(context)) && context.mounted) {
      ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_VCODE_SEND2'));
    }
  };
  return (
    <AccountForm
      titleKey="TR_SETPW"
      pageName="PageSetPassWord"
      fields={[
        { name: 'password', hintKey: 'TR_PW', hint: `${t('TR_PW')}(8-40 ${t('TR_CHARACTER')})`, kind: 'password' },
        { name: 'repeat', hintKey: 'TR_PW1', kind: 'password' },
        { name: 'code', hintKey: 'TR_SEND_VCODE3', kind: 'code', send: { enabled: () => true, onSend: sendCode } },
      ]}
      check={(v) => setPasswordProblem(v.password, v.repeat, v.code)}
      submit={async (v) => {
        // The error callback shows the service's message; the null answer then only has to end the
        // submit, with the page still open.
        const answer = await accountDeps().user.setPassword(v.password, v.code, (e) =>
          ToastUtils.showHttpErrMsgToast(context, e.msg),
        );
        if (answer === null) return;
        users.updateUserPasswordEx();
        ToastUtils.showCustomWidgetNormalToast(context, t('TR_TP_OK4'));
        closeRoute(context);
      }}
    />
  );
}
